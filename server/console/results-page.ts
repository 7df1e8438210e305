/*
 * Serves one event's results as a self-contained HTML page. The route turns the path's identifier
 * into a live state through `startedEvent`, and that state alone feeds the page: rounds become
 * tables, match-ups become rows, and rows are built from labelled cells. The style text and the
 * headers are made once when the module loads and are shared by every response, while the HTML is
 * built anew for each request.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { LiveState, MatchupView } from '../../common/contract';
import type { Db } from '../db/open-database';
import { escapeXml } from '../media/svg';
import { startedEvent } from './event-results';

/**
 * The hash in the policy covers this exact string, so it must reach the page unchanged. The narrow
 * layout applies to `screen` only, which keeps real table columns on paper.
 */
const style = `
body { font-family: Helvetica, Arial, sans-serif; margin: 0; padding: 24px; color: #2b1d14; background: #fbf6ef; }
main { max-width: 760px; margin: 0 auto; }
h1 { font-size: 1.8em; margin: 0 0 8px; }
.champion { font-size: 1.3em; font-weight: 700; padding: 12px; background: #fff; border: 2px solid #8b5a2b; border-radius: 8px; }
table { width: 100%; border-collapse: collapse; margin: 8px 0 24px; background: #fff; }
caption { text-align: left; font-size: 1.2em; font-weight: 700; padding: 8px 0; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #d9c6b0; vertical-align: top; overflow-wrap: break-word; }
th { background: #f1e4d3; }
.won { font-weight: 700; }
@media screen and (max-width: 600px) {
  thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  table, caption, tbody, tr, td { display: block; }
  tr { border-bottom: 2px solid #d9c6b0; padding: 4px 0; }
  td { border: 0; padding: 2px 8px; }
  td::before { content: attr(data-label) ": "; font-weight: 400; color: #5c4433; }
}
@page { margin: 16mm 15mm; }
@media print {
  body { background: #fff; color: #000; padding: 0; font-size: 11pt; }
  main { max-width: none; }
  table { page-break-inside: avoid; background: none; }
  .champion { border-color: #000; }
}
`;

/** The page's own policy: nothing from outside, no script, its one style block by its hash. */
const headers: Readonly<Record<string, string>> = {
  'content-security-policy': [
    "default-src 'none'",
    `style-src 'sha256-${crypto.createHash('sha256').update(style).digest('base64')}'`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; '),
  'cache-control': 'no-cache',
};

/**
 * Builds both the route pattern, from `':eventId'`, and a concrete path: 7 gives `/results/7`.
 */
export const resultsPath = (eventId: number | string) => `/results/${eventId}`;

/**
 * The order is shared: `matchupRow` picks labels by index, so a column added or moved here needs
 * its `cell` numbers changed too.
 */
const columns = [
  'Match',
  'Competitor 1',
  'Competitor 2',
  'Spectator votes',
  'Judge votes',
  'Score',
  'Winner',
] as const;

/** A cell with its column's name, which a narrow screen shows before it. */
function cell(column: number, text: string, won = false): string {
  const label = `data-label="${escapeXml(columns[column])}"`;
  return won
    ? `<td ${label} class="won">${escapeXml(text)} (winner)</td>`
    : `<td ${label}>${escapeXml(text)}</td>`;
}

function matchupRow(matchup: MatchupView): string {
  // `winner` counts from 1 and the array from 0, so 2 reads `competitors[1]`; null must be ruled
  // out before the subtraction.
  const winner =
    matchup.winner === null
      ? 'not decided'
      : `${matchup.competitors[matchup.winner - 1].name}${matchup.walkover ? ' (walkover)' : ''}`;
  return `<tr>${[
    cell(0, String(matchup.position)),
    cell(1, matchup.competitors[0].name, matchup.winner === 1),
    cell(2, matchup.competitors[1].name, matchup.winner === 2),
    cell(3, matchup.spectatorVotes.join(' : ')),
    cell(4, matchup.judgeVotes.join(' : ')),
    cell(5, matchup.scores.join(' : ')),
    cell(6, winner),
  ].join('')}</tr>`;
}

/** Every round's match-ups with their winners and votes, and the champion; every value goes in escaped. */
export function resultsPage(live: LiveState): string {
  // Escaped once for both the title and the heading, so neither place may escape it again.
  const name = escapeXml(live.name);
  const rounds = live.rounds.map(
    (round) => `<table>
<caption>Round ${round.number}</caption>
<thead><tr>${columns.map((column) => `<th scope="col">${column}</th>`).join('')}</tr></thead>
<tbody>
${round.matchups.map(matchupRow).join('\n')}
</tbody>
</table>${round.bye === null ? '' : `\n<p>${escapeXml(round.bye)} went through on a bye.</p>`}`,
  );
  const champion =
    live.champion === null
      ? '<p>The event is still running.</p>'
      : `<p class="champion" id="resultsChampion">Champion: ${escapeXml(live.champion)}</p>`;
  // No space or line break may stand between the style tags and `${style}`, or the browser's hash
  // would differ and it would drop the styles.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Results: ${name}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>Results: ${name}</h1>
${champion}
${rounds.join('\n')}
</main>
</body>
</html>
`;
}

/** The results page of an event that has started, for anyone; an event not started shows nothing. */
export function registerResultsPage(app: FastifyInstance, deps: { db: Db; now: () => number }): void {
  app.get<{ Params: { eventId: string } }>(resultsPath(':eventId'), async (request, reply) => {
    const { eventId } = request.params;
    // Fifteen digits stay below 2^53, so `Number` is exact. An identifier such as `12a` or `-1`
    // becomes undefined without a lookup, and `007` reads as 7.
    const live = /^\d{1,15}$/.test(eventId) ? startedEvent(deps.db, Number(eventId), deps.now()) : undefined;
    // A malformed identifier and an event without a started state get the same answer.
    if (live === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('No results.');
    return reply.type('text/html; charset=utf-8').headers(headers).send(resultsPage(live));
  });
}
