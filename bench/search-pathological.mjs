// One search keystroke with a pathological pattern over 100 long cached names, in headless Chromium with
// 4x CPU throttling, against the budget of one frame. Run alone (node bench/search-pathological.mjs) or
// from the main bench. For scale it also times the browser's backtracking RegExp on one short name.
import { pathToFileURL } from 'node:url';
import { buildPage, eventsCardEntry, launch, median, serve, throttledPage } from './support.mjs';

const runs = Number(process.env.BENCH_SEARCH_RUNS ?? 100);
/**
 * "Cup ", "! " and the six-digit number take 12 characters, which leaves a run of 288 repeated
 * letters in a name.
 */
const nameLength = 300;
/**
 * The first three can split a run of letters in very many ways, which is what makes a backtracking
 * matcher slow; the last is an ordinary word for comparison.
 */
const patterns = ['(a+)+$', '(a|aa)+$', '(x+x+)+y', 'cup'];

/**
 * The shared entry comes first because the code after it uses its app, field, panel and
 * loadSearchEngine. The name length is written into the text as a number.
 */
const entry = `${eventsCardEntry}
// Long runs of the letters the patterns repeat, each name ending so that no pattern matches it whole.
const records = Array.from({ length: 100 }, (_, i) => {
  const run = (i % 2 ? 'x' : 'a').repeat(${nameLength} - 12);
  return readEventRecord({ id: String(i + 1), name: 'Cup ' + run + '! ' + String(i).padStart(6, '0'), event_date: '', event_time: '' });
});

app.eventsList = records;

window.bench = {
  ready: () => loadSearchEngine().then(() => undefined),
  keystroke: (text, count) => {
    field.setValue(text);
    const times = [];
    for (let run = 0; run < count; run += 1) {
      const start = performance.now();
      field.input.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) }));
      void panel.el.scrollHeight;
      times.push(performance.now() - start);
    }
    return { times, rows: panel.el.querySelectorAll('.cd-event-row').length };
  },
  backtracking: (length) => {
    const name = 'a'.repeat(length) + '!';
    const start = performance.now();
    new RegExp('(a+)+$').test(name);
    return performance.now() - start;
  },
};
`;

/** Keystroke figures per pattern, and the backtracking engine's time on one name of n letters. */
export async function benchSearchPathological(browser) {
  const server = await serve(await buildPage(entry));
  const own = browser ?? (await launch());
  const { page, context } = await throttledPage(own);
  try {
    await page.goto(server.url);
    await page.waitForFunction(() => window.bench !== undefined);
    // evaluate waits for the returned promise, so loading the search engine is not charged to the
    // first keystroke.
    await page.evaluate(() => window.bench.ready());
    const keystrokes = [];
    for (const pattern of patterns) {
      // Five discarded keystrokes per pattern keep the work of its first use out of the timed
      // ones.
      await page.evaluate(([text]) => window.bench.keystroke(text, 5), [pattern]);
      const { times, rows } = await page.evaluate(
        ([text, count]) => window.bench.keystroke(text, count),
        [pattern, runs],
      );
      // Sorted as numbers in a copy; the last entry is the slowest keystroke.
      const sorted = [...times].sort((a, b) => a - b);
      keystrokes.push({ pattern, rows, median: median(times), max: sorted[sorted.length - 1] });
    }
    const backtracking = [];
    // For (a+)+$ one more letter roughly doubles the ways to split the run, so two more take about
    // four times as long and 16 to 22 letters about 64 times. The names stay short because 300
    // letters would not finish in any useful time.
    for (const length of [16, 18, 20, 22]) {
      backtracking.push({ length, ms: await page.evaluate((n) => window.bench.backtracking(n), length) });
    }
    return { runs, nameLength, keystrokes, backtracking };
  } finally {
    await context.close();
    // A browser supplied by the caller is left open for its next benchmark.
    if (!browser) await own.close();
    server.close();
  }
}

export function printSearchPathological({ runs: count, nameLength: length, keystrokes, backtracking }) {
  console.log(
    `search with pathological patterns: 100 names of ${length} characters, ${count} runs, CPU throttled 4x`,
  );
  for (const { pattern, rows, median: mid, max } of keystrokes) {
    console.log(
      `  ${pattern}: ${rows} rows, median ${mid.toFixed(2)} ms, max ${max.toFixed(2)} ms (budget 16.7)`,
    );
  }
  // Joins the timings into one line, so the growth from one length to the next can be read across.
  const scale = backtracking.map(({ length: n, ms }) => `${n} letters ${ms.toFixed(1)} ms`).join(', ');
  console.log(`  backtracking RegExp, (a+)+$ on one name: ${scale}`);
}

// Runs the benchmark only when this module is the script node was given, not when it is imported.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printSearchPathological(await benchSearchPathological());
}
