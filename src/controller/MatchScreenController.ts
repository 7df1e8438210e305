import type { Request } from '../service/call';
import { followCall } from './follow-call';
import { ReplyOrder } from '../service/reply-order';
import type { MatchUp } from '../service/match-up';
import { getRoundDetails, givenMatchUp, readMatchUps, roundDetailsRequest } from '../service/round-details';
import { AppController } from './AppController';
import { showReplyMessage } from './reply-message';

/**
 * What the screens of one given match-up share (Vote, the upload, the match-up details): they load it,
 * may send one thing for it, and return to the screen they came from.
 */
export abstract class MatchScreenController extends AppController {
  /** The widget name of the screen that Back, a refused load and a sent vote or photo return to. */
  protected abstract readonly returnView: string;

  private readonly order = new ReplyOrder();

  /** Asks for the match-up under the mask; only the reply's first match-up counts, and a refusal returns. */
  protected loadMatchUp(
    eventId: string,
    roundNum: string,
    matchId: string,
    show: (matchUp: MatchUp, matchUps: MatchUp[]) => void,
  ): void {
    const ticket = this.order.ticket();
    void getRoundDetails(
      this.app.service,
      { query: givenMatchUp(eventId, roundNum, matchId), mask: true },
      {
        onRecords: (matchUps) => {
          this.order.noteApplied(ticket);
          if (matchUps[0]) show(matchUps[0], matchUps);
        },
        onRefused: () => this.returnBack(),
      },
    );
  }

  /**
   * The match-up's request again for a signalled change, unmasked: a refusal or failure shows nothing and
   * returns nowhere, and a reply older than one shown is dropped.
   */
  protected followMatchUp(
    eventId: string,
    roundNum: string,
    matchId: string,
    show: (matchUp: MatchUp) => void,
  ): Promise<void> {
    return followCall(
      this.app.service,
      this.order,
      roundDetailsRequest(givenMatchUp(eventId, roundNum, matchId)),
      (data) => readMatchUps(data)?.[0] ?? null,
      show,
    );
  }

  /**
   * Sends under the mask; on success `onSent` runs, and the service's message stays over the screen
   * returned to.
   */
  protected sendThenReturn(request: Omit<Request, 'mask'>, onSent?: () => void): void {
    void this.app.service.call(
      { ...request, mask: true },
      {
        onSuccess: (data) => {
          onSent?.();
          showReplyMessage(data);
          this.returnBack();
        },
      },
    );
  }

  protected returnBack(): void {
    this.app.navigation.animateTo(this.returnView, 'reverse');
  }
}
