import type { MatchupView, RoundView } from '../../common/contract';
import { el } from '../shared/dom';

function sideLine(matchup: MatchupView, index: 0 | 1): HTMLElement {
  const won = matchup.winner === index + 1;
  const lost = matchup.winner !== null && !won;
  return el('span', {
    class: `sx-tree-name${won ? ' sx-tree-winner' : ''}${lost ? ' sx-tree-loser' : ''}`,
    text: matchup.competitors[index].name,
  });
}

function matchupBox(matchup: MatchupView): HTMLElement {
  return el('li', { class: 'sx-tree-matchup' }, [sideLine(matchup, 0), sideLine(matchup, 1)]);
}

/** A match-up of a round not drawn yet: two places to be filled. */
function openBox(): HTMLElement {
  return el('li', { class: 'sx-tree-matchup sx-tree-open' }, [
    el('span', { class: 'sx-tree-name', text: '?' }),
    el('span', { class: 'sx-tree-name', text: '?' }),
  ]);
}

/** How many match-ups each round after the drawn ones will have, down to the final. */
function roundsToCome(last: RoundView): number[] {
  const counts: number[] = [];
  let through = last.matchups.length + (last.bye === null ? 0 : 1);
  while (through > 1) {
    const matchups = Math.floor(through / 2);
    counts.push(matchups);
    through = matchups + (through % 2);
  }
  return counts;
}

/** The rounds as a tree, a column each: the winners so far stand out, the rounds still to come wait empty. */
export function bracketTree(rounds: RoundView[]): HTMLElement {
  const last = rounds.at(-1);
  const drawn = rounds.map((round) =>
    el('section', { class: 'sx-tree-round' }, [
      el('h2', { text: `Round ${round.number}` }),
      el('ol', {}, [
        ...round.matchups.map(matchupBox),
        round.bye === null
          ? null
          : el('li', { class: 'sx-tree-matchup sx-tree-bye', text: `${round.bye} goes through` }),
      ]),
    ]),
  );
  const toCome = (last === undefined ? [] : roundsToCome(last)).map((count, index) =>
    el('section', { class: 'sx-tree-round' }, [
      el('h2', { text: `Round ${(last?.number ?? 0) + index + 1}` }),
      el('ol', {}, Array.from({ length: count }, openBox)),
    ]),
  );
  return el('div', { class: 'sx-tree', id: 'screenBracket' }, [...drawn, ...toCome]);
}
