// The live match road in the built app against the stand-in service, CPU throttled 4x: screen changes
// beside an Ionic floor, the first opens after sign-in, taps by the Event Timing API over thirty rounds,
// and the heap and DOM nodes over those rounds. Run alone (node bench/match-road.mjs) or from the main bench.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort, startServiceProcess, stopServiceProcess } from '../scripts/service-process.mjs';
import { launch, median, serve } from './support.mjs';
import { buildSlideFloor, floorChange, installChangeProbe, skeletonOf } from './slide-floor.mjs';

const servicePath = '/admin/index.php/webservices/api/';
const liveEvent = 'City Latte Art Throwdown';
const rounds = Number(process.env.BENCH_ROUNDS ?? 30);
const changeRuns = Number(process.env.BENCH_CHANGE_RUNS ?? 9);
const firstOpenRuns = Number(process.env.BENCH_FIRST_OPEN_RUNS ?? 7);
// The figure reads rounds 10 and 30; longer runs (BENCH_ROUNDS=50) add every tenth round after, to show
// where the heap comes to rest.
const heapRounds = Array.from({ length: rounds }, (_, at) => at + 1).filter(
  (round) => [1, 10, rounds].includes(round) || (round >= 30 && round % 10 === 0),
);
// The demo spectator, as the stand-in seeds it.
const spectator = { email: 'spectator@cupduel.example', password: 'demo-spectator' };

/**
 * In the page before the app: Event Timing entries are kept, and the busy mask that Event Info and Event
 * Details hold for 3000 ms lifts after 500 ms, when the slide has long ended, so that rounds run quickly.
 */
