/*
 * Declares the photo upload screen as a layout of placeholders and leaves the loading to
 * `UploadPhotoController`. Each show works out the match-up from the opening parameters or the
 * stored values and asks for the competitor's details, and leaving cancels a load still pending.
 * The view keeps no match data itself.
 */
import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';
import { openedMatch } from './opened-match';
import { photoPlaceholder } from '../screen-parts/live-match-images';
import { backButton, titledScreen } from './screen-layout';
import '../styles/live-match.css';

/** A competitor photographs the entry and sends it for the running match-up. */
export class UploadPhotoView extends AppView {
  readonly widgetName = 'uploadPhotoView';

  protected layout(): Spec {
    return titledScreen(
      { id: 'matchEventTitle', title: 'Event Name', left: backButton('backButtonUploadPhoto') },
      {
        kind: 'panel',
        scroll: true,
        cls: 'cd-grow cd-upload',
        items: [
          { kind: 'label', id: 'matchRoundName', text: 'Round', cls: 'cd-match-round' },
          {
            kind: 'panel',
            layout: 'hbox',
            cls: 'cd-upload-who',
            items: [
              { kind: 'label', id: 'matchCompetitorName', text: 'Competitor Name', cls: 'cd-grow' },
              { kind: 'button', id: 'takePhoto', text: 'Take Photo' },
            ],
          },
          {
            kind: 'picture',
            id: 'matchPhoto',
            src: photoPlaceholder,
            alt: 'Match photo',
            cls: 'cd-upload-photo',
          },
          { kind: 'button', id: 'uploadMatchPhoto', text: 'Submit', cls: 'cd-primary cd-upload-submit' },
        ],
      },
    );
  }

  /**
   * The two events form a pair: what show starts, leave calls off, so a load is not left pending
   * for a screen the user has gone from.
   */
  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onUploadPhotoViewShow() },
      { event: 'leave', handler: () => this.app.controllers.UploadPhotoController.cancelPendingLoad() },
    ];
  }

  /**
   * Round and match fall back separately: when `currentRound` was passed but `matchId` was not,
   * the passed round is used with the stored `matchId`.
   */
  onUploadPhotoViewShow(): void {
    const { roundNum, matchId } = openedMatch(this.app, this.params);
    this.app.controllers.UploadPhotoController.loadCompetitorDetails(
      this.app.eventDetailsId,
      roundNum,
      matchId,
    );
  }
}
