import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { LiveState, MatchupView } from '../../common/contract';
import type { Db } from '../db/open-database';
import { escapeXml } from '../media/svg';
import { startedEvent } from './event-results';

const style = `
body { font-family: Helvetica, Arial, sans-serif; margin: 0; padding: 24px; color: #2b1d14; background: #fbf6ef; }
main { max-width: 760px; margin: 0 auto; }
h1 { font-size: 1.8em; margin: 0 0 8px; }
.champion { font-size: 1.3em; font-weight: 700; padding: 12px; background: #fff; border: 2px solid #8b5a2b; border-radius: 8px; }
table { width: 100%; border-collapse: collapse; margin: 8px 0 24px; background: #fff; }
caption { text-align: left; font-size: 1.2em; font-weight: 700; padding: 8px 0; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #d9c6b0; vertical-align: top; overflow-wrap: anywhere; }
th { background: #f1e4d3; }
.won { font-weight: 700; }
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

export const resultsPath = (eventId: number | string) => `/results/${eventId}`;

function side(matchup: MatchupView, index: 0 | 1): string {
  const name = escapeXml(matchup.competitors[index].name);
  return matchup.winner === index + 1 ? `<td class="won">${name} (winner)</td>` : `<td>${name}</td>`;
}

function matchupRow(matchup: MatchupView): string {
  const winner = matchup.winner === null ? 'not decided' : matchup.competitors[matchup.winner - 1].name;
  return `<tr><td>${matchup.position}</td>${side(matchup, 0)}${side(matchup, 1)}
<td>${matchup.spectatorVotes.join(' : ')}</td><td>${matchup.judgeVotes.join(' : ')}</td>
<td>${escapeXml(matchup.scores.join(' : '))}</td><td>${escapeXml(winner)}</td></tr>`;
}

/** Every round's match-ups with their winners and votes, and the champion; every value goes in escaped. */
export function resultsPage(live: LiveState): string {
  const name = escapeXml(live.name);
  const rounds = live.rounds.map(
    (round) => `<table>
<caption>Round ${round.number}</caption>
<thead><tr><th scope="col">Match</th><th scope="col">Competitor 1</th><th scope="col">Competitor 2</th>
<th scope="col">Spectator votes</th><th scope="col">Judge votes</th><th scope="col">Score</th><th scope="col">Winner</th></tr></thead>
<tbody>
${round.matchups.map(matchupRow).join('\n')}
</tbody>
</table>${round.bye === null ? '' : `\n<p>${escapeXml(round.bye)} went through on a bye.</p>`}`,
  );
  const champion =
    live.champion === null
      ? '<p>The event is still running.</p>'
      : `<p class="champion" id="resultsChampion">Champion: ${escapeXml(live.champion)}</p>`;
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
    const live = /^\d{1,15}$/.test(eventId) ? startedEvent(deps.db, Number(eventId), deps.now()) : undefined;
    if (live === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('No results.');
    return reply.type('text/html; charset=utf-8').headers(headers).send(resultsPage(live));
  });
}
