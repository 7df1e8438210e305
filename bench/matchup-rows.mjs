// Building and showing the match-up list of 9 rounds with 255 match-ups, in headless Chromium with 4x CPU
// throttling. Run alone (node bench/matchup-rows.mjs) or from the main bench.
import { pathToFileURL } from 'node:url';
import { buildPage, launch, median, repo, serve, throttledPage } from './support.mjs';

/**
 * BENCH_ROW_RUNS replaces the 200 timed runs; the count also decides which sorted time is taken as
 * the p90.
 */
const runs = Number(process.env.BENCH_ROW_RUNS ?? 200);
/**
 * These runs go through the same page function, but their times are dropped, so first-use
 * compilation and style work stay out of the figures.
 */
const warmUp = 20;
/**
 * The sizes add up to 255, and a size's index plus one becomes its round number, so 127 is round 1
 * and the last 1 is round 9.
 */
const roundSizes = [127, 64, 32, 16, 8, 4, 2, 1, 1];

// The page under test: the real match-up list screen on the app's doubles, fed a reply as the service sends it.
const entry = `
import { Application } from '${repo}/src/app/app';
import { testPlatform } from '${repo}/src/platform';
import { readRoundChunk } from '${repo}/src/service/round-chunks';
import { Panel } from '${repo}/src/ui/controls/panel';
import { lookup } from '${repo}/src/ui/registry';
import { ScreenHost } from '${repo}/src/ui/screen-host';
import { matchupRows } from '${repo}/src/screen-parts/matchup-rows';
import { MatchupListView } from '${repo}/src/view/MatchupListView';
import '${repo}/src/styles/app.css';

const names = ['Priya', 'Tom', 'Ines', 'Jonas', 'Cleo', 'Marco', 'Aiko', 'Lena'];
const data = ${JSON.stringify(roundSizes)}.map((size, round) => ({
  round_id: String(round + 1),
  matchups: Array.from({ length: size }, (_, index) => ({
    competitor1: String(100 + index * 2),
    competitor2: String(101 + index * 2),
    competitor1_first_name: names[index % 8],
    competitor2_first_name: names[(index + 3) % 8] + ' the Second',
    winner: index % 3 === 0 ? '0' : String(100 + index * 2 + (index % 2)),
    current_round_number: String(round + 1),
    match_id: String(index + 1),
  })),
}));

const viewport = document.getElementById('cd-viewport');
const app = new Application(testPlatform(), async () => ({ status: 0, body: '' }), new ScreenHost(viewport, document.body, () => []));
app.screens.present(new MatchupListView(app));
const panel = lookup(Panel, 'matchupList');
const open = () => undefined;

window.bench = {
  rows: (count) => {
    const times = [];
    for (let run = 0; run < count; run += 1) {
      const start = performance.now();
      panel.setRows(matchupRows(data.map(readRoundChunk), open));
      // Reading the height forces style and layout, so the figure includes laying the rows out.
      void panel.el.scrollHeight;
      times.push(performance.now() - start);
    }
    return times;
  },
  counts: () => [panel.el.querySelectorAll('.cd-matchup-round').length, panel.el.querySelectorAll('.cd-matchup-row').length],
};
`;

/** Median and p90 in milliseconds of showing the whole list, in a browser given or made. */
export async function benchMatchupRows(browser) {
  const dir = await buildPage(entry);
  const server = await serve(dir);
  // A browser passed in belongs to the caller and stays open; one launched here is closed in the
  // finally block.
  const own = browser ?? (await launch());
  const { page, context } = await throttledPage(own);
  try {
    await page.goto(server.url);
    // The entry assigns window.bench last, after presenting the screen and looking up the panel,
    // so once it exists the rows can be set.
    await page.waitForFunction(() => window.bench !== undefined);
    await page.evaluate((count) => window.bench.rows(count), warmUp);
    // The callback runs inside the page and cannot see this module's variables, so the count
    // travels as an argument.
    const times = await page.evaluate((count) => window.bench.rows(count), runs);
    // Sorting a copy leaves the times in run order, and the comparator makes the sort numeric.
    // With 200 runs the p90 is index 180, the 181st smallest.
    const rows = { median: median(times), p90: [...times].sort((a, b) => a - b)[Math.floor(runs * 0.9)] };
    // Counted from the page's elements after the last run, so the printed totals show what was
    // built rather than what roundSizes asked for.
    const [rounds, matchups] = await page.evaluate(() => window.bench.counts());
    return { runs, rows, rounds, matchups };
  } finally {
    await context.close();
    if (!browser) await own.close();
    server.close();
  }
}

export function printMatchupRows({ runs: count, rows, rounds, matchups }) {
  console.log(
    `match-up list, ${rounds} rounds with ${matchups} match-ups built and laid out: median ${rows.median.toFixed(2)} ms (p90 ${rows.p90.toFixed(2)}) over ${count} runs, CPU throttled 4x (budget 16)`,
  );
}

// True when node was started with this module; an import from another bench only gets the
// functions. argv[1] is a path, so it becomes a file URL before comparing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printMatchupRows(await benchMatchupRows());
