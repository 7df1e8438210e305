// Delivery of the built client by the stand-in service, as a browser without the worker sees it (plain http on
// a venue's Wi-Fi): bytes over the wire, requests, first paint and sign-in ready, for a first load and a
// repeat load, on loopback and on a phone network. `node bench/delivery.mjs [checkout]` measures another
// checkout's build and service (one built with `npm run build`), to set two versions side by side.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, startServiceProcess, stopServiceProcess } from '../scripts/service-process.mjs';
import { launch, median, readyAfter, repo, throttledPage, watchReady } from './support.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const checkout = resolve(process.argv[2] ?? repo);
const signInReady = '#userNameLogin input';

/** A phone on a slow mobile network: 150 ms round trips, 1.5 Mbit/s down, 750 kbit/s up. */
const networks = {
  loopback: undefined,
  phone: { offline: false, latency: 150, downloadThroughput: 187500, uploadThroughput: 93750 },
};

/**
 * What one load of the page fetched from the service until the network went quiet: requests answered by
 * the service (not the browser's cache), their bytes as sent (headers and compressed bodies) and replies.
 */
async function recordLoad(cdp, load) {
  const sent = new Map();
  const onResponse = ({ requestId, response }) => {
    if (!response.url.startsWith('http') || response.fromDiskCache || response.fromServiceWorker) return;
    sent.set(requestId, { url: new URL(response.url).pathname, status: response.status, bytes: 0 });
  };
  // The status as it came over the wire: the browser reports a revalidated file as 200, with its kept body.
  const wireStatus = new Map();
  const onWire = ({ requestId, statusCode }) => wireStatus.set(requestId, statusCode);
  const onFinished = ({ requestId, encodedDataLength }) => {
    const request = sent.get(requestId);
    if (request) request.bytes = encodedDataLength;
  };
  const listeners = {
    'Network.responseReceived': onResponse,
    'Network.responseReceivedExtraInfo': onWire,
    'Network.loadingFinished': onFinished,
  };
  for (const [event, listener] of Object.entries(listeners)) cdp.on(event, listener);
  const { ready, paint } = await load();
  for (const [event, listener] of Object.entries(listeners)) cdp.off(event, listener);
  const requests = [...sent].map(([id, request]) => ({
    ...request,
    status: wireStatus.get(id) ?? request.status,
  }));
  return { ready, paint, requests, bytes: requests.reduce((sum, request) => sum + request.bytes, 0) };
}

/** A first load in a fresh browser without a worker, then the app opened again in a new tab of it. */
async function loadTwice(browser, url, network) {
  const { page, context } = await throttledPage(browser, 4, { serviceWorkers: 'block' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  const open = (tab) => async () => {
    const ready = await readyAfter(tab, () => tab.goto(url));
    await tab.waitForLoadState('networkidle');
    const paint = await tab.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    return { ready, paint };
  };
  await watchReady(page, signInReady);
  const first = await recordLoad(cdp, open(page));
  await page.close();
  const again = await context.newPage();
  const againCdp = await context.newCDPSession(again);
  await againCdp.send('Network.enable');
  if (network) await againCdp.send('Network.emulateNetworkConditions', network);
  await watchReady(again, signInReady);
  const repeat = await recordLoad(againCdp, open(again));
  await context.close();
  return { first, repeat };
}

const dist = join(checkout, 'dist');
if (!existsSync(join(dist, 'index.html')))
  throw new Error(`Build the client first: npm run build in ${checkout}`);
const dataDir = mkdtempSync(join(tmpdir(), 'cupduel-delivery-'));
const port = await freePort();
// The checkout's own service, started from its folder.
process.chdir(checkout);
const service = await startServiceProcess({ port, dataDir, env: { CUPDUEL_CLIENT_DIR: dist } });
const browser = await launch();
const url = `http://127.0.0.1:${port}/`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
try {
  console.log(`${checkout}: ${runs} runs a network, CPU throttled 4x, service workers blocked`);
  for (const [name, network] of Object.entries(networks)) {
    const loads = [];
    for (let run = 0; run < runs; run += 1) loads.push(await loadTwice(browser, url, network));
    for (const kind of ['first', 'repeat']) {
      const of = (figure) => median(loads.map((load) => figure(load[kind])));
      console.log(
        `${name.padEnd(8)} ${kind.padEnd(6)} load: ${kb(of((load) => load.bytes)).padStart(9)} over the wire, ` +
          `${String(of((load) => load.requests.length)).padStart(3)} requests, ` +
          `first paint ${of((load) => load.paint).toFixed(0)} ms, sign-in ready ${of((load) => load.ready).toFixed(0)} ms (medians)`,
      );
    }
    const asked = loads.at(-1).repeat.requests;
    const hashed = asked.filter((request) => /^\/assets\/|^\/workbox-/.test(request.url));
    const others = asked.filter((request) => !hashed.includes(request));
    console.log(
      `         repeat load (last run): ${hashed.length} hashed files asked again; ` +
        `also ${others.map((request) => `${request.url} ${request.status}`).join(', ') || 'nothing'}`,
    );
  }
} finally {
  await browser.close();
  await stopServiceProcess(service, 'SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
