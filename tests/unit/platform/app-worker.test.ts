/*
 * Checks when the app opens a service worker and how it deals with a new version that waits. Small
 * fakes stand for the browser's worker, registration and container, and for the page, so a test
 * can move a worker through its states by hand. A new version found while the app runs is only
 * announced. One already waiting at the start is asked to take over, and the page reloads once it
 * does. In the failure cases tested, the app starts with what it has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppWorker } from '../../../src/platform/app-worker';
import { noAppWorker } from '../../../src/platform/app-worker/inert';
import { openWebAppWorker, type PageLoad } from '../../../src/platform/app-worker/web';

/**
 * Hoisted so that the mocked Capacitor can read it. The value is looked up at each call, so a test
 * can switch platforms.
 */
const native = vi.hoisted(() => ({ platform: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.platform } }));

/** A worker as the page sees it: its state, and the messages the page sent it. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];

  constructor(public state: ServiceWorkerState) {
    super();
  }

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  /**
   * The state changes before the event goes out, as in a browser, because listeners read it from
   * the worker.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Holds the three places a browser keeps for a worker. A test moves workers between them, and the
 * events tell the code under test.
 */
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;

  /** A new version found by the browser: it installs, then waits beside the active one, if there is one. */
  updateFound(): FakeWorker {
    const worker = new FakeWorker('installing');
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }

  installed(worker: FakeWorker): void {
    this.installing = null;
    // A first install has no predecessor and becomes active, while a later one waits. The place is
    // filled before the statechange event, so a listener that looks at the registration finds the
    // worker there.
    if (this.active === null) this.active = worker;
    else this.waiting = worker;
    worker.become('installed');
  }
}

class FakeContainer {
  readonly registered: string[] = [];

  /** `atStart` is the registration a start finds; registering gives `registers()`, by default the same. */
  constructor(
    readonly atStart: FakeRegistration | undefined,
    readonly registers: () => Promise<FakeRegistration> = async () => atStart ?? new FakeRegistration(),
  ) {}

  /** The page was served by the registration's active worker, when there is one. */
  get controller(): FakeWorker | null {
    return this.atStart?.active ?? null;
  }

  getRegistration = vi.fn(async () => this.atStart);

  register = vi.fn((script: string) => {
    this.registered.push(script);
    return this.registers();
  });

  asContainer(): ServiceWorkerContainer {
    return this as unknown as ServiceWorkerContainer;
  }
}

/** The page: it counts reloads and holds the run that waits for its load until `load()`. */
class FakePage implements PageLoad {
  reloads = 0;
  private waitingForLoad: (() => void)[] = [];

  /**
   * Arrow functions keep their object when they are passed on without it, so the counter still
   * works.
   */
  reload = () => {
    this.reloads++;
  };

  afterLoad = (run: () => void) => {
    this.waitingForLoad.push(run);
  };

  load(): void {
    // splice empties the list before anything runs, so a second load() does not repeat earlier
    // runs.
    for (const run of this.waitingForLoad.splice(0)) run();
  }
}

/**
 * Gives pending promises ten turns without using a timer, so it also works while the clock is
 * faked.
 */
const settle = async () => {
  for (let round = 0; round < 10; round++) await Promise.resolve();
};

function registrationWithActive(): FakeRegistration {
  const registration = new FakeRegistration();
  registration.active = new FakeWorker('activated');
  return registration;
}

function registrationWithWaiting(): FakeRegistration {
  const registration = registrationWithActive();
  registration.waiting = new FakeWorker('installed');
  return registration;
}

describe('which start gets a worker', () => {
  // Shared by all rows, hence the mockClear in each. It has an active worker and so counts as the
  // page's controller, which makes a start ask for the registration.
  const container = new FakeContainer(registrationWithActive());
  afterEach(() => {
    vi.unstubAllEnvs();
    native.platform = false;
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    { where: 'a phone build', nativePlatform: true, secure: true, built: true, worker: false },
    {
      where: 'plain http from another machine',
      nativePlatform: false,
      secure: false,
      built: true,
      worker: false,
    },
    { where: 'the development server', nativePlatform: false, secure: true, built: false, worker: false },
    {
      where: 'a built app over https or on this machine',
      nativePlatform: false,
      secure: true,
      built: true,
      worker: true,
    },
  ])('$where: worker $worker', async ({ nativePlatform, secure, built, worker }) => {
    native.platform = nativePlatform;
    vi.stubEnv('PROD', built);
    // Browsers offer navigator.serviceWorker only in secure contexts, so the insecure row leaves
    // it undefined. It is configurable so that afterEach can delete it.
    if (secure) Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    container.getRegistration.mockClear();

    const opened = await openAppWorker();

    // Compares identity: a start without a worker gets the shared inert object itself, not
    // something similar.
    expect(opened === noAppWorker).toBe(!worker);
    expect(container.getRegistration).toHaveBeenCalledTimes(worker ? 1 : 0);
  });
});

