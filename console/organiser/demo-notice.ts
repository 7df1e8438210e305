/*
 * Asks the service how many demo events there are and draws one line with a removal button, or
 * nothing when the count is zero. The root stays empty until refresh() is first called. Removal
 * asks for consent, posts, reports the counts, tells the owner through the callback and then
 * refreshes the notice.
 */
import { DemoEvents, DemoRemoved } from '../../common/contract';
import { get, postFor } from '../shared/api';
import { el } from '../shared/dom';
import { button } from '../shared/fields';
import { confirm, tell, withMessages } from '../shared/messages';

/**
 * While the demo's events are in the list the audience sees them in the app: one line says so above every page,
 * with the step that removes them beside it.
 */
export class DemoNotice {
  readonly root = el('div', { id: 'consoleDemoNotice', role: 'status' });

  constructor(private readonly removed: () => void) {}

  async refresh(): Promise<void> {
    // A failed read counts as zero events, so the notice empties itself instead of raising an
    // error.
    const { events } = await get('/demo', DemoEvents).catch(() => ({ events: 0 }));
    this.root.replaceChildren(
      ...(events === 0
        ? []
        : [
            el('p', {
              class: 'cx-note',
              text: `The audience sees ${events} demo ${events === 1 ? 'event' : 'events'}.`,
            }),
            button('consoleRemoveDemo', 'Remove the demo', () => void this.remove(events), {
              size: 'small',
              color: 'danger',
              fill: 'outline',
            }),
          ]),
    );
    // The class goes together with the content, so an empty notice carries no layout styling.
    this.root.className = events === 0 ? '' : 'cx-controls cx-demo-notice';
  }

  private async remove(events: number): Promise<void> {
    const question = `Remove the ${events} demo ${events === 1 ? 'event' : 'events'} with their entries, votes and the demo accounts that none of your events has?`;
    if (!(await confirm('Remove the demo', question))) return;
    await withMessages(async () => {
      const gone = await postFor('/demo/remove', { confirmed: true }, DemoRemoved);
      await tell(`Removed ${gone.events} demo events and ${gone.accounts} demo accounts.`);
      this.removed();
    });
    await this.refresh();
  }
}
