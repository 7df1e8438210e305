// Event Details in the built app on a fake clock, with its state line, the last reply's time and the user's vote
// drawn from every reply: an hour of showing it and ten visits to it and away
// (requests, heap and DOM nodes), then, with the CPU throttled 4x, the main-thread time of a countdown
// tick and of applying one round reply. Run alone (node bench/live-match.mjs) or from the main bench.
import { pathToFileURL } from 'node:url';
import { launch, median, serve } from './support.mjs';

const servicePath = '/admin/index.php/webservices/api/';
const runs = Number(process.env.BENCH_LIVE_RUNS ?? 40);

function matchUp(serial, voteTime) {
  return {
    id: '55',
    round_id: '9',
    match_id: '3',
    current_round_number: '2',
    match_up_count: '4',
    competitor1: '12',
    competitor2: '14',
    competitor1_first_name: `Cleo ${serial}`,
    competitor2_first_name: `Marco ${serial}`,
    img_comp_1: './resources/images/event/Zurezi_Viv.png',
    img_comp_2: '',
    vote_percentage_comp1: `${serial % 100}.00`,
    vote_percentage_comp2: `${100 - (serial % 100)}.00`,
    winner: '0',
    winner_calculated: 'no',
    spectators_voting_stop: voteTime === null ? 'yes' : 'no',
    vote_time: voteTime ?? '00:00',
  };
}

/** A scripted service inside the page: counts the round requests and answers each with a new score. */
async function installService(page, state) {
  await page.route(`**${servicePath}`, async (route) => {
    const info = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('info') ?? '{}');
    const reply = (data) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status: 'success', data }),
      });
    switch (info.method_name) {
      case 'userLogin':
        return reply({ user_id: 20, email: 'sam@example.com', first_name: 'Sam', group_id: '3' });
      case 'getEventList':
        return reply([{ id: '7', name: 'Latte Art Open', competing: 'no' }]);
      case 'getRoundDetails':
        state.roundRequests += 1;
        return reply([matchUp(state.roundRequests, state.voteTime)]);
      default:
        return reply([]);
    }
  });
}

async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heapKb: usedSize / 1024, nodes };
}

/**
 * Times the app's own work in the page, by the browser's real clock: each countdown tick, and each round
 * reply from the moment its body reaches the app until it has filled the screen; both with the style
 * and layout they cause.
 */
