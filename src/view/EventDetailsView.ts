/*
 * Builds the live match-up screen and passes its events on to a controller. The layout holds
 * starting texts and pictures under fixed ids. Showing the screen starts the loads under a busy
 * mask and then the round poll, and leaving it stops the poll. Taps on the competitors' pictures
 * go to a shared opener, while the other taps go to the controller. The view keeps no match data
 * of its own.
 */
import type { Side } from '../service/match-up';
import { openCompetitorPicture } from '../screen-parts/picture-zoom-opener';
import { busyMask } from '../ui/busy-mask';
import { clock } from '../platform/clock';
import type { ButtonSpec } from '../ui/controls/button';
import type { Spec } from '../ui/layout';
import { guarded } from '../ui/handler-errors';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';
import { defaultEventPicture } from '../screen-parts/event-rows';
import { eventImages } from '../screen-parts/images';
import { defaultCompetitorPicture } from '../screen-parts/live-match-images';
import { matchStatusLines, winnerMark } from './match-status-lines';
import { backButton, titledScreen } from './screen-layout';
import '../styles/live-match.css';

/**
 * Milliseconds the mask stays up: 3000 is three seconds, however soon or late the loads finish.
 */
const maskMs = 3000;

/**
 * Builds one side's column from its number, so the two boxes differ only in ids and texts. Side 1
 * gives eventDetailsCompetitor1 for the name, with Image and Score appended for the picture and
 * the score. The Image ids are spelled out again in handlers(), so a change of the pattern here
 * has to be made there too.
 */
function competitorBox(side: Side): Spec {
  const id = `eventDetailsCompetitor${side}`;
  return {
    kind: 'panel',
    cls: 'cd-match-side',
    items: [
      { kind: 'label', id, text: `Competitor ${side}`, cls: 'cd-match-name' },
      winnerMark(side),
      {
        kind: 'picture',
        id: `${id}Image`,
        src: defaultCompetitorPicture,
        alt: `Competitor ${side}'s photo`,
        button: true,
        cls: 'cd-match-photo',
      },
      { kind: 'label', text: 'SCORE', cls: 'cd-match-caption' },
      { kind: 'label', id: `${id}Score`, text: '0.00', cls: 'cd-match-score' },
    ],
  };
}

/**
 * No text is set on these buttons, so the label is what puts their meaning into words, such as
 * 'Vote'.
 */
function pictureButton(id: string, picture: string, label: string): ButtonSpec {
  return { kind: 'button', id, picture, label, cls: 'cd-picture-button' };
}

/** The event's current match-up: both competitors, their scores, and the upload or vote button. */
export class EventDetailsView extends AppView {
  readonly widgetName = 'eventDetailsView';

  /**
   * The two competitor boxes stand on either side of a middle column with the upload button, the
   * versus picture, the timer and the vote button. Texts such as 'ROUND 0' and '00:00' are
   * starting values, and the sponsor panel starts without items.
   */
  protected layout(): Spec {
    return titledScreen(
      { id: 'eventDetailsTitle', title: 'Event Details', left: backButton('backButtonEventDetails') },
      {
        kind: 'panel',
        id: 'eventDetailsContent',
        scroll: true,
        pull: true,
        cls: 'cd-grow cd-event-details',
        items: [
          {
            kind: 'panel',
            layout: 'hbox',
            cls: 'cd-match-event',
            items: [
              {
                kind: 'picture',
                id: 'eventDetailsImage',
                src: defaultEventPicture,
                alt: 'Event picture',
                width: 70,
                height: 68,
                cls: 'cd-match-event-picture',
              },
              { kind: 'label', id: 'eventDetailsName', text: 'Event Name', cls: 'cd-match-event-name' },
            ],
          },
          { kind: 'label', id: 'eventDetailsRound', text: 'ROUND 0', cls: 'cd-match-round' },
          {
            kind: 'panel',
            layout: 'hbox',
            cls: 'cd-match-boxes',
            items: [
              competitorBox(1),
              {
                kind: 'panel',
                cls: 'cd-match-middle',
                items: [
                  pictureButton('eventDetailsUploadButton', `${eventImages}btn_upload.png`, 'Upload photo'),
                  { kind: 'picture', src: `${eventImages}sep_vs.png`, alt: 'versus', cls: 'cd-match-vs' },
                  { kind: 'label', id: 'eventDetailsTimer', text: '00:00', cls: 'cd-match-timer' },
                  pictureButton('eventDetailsVoteButton', `${eventImages}btn_vote.png`, 'Vote'),
                ],
              },
              competitorBox(2),
            ],
          },
          matchStatusLines,
          {
            kind: 'panel',
            layout: 'hbox',
            cls: 'cd-match-count',
            items: [
              { kind: 'label', id: 'eventDetailsMatchupHad', text: 'Event Match Ups: 0', cls: 'cd-grow' },
              {
                kind: 'picture',
                id: 'matchupHadButton',
                src: `${eventImages}arrow_right.png`,
                alt: 'Match-ups',
                button: true,
                width: 30,
                height: 30,
                cls: 'cd-match-arrow cd-grown-target',
              },
            ],
          },
          { kind: 'panel', id: 'sponserList', cls: 'cd-match-sponsors' },
        ],
      },
    );
  }

