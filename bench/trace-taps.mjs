// Where the time of the slowest taps goes, CPU throttled 4x: a Chromium trace from the tap to its next
// paint (the Event Timing duration), summed as main-thread self time by kind of work and by function.
// After npm run build (npx vite build --minify false gives readable names): node bench/trace-taps.mjs
import { launch, serve } from './support.mjs';
import { openApp, road, signIn, standIn, step } from './match-road.mjs';

/**
 * The names are split at commas with no trimming and matched exactly against the step names, so
 * "a, b" would look for " b" and find nothing.
 */
const traced = (
  process.env.TRACED ?? 'DETAIL to Event Info,Back from Event Details,caption to Event Details'
).split(',');
/**
 * The timeline category gives the spans and the click's dispatch, and the profiler category gives
 * the samples that hotFunctions reads.
 */
const categories = ['devtools.timeline', 'disabled-by-default-v8.cpu_profiler'];
const top = 14;

const sorted = (totals) => [...totals].sort((a, b) => b[1] - a[1]).slice(0, top);

/**
 * Both ids are compared because a trace covers several processes and a thread id alone need not
 * single out the renderer's main thread.
 */
function mainThread(events) {
  const named = events.find((event) => event.name === 'thread_name' && event.args.name === 'CrRendererMain');
  return (event) => event.pid === named.pid && event.tid === named.tid;
}

/** Self time per kind of work on the main thread, for work that starts within the window. */
function selfTimes(events, onMain, [from, to]) {
  // Sorted by start, and the longer first on a tie, so that an enclosing span comes before the
  // spans inside it; the stack below relies on this order.
  const spans = events
    .filter((event) => event.ph === 'X' && onMain(event) && event.dur && event.ts >= from && event.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = new Map();
  const open = [];
  for (const span of spans) {
    // Spans that ended by this start are dropped, which leaves the direct parent on top. The
    // parent gives up the child's whole duration: a 100 µs span holding one of 30 µs counts 70,
    // and a span inside the child is taken from the child alone.
    while (open.length && open.at(-1).ts + open.at(-1).dur <= span.ts) open.pop();
    const parent = open.at(-1);
    if (parent) totals.set(parent.name, (totals.get(parent.name) ?? 0) - span.dur);
    totals.set(span.name, (totals.get(span.name) ?? 0) + span.dur);
    open.push(span);
  }
  return sorted(totals);
}

/** Self time per function from the profiler's samples within the window. */
function hotFunctions(events, onMain, [from, to]) {
  const nodes = new Map();
  const totals = new Map();
  const start = events.find((event) => event.name === 'Profile' && onMain(event));
  // Each delta counts from the sample before, so the clock must also advance over samples outside
  // the window; skipping those would shift all later ones.
  let time = start?.args.data.startTime ?? 0;
  for (const chunk of events.filter((event) => event.name === 'ProfileChunk' && event.id === start?.id)) {
    const { cpuProfile = {}, timeDeltas = [] } = chunk.args.data;
    // Nodes are kept across chunks, since a sample can name a node that an earlier chunk
    // described.
    for (const node of cpuProfile.nodes ?? []) nodes.set(node.id, node.callFrame);
    (cpuProfile.samples ?? []).forEach((id, index) => {
      const delta = timeDeltas[index] ?? 0;
      time += delta;
      if (time < from || time > to) return;
      const { functionName, url = '', lineNumber = 0 } = nodes.get(id) ?? {};
      const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
      totals.set(key, (totals.get(key) ?? 0) + delta);
    });
  }
  return sorted(totals);
}

const app = await serve('dist');
const service = await standIn(app);
const browser = await launch();
try {
  const { page, context, cdp } = await openApp(browser, app, service);
  await signIn(page, cdp);
  // The first round runs every step untraced, so a traced step has already run once when it is
  // measured in the second.
  for (let round = 0; round < 2; round += 1) {
    for (const spec of road) {
      if (round === 0 || !traced.includes(spec.name)) {
        await step(cdp, spec);
        continue;
      }
      await browser.startTracing(page, { categories });
      // The count before the step lets the slice below pick out the entries this step adds; with
      // none, the duration is 0.
      const seen = await page.evaluate(() => window.roadEvents.length);
      const { ms } = await step(cdp, spec);
      const tapMs = await page.evaluate(
        (from) => Math.max(0, ...window.roadEvents.slice(from).map((entry) => entry.duration)),
        seen,
      );
      const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
      const onMain = mainThread(traceEvents);
      const tap = traceEvents.find(
        (event) => event.name === 'EventDispatch' && event.args.data?.type === 'click',
      );
      // Trace times are in microseconds and the duration in milliseconds: a 48 ms tap gives a
      // window of 48,000.
      const window = [tap.ts, tap.ts + tapMs * 1000];
      console.log(
        `${spec.name}: ${ms.toFixed(0)} ms from tap to slide end; the tap ${tapMs} ms to its next paint.`,
      );
      console.log('  main thread until that paint, by kind of work:');
      for (const [name, us] of selfTimes(traceEvents, onMain, window)) {
        console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
      }
      console.log('  by function:');
      for (const [name, us] of hotFunctions(traceEvents, onMain, window)) {
        console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
      }
    }
  }
  await context.close();
} finally {
  await browser.close();
  app.close();
  await service.close();
}
