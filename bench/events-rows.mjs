// Building and showing 100 event rows, and one search keystroke over 100 cached events, in headless
// Chromium with 4x CPU throttling. Run alone (node bench/events-rows.mjs) or from the main bench.
import { pathToFileURL } from 'node:url';
import { buildPage, eventsCardEntry, launch, median, repo, serve, throttledPage } from './support.mjs';

const runs = Number(process.env.BENCH_ROW_RUNS ?? 200);
/**
 * Unrecorded calls made before each measurement, so that first-call costs such as script
 * compilation stay out of the figures.
 */
const warmUp = 20;

// The page under test: the real Events card on the app's doubles, with hooks that time the work.
const entry = `${eventsCardEntry}
import { eventRows } from '${repo}/src/screen-parts/event-rows';

const kinds = ['Latte', 'Espresso', 'Filter', 'Cold Brew', 'Roast'];
const forms = ['Open', 'Cup', 'Classic', 'Championship'];
const records = Array.from({ length: 100 }, (_, i) =>
  readEventRecord({
    id: String(i + 1),
    name: kinds[i % 5] + ' ' + forms[i % 4] + ' ' + (2026 + (i % 3)),
    picture: i % 2 ? './resources/images/logo_login.png' : '',
    event_date: '2026-03-14',
    event_time: '10:00 AM',
    address: 'Hall ' + i + ', Canberra',
    competing: i % 3 ? 'no' : 'yes',
  }),
);

app.eventsList = records;
const actions = { detail: () => undefined, map: () => undefined, compete: () => undefined };

function time(work, count) {
  const times = [];
  for (let run = 0; run < count; run += 1) {
    const start = performance.now();
    work();
    // Reading the height forces style and layout, so the figure includes laying the rows out.
    void panel.el.scrollHeight;
    times.push(performance.now() - start);
  }
  return times;
}

window.bench = {
  // The search engine loads with the first search; the figures are of the searches after it.
  ready: () => loadSearchEngine().then(() => undefined),
  rows: (count) => time(() => panel.setRows(eventRows(records, 'event', actions)), count),
  keystroke: (text, count) => {
    field.setValue(text);
    return time(() => field.input.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) })), count);
  },
  matches: () => panel.el.querySelectorAll('.cd-event-row').length,
};
`;

function figures(times) {
  // Sorts a copy, leaving the caller's array in the order of the runs. With 200 times the p90 is
  // the entry at index 180, so 180 values sort before it.
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p90: sorted[Math.floor(sorted.length * 0.9)] };
}

/** Medians in milliseconds of showing 100 rows and of one search keystroke, in a browser given or made. */
export async function benchEventRows(browser) {
  const dir = await buildPage(entry);
  const server = await serve(dir);
  // A browser passed in is shared and stays open at the end; one launched here is closed here.
  const own = browser ?? (await launch());
  const { page: tab, context } = await throttledPage(own);
  try {
    await tab.goto(server.url);
    // The entry assigns window.bench in its last statement, so once it exists the records and the
    // hooks are set up.
    await tab.waitForFunction(() => window.bench !== undefined);
    await tab.evaluate(() => window.bench.ready());
    // The count must be the last argument, because the warm-up call swaps it for warmUp:
    // measure('keystroke', 'cup', 200) runs keystroke('cup', 20), discards its times, then runs
    // keystroke('cup', 200). Name and arguments travel as one array because evaluate passes a
    // single value to the page.
    const measure = async (name, ...args) => {
      await tab.evaluate(([fn, rest]) => window.bench[fn](...rest), [name, [...args.slice(0, -1), warmUp]]);
      return figures(await tab.evaluate(([fn, rest]) => window.bench[fn](...rest), [name, args]));
    };
    const rows = await measure('rows', runs);
    const some = await measure('keystroke', 'cup', runs);
    // Counts the rows now on screen, so it must be read before the next search replaces them.
    const someMatches = await tab.evaluate(() => window.bench.matches());
    const all = await measure('keystroke', ' ', runs);
    const allMatches = await tab.evaluate(() => window.bench.matches());
    return { runs, rows, search: { some, someMatches, all, allMatches } };
  } finally {
    // Runs after a failed measurement too, and closes the context separately since a shared
    // browser outlives this call.
    await context.close();
    if (!browser) await own.close();
    server.close();
  }
}

/**
 * The count comes from the result, under another name than the module's own runs.
 */
export function printEventRows({ runs: count, rows, search }) {
  const ms = ({ median: mid, p90 }) => `median ${mid.toFixed(2)} ms (p90 ${p90.toFixed(2)})`;
  console.log(`event rows: ${count} runs each, CPU throttled 4x`);
  console.log(`100 event rows built and laid out: ${ms(rows)} (budget 16)`);
  console.log(`search keystroke, ${search.someMatches} of 100 match: ${ms(search.some)} (budget 8)`);
  console.log(`search keystroke, ${search.allMatches} of 100 match: ${ms(search.all)} (budget 8)`);
}

// True only when Node was started with this script. Imported by the main bench, the started script
// is client.mjs, the two URLs differ and nothing runs here.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printEventRows(await benchEventRows());
