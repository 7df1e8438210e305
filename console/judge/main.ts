import type { EventSummary, JudgeView, LiveState, MatchupView, Side } from '../../common/contract';
import { get, post } from '../shared/api';
import { el } from '../shared/dom';
import { button } from '../shared/fields';
import { startIonic } from '../shared/ionic';
import { followEvent } from '../shared/live-feed';
import { withMessages } from '../shared/messages';
import { matchPhoto } from '../shared/picture';
import { withSession } from '../shared/session';
import { pageShell } from '../shared/shell';

startIonic();
const shell = pageShell('Cupduel judges');

function matchupText(state: LiveState, matchup: MatchupView): string {
  if (matchup.winner !== null) return `Decided: ${matchup.competitors[matchup.winner - 1].name} wins.`;
  if (state.phase === 'voting')
    return 'Spectator voting is open. Cast your vote; you can change it until the match-up is decided.';
  return 'Cast your vote; you can change it until the match-up is decided.';
}

/** One event's current match-up, both photos full size, and the judge's vote for one side. */
function judgeEvent(eventId: number, area: HTMLElement): () => void {
  const show = async () => {
    const view = await get<JudgeView>(`/judge/events/${eventId}`);
    const matchup = view.live.current;
    if (matchup === null) {
      area.replaceChildren(
        el('h2', { text: view.event.name }),
        el('p', { id: 'judgeStatus', text: 'There is no match-up yet.' }),
      );
      return;
    }
    const vote = (side: Side) =>
      void withMessages(() => post(`/judge/matchups/${matchup.id}/vote`, { side }).then(show));
    const side = (index: 0 | 1) => {
      const competitor = matchup.competitors[index];
      const mine = view.myVote === index + 1;
      return el('div', { class: `jx-side${mine ? ' jx-chosen' : ''}` }, [
        matchPhoto(competitor),
        el('strong', { text: competitor.name }),
        matchup.winner === null
          ? button(
              `judgeVote${index + 1}`,
              mine ? `Your vote: ${competitor.name}` : `Vote for ${competitor.name}`,
              () => vote((index + 1) as Side),
              {
                fill: mine ? 'solid' : 'outline',
                disabled: mine,
              },
            )
          : null,
      ]);
    };
    area.replaceChildren(
      el('h2', { text: `${view.event.name} · round ${matchup.round}, match ${matchup.position}` }),
      el('p', { id: 'judgeStatus', role: 'status', text: matchupText(view.live, matchup) }),
      el('div', { class: 'jx-photos' }, [side(0), side(1)]),
    );
  };
  void withMessages(show);
  // The page follows the match-up by itself.
  return followEvent(eventId, () => void withMessages(show));
}

void withSession(shell, 'judge', 'Judge sign-in (your app account)', () => void withMessages(showEvents));

async function showEvents(): Promise<void> {
  const events = await get<Pick<EventSummary, 'id' | 'name' | 'state'>[]>('/judge/events');
  const area = el('div', { class: 'cx-panel', id: 'judgeEvent' });
  let unfollow: (() => void) | undefined;
  const choose = (eventId: number) => {
    unfollow?.();
    unfollow = judgeEvent(eventId, area);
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
  if (first !== undefined) choose(first.id);
}
