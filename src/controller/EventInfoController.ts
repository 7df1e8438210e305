/*
 * Fills the screen of one event from the events cache and from separate calls for its match-ups,
 * competitors and judges, and opens the event's details from there. The cached values reset the
 * caption to its waiting text, and a round reply then sets the caption that lets a tap through, so
 * loadEventDetails belongs before the round reply is shown. First loads and signalled follow-ups
 * share the same request builders, display methods and reply orders, which is how a follow-up can
 * tell that its reply is out of date.
 */
import { helloChange, type ChannelChange } from '../../common/signal-channel';
import { openableAddress } from '../app/web-address';
import { bareNumber } from '../service/envelope';
import type { EventRecord } from '../service/event-record';
import { asList, asObject, sameWholeNumber, text, wholeNumberDigits } from '../service/read';
import type { Request } from '../service/call';
import { followCall } from './follow-call';
import { ReplyOrder } from '../service/reply-order';
import type { MatchUp } from '../service/match-up';
import { currentMatchUp, getRoundDetails, readMatchUps, roundDetailsRequest } from '../service/round-details';
import { Button } from '../ui/controls/button';
import { Label } from '../ui/controls/label';
import { Panel } from '../ui/controls/panel';
import { Picture } from '../ui/controls/picture';
import { RichText } from '../ui/controls/rich-text';
import { TitleBar } from '../ui/controls/title-bar';
import type { Control } from '../ui/control';
import type { Binding } from '../ui/controller';
import { lookup } from '../ui/registry';
import { defaultEventPicture } from '../screen-parts/event-rows';
import { beneficiaryLine, competitorRow, judgeRow } from '../screen-parts/event-info-rows';
import { placeholderPicture } from '../screen-parts/images';
import { eventInfoStrip, loadSponsorStrip } from '../screen-parts/sponsor-strip';
import { AppController } from './AppController';

const followProgress = 'Follow Progress';
const viewResults = 'View Results';
const awaitingMatchUps = 'Awaiting Match Ups';
const beneficiaryPageTitle = 'Beneficiary Details';
const backViewName = 'EventInfoView';

/** Changes after which the competitors are listed again: a draw, entries, or changes missed meanwhile. */
const competitorChanges: ReadonlySet<string> = new Set<ChannelChange>(['draw', 'entries', helloChange]);

function competitorsRequest(eventId: string): Omit<Request, 'mask'> {
  return { method: 'listCompetitors', fields: [['event_id', eventId]] };
}

/** The caption for a round-details reply: under way while any match-up awaits its winner. */
export function captionFor(matchUps: readonly Pick<MatchUp, 'awaitingWinner'>[]): string {
  // Tested first because some() is false for an empty list, which would otherwise read as results.
  // One finished and one awaiting match-up give "Follow Progress"; two finished ones give "View
  // Results".
  if (matchUps.length === 0) return awaitingMatchUps;
  return matchUps.some((matchUp) => matchUp.awaitingWinner) ? followProgress : viewResults;
}

export class EventInfoController extends AppController {
  override readonly bindings: readonly Binding[] = [
    {
      kind: 'button',
      id: 'backButtonEventInfoView',
      event: 'tap',
      handler: () => this.onBackButtonEventInfoViewTap(),
    },
    { kind: 'picture', id: 'eventInfoImage', event: 'tap', handler: () => this.onImageTapShowDetail() },
    { kind: 'button', id: 'eventInfoCaption', event: 'tap', handler: () => this.onEventInfoCaptionTap() },
    { kind: 'picture', id: 'beneficiaryImage', event: 'tap', handler: () => this.onBeneficiaryImageTap() },
  ];

  /** Competitors arrows whose list has arrived: a later "no match-ups" leaves them showing. */
  private readonly listedArrows = new WeakSet<Control>();

  /**
   * Round and competitor replies are ordered separately, so a newer reply of one kind does not
   * make one of the other kind count as old.
   */
  private readonly roundOrder = new ReplyOrder();
  private readonly competitorOrder = new ReplyOrder();

  /** The event's own values from the events cache; when it holds the event twice, the later one stays. */
  loadEventDetails(): void {
    for (const record of this.app.eventsList) {
      if (sameWholeNumber(record.id, this.app.eventDetailsId)) this.showEvent(record);
    }
  }

  loadRoundDetails(): void {
    // Taken before the request goes out, so the ticket marks when this load was sent and not when
    // its reply arrived. Noting it as applied lets followChanges drop a follow-up reply that is
    // older.
    const ticket = this.roundOrder.ticket();
    void getRoundDetails(
      this.app.service,
      { query: currentMatchUp(this.app.eventDetailsId), mask: false },
      {
        onRecords: (matchUps) => {
          this.roundOrder.noteApplied(ticket);
          this.showRoundState(matchUps);
        },
      },
    );
  }

  /**
   * The caption's request again for signalled changes, and the competitors' after a draw or entries; a
   * refusal or failure shows nothing, and a reply older than one shown is dropped.
   */
  followChanges(changes: ReadonlySet<string>): Promise<unknown> {
    const eventId = this.app.eventDetailsId;
    const loads = [
      followCall(
        this.app.service,
        this.roundOrder,
        roundDetailsRequest(currentMatchUp(eventId)),
        readMatchUps,
        (matchUps) => this.showRoundState(matchUps),
      ),
    ];
    // The caption's request goes out whatever the set holds, even when it is empty; a set with
    // "draw" in it sends two requests, and one with none of the competitor changes sends one.
    if ([...changes].some((change) => competitorChanges.has(change))) {
      loads.push(
        followCall(this.app.service, this.competitorOrder, competitorsRequest(eventId), asList, (entries) =>
          this.showCompetitors(entries),
        ),
      );
    }
    return Promise.all(loads);
  }

