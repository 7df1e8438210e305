/*
 * Shows one picture in a panel and changes its size in steps, by button or by pinch. The texts and
 * the picture come from the view's parameters at each show. Buttons and pinch all end in resize,
 * which takes the step to apply as a function. The picture control's own size is the only record
 * of the zoom, so there is no separate level to keep in line with it.
 */
import { Label } from '../ui/controls/label';
import { Panel } from '../ui/controls/panel';
import { Picture } from '../ui/controls/picture';
import { TitleBar } from '../ui/controls/title-bar';
import type { ButtonSpec } from '../ui/controls/button';
import type { Spec } from '../ui/layout';
import { watchPinch } from '../ui/pinch';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';
import { eventImages } from '../screen-parts/images';
import { defaultCompetitorPicture } from '../screen-parts/live-match-images';
import { backButton, titledScreen } from './screen-layout';
import { resizeKeepingMiddle } from './zoom-middle';
import { zoomedIn, zoomedOut, zoomStartSize, zoomStep, type Size } from './zoom-steps';
import '../styles/picture-zoom.css';

/**
 * Takes a bare file name and puts the event image folder in front of it, so callers must not pass
 * a full path.
 */
function zoomButton(id: string, text: string, picture: string): ButtonSpec {
  return {
    kind: 'button',
    id,
    text,
    picture: `${eventImages}${picture}`,
    width: 50,
    height: 50,
    cls: 'cd-zoom-button',
  };
}

/** One competitor's picture, large, that grows and shrinks in steps. */
export class PictureZoomView extends AppView {
  readonly widgetName = 'pictureZoomView';

  /**
   * The picture starts as a square of zoomStartSize, the same value that resize falls back on. The
   * panel is given a height of 300, and zooming calls setSize on the picture alone.
   */
  protected layout(): Spec {
    return titledScreen(
      { id: 'pictureZoomViewTitle', title: 'Event Name', left: backButton('backButtonPictureZoom') },
      { kind: 'label', id: 'pictureZoomViewRound', text: 'Round 0', cls: 'cd-zoom-line' },
      { kind: 'label', id: 'pictureZoomViewCompetitor', text: 'Competitor Name', cls: 'cd-zoom-line' },
      {
        kind: 'panel',
        id: 'pictureZoomViewPanel',
        height: 300,
        cls: 'cd-zoom-panel',
        items: [
          {
            kind: 'picture',
            id: 'pictureZoomViewImage',
            src: defaultCompetitorPicture,
            width: zoomStartSize,
            height: zoomStartSize,
            alt: 'Competitor picture',
          },
        ],
      },
      {
        kind: 'panel',
        layout: 'hbox',
        cls: 'cd-zoom-buttons',
        items: [
          zoomButton('buttonZoomIn', '+', 'icon_zoom_in.png'),
          zoomButton('buttonZoomOut', '-', 'icon_zoom_out.png'),
        ],
      },
    );
  }

  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onContainerShow() },
      { id: 'buttonZoomIn', event: 'tap', handler: () => this.onButtonZoomInTap() },
      { id: 'buttonZoomOut', event: 'tap', handler: () => this.onButtonZoomOutTap() },
    ];
  }

  /** Fills the screen from its parameters; reached without them (the back key), it keeps its opening state. */
  onContainerShow(): void {
    const { eventName, currentRound, competitorName, pictureUrl } = this.params;
    // Each parameter is compared with undefined by itself, so a partly filled set changes only
    // what it contains. A round of 0 still counts as given and is written as 'Round 0'.
    if (eventName !== undefined) this.find(TitleBar, 'pictureZoomViewTitle')?.setTitle(eventName);
    if (currentRound !== undefined)
      this.find(Label, 'pictureZoomViewRound')?.setText(`Round ${currentRound}`);
    if (competitorName !== undefined) this.find(Label, 'pictureZoomViewCompetitor')?.setText(competitorName);
    if (pictureUrl !== undefined) this.find(Picture, 'pictureZoomViewImage')?.setSrc(pictureUrl);
    const panel = this.find(Panel, 'pictureZoomViewPanel');
    // The pinch is watched on the panel and not on the picture, so it can also begin beside a
    // picture that is smaller than the panel. Spreading steps in and the opposite steps out,
    // through the same path as the buttons.
    if (panel) watchPinch(panel.el, zoomStep, (spread) => this.resize(spread ? zoomedIn : zoomedOut));
  }

  onButtonZoomInTap(): void {
    this.resize(zoomedIn);
  }

  onButtonZoomOutTap(): void {
    this.resize(zoomedOut);
  }

  /**
   * The step function maps the present size to the next one and resize applies the result as it
   * is, so any limit on the zoom has to be kept by the step functions.
   */
  private resize(step: (size: Size) => Size): void {
    const picture = this.find(Picture, 'pictureZoomViewImage');
    const panel = this.find(Panel, 'pictureZoomViewPanel');
    // Both controls are needed, the picture for its size and the panel for keeping the middle, so
    // nothing changes unless both are found.
    if (!picture || !panel) return;
    const { width, height } = picture.getSize();
    // A width or height that is not set counts as zoomStartSize, so the step always gets two
    // values to work with.
    const next = step({ width: width ?? zoomStartSize, height: height ?? zoomStartSize });
    // The next size is already worked out at this point. The change itself is passed as a
    // function, which lets the helper act both before and after the picture takes its new size.
    resizeKeepingMiddle(panel.el, picture.el, () => picture.setSize(next.width, next.height));
  }
}
