import { helloChange } from '../../common/signal-channel';
import { wholeNumberDigits } from '../service/read';
import type { OpenChannel, Signal, SignalChannel } from '../service/signals/definitions';
import { fetchSignalChannel } from '../service/signals/fetch-stream';
import { CoalescingRun } from './coalescing-run';
import { OwnedTimer } from '../ui/owned-timer';
import type { View } from '../ui/view';
import type { Application } from './app';
import { changeLoads } from './change-loads';

/** How long the channel stays open on a screen that follows nothing, so that Vote and back keep it. */
export const lingerMs = 60000;
export const firstRetryMs = 1000;
export const longestRetryMs = 60000;

/** Whether the page shows: a hidden page holds no channel and catches up when it shows again. */
export interface PageVisibility {
  visible(): boolean;
  onChange(listener: () => void): void;
}

export function documentVisibility(page: Document = document): PageVisibility {
  return {
    visible: () => page.visibilityState !== 'hidden',
    onChange: (listener) => page.addEventListener('visibilitychange', listener),
  };
}

interface Followed {
  address: string;
  event: string;
  channel: OpenChannel | null;
}

/**
 * Follows the shown event's changes for the whole run: while a screen that follows changes shows the event in
 * `eventDetailsId`, and the service offered signals, one channel is open with the session's header. A
 * signal makes the showing screen's controller send its loads again (`change-loads.ts`); the screens' own
 * requests and the round poll go on as they are. A dropped channel opens again after a wait that grows; a page that shows again or a device back
 * online opens it at once, and its first line tells whether anything was missed: then one catch-up, not one
 * load per missed signal.
 */
export class ChangeFollower {
  private followed: Followed | null = null;
  /** The last version seen of each event. */
  private readonly seen = new Map<string, number>();
  private readonly retry = new OwnedTimer();
  private retrying = false;
  private failures = 0;
  private readonly linger = new OwnedTimer();
  private lingering = false;
  private online = true;
  /** The showing screen's loads for signals: one at a time, and changes meanwhile fold into one more. */
  private shown: { view: View; run: CoalescingRun<string> } | null = null;

  constructor(
    private readonly app: Application,
    private readonly signals: SignalChannel,
    private readonly page: PageVisibility,
    private readonly random: () => number = Math.random,
  ) {
    app.service.signalOffer.onChange(() => this.sync());
    app.screens.watch((view) => {
      this.forgetLeft(view);
      this.sync();
    });
    page.onChange(() => this.sync());
    app.platform.network.watch((online) => {
      this.online = online;
      if (online) this.failures = 0;
      if (online) this.stopRetry();
      this.sync();
    });
  }

  /** Opens, keeps or closes the channel for what shows now. */
  sync(): void {
    const wanted = this.wanted();
    if (this.followed && this.followed.address !== wanted?.address) {
      // What the channel saw counts for a catch-up when the page shows again or the device is back online;
      // for another event or a signed-out device, the next screen's show loads afresh.
      this.close(this.online && this.page.visible());
    }
    if (wanted === null) return;
    const view = this.app.screens.currentView;
    if (view === null || !changeLoads.has(view.widgetName)) {
      if (this.followed && !this.lingering) {
        this.lingering = true;
        this.linger.after(lingerMs, () => this.close(true));
      }
      return;
    }
    this.stopLinger();
    if (this.followed === null && !this.retrying) this.open(wanted.address, wanted.event, wanted.token);
  }

  private wanted(): { address: string; event: string; token: string } | null {
    if (!this.online || !this.page.visible()) return null;
    const token = this.app.platform.credentials.readSessionToken();
    const event = wholeNumberDigits(this.app.eventDetailsId);
    const address = this.app.service.signalOffer.address(this.app.baseUrl, this.app.eventDetailsId);
    return token === null || event === null || address === null ? null : { address, event, token };
  }

  private open(address: string, event: string, token: string): void {
    const followed: Followed = { address, event, channel: null };
    this.followed = followed;
    followed.channel = this.signals.open(address, token, {
      onSignal: (signal) => {
        if (this.followed === followed) this.heard(event, signal);
      },
      onDrop: (retryAfterMs) => {
        if (this.followed === followed) this.dropped(retryAfterMs);
      },
    });
  }

  private heard(event: string, signal: Signal): void {
    if (signal.event !== event) return;
    const last = this.seen.get(event);
    if (signal.change === helloChange) {
      this.failures = 0;
      this.seen.set(event, Math.max(last ?? signal.version, signal.version));
      if (last !== undefined && signal.version > last) this.follow(event, helloChange);
      return;
    }
    if (last !== undefined && signal.version <= last) return;
    this.seen.set(event, signal.version);
    this.follow(event, signal.change);
  }

  /** The showing screen's controller sends its loads again, when the screen follows changes and shows this event still. */
  private follow(event: string, change: string): void {
    const view = this.app.screens.currentView;
    const load = view === null ? undefined : changeLoads.get(view.widgetName);
    if (view === null || load === undefined || wholeNumberDigits(this.app.eventDetailsId) !== event) return;
    if (this.shown?.view !== view) this.shown = { view, run: new CoalescingRun<string>() };
    this.shown.run.run(change, (changes) => load(this.app, view.params, changes));
  }

  /** A screen that no longer shows drops the load that waits; the one in flight still settles. */
  private forgetLeft(view: View | null): void {
    if (this.shown === null || this.shown.view === view) return;
    this.shown.run.forget();
    this.shown = null;
  }

  private dropped(retryAfterMs: number | null): void {
    this.followed = null;
    const backOff = Math.min(firstRetryMs * 2 ** this.failures, longestRetryMs);
    this.failures += 1;
    // Spread out, so that phones dropped together do not all come back at once.
    const wait = Math.max(backOff, retryAfterMs ?? 0) * (1 + this.random() / 2);
    this.retrying = true;
    this.retry.after(wait, () => {
      this.retrying = false;
      this.sync();
    });
  }

  private close(forget: boolean): void {
    const followed = this.followed;
    this.followed = null;
    followed?.channel?.close();
    if (forget && followed) this.seen.delete(followed.event);
    this.stopRetry();
    this.stopLinger();
  }

  private stopRetry(): void {
    this.retry.cancel();
    this.retrying = false;
  }

  private stopLinger(): void {
    this.linger.cancel();
    this.lingering = false;
  }
}

/** The run's follower on the browser's fetch stream and the page's visibility. */
export function startChangeFollower(app: Application): ChangeFollower {
  const follower = new ChangeFollower(app, fetchSignalChannel, documentVisibility());
  follower.sync();
  return follower;
}
