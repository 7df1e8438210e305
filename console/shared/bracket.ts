/*
 * Draws each round as a heading and an ordered list, one line per match-up, then a line for the
 * competitor with a bye. A round without one passes null, which `el` skips.
 */
import type { MatchupView, RoundView } from '../../common/contract';
import { el } from './dom';

function matchupLine(matchup: MatchupView): HTMLElement {
  const [one, two] = matchup.competitors;
  // A null winner leaves both names without a class. With winner 2, `side(0)` gets the loser's
  // class and `side(1)` the winner's, since index + 1 is then 2.
  const side = (index: 0 | 1) =>
    el('span', {
      class:
        matchup.winner === index + 1
          ? 'cx-bracket-winner'
          : matchup.winner === null
            ? ''
            : 'cx-bracket-loser',
      text: matchup.competitors[index].name,
    });
  return el('li', { class: 'cx-bracket-matchup', title: `${one.name} vs ${two.name}` }, [
    side(0),
    el('span', { class: 'cx-bracket-vs', text: 'vs' }),
    side(1),
  ]);
}

/** The rounds so far, each with its match-ups and who won them. */
export function bracket(rounds: RoundView[]): HTMLElement {
  return el(
    'div',
    { class: 'cx-bracket', id: 'screenBracket' },
    rounds.map((round) =>
      el('section', { class: 'cx-bracket-round' }, [
        el('h3', { text: `Round ${round.number}` }),
        el('ol', {}, [
          ...round.matchups.map(matchupLine),
          round.bye === null
            ? null
            : el('li', { class: 'cx-bracket-bye', text: `${round.bye} goes through` }),
        ]),
      ]),
    ),
  );
}