function installRoadProbe() {
  const later = window.setTimeout;
  window.setTimeout = (callback, ms, ...rest) => later(callback, ms === 3000 ? 500 : ms, ...rest);
  const events = [];
  window.roadEvents = events;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) events.push({ id: entry.interactionId, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** The stand-in service on a data folder of its own; it takes posts from the page the app is served by. */
export async function standIn(app) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'cupduel-bench-road-'));
  const child = await startServiceProcess({
    port,
    dataDir,
    env: { CUPDUEL_CORS_ORIGINS: new URL(app.url).origin },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await stopServiceProcess(child, 'SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh context on the built app, its posts sent to the stand-in, the CPU throttled 4x. */
export async function openApp(browser, app, service) {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.route(`**${servicePath}`, async (route) => {
    await route.fulfill({ response: await route.fetch({ url: `${service.url}${servicePath}` }) });
  });
  await page.addInitScript(installChangeProbe);
  await page.addInitScript(installRoadProbe);
  await page.goto(app.url);
  await page.locator('#userNameLogin input').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, context, cdp };
}

/** An expression's value in the page, by the browser's own protocol: nothing of Playwright runs there. */
async function valueOf(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value;
}

/** Checks the expression every 50 ms until it holds. */
async function until(cdp, expression, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await valueOf(cdp, expression))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** A tap in the middle of the element the expression finds, as the phone's touch would land. */
async function tap(cdp, element) {
  const found = `(() => { const el = ${element}; const box = el?.getBoundingClientRect();
    return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null; })()`;
  await until(cdp, found);
  const { x, y } = await valueOf(cdp, found);
  for (const type of ['mousePressed', 'mouseReleased']) {
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

const maskDown = "!document.querySelector('.cd-mask')?.checkVisibility()";

/** Waits until the screen is the only one on the page and the busy mask is down. */
async function arrived(cdp, widgetName, timeoutMs) {
  const only = `(() => { const screens = document.querySelectorAll('#cd-viewport > .cd-screen');
    return screens.length === 1 && screens[0].dataset.widget === '${widgetName}'; })()`;
  await until(cdp, `${only} && ${maskDown}`, timeoutMs);
}

/**
 * Taps, and taps once more when the screen has not changed within 5 s: a tap on the events list just as its
 * reply redraws the rows is lost (the row under the finger is replaced between press and release).
 */
async function tapTo(cdp, stepSpec) {
  await tap(cdp, stepSpec.tap);
  try {
    await arrived(cdp, stepSpec.to, 5000);
  } catch {
    await valueOf(cdp, 'void window.changeProbe.changes.splice(0)');
    await tap(cdp, stepSpec.tap);
    await arrived(cdp, stepSpec.to);
  }
}

export async function signIn(page, cdp) {
  await page.fill('#userNameLogin input', spectator.email);
  await page.fill('#passwordLogin input', spectator.password);
  await page.click('#loginButton');
  await arrived(cdp, 'homeView');
  await until(cdp, `document.querySelector('#eventList')?.textContent.includes('${liveEvent}')`);
}

const byId = (id) => `document.getElementById('${id}')`;
const detail = `[...document.querySelectorAll('.cd-event-row')].find((row) => row.textContent.includes('${liveEvent}'))
  ?.querySelector('button.cd-row-button')`;
const firstRow = "document.querySelector('.cd-matchup-row')";

/** The taps of one round, in order: what each taps, what it waits for first, and the screen it opens. */
export const road = [
  { name: 'DETAIL to Event Info', tap: detail, to: 'eventInfoView' },
  {
    name: 'caption to Event Details',
    tap: byId('eventInfoCaption'),
    ready: `${byId('eventInfoCaption')}?.textContent === 'Follow Progress'`,
    to: 'eventDetailsView',
  },
  {
    name: 'vote button to Vote',
    tap: byId('eventDetailsVoteButton'),
    ready: `${byId('eventDetailsVoteButton')}?.checkVisibility()`,
    to: 'voteView',
  },
  { name: 'Back from Vote', tap: byId('backButtonVote'), to: 'eventDetailsView' },
  { name: 'match-up arrow to its list', tap: byId('matchupHadButton'), to: 'matchupListView' },
  { name: 'list row to details', tap: firstRow, ready: firstRow, to: 'matchupDetailsView' },
  { name: 'picture to zoom', tap: byId('competitor1ImageMatchupDetails'), to: 'pictureZoomView' },
  { name: 'Back from the zoom', tap: byId('backButtonPictureZoom'), to: 'matchupDetailsView' },
  { name: 'Back from details', tap: byId('backButtonMatchupDetails'), to: 'matchupListView' },
  { name: 'Back from the list', tap: byId('backButtonMatchup'), to: 'eventDetailsView' },
  { name: 'Back from Event Details', tap: byId('backButtonEventDetails'), to: 'eventInfoView' },
  { name: 'Back from Event Info', tap: byId('backButtonEventInfoView'), to: 'homeView' },
];

/** The changes the figure names. */
const measured = [
  'DETAIL to Event Info',
  'caption to Event Details',
  'vote button to Vote',
  'Back from Event Details',
  'match-up arrow to its list',
];

/** One tap of the road; gives the change's milliseconds, and the skeletons when asked. */
export async function step(cdp, stepSpec, skeletons) {
  if (stepSpec.ready) await until(cdp, stepSpec.ready);
  const from = skeletons ? await valueOf(cdp, `(${skeletonOf})()`) : null;
  await valueOf(cdp, 'void window.changeProbe.changes.splice(0)');
  await tapTo(cdp, stepSpec);
  await until(cdp, 'window.changeProbe.changes.length > 0');
  // The page keeps nothing of its own between taps, so that its heap is the app's.
  const ms = await valueOf(cdp, 'window.changeProbe.changes.splice(0)[0]');
  const to = skeletons ? await valueOf(cdp, `(${skeletonOf})()`) : null;
  return { ms, from, to };
}

/** Of a heap snapshot, the machine code the engine compiled, and the script's own objects. */
async function heapParts(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const types = snapshot.meta.node_types[0];
  const parts = { codeKb: 0, objectsKb: 0 };
  for (let at = 0; at < nodes.length; at += fields.length) {
    const kind = types[nodes[at + type]];
    // Native nodes are the browser's own objects, outside the script heap that the figure reads.
    if (kind === 'code') parts.codeKb += nodes[at + size] / 1024;
    else if (kind !== 'native' && kind !== 'synthetic') parts.objectsKb += nodes[at + size] / 1024;
  }
  return parts;
}

async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heapKb: usedSize / 1024, nodes, ...(await heapParts(cdp)) };
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Milliseconds of the first DETAIL and the first caption tap after a fresh sign-in. */
async function firstOpens(browser, app, service) {
  const info = [];
  const details = [];
  for (let run = 0; run < firstOpenRuns; run += 1) {
    const { page, context, cdp } = await openApp(browser, app, service);
    await signIn(page, cdp);
    // The app's idle time after sign-in, as a user reading the list gives it.
    await page.waitForTimeout(1000);
    info.push((await step(cdp, road[0])).ms);
    details.push((await step(cdp, road[1])).ms);
    await context.close();
  }
  return { info: median(info), details: median(details) };
}

export async function benchMatchRoad(browser) {
  const app = await serve('dist');
  const service = await standIn(app);
  const floor = await buildSlideFloor();
  const own = browser ?? (await launch());
  try {
    const first = await firstOpens(own, app, service);
    const { page, context, cdp } = await openApp(own, app, service);
    await signIn(page, cdp);
    const changes = Object.fromEntries(measured.map((name) => [name, []]));
    const skeletons = {};
    const heap = [];
    const drain = () => valueOf(cdp, 'window.roadEvents.splice(0)');
    await drain();
    const events = [];
    for (let round = 1; round <= rounds; round += 1) {
      for (const spec of road) {
        const wanted = measured.includes(spec.name) && round <= changeRuns;
        const result = await step(cdp, spec, wanted && !skeletons[spec.name]);
        if (result.from) skeletons[spec.name] = { from: result.from, to: result.to };
        if (wanted) changes[spec.name].push(result.ms);
        for (const entry of await drain()) events.push({ ...entry, tap: spec.name });
      }
      if (heapRounds.includes(round)) heap.push({ round, ...(await memory(cdp)) });
    }
    await context.close();
    const longest = new Map();
    for (const { id, duration, tap } of events) {
      longest.set(id, { tap, ms: Math.max(longest.get(id)?.ms ?? 0, duration) });
    }
    const taps = [...longest.values()].map(({ ms }) => ms);
    const byTap = new Map();
    for (const { tap, ms } of longest.values()) byTap.set(tap, [...(byTap.get(tap) ?? []), ms]);
    const slowest = [...byTap]
      .map(([tap, times]) => ({ tap, median: median(times), max: Math.max(...times) }))
      .sort((a, b) => b.median - a.median)
      .slice(0, 3);
    const floors = {};
    for (const name of measured)
      floors[name] = await floorChange(own, floor.url, skeletons[name], changeRuns);
    return {
      first,
      changes: Object.fromEntries(
        measured.map((name) => [name, { app: median(changes[name]), floor: floors[name] }]),
      ),
      slowest,
      taps: {
        count: taps.length,
        p50: percentile(taps, 50),
        p98: percentile(taps, 98),
        max: Math.max(...taps),
      },
      heap,
    };
  } finally {
    if (!browser) await own.close();
    app.close();
    floor.close();
    await service.close();
  }
}

export function printMatchRoad({ first, changes, taps, slowest, heap }) {
  console.log(`The live match road on the stand-in service, CPU throttled 4x (${rounds} rounds):`);
  console.log(
    `  first open after sign-in (median of ${firstOpenRuns}): Event Info ${first.info.toFixed(0)} ms, Event Details ${first.details.toFixed(0)} ms`,
  );
  console.log(`  screen changes, tap to slide end with the next screen laid out (median of ${changeRuns}):`);
  for (const [name, { app, floor }] of Object.entries(changes)) {
    console.log(
      `    ${name}: ${app.toFixed(0)} ms, floor ${floor.toFixed(0)} ms, ratio ${(app / floor).toFixed(2)} (budget 1.3)`,
    );
  }
  console.log(
    `  taps by Event Timing (${taps.count} interactions): p50 ${taps.p50} ms, p98 ${taps.p98} ms (budget 100), max ${taps.max} ms`,
  );
  const named = slowest.map(({ tap, median: mid, max }) => `${tap} ${mid} ms (max ${max})`).join(', ');
  console.log(`  slowest taps by median: ${named}`);
  const [one, ten, last] = [
    heap[0],
    heap[1] ?? heap[0],
    heap.find(({ round }) => round === 30) ?? heap.at(-1),
  ];
  const growth = ((last.heapKb - ten.heapKb) / ten.heapKb) * 100;
  console.log(
    `  heap after round 1, 10, ${last.round}: ${(one.heapKb / 1024).toFixed(2)}, ${(ten.heapKb / 1024).toFixed(2)}, ${(last.heapKb / 1024).toFixed(2)} MB; ${growth.toFixed(1)} % over the last ${last.round - ten.round} (budget 2)`,
  );
  const kb = (from, to) =>
    `${from.toFixed(0)} to ${to.toFixed(0)} KB (${(((to - from) / from) * 100).toFixed(1)} %)`;
  console.log(
    `  of it from round ${ten.round} to ${last.round}, by heap snapshot: compiled code ${kb(ten.codeKb, last.codeKb)}, objects ${kb(ten.objectsKb, last.objectsKb)}`,
  );
  console.log(`  DOM nodes at the same points: ${one.nodes}, ${ten.nodes}, ${last.nodes}`);
  const later = heap.filter(({ round }) => round > last.round);
  if (later.length > 0) {
    const points = later.map(
      (point) =>
        `round ${point.round} ${(point.heapKb / 1024).toFixed(2)} MB (compiled code ${point.codeKb.toFixed(0)} KB, objects ${point.objectsKb.toFixed(0)} KB, ${point.nodes} nodes)`,
    );
    console.log(`  after round ${last.round}: ${points.join('; ')}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printMatchRoad(await benchMatchRoad());