function installProbes() {
  const now = window.realNow;
  const layout = () => void document.body.offsetHeight;
  const probes = { ticks: [], replies: [] };
  window.liveProbes = probes;
  const every = window.setInterval;
  window.setInterval = (callback, ms, ...rest) =>
    every(
      () => {
        layout();
        const start = now();
        callback();
        layout();
        if (ms === 1000) probes.ticks.push(now() - start);
      },
      ms,
      ...rest,
    );
  const text = Response.prototype.text;
  Response.prototype.text = async function () {
    const body = await text.call(this);
    if (!body.includes('current_round_number')) return body;
    // Layout left pending by earlier work is done first, so only this reply's own is timed.
    layout();
    const start = now();
    // The handler fills the screen in one go; the observer's callback comes right after it.
    const observer = new MutationObserver(() => {
      observer.disconnect();
      layout();
      probes.replies.push(now() - start);
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    return body;
  };
}

async function settleReplies(page, state, count) {
  const deadline = Date.now() + 5000;
  while (state.roundRequests < count && Date.now() < deadline) await page.waitForTimeout(5);
  // The reply's handler runs once the routed answer reaches the page.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(undefined))));
}

/** Waits, by the real clock, until the slide has ended and the screen left behind is gone. */
async function slideDone(page) {
  const screens = () => page.evaluate(() => document.querySelectorAll('#cd-viewport > .cd-screen').length);
  while ((await screens()) > 1) await page.waitForTimeout(20);
}

async function openEventDetails(page) {
  await page.locator('#eventInfoCaption').click();
  await page.clock.runFor(3500);
  await slideDone(page);
}

/** Signs in, opens the event and its Event Details, all on the page's fake clock. */
async function startOnEventDetails(browser, state) {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await installService(page, state);
  // The fake clock replaces performance; the probes keep the browser's own for their figures.
  await page.addInitScript(() => {
    const realPerformance = performance;
    window.realNow = () => realPerformance.now();
  });
  // This user already voted in the match-up, so the vote's line is drawn from every reply too.
  await page.addInitScript(() => localStorage.setItem('cupduel.store.myVotes', '{"55":"1"}'));
  await page.clock.install();
  await page.goto(state.url);
  await page.fill('#userNameLogin input', 'sam@example.com');
  await page.fill('#passwordLogin input', 'secret');
  await page.click('#loginButton');
  await page.clock.runFor(1000);
  await page.locator('#eventList .cd-event-row').first().getByRole('button', { name: 'DETAIL' }).click();
  await page.clock.runFor(3500);
  await openEventDetails(page);
  return { page, context, cdp };
}

/** Requests per 20 s poll period over `minutes` of showing Event Details. */
async function pollRate(page, state, minutes) {
  const before = state.roundRequests;
  const periods = (minutes * 60) / 20;
  for (let period = 0; period < periods; period += 1) {
    await page.clock.runFor(20000);
    await settleReplies(page, state, before + period + 1);
  }
  return (state.roundRequests - before) / periods;
}

export async function benchLiveMatch(browser) {
  const dist = await serve('dist');
  const own = browser ?? (await launch());
  try {
    const state = { url: dist.url, roundRequests: 0, voteTime: '99:59' };
    const { page, context, cdp } = await startOnEventDetails(own, state);
    const lines = await Promise.all(
      ['#eventDetailsStatus', '#eventDetailsMyVote', '#eventDetailsUpdated'].map((id) =>
        page.locator(id).textContent(),
      ),
    );
    const start = await memory(cdp);
    const hourRate = await pollRate(page, state, 60);
    const afterHour = await memory(cdp);
    for (let visit = 0; visit < 10; visit += 1) {
      await page.click('#backButtonEventDetails');
      await page.clock.runFor(3500);
      await slideDone(page);
      await openEventDetails(page);
    }
    const visitsRate = await pollRate(page, state, 10);
    const afterVisits = await memory(cdp);

    await context.close();

    // Main-thread figures in a second run that starts with voting closed, so no countdown runs yet.
    const quiet = { url: dist.url, roundRequests: 0, voteTime: null };
    const timed = await startOnEventDetails(own, quiet);
    await timed.page.evaluate(installProbes);
    await timed.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let run = 0; run < runs; run += 1) {
      const count = quiet.roundRequests + 1;
      await timed.page.clock.runFor(20000);
      await settleReplies(timed.page, quiet, count);
    }
    quiet.voteTime = '99:59';
    await timed.page.clock.runFor(20000);
    await settleReplies(timed.page, quiet, quiet.roundRequests + 1);
    for (let run = 0; run < runs; run += 1) await timed.page.clock.runFor(1000);
    const probes = await timed.page.evaluate(() => window.liveProbes);
    await timed.context.close();
    return {
      lines,
      hourRate,
      visitsRate,
      memory: { start, afterHour, afterVisits },
      tick: median(probes.ticks),
      reply: median(probes.replies),
    };
  } finally {
    if (!browser) await own.close();
    dist.close();
  }
}

export function printLiveMatch({ lines, hourRate, visitsRate, memory: m, tick, reply }) {
  const at = ({ heapKb, nodes }) => `heap ${heapKb.toFixed(0)} KB, ${nodes} nodes`;
  console.log('Event Details on a fake clock:');
  console.log(`  lines beside the match-up: ${lines.map((line) => `"${line}"`).join(', ')}`);
  console.log(`  round requests per 20 s over an hour: ${hourRate.toFixed(2)} (must be 1)`);
  console.log(`  round requests per 20 s after ten visits: ${visitsRate.toFixed(2)} (must be 1)`);
  console.log(
    `  at the start: ${at(m.start)}; after the hour: ${at(m.afterHour)}; after the visits: ${at(m.afterVisits)}`,
  );
  console.log(`  CPU throttled 4x, medians of ${runs}, each with the style and layout it causes:`);
  console.log(`  one countdown tick: ${tick.toFixed(2)} ms of main thread (budget 2)`);
  console.log(`  one round reply applied: ${reply.toFixed(2)} ms of main thread (budget 2)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printLiveMatch(await benchLiveMatch());
