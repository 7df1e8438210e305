/*
 * Builds a screen of foldable sections about one event and asks the controller to load their
 * contents at every show. Ids tie each arrow to the panel it opens and to its tap handler. A tap
 * handler finds its panel and goes through the private toggle to toggleExpander, which reads the
 * arrow's current picture to decide between opening and folding. No separate flag for open or
 * folded is kept in the view.
 */
import { busyMask } from '../ui/busy-mask';
import { clock } from '../platform/clock';
import type { Control } from '../ui/control';
import { Panel } from '../ui/controls/panel';
import { Picture } from '../ui/controls/picture';
import { RichText } from '../ui/controls/rich-text';
import { guarded } from '../ui/handler-errors';
import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';
import { backButton, titledScreen } from './screen-layout';
import { defaultEventPicture } from '../screen-parts/event-rows';
import { eventImages, placeholderPicture } from '../screen-parts/images';
import '../styles/event-info.css';

/**
 * These two paths serve as state values as well as pictures: toggleExpander compares an arrow's
 * source with them, so an arrow has to be given exactly one of these strings to react to taps.
 */
export const arrowLeft = `${eventImages}arrow_left.png`;
export const arrowDown = `${eventImages}arrow_down.png`;
/**
 * Milliseconds until the mask is lifted, counted from the show and not from the end of the loads.
 */
const maskMs = 3000;

/** The arrow's picture is the expander's state: left means folded, down means open. */
export function toggleExpander(arrow: Picture, panel: Control): void {
  // Picture, expanded mark and panel have to change together, because the next tap judges by the
  // picture alone. A folded arrow has arrowLeft, so the first tap sets arrowDown and shows the
  // panel, and the second tap finds arrowDown and takes the other branch. A source equal to
  // neither path matches no branch, and nothing changes.
  if (arrow.getSrc() === arrowLeft) {
    arrow.setSrc(arrowDown);
    arrow.setExpanded(true);
    panel.show();
  } else if (arrow.getSrc() === arrowDown) {
    arrow.setSrc(arrowLeft);
    arrow.setExpanded(false);
    panel.hide();
  }
}

/** An expander's arrow, named after what it shows; down while its panel starts shown. */
function arrow(id: string, panel: string, name: string, expanded = false): Spec {
  // The picture and the expanded mark come from the same argument, so they agree at the start. The
  // panel is not touched here: its own hidden flag in the layout has to match, otherwise the first
  // tap would show a panel that is already visible or hide one that is already hidden.
  return {
    kind: 'picture',
    id,
    src: expanded ? arrowDown : arrowLeft,
    width: 30,
    height: 30,
    cls: 'cd-info-arrow cd-grown-target',
    alt: name,
    expands: { expanded, panel },
  };
}

/**
 * Puts a text such as 'Judges: 0' and a folded arrow on one line. The arrow is made without the
 * expanded argument, so the panel named here has to start hidden, as panelCompetitors and
 * panelJudges do.
 */
function countLine(labelId: string, text: string, arrowId: string, panel: string, name: string): Spec {
  return {
    kind: 'panel',
    layout: 'hbox',
    cls: 'cd-info-count-line',
    items: [{ kind: 'label', id: labelId, text, cls: 'cd-info-count cd-grow' }, arrow(arrowId, panel, name)],
  };
}

/** One event: name, picture, description, beneficiary, sponsors, competitors and judges. */
export class EventInfoView extends AppView {
  readonly widgetName = 'eventInfoView';

