import { isPlace, type MatchUpPlace } from './match-up-place';
import type { MatchUp, Side } from '../service/match-up';
import type { RoundChunk } from '../service/round-chunks';
import type { CompetitorNumber } from '../service/role';
import { winnerSide } from '../service/winner';
import { h } from '../ui/dom';
import { guarded } from '../ui/handler-errors';
import { winnerIcon } from './images';
import '../styles/matchup-rows.css';

/** What a tap on a match-up row does, given the match-up's round number and identifier. */
export type OpenMatchup = (roundNumber: string, matchId: string) => void;

const rowsPerChunk = 10;
const rowHeight = 44;

/** A name cell: the name's text node first, then the winner icon in the winner's cell. */
function nameCell(side: Side, winner: CompetitorNumber): HTMLElement {
  if (side !== winner) return h('span', { className: 'cd-matchup-name' }, ['']);
  const icon = h('span', {
    className: 'cd-matchup-icon',
    attrs: { role: 'img', 'aria-label': 'Winner' },
    style: { 'background-image': `url("${winnerIcon}")` },
  });
  return h('span', { className: 'cd-matchup-name cd-matchup-winner' }, ['', icon]);
}

/** The empty row for each winner, prepared once; every row is a copy, far cheaper than building anew. */
const patterns = new Map<CompetitorNumber, HTMLElement>();

function emptyRow(winner: CompetitorNumber): HTMLElement {
  let found = patterns.get(winner);
  if (!found) {
    found = h('button', { className: 'cd-matchup-row', attrs: { type: 'button' } }, [
      nameCell(1, winner),
      h('span', { className: 'cd-matchup-vs', text: 'VS' }),
      nameCell(2, winner),
    ]);
    patterns.set(winner, found);
  }
  return found.cloneNode(true) as HTMLElement;
}

/** The running match-up's row carries a mark of its own beside the Part's cells. */
function markRunning(row: HTMLElement): void {
  row.classList.add('cd-matchup-running');
  row.append(h('span', { className: 'cd-matchup-live', text: 'Live' }));
}

/** One match-up. Names go in as text; the tap hands over this match-up's own round number and identifier. */
function matchupRow(matchUp: MatchUp, open: OpenMatchup, running: MatchUpPlace | null): HTMLElement {
  const winner = winnerSide(matchUp);
  const row = emptyRow(winner);
  row.firstChild!.firstChild!.nodeValue = matchUp.competitors[1].firstName;
  row.lastChild!.firstChild!.nodeValue = matchUp.competitors[2].firstName;
  if (winner === null && isPlace(running, matchUp)) markRunning(row);
  const { roundNumber, matchId } = matchUp;
  row.addEventListener(
    'click',
    guarded(() => open(roundNumber, matchId)),
  );
  return row;
}

function roundHeading(chunk: RoundChunk): HTMLElement {
  return h('div', {
    className: 'cd-matchup-round',
    text: `Round ${chunk.roundId}`,
    attrs: { role: 'heading', 'aria-level': '2' },
  });
}

/**
 * Every round in reply order, the running match-up marked: its heading, then its match-ups in chunks of ten. A chunk out of sight is
 * neither laid out nor painted, so a long event shows as fast as a short one.
 */
export function matchupRows(
  chunks: readonly RoundChunk[],
  open: OpenMatchup,
  running: MatchUpPlace | null = null,
): HTMLElement[] {
  const nodes: HTMLElement[] = [];
  for (const chunk of chunks) {
    nodes.push(roundHeading(chunk));
    for (let start = 0; start < chunk.matchups.length; start += rowsPerChunk) {
      const rows = chunk.matchups
        .slice(start, start + rowsPerChunk)
        .map((matchUp) => matchupRow(matchUp, open, running));
      const block = h('div', {
        className: 'cd-matchup-chunk',
        style: { 'contain-intrinsic-size': `auto ${rows.length * rowHeight}px` },
      });
      block.append(...rows);
      nodes.push(block);
    }
  }
  return nodes;
}