describe('the worker in a browser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers only once the page has loaded, and announces nothing for the first install', async () => {
    const registration = new FakeRegistration();
    const container = new FakeContainer(undefined, async () => registration);
    const page = new FakePage();
    const worker = await openWebAppWorker(container.asContainer(), page);
    const announced = vi.fn();
    worker.onUpdateWaiting(announced);
    expect(container.registered).toEqual([]);

    page.load();
    await settle();
    expect(container.registered).toEqual(['sw.js']);
    // With no active worker, this one goes straight to active. Nothing is left waiting, so there
    // is nothing to announce.
    registration.installed(registration.updateFound());

    expect(worker.updateWaiting).toBe(false);
    expect(announced).not.toHaveBeenCalled();
    expect(page.reloads).toBe(0);
  });

  it.each([
    ['while the app runs', false],
    ['before the registration answered', true],
  ])('announces a new version that comes to wait %s, once, and never reloads', async (_when, early) => {
    const registration = registrationWithActive();
    const container = new FakeContainer(undefined, async () => registration);
    const page = new FakePage();
    const worker = await openWebAppWorker(container.asContainer(), page);
    const announced = vi.fn();
    worker.onUpdateWaiting(announced);
    // This worker is waiting before anyone listens to the registration, so its events go unheard.
    // It can be noticed only by looking at the waiting place after registering.
    if (early) registration.installed(new FakeWorker('installing'));

    page.load();
    await settle();
    if (!early) registration.installed(registration.updateFound());
    // A second new version is installed after the first. The announcement count must stay at one.
    registration.updateFound().become('installed');

    expect(worker.updateWaiting).toBe(true);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(page.reloads).toBe(0);
  });

  it('lets a version that waits take over before the app starts, then loads the page again', async () => {
    const registration = registrationWithWaiting();
    const waiting = registration.waiting!;
    const page = new FakePage();
    const started = vi.fn();
    // Not awaited, because this promise is meant to stay pending: the page is about to be
    // replaced.
    void openWebAppWorker(new FakeContainer(registration).asContainer(), page).then(started);
    await settle();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Sending the message is not enough. The reload waits for the worker to start activating, or
    // the page could come from the old version again.
    expect(page.reloads).toBe(0);

    waiting.become('activating');
    await settle();
    expect(page.reloads).toBe(1);
    // Runs out any time limit still pending, to show that it does not start the app after the
    // reload was requested.
    await vi.runAllTimersAsync();
    expect(started).not.toHaveBeenCalled();
  });

  it('does not hold up a page that came from the network, whatever waits', async () => {
    const registration = registrationWithWaiting();
    const container = new FakeContainer(registration);
    // Covers the getter on this one object: an active and a waiting worker exist, but the page
    // itself was not served by one.
    Object.defineProperty(container, 'controller', { value: null });
    const page = new FakePage();
    await openWebAppWorker(container.asContainer(), page);
    expect(container.getRegistration).not.toHaveBeenCalled();
    expect(registration.waiting!.messages).toEqual([]);
    expect(page.reloads).toBe(0);
  });

  // A failed version leaves nothing waiting. One that is merely slow stays in place after three
  // seconds, so it is reported as an update once the page has loaded and registered.
  it.each([
    {
      when: 'the waiting version fails',
      outcome: (registration: FakeRegistration) => {
        registration.waiting!.become('redundant');
        registration.waiting = null;
      },
      stillWaiting: false,
    },
    {
      when: 'it does not take over in time',
      outcome: () => vi.advanceTimersByTime(3000),
      stillWaiting: true,
    },
  ])('starts the version it has when $when', async ({ outcome, stillWaiting }) => {
    const registration = registrationWithWaiting();
    const container = new FakeContainer(registration);
    const page = new FakePage();
    const opening = openWebAppWorker(container.asContainer(), page);
    // Lets the opening reach its wait first. An outcome that came earlier would find nobody
    // listening and no time limit running.
    await settle();
    outcome(registration);

    const worker = await opening;
    expect(page.reloads).toBe(0);
    page.load();
    await settle();
    expect(container.registered).toEqual(['sw.js']);
    expect(worker.updateWaiting).toBe(stillWaiting);
  });

  it('without a registration that answers, the app runs as it does without a worker', async () => {
    // Registering is rejected after the load. The rejection must stay inside the worker code,
    // leaving no update and no reload.
    const container = new FakeContainer(undefined, () => Promise.reject(new Error('refused')));
    container.getRegistration.mockRejectedValueOnce(new Error('no worker here'));
    const page = new FakePage();
    const worker = await openWebAppWorker(container.asContainer(), page);
    page.load();
    await settle();
    expect(worker.updateWaiting).toBe(false);
    expect(page.reloads).toBe(0);
  });
});
