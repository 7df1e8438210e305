import type { Request } from '../service/call';
import { getRoundDetails, givenMatchUp, type RoundMatchRecord } from '../service/round-details';
import { AppController } from './AppController';
import { showReplyMessage } from './reply-message';

/**
 * What the screens of one given match-up share (Vote, the upload, the match-up details): they load it,
 * may send one thing for it, and return to the screen they came from.
 */
export abstract class MatchScreenController extends AppController {
  /** The widget name of the screen that Back, a refused load and a sent vote or photo return to. */
  protected abstract readonly returnView: string;

  /** Asks for the match-up under the mask; only its first record counts, and a refusal returns. */
  protected loadMatchUp(
    eventId: string,
    roundNum: string,
    matchId: string,
    show: (record: RoundMatchRecord, records: RoundMatchRecord[]) => void,
  ): void {
    void getRoundDetails(
      this.app.service,
      { query: givenMatchUp(eventId, roundNum, matchId), mask: true },
      {
        onRecords: (records) => {
          if (records[0]) show(records[0], records);
        },
        onRefused: () => this.returnBack(),
      },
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
