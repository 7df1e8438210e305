import type { Request } from '../service/call';
import { getRoundDetails, givenMatchUp, type RoundMatchRecord } from '../service/round-details';
import { AppController } from './AppController';
import { showReplyMessage } from './reply-message';

/** What the Vote and upload screens share: they load one match-up and send one thing for it. */
export abstract class MatchScreenController extends AppController {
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
        onRefused: () => this.backToEventDetails(),
      },
    );
  }

  /** Sends under the mask; on success the service's message stays over Event Details. */
  protected sendThenReturn(request: Omit<Request, 'mask'>): void {
    void this.app.service.call(
      { ...request, mask: true },
      {
        onSuccess: (data) => {
          showReplyMessage(data);
          this.backToEventDetails();
        },
      },
    );
  }

  protected backToEventDetails(): void {
    this.app.navigation.animateTo('eventDetailsView', 'reverse');
  }
}
