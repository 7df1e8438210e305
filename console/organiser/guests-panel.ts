/*
 * Shows one event's guest joining and voting, and redraws itself from a GuestPanel the service
 * sends. Reading and changing end alike in show(), which replaces the whole content, so no state
 * is kept here besides the event's id. The root is empty until refresh() is called, so the owner
 * has to call it after creating the panel.
 */
import type { GuestSwitchInput } from '../../common/console-inputs';
import { GuestPanel } from '../../common/guest-contract';
import { get, postFor } from '../shared/api';
import { el } from '../shared/dom';
import { button } from '../shared/fields';
import { confirm, withMessages } from '../shared/messages';

/** The event's guests: joining on or off, its code and a new one, who joined and who voted on each match-up. */
export class GuestsPanel {
  readonly root = el('div', { id: 'consoleGuests' });

  /**
   * The id is fixed for the panel's life; another event needs another panel.
   */
  constructor(private readonly eventId: number) {}

  /** Reads the counts again; the stream of the event asks for it at every change. */
  refresh(): Promise<void> {
    return withMessages(async () => this.show(await get(`/events/${this.eventId}/guests`, GuestPanel)));
  }

  /**
   * The service answers a change with the full panel, so the new state is drawn without a second
   * read. The empty default body serves calls that need no values, such as the new code.
   */
  private change(path: string, body: GuestSwitchInput | Record<string, never> = {}): void {
    void withMessages(async () => this.show(await postFor(path, body, GuestPanel)));
  }

  private async newCode(): Promise<void> {
    const sure = await confirm(
      'New join code',
      'The venue screen shows the new code, and the old one stops working for those who have not joined yet. Make a new code?',
    );
    // On a no, nothing is sent and the current code stays on show.
    if (sure) this.change(`/events/${this.eventId}/guests/new-code`);
  }

  private show(panel: GuestPanel): void {
    // The switch posts to the same path that refresh() reads. It sends the opposite of the state
    // it was drawn with: a panel showing open as true posts open as false.
    const path = `/events/${this.eventId}/guests`;
    this.root.replaceChildren(
      el('h3', { text: 'Guests' }),
      el('p', {
        id: 'consoleGuestsState',
        text: panel.open
          ? `The audience may join as guests with the code ${panel.code}, shown on the venue screen.`
          : 'Joining as a guest is switched off: the venue screen shows no code.',
      }),
      el('div', { class: 'cx-row' }, [
        button(
          'consoleGuestsSwitch',
          panel.open ? 'Switch joining off' : 'Switch joining on',
          () => this.change(path, { open: !panel.open }),
          { size: 'small', color: panel.open ? 'medium' : 'primary' },
        ),
        button('consoleGuestsNewCode', 'New code', () => void this.newCode(), { size: 'small' }),
      ]),
      el('p', { id: 'consoleGuestsJoined', text: `Joined as guests: ${panel.joined}` }),
      panel.matchups.length === 0
        ? el('p', { text: 'Votes per match-up show here once the match-ups are drawn.' })
        : el('table', { class: 'cx-table', id: 'consoleGuestVotes' }, [
            el('thead', {}, [
              el(
                'tr',
                {},
                ['Match-up', 'Competitors', 'Guests voted', 'Accounts voted'].map((head) =>
                  el('th', { text: head }),
                ),
              ),
            ]),
            el(
              'tbody',
              {},
              panel.matchups.map((matchup) =>
                el('tr', { id: `consoleGuestVotes${matchup.matchupId}` }, [
                  el('td', { text: `Round ${matchup.round}, match ${matchup.position}` }),
                  el('td', { text: `${matchup.names[0]} vs ${matchup.names[1]}` }),
                  el('td', { text: String(matchup.guestVotes) }),
                  el('td', { text: String(matchup.accountVotes) }),
                ]),
              ),
            ),
          ]),
    );
  }
}
