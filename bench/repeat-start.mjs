// The repeat start: sign-in ready when the app opens again in the same browser, with the worker installed
// and without one, on the loopback network and on a phone's slower one, and with the worker and no network.
import { median, readyAfter, throttledPage, watchReady } from './support.mjs';

const signInReady = '#userNameLogin input';

/** A phone on a mobile network: 150 ms round trips, 10 Mbit/s down, 5 Mbit/s up. */
const phoneNetwork = { offline: false, latency: 150, downloadThroughput: 1.25e6, uploadThroughput: 6.25e5 };

/** Sign-in ready over `runs` reloads of one page, after a first load that installs what it will. */
async function repeatStarts(browser, url, runs, { worker, network }) {
  const { page, context } = await throttledPage(browser, 4, { serviceWorkers: worker ? 'allow' : 'block' });
  await watchReady(page, signInReady);
  await readyAfter(page, () => page.goto(url));
  if (worker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  if (network === 'none') await context.setOffline(true);
  if (network === 'phone') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
  }
  const times = [];
  for (let run = 0; run < runs; run += 1) times.push(await readyAfter(page, () => page.reload()));
  await context.close();
  return median(times);
}

export async function benchRepeatStart(browser, url, runs) {
  const figures = { runs };
  for (const [name, options] of Object.entries({
    withoutWorker: { worker: false, network: 'loopback' },
    withWorker: { worker: true, network: 'loopback' },
    withoutWorkerPhone: { worker: false, network: 'phone' },
    withWorkerPhone: { worker: true, network: 'phone' },
    offline: { worker: true, network: 'none' },
  })) {
    figures[name] = await repeatStarts(browser, url, runs, options);
  }
  return figures;
}

/** Prints the repeat starts beside the first start measured in the same run. */
export function printRepeatStart(figures, firstMs) {
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`repeat start, ${figures.runs} reloads each, CPU throttled 4x, sign-in ready (median):`);
  console.log(`  first start, fresh browser (above): ${ms(firstMs)}`);
  console.log(
    `  again without a worker: ${ms(figures.withoutWorker)}; with the worker installed: ${ms(figures.withWorker)}`,
  );
  console.log(
    `  again on a phone network (150 ms, 10 Mbit/s) without a worker: ${ms(figures.withoutWorkerPhone)}; with the worker: ${ms(figures.withWorkerPhone)}`,
  );
  console.log(`  again with the worker and the network cut: ${ms(figures.offline)}`);
}
