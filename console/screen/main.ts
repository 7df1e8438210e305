import type { LiveState, MatchupView } from '../../common/contract';
import { el } from '../shared/dom';
import { startIonic } from '../shared/ionic';
import { followEvent, votingCountdown } from '../shared/live-feed';
import { reconnectingLine } from '../shared/reconnecting';
import { bracketTree } from './bracket-tree';
import { fitWidth } from './fit-text';
import { audienceJoin, joinPanel } from './join-code';
import { loopbackNote } from './loopback-note';
import { matchupSide } from './matchup-side';
import { standingsOf, standingsPanel } from './standings';
import '../styles/screen.css';

startIonic();
const app = document.getElementById('consoleApp') as HTMLElement;
// The screen is drawn in a frame of its own, so that the Reconnecting line before it stays through each state.
const frame = el('div', { class: 'sx-frame' });
app.append(frame);
const eventId = Number(/^\/screen\/(\d+)/.exec(location.pathname)?.[1] ?? 0);
const countdown = el('div', { id: 'screenCountdown', class: 'sx-countdown' });
const followCountdown = votingCountdown(countdown);
// Made again only when the code changes: the organiser switches joining or makes a new code.
let join: HTMLElement | null = null;
let note: HTMLElement | null = null;
let joinCode: string | null | undefined;
let origin = location.origin;
/** How often the screen asks whether the code changed. */
const joinCheckInterval = 10_000;
/** The least size of a competitor's name, in pixels, before a long one wraps. */
const leastNameSize = 48;

/** Two bars that share the width by the spectators' votes, and how many voted. */
function voteBars(matchup: MatchupView): HTMLElement {
  const [one, two] = matchup.spectatorVotes;
  const total = one + two;
  const share = total === 0 ? 50 : (100 * one) / total;
  return el('div', { class: 'sx-votes' }, [
    el('div', { class: 'sx-bars', id: 'screenVotes' }, [
      el('div', { class: 'sx-bar sx-bar-1', style: `flex-basis: ${share}%`, text: String(one) }),
      el('div', { class: 'sx-bar sx-bar-2', style: `flex-basis: ${100 - share}%`, text: String(two) }),
    ]),
    el('div', { class: 'sx-turnout', id: 'screenTurnout', text: `${total} voted` }),
  ]);
}

/**
 * The order of the tests decides the text. A champion comes first, or a decided final would be
 * announced as just another match-up; the null test must come before the winner's name is looked
 * up.
 */
function headline(state: LiveState): string {
  const matchup = state.current;
  if (state.closed && state.champion !== null)
    return `${state.champion} wins the event! Thank you for coming.`;
  if (state.champion !== null) return `${state.champion} wins the event!`;
  if (matchup === null) return 'The match-ups will be drawn soon.';
  if (state.phase === 'decided' && matchup.winner !== null)
    return `${matchup.competitors[matchup.winner - 1].name} wins!`;
  if (state.phase === 'closed') return 'Voting has closed. The judges decide.';
  if (state.phase === 'voting') return 'Vote now in the Cupduel app!';
  return 'Voting opens soon.';
}

function upNextLine(state: LiveState): HTMLElement | null {
  if (state.upNext === null) return null;
  const [one, two] = state.upNext.names;
  return el('div', { class: 'sx-up-next', id: 'screenUpNext', text: `Up next: ${one} vs ${two}` });
}

/** Once the event has its champion, where everyone finds the results. */
function resultsLine(state: LiveState): HTMLElement | null {
  if (state.champion === null) return null;
  return el('div', {
    class: 'sx-up-next',
    id: 'screenResults',
    text: `Results: ${origin}/results/${eventId}`,
  });
}

/** The match-up while it is voted on and judged; between match-ups the bracket; at the end the standings. */
function stage(state: LiveState): HTMLElement | null {
  const standings = state.champion === null ? null : standingsOf(state.rounds);
  if (standings !== null) return standingsPanel(standings);
  const matchup = state.current;
  const between = matchup === null || state.phase === 'decided';
  if (between) return state.rounds.length > 0 ? bracketTree(state.rounds) : null;
  return el('div', { class: 'sx-live' }, [
    el('section', { class: 'sx-matchup' }, [matchupSide(matchup, 0), matchupSide(matchup, 1)]),
    state.phase === 'waiting' ? null : voteBars(matchup),
  ]);
}

function render(state: LiveState): void {
  const matchup = state.current;
  followCountdown(matchup, state.now);
  frame.replaceChildren(
    el('main', { class: `sx-screen sx-${state.phase}` }, [
      el('header', { class: 'sx-header' }, [
        el('h1', { id: 'screenEventName', class: 'sx-fit', text: state.name }),
        matchup === null
          ? null
          : el('div', {
              class: 'sx-round',
              id: 'screenRound',
              text: `Round ${matchup.round} · Match ${matchup.position}`,
            }),
        matchup === null ? null : countdown,
      ]),
      el('div', { class: 'sx-announce', id: 'screenAnnouncement', role: 'status', text: headline(state) }),
      upNextLine(state),
      resultsLine(state),
      el('div', { class: 'sx-body' }, [
        join === null && note === null ? null : el('aside', { class: 'sx-aside' }, [join, note]),
        stage(state),
      ]),
    ]),
  );
  fitNames();
}

function fitNames(): void {
  fitWidth(frame.querySelectorAll<HTMLElement>('.sx-name'), leastNameSize);
  fitWidth(frame.querySelectorAll<HTMLElement>('#screenEventName'), 28);
}

let last: LiveState | undefined;
followEvent(eventId, (state) => render((last = state)), reconnectingLine(app, 'screenReconnecting'));
window.addEventListener('resize', fitNames);
/** Without the address the screen runs on; it shows the code once the address arrives, and again when it changes. */
function checkJoin(): void {
  void audienceJoin(eventId).then(
    (found) => {
      if (found.code === joinCode && join !== null) return;
      origin = found.origin;
      joinCode = found.code;
      join = joinPanel(found.origin, eventId, found.code);
      note = loopbackNote(found.reachable, eventId);
      if (last !== undefined) render(last);
    },
    () => undefined,
  );
}
checkJoin();
window.setInterval(checkJoin, joinCheckInterval);
