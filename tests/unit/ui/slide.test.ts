/*
 * Checks when screens get their show and leave events while one slides over another. A
 * `ScreenHost` runs on a fake clock with stubbed animations, and the screens write their events to
 * one shared log whose order is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Spec } from '../../../src/ui/layout';
import { ScreenHost } from '../../../src/ui/screen-host';
import { View, type ViewHandler } from '../../../src/ui/view';

const log: string[] = [];

class Logged extends View {
  constructor(readonly widgetName: string) {
    super();
  }
  protected layout(): Spec {
    return { kind: 'label', text: this.widgetName };
  }
  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => log.push(`show ${this.widgetName}`) },
      { event: 'leave', handler: () => log.push(`leave ${this.widgetName}`) },
    ];
  }
}

let host: ScreenHost;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the logged screens all write to this one array.
  log.length = 0;
  // Ties animation frames to the fake clock: a frame comes 16 ms after it is asked for, so
  // advancing 17 ms passes exactly one.
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(0), 16));
  const running = () => ({ finished: Promise.resolve(), cancel: () => undefined, onfinish: null });
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => running() as unknown as Animation);
  document.body.replaceChildren();
  const viewport = document.createElement('div');
  document.body.append(viewport);
  host = new ScreenHost(viewport, document.body, () => [], 300);
  host.present(new Logged('a'));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a screen that slides in', () => {
  it('shows once the slide has had its first frame; one shown directly shows at once', async () => {
    expect(log).toEqual(['show a']);
    host.slideTo(new Logged('b'), 'forward');
    expect(log).toEqual(['show a', 'leave a']);
    await vi.advanceTimersByTimeAsync(17);
    expect(log).toEqual(['show a', 'leave a', 'show b']);
  });

  it('shows before it leaves when the next screen comes before that frame, and shows once', async () => {
    host.slideTo(new Logged('b'), 'forward');
    host.slideTo(new Logged('c'), 'reverse');
    host.clear();
    await vi.advanceTimersByTimeAsync(2000);
    // `b` is replaced before its frame arrives, so its show is brought forward to precede its
    // leave, and the late frame must not show it again. `clear` does the same to `c`.
    expect(log).toEqual(['show a', 'leave a', 'show b', 'leave b', 'show c', 'leave c']);
  });
});