  /**
   * The event description is the one section that starts open: its arrow is given true and its
   * text has no hidden flag. The beneficiary band is itself hidden at first and contains the arrow
   * for its description, so that description cannot be unfolded by a tap until the band has been
   * shown. The rows for competitors and judges start as empty, hidden panels.
   */
  protected layout(): Spec {
    return titledScreen(
      {
        id: 'eventInfoTitle',
        title: 'Event Info',
        left: backButton('backButtonEventInfoView'),
      },
      {
        kind: 'panel',
        scroll: true,
        cls: 'cd-grow cd-event-info',
        items: [
          {
            kind: 'panel',
            layout: 'hbox',
            cls: 'cd-info-band',
            items: [
              {
                kind: 'picture',
                id: 'eventInfoImage',
                src: defaultEventPicture,
                width: 70,
                height: 68,
                cls: 'cd-info-picture',
                alt: 'Event picture',
                button: true,
              },
              { kind: 'button', id: 'eventInfoCaption', text: 'Event Caption', cls: 'cd-info-caption' },
              arrow('eventImageExpand', 'panelEventDesc', 'Description', true),
            ],
          },
          { kind: 'richtext', id: 'panelEventDesc', text: 'Event description', cls: 'cd-info-text' },
          {
            kind: 'panel',
            id: 'fsBenificiary',
            layout: 'hbox',
            hidden: true,
            cls: 'cd-info-band',
            items: [
              {
                kind: 'picture',
                id: 'beneficiaryImage',
                src: placeholderPicture,
                width: 70,
                height: 68,
                cls: 'cd-info-picture',
                alt: 'Beneficiary web page',
                button: true,
              },
              {
                kind: 'panel',
                cls: 'cd-grow',
                items: [
                  { kind: 'label', id: 'eventInfoBeneficiaryName1', text: 'In benifit of:' },
                  {
                    kind: 'label',
                    id: 'eventInfoBeneficiaryName',
                    text: 'Beneficiary Name',
                    cls: 'cd-info-count',
                  },
                ],
              },
              arrow('eventBenificiaryExpand', 'panelBenificiaryDesc', 'Beneficiary description'),
            ],
          },
          {
            kind: 'panel',
            id: 'panelBenificiaryDesc',
            hidden: true,
            cls: 'cd-info-text',
            items: [
              {
                kind: 'richtext',
                id: 'benificiaryDescText',
                text: 'Benificiary descriptions goes here...',
              },
              { kind: 'panel', id: 'benificiaryUrlLine' },
            ],
          },
          { kind: 'panel', id: 'panelSponsors', height: 120, cls: 'cd-info-sponsors' },
          countLine(
            'eventInfoTotalCompetitors',
            'Competitors: 0',
            'eventInfoTotalCompetitorsButton',
            'panelCompetitors',
            'Competitor list',
          ),
          { kind: 'panel', id: 'panelCompetitors', hidden: true, cls: 'cd-info-rows' },
          countLine(
            'eventInfoTotalJudges',
            'Judges: 0',
            'eventInfoTotalJudgesButton',
            'panelJudges',
            'Judge list',
          ),
          { kind: 'panel', id: 'panelJudges', hidden: true, cls: 'cd-info-rows' },
        ],
      },
    );
  }

  /**
   * Each arrow has its own entry because the arrow's id and the panel it opens form a pair that
   * only the tap handler puts together. The ids must stay the same as those in layout().
   */
  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onContainerShow() },
      { id: 'eventImageExpand', event: 'tap', handler: () => this.onEventImageExpandTap() },
      { id: 'eventBenificiaryExpand', event: 'tap', handler: () => this.onEventBenificiaryExpandTap() },
      {
        id: 'eventInfoTotalCompetitorsButton',
        event: 'tap',
        handler: () => this.onEventInfoTotalCompetitorsButtonTap(),
      },
      { id: 'eventInfoTotalJudgesButton', event: 'tap', handler: () => this.onEventInfoTotalJudgesButton() },
    ];
  }

  /** Four calls go out together under one mask, which a timer alone lifts. */
  onContainerShow(): void {
    // The mask and the timer that lifts it are both set before any load starts, so an error at the
    // start of a load cannot leave the mask without its timer.
    busyMask.show();
    clock.after(maskMs, () => busyMask.hide());
    const controller = this.app.controllers.EventInfoController;
    // The loads are started in this order, each wrapped by itself, and none is awaited. Nothing
    // here settles the order in which their answers arrive, so no load may count on another having
    // finished.
    for (const load of [
      () => controller.loadEventDetails(),
      () => controller.loadRoundDetails(),
      () => controller.loadSponsorList(),
      () => controller.loadJudgeList(),
      () => controller.loadCompetitorList(),
    ])
      guarded(load)();
  }

  /**
   * The event description is a rich text control and is looked up as RichText, while the other
   * sections are looked up as Panel. Both pass as Control, which is all that toggle needs.
   */
  onEventImageExpandTap(): void {
    this.toggle('eventImageExpand', this.find(RichText, 'panelEventDesc'));
  }

  /**
   * Opens or folds the whole panel, so the description text and the line beneath it appear and
   * vanish together.
   */
  onEventBenificiaryExpandTap(): void {
    this.toggle('eventBenificiaryExpand', this.find(Panel, 'panelBenificiaryDesc'));
  }

  onEventInfoTotalCompetitorsButtonTap(): void {
    this.toggle('eventInfoTotalCompetitorsButton', this.find(Panel, 'panelCompetitors'));
  }

  onEventInfoTotalJudgesButton(): void {
    this.toggle('eventInfoTotalJudgesButton', this.find(Panel, 'panelJudges'));
  }

  /**
   * Either lookup may come back undefined, and then nothing happens. Turning the arrow without its
   * panel would leave the picture, which is the state, out of step with what is on screen.
   */
  private toggle(arrowId: string, panel: Control | undefined): void {
    const arrowPicture = this.find(Picture, arrowId);
    if (arrowPicture && panel) toggleExpander(arrowPicture, panel);
  }
}