  loadSponsorList(): void {
    loadSponsorStrip(this.app, eventInfoStrip);
  }

  loadJudgeList(): void {
    void this.app.service.call(
      {
        method: 'getAssignedJudgesList',
        fields: [['event_id', bareNumber(this.app.eventDetailsId)]],
        mask: false,
      },
      {
        onSuccess: (data) => {
          // An entry that is no object becomes an empty one instead of being dropped, so the count
          // and the rows stay in step: three entries with one malformed still give "Judges: 3" and
          // three rows.
          const entries = asList(data)?.map((entry) => asObject(entry) ?? {});
          if (!entries) return;
          lookup(Label, 'eventInfoTotalJudges')?.setText(`Judges: ${entries.length}`);
          lookup(Panel, 'panelJudges')?.setRows(entries.map((entry) => judgeRow(text(entry.first_name))));
        },
      },
    );
  }

  loadCompetitorList(): void {
    const ticket = this.competitorOrder.ticket();
    void this.app.service.call(
      { ...competitorsRequest(this.app.eventDetailsId), mask: false },
      {
        onSuccess: (data) => {
          const entries = asList(data);
          // Leaving before noteApplied matters: a reply without a list shows nothing, so it must
          // not make another reply count as outdated.
          if (!entries) return;
          this.competitorOrder.noteApplied(ticket);
          this.showCompetitors(entries);
        },
      },
    );
  }

  onBackButtonEventInfoViewTap(): void {
    this.app.navigation.animateTo('homeView', 'reverse');
  }

  onImageTapShowDetail(): void {
    this.openEventDetails();
  }

  onEventInfoCaptionTap(): void {
    this.openEventDetails();
  }

  onBeneficiaryImageTap(): void {
    const address = this.app.store.get('beneficiaryUrl');
    // The address is the one showEvent stored last; a missing or empty one makes the tap do
    // nothing.
    if (address) this.app.openUrl(address, beneficiaryPageTitle, backViewName);
  }

  private openEventDetails(): void {
    // The caption's text doubles as the screen's state. While it still reads "Awaiting Match Ups",
    // or the button is not found, nothing opens. The check also covers the event picture, whose
    // tap comes here too and is not stopped by the caption being disabled.
    const caption = lookup(Button, 'eventInfoCaption')?.getText();
    if (caption !== followProgress && caption !== viewResults) return;
    // The details countdown writes this value on its ticks, so a time left from an earlier showing
    // is cleared before the screen opens.
    this.app.store.remove('votingTime');
    this.app.navigation.animateTo('eventDetailsView');
  }

  private showEvent(record: EventRecord): void {
    lookup(TitleBar, 'eventInfoTitle')?.setTitle(record.name);
    lookup(RichText, 'panelEventDesc')?.setMarkup(record.descriptions);
    // This undoes any caption from a round reply, and taps stay blocked until the next such reply
    // is shown.
    lookup(Button, 'eventInfoCaption')?.setText(awaitingMatchUps);
    this.app.eventDetailsName = record.name;
    lookup(Picture, 'eventInfoImage')?.setSrc(record.picture !== '' ? record.picture : defaultEventPicture);
    const block = lookup(Panel, 'fsBenificiary');
    // Any value that does not read as 1 hides the whole block and returns before the beneficiary's
    // values are used.
    if (wholeNumberDigits(record.benef_event) !== '1') {
      block?.hide();
      return;
    }
    block?.show();
    lookup(Picture, 'beneficiaryImage')?.setSrc(
      record.benef_picture !== '' ? record.benef_picture : placeholderPicture,
    );
    lookup(Label, 'eventInfoBeneficiaryName')?.setText(record.benef_name);
    // The picture's handler is bound once for the controller and reads the address from the store
    // when tapped; the line below keeps its own copy in its closure.
    this.app.store.set('beneficiaryUrl', record.benef_url);
    lookup(RichText, 'benificiaryDescText')?.setMarkup(record.benef_descriptions);
    const address = record.benef_url;
    const open = () => this.app.openUrl(address, beneficiaryPageTitle, backViewName);
    // Only an address that opens gets a line to tap.
    const line = openableAddress(address) === null ? [] : [beneficiaryLine(address, open)];
    // An empty list of rows is set too, so a line from an earlier event does not stay.
    lookup(Panel, 'benificiaryUrlLine')?.setRows(line);
  }

  private showRoundState(matchUps: MatchUp[]): void {
    const caption = lookup(Button, 'eventInfoCaption');
    caption?.setText(captionFor(matchUps));
    caption?.setDisabled(matchUps.length === 0);
    if (matchUps.length > 0) return;
    const arrow = lookup(Picture, 'eventInfoTotalCompetitorsButton');
    // The set holds the control itself, so a new arrow on a rebuilt screen starts as unlisted. If
    // this hides the arrow before the competitors arrive, showCompetitors shows it again, so the
    // two replies may come in either order.
    if (arrow && !this.listedArrows.has(arrow)) arrow.hide();
  }

  private showCompetitors(entries: unknown[]): void {
    lookup(Label, 'eventInfoTotalCompetitors')?.setText(`Competitors: ${entries.length}`);
    const arrow = lookup(Picture, 'eventInfoTotalCompetitorsButton');
    if (arrow) {
      // Marked even when the list is empty, since what counts is that a list arrived.
      this.listedArrows.add(arrow);
      arrow.show();
    }
    const rows = entries.map((entry) => competitorRow(asObject(entry) ?? {}));
    // Entries without a row are left out here but still counted in the label: five entries of
    // which one gives null show "Competitors: 5" above four rows.
    lookup(Panel, 'panelCompetitors')?.setRows(rows.filter((row) => row !== null));
  }
}
