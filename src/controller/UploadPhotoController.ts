/*
 * Lets a competitor photograph a match-up and send the picture for their own side. The delayed
 * load stores the match-up's identifiers and works out which side the user is on; the camera step
 * then fills both the picture on screen and the text to send. Uploading needs both: a photo shown
 * on this screen and a side found by this screen's load. The request takes its identifiers from
 * the device store, and success returns to the event details.
 */
import type { StoredKey } from '../app/stored';
import type { MatchUp, Side } from '../service/match-up';
import { competitorNumber } from '../service/role';
import { storeCurrentMatchUp } from '../service/round-details';
import { OwnedTimer } from '../ui/owned-timer';
import { Label } from '../ui/controls/label';
import { Picture } from '../ui/controls/picture';
import { TitleBar } from '../ui/controls/title-bar';
import type { Binding } from '../ui/controller';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { photoPlaceholder } from '../screen-parts/live-match-images';
import { MatchScreenController } from './MatchScreenController';

export const takeNewPhotoMessage = 'Please take a new photo!';
export const notYourMatchUpMessage =
  'This photo cannot be sent: you are not a competitor of this match-up, or its details have not arrived yet.';

const loadDelayMs = 500;
const photoRequest = { quality: 80, width: 1000, height: 1000 };

/** The user's names as a competitor: first and last name, then the nick name in round brackets. */
function competitorLine(matchUp: MatchUp, side: Side): string {
  const { firstName, lastName, nickName } = matchUp.competitors[side];
  // First name Ann, last name Lee and nick name Ace give 'Ann Lee (Ace)'.
  return `${firstName} ${lastName} (${nickName})`;
}

export class UploadPhotoController extends MatchScreenController {
  protected readonly returnView = 'eventDetailsView';

  override readonly bindings: readonly Binding[] = [
    {
      kind: 'button',
      id: 'backButtonUploadPhoto',
      event: 'tap',
      handler: () => this.onBackButtonUploadPhotoTap(),
    },
    { kind: 'button', id: 'takePhoto', event: 'tap', handler: () => void this.onTakePhotoButtonTap() },
    { kind: 'button', id: 'uploadMatchPhoto', event: 'tap', handler: () => this.onUploadMatchButtonTap() },
  ];

  /** The last photo's base64 text, exactly as the camera gave it; it outlives the screen. */
  private imageData = '';

  /** Name labels of the screens whose load found the user's side; only those screens may upload. */
  private readonly sideKnown = new WeakSet<Label>();

  /** The load that waits its 500 ms; a screen left before then asks for nothing. */
  private readonly pendingLoad = new OwnedTimer();

  loadCompetitorDetails(eventId: string, roundNum: string, matchId: string): void {
    this.pendingLoad.after(loadDelayMs, () => {
      this.loadMatchUp(eventId, roundNum, matchId, (matchUp, matchUps) =>
        this.showMatchUp(matchUp, matchUps),
      );
    });
  }

  /**
   * Stops only a load that is still waiting; once the delay is over and the request has gone out,
   * this does not call it back.
   */
  cancelPendingLoad(): void {
    this.pendingLoad.cancel();
  }

  onBackButtonUploadPhotoTap(): void {
    this.returnBack();
  }

  async onTakePhotoButtonTap(): Promise<void> {
    const result = await this.app.platform.camera.takePicture(photoRequest);
    // A failed or abandoned shot ends here, so an earlier photo stays both on screen and ready to
    // send.
    if (!result.ok) {
      void messageBox(`Failed because: ${result.message}`);
      return;
    }
    // The bare base64 text is what the upload sends; the picture control needs the same text
    // behind a data address prefix. Both change together, so the photo shown is the one sent.
    this.imageData = result.base64Jpeg;
    lookup(Picture, 'matchPhoto')?.setSrc(`data:image/jpg;base64,${result.base64Jpeg}`);
  }

  /** Sends the photo this screen shows, for the side this screen's load found. */
  onUploadMatchButtonTap(): void {
    // The picture on screen decides, not imageData: that text survives the screen, so after
    // reopening it could still hold a photo taken for another match-up.
    const shown = lookup(Picture, 'matchPhoto')?.getSrc() ?? '';
    if (shown === '' || shown === photoPlaceholder) {
      void messageBox(takeNewPhotoMessage);
      return;
    }
    const nameLabel = lookup(Label, 'matchCompetitorName');
    // Membership goes by the label object, not its identifier, so a label built for a later screen
    // starts out unknown. That matters because the stored 'competitor' value may still come from
    // an earlier match-up.
    if (!nameLabel || !this.sideKnown.has(nameLabel)) {
      void messageBox(notYourMatchUpMessage);
      return;
    }
    const stored = (key: StoredKey) => this.app.storedText(key);
    this.sendThenReturn({
      method: 'uploadMatchImage',
      fields: [
        ['event_id', this.app.eventDetailsId],
        ['round_match_id', stored('roundMatchId')],
        ['round_num', stored('currentRound')],
        ['match_id', stored('matchId')],
        ['competitor_number', stored('competitor')],
        ['user_image_name', 'xyz.jpg'],
      ],
      isMobile: 'android',
      extraForm: { user_image: this.imageData },
    });
  }

  private showMatchUp(matchUp: MatchUp, matchUps: MatchUp[]): void {
    lookup(TitleBar, 'matchEventTitle')?.setTitle(this.app.eventDetailsName);
    lookup(Label, 'matchRoundName')?.setText(`Round ${matchUp.roundNumber}`);
    // Stored before the side is looked up, so the match-up's identifiers are kept even for a user
    // who does not compete in it.
    storeCurrentMatchUp(this.app.store, matchUps, true);
    const side = competitorNumber(this.app.store.get('user_id'), matchUp);
    // With no side found the label is not marked and 'competitor' keeps its old value, which is
    // why the upload checks the mark first.
    if (side === null) return;
    const nameLabel = lookup(Label, 'matchCompetitorName');
    nameLabel?.setText(competitorLine(matchUp, side));
    // The weak set does not keep the label alive, so labels of closed screens need no removal.
    if (nameLabel) this.sideKnown.add(nameLabel);
    this.app.store.set('competitor', String(side));
  }
}
