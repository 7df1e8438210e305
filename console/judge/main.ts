/*
 * Starts the judges' page and, within a session, lists the judge's events and shows one of them.
 * All events share a single panel, so choosing another stops the one shown before the next takes
 * its place. Buttons to choose appear only when there are at least two events.
 */
import { JudgeEvents } from '../../common/contract';
import { get } from '../shared/api';
import { el } from '../shared/dom';
import { button } from '../shared/fields';
import { startIonic } from '../shared/ionic';
import { withMessages } from '../shared/messages';
import { withSession } from '../shared/session';
import { pageShell } from '../shared/shell';
import { JudgeEvent } from './judge-event';

startIonic();
const shell = pageShell('Cupduel judges');

void withSession(shell, 'judge', 'Judge sign-in (your app account)', () => void withMessages(showEvents));

async function showEvents(): Promise<void> {
  const events = await get('/judge/events', JudgeEvents);
  const area = el('div', { class: 'cx-panel', id: 'judgeEvent' });
  let shown: JudgeEvent | undefined;
  const choose = (eventId: number) => {
    shown?.stop();
    shown = new JudgeEvent(eventId, area);
  };
  shell.content.replaceChildren(
    events.length > 1
      ? el(
          'div',
          { class: 'cx-controls' },
          events.map((event) =>
            button(`judgeEvent${event.id}`, event.name, () => choose(event.id), { size: 'small' }),
          ),
        )
      : el('div'),
    area,
  );
  // A live event first, else the newest.
  const first = events.find((event) => event.state === 'live') ?? events[0];
  // Chosen only after the panel is in the page, because JudgeEvent looks up the panel's parent
  // when it is created.
  if (first !== undefined) choose(first.id);
}
