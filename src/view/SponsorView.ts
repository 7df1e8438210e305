import { busyMask } from '../ui/busy-mask';
import { clock } from '../platform/clock';
import { Frame } from '../ui/controls/frame';
import { Panel } from '../ui/controls/panel';
import { TitleBar } from '../ui/controls/title-bar';
import { h } from '../ui/dom';
import { guarded } from '../ui/handler-errors';
import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';
import { backButton, titledScreen } from './screen-layout';
import '../styles/event-info.css';

const frameDelayMs = 2000;

/** The window's height in pixels, or the screen's while the window reports none. */
function windowHeight(): number {
  return window.innerHeight > 0 ? window.innerHeight : window.screen.height;
}

/** A sponsor's or beneficiary's web page, opened with the screen parameters `sponsorUrl` and `sponsorTitle`. */
export class SponsorView extends AppView {
  readonly widgetName = 'sponsorView';

  protected layout(): Spec {
    return titledScreen(
      {
        id: 'sponsorTitle',
        title: 'Title',
        left: backButton('backButtonSponsor'),
      },
      { kind: 'panel', id: 'MyPanel', cls: 'cd-grow' },
    );
  }

  protected override handlers(): ViewHandler[] {
    return [{ event: 'show', handler: () => this.onContainerShow() }];
  }

  onContainerShow(): void {
    const title = this.params.sponsorTitle;
    if (title !== undefined) this.find(TitleBar, 'sponsorTitle')?.setTitle(title);
    busyMask.show();
    clock.after(frameDelayMs, () => {
      guarded(() => this.placeFrame())();
      busyMask.hide();
    });
  }

  /** The page loads only while the screen is still up; the mask never waits for it. */
  private placeFrame(): void {
    const panel = this.find(Panel, 'MyPanel');
    const address = this.params.sponsorUrl ?? '';
    if (!panel?.el.isConnected || address === '') return;
    const frame = new Frame({
      kind: 'frame',
      title: this.params.sponsorTitle,
      width: '100%',
      height: windowHeight(),
    });
    frame.setSrc(address);
    panel.setRows([
      h('div', { className: 'cd-scroll cd-sponsor-page', attrs: { tabindex: '0' } }, [frame.el]),
    ]);
  }
}
