/*
 * Works out the final placings from the rounds and draws them as a panel. `standingsOf` reads only
 * the last two rounds and answers null until a final is decided, so a caller checks for null
 * before passing the result to `standingsPanel`.
 */
import type { Competitor, RoundView } from '../../common/contract';
import { el } from '../shared/dom';
import { picture } from '../shared/picture';

export interface Standings {
  champion: Competitor;
  runnerUp: Competitor;
  semiFinalists: Competitor[];
}

/** The final's two sides and the losers of the round before it, once the final is decided. */
export function standingsOf(rounds: RoundView[]): Standings | null {
  const final = rounds.at(-1)?.matchups;
  // With no rounds `final` is undefined, so this test fails it too; a last round of several
  // match-ups is not a final.
  if (final?.length !== 1 || final[0].winner === null) return null;
  const [{ competitors, winner }] = final;
  // The loser's index is 2 minus the winner: winner 1 gives index 1, winner 2 gives index 0.
  // Without an earlier round the list is empty, and an undecided match-up adds nobody.
  const semiFinalists = (rounds.at(-2)?.matchups ?? []).flatMap((matchup) =>
    matchup.winner === null ? [] : [matchup.competitors[2 - matchup.winner]],
  );
  return { champion: competitors[winner - 1], runnerUp: competitors[2 - winner], semiFinalists };
}

function place(id: string, title: string, competitors: Competitor[]): HTMLElement {
  return el('section', { class: 'sx-place', id }, [
    el('h2', { text: title }),
    ...competitors.map((competitor) =>
      el('div', { class: 'sx-place-person' }, [
        picture(competitor.picture, `Picture of ${competitor.name}`, 'sx-own-picture'),
        el('span', { class: 'sx-place-name', text: competitor.name }),
      ]),
    ),
  ]);
}

/** The champion, the runner-up and the semi-finalists. */
export function standingsPanel(standings: Standings): HTMLElement {
  return el('div', { class: 'sx-standings', id: 'screenStandings' }, [
    place('screenChampion', 'Champion', [standings.champion]),
    place('screenRunnerUp', 'Runner-up', [standings.runnerUp]),
    standings.semiFinalists.length === 0
      ? null
      : place('screenSemiFinalists', 'Semi-finalists', standings.semiFinalists),
  ]);
}
