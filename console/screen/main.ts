import type { LiveState, MatchupView } from '../../common/contract';
import { bracket } from '../shared/bracket';
import { el } from '../shared/dom';
import { startIonic } from '../shared/ionic';
import { followEvent, votingCountdown } from '../shared/live-feed';
import { matchPhoto } from '../shared/picture';
import { audienceJoin, joinPanel } from './join-code';
import '../styles/screen.css';

startIonic();
const app = document.getElementById('consoleApp') as HTMLElement;
const eventId = Number(/^\/screen\/(\d+)/.exec(location.pathname)?.[1] ?? 0);
const countdown = el('div', { id: 'screenCountdown', class: 'sx-countdown' });
const followCountdown = votingCountdown(countdown);
// Made again only when the code changes: the organiser switches joining or makes a new code.
let join: HTMLElement | null = null;
let joinCode: string | null | undefined;
let origin = location.origin;
/** How often the screen asks whether the code changed. */
const joinCheckInterval = 10_000;

function side(matchup: MatchupView, index: 0 | 1): HTMLElement {
  const competitor = matchup.competitors[index];
  const won = matchup.winner === index + 1;
  return el('div', { class: `sx-side${won ? ' sx-won' : ''}` }, [
    el('div', { class: 'sx-photo' }, [matchPhoto(competitor)]),
    el('div', { class: 'sx-name', id: `screenName${index + 1}`, text: competitor.name }),
    el('div', {
      class: 'sx-judges',
      id: `screenJudges${index + 1}`,
      text: `Judges: ${matchup.judgeVotes[index]}`,
    }),
  ]);
}

/** Two bars that share the width by the spectators' votes. */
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

function render(state: LiveState): void {
  const matchup = state.current;
  followCountdown(matchup, state.now);
  const between = state.phase === 'decided' || state.phase === 'waiting';
  app.replaceChildren(
    el('main', { class: `sx-screen sx-${state.phase}` }, [
      el('header', { class: 'sx-header' }, [
        el('h1', { id: 'screenEventName', text: state.name }),
        matchup === null
          ? null
          : el('div', {
              class: 'sx-round',
              id: 'screenRound',
              text: `Round ${matchup.round} · Match ${matchup.position}`,
            }),
        join,
      ]),
      el('div', { class: 'sx-announce', id: 'screenAnnouncement', role: 'status', text: headline(state) }),
      upNextLine(state),
      resultsLine(state),
      matchup === null
        ? null
        : el('section', { class: 'sx-matchup' }, [
            side(matchup, 0),
            el('div', { class: 'sx-middle' }, [countdown]),
            side(matchup, 1),
          ]),
      matchup === null || state.phase === 'waiting' ? null : voteBars(matchup),
      between && state.rounds.length > 0 ? bracket(state.rounds) : null,
    ]),
  );
}

let last: LiveState | undefined;
followEvent(eventId, (state) => render((last = state)));
/** Without the address the screen runs on; it shows the code once the address arrives, and again when it changes. */
function checkJoin(): void {
  void audienceJoin(eventId).then(
    (found) => {
      if (found.code === joinCode && join !== null) return;
      origin = found.origin;
      joinCode = found.code;
      join = joinPanel(found.origin, eventId, found.code);
      if (last !== undefined) render(last);
    },
    () => undefined,
  );
}
checkJoin();
window.setInterval(checkJoin, joinCheckInterval);