  /**
   * Entries without an id concern the view itself; the others name a control from layout() and
   * must keep the same spelling. The leave entry is the counterpart of the show entry: without it
   * the poll that onContainerShow starts would not be stopped from here.
   */
  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onContainerShow() },
      { event: 'leave', handler: () => this.controller.stopRoundPoll() },
      // A pull asks for the match-up again; the round poll keeps its own rhythm.
      { id: 'eventDetailsContent', event: 'pull', handler: () => this.controller.loadRoundDetails() },
      {
        id: 'eventDetailsCompetitor1Image',
        event: 'tap',
        handler: () => this.onEventDetailsCompetitor1ImageTap(),
      },
      {
        id: 'eventDetailsCompetitor2Image',
        event: 'tap',
        handler: () => this.onEventDetailsCompetitor2ImageTap(),
      },
      { id: 'eventDetailsUploadButton', event: 'tap', handler: () => this.onEventDetailsUploadButtonTap() },
      { id: 'eventDetailsVoteButton', event: 'tap', handler: () => this.onEventDetailsVoteButtonTap() },
      { id: 'matchupHadButton', event: 'tap', handler: () => this.onMatchupHadButtonTap() },
    ];
  }

  /**
   * Looked up at each use and not stored, so no handler depends on another one having run first.
   */
  private get controller() {
    return this.app.controllers.EventDetailsController;
  }

  /** The loads go out under one mask that a timer alone lifts; the round poll runs while this shows. */
  onContainerShow(): void {
    busyMask.show();
    const controller = this.controller;
    // Each load is wrapped by itself, and the trailing parentheses run the wrapped function at
    // once. The loop awaits nothing, so a load that is still waiting for its answer does not hold
    // up the next one.
    for (const load of [
      () => controller.loadEventDetails(),
      () => controller.loadRoundDetails(),
      () => controller.loadSponserList(),
    ])
      guarded(load)();
    // The outcome of the loads is not looked at here, so one that takes longer than three seconds
    // carries on with the mask already gone.
    clock.after(maskMs, () => busyMask.hide());
    controller.startRoundPoll();
  }

  /**
   * The string is this view's widgetName and the number is the side. The match-up details screen
   * calls the same opener with its own name.
   */
  onEventDetailsCompetitor1ImageTap(): void {
    openCompetitorPicture(this.app, 'eventDetailsView', 1);
  }

  onEventDetailsCompetitor2ImageTap(): void {
    openCompetitorPicture(this.app, 'eventDetailsView', 2);
  }

  /**
   * Upload and vote share one controller method and differ only in the word passed to it.
   */
  onEventDetailsUploadButtonTap(): void {
    this.controller.openMatchScreen('upload');
  }

  onEventDetailsVoteButtonTap(): void {
    this.controller.openMatchScreen('vote');
  }

  onMatchupHadButtonTap(): void {
    this.controller.openMatchupList();
  }
}
