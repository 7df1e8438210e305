/*
 * Shows a judge one event's current match-up and takes their vote. Two sources feed the view: the
 * event stream gives the match-up's state, and a separate request gives the judge's own vote,
 * which is read again when a state suggests it may have changed. A tapped vote goes through the
 * sender, whose outcomes come back as counted, held or refused. Each of these updates a few fields
 * and then redraws the whole area from them, so the fields alone decide what the page shows.
 */
import { JudgeView, type LiveState, type MatchupView, type Side } from '../../common/contract';
import { ApiFailure, get } from '../shared/api';
import { el } from '../shared/dom';
import { button } from '../shared/fields';
import { followEvent, votingCountdown } from '../shared/live-feed';
import { withMessages } from '../shared/messages';
import { reconnectingLine } from '../shared/reconnecting';
import { matchPhoto } from '../shared/picture';
import { VoteSender, type VoteOutcome } from './vote-sender';

const offlineText = 'Offline: your vote is sent when the connection returns';
// One countdown for the page: one event shows at a time.
const countdown = el('p', { id: 'judgeCountdown', class: 'jx-countdown' });
/**
 * The one element is put into the page by the drawing code only while voting is open, and keeps
 * its identity across redraws, so the countdown goes on writing to the same place.
 */
const followCountdown = votingCountdown(countdown, (left) => `Voting closes in ${left}`);

/**
 * The order of the tests matters: a decided match-up says so whatever its voting state. The last
 * line covers voting that was opened but is no longer the event's phase, when the judge can still
 * vote.
 */
function matchupText(state: LiveState, matchup: MatchupView): string {
  if (matchup.winner !== null) {
    const walkover = matchup.walkover ? ' by walkover' : '';
    // Sides count from 1 and the list from 0: winner 2 is competitors[1].
    return `Decided: ${matchup.competitors[matchup.winner - 1].name} wins${walkover}.`;
  }
  if (matchup.voting === 'not-opened')
    return 'You can vote once the organiser opens voting on this match-up.';
  if (state.phase === 'voting')
    return 'Spectator voting is open. Cast your vote; you can change it until the match-up is decided.';
  return 'Cast your vote; you can change it until the match-up is decided.';
}

/**
 * One event's current match-up as its stream sends it, both photos full size, and the judge's vote for one side.
 * Without a connection one line says so and the vote tapped waits to be sent.
 */
export class JudgeEvent {
  /**
   * Undefined until the stream or the first read brings a state; nothing is drawn before that.
   */
  private live: LiveState | undefined;
  /** The judge's vote as the service holds it, and the match-up it is for. */
  private mine: { matchupId: number; side: Side | null } | undefined;
  private offline = !navigator.onLine;
  /**
   * Stays on the page until the next tap or the next outcome from the sender.
   */
  private notCounted: string | null = null;
  private readonly sender = new VoteSender((outcome) => this.told(outcome));
  private readonly unfollow: () => void;
  private readonly onOffline = () => this.setOffline(true);
  private readonly onOnline = () => this.setOffline(false);

  constructor(
    private readonly eventId: number,
    private readonly area: HTMLElement,
  ) {
    window.addEventListener('offline', this.onOffline);
    window.addEventListener('online', this.onOnline);
    void this.readMine();
    this.unfollow = followEvent(
      eventId,
      (state) => this.follow(state),
      reconnectingLine(area.parentElement ?? document.body, 'judgeReconnecting'),
    );
  }

  /**
   * Has to be called before another event is shown in the same area, or this one's stream would go
   * on drawing there.
   */
  stop(): void {
    this.unfollow();
    this.sender.stop();
    window.removeEventListener('offline', this.onOffline);
    window.removeEventListener('online', this.onOnline);
  }

  private follow(state: LiveState): void {
    const before = this.live?.current;
    this.live = state;
    followCountdown(state.current, state.now);
    // A failed read may have set the offline line. A state arriving shows the connection is back,
    // so the browser's own word counts again, unless a vote still waits to be sent.
    if (this.offline && this.sender.waiting === null) this.offline = !navigator.onLine;
    // The judge's own vote is read again for a new match-up, or when judges' votes changed (another device).
    const current = state.current;
    // Joined to text so that contents are compared, not array objects. With no match-up before,
    // the left side is undefined and differs, so the first state also causes a read.
    const judgesVoted = current !== null && before?.judgeVotes.join() !== current.judgeVotes.join();
    if (current !== null && (this.mine?.matchupId !== current.id || judgesVoted)) void this.readMine();
    this.draw();
  }

  /** The judge's own vote on the current match-up; the state itself comes from the stream. */
  private async readMine(): Promise<void> {
    await withMessages(async () => {
      try {
        const view = await get(`/judge/events/${this.eventId}`, JudgeView);
        // The answer's state fills in only when the stream has sent none yet; otherwise it could
        // put an older state over a newer one.
        if (this.live === undefined) {
          this.live = view.live;
          followCountdown(view.live.current, view.live.now);
        }
        // With no current match-up the id is 0, which stands for none, so the next match-up's id
        // differs and the vote is read again.
        this.mine = { matchupId: view.live.current?.id ?? 0, side: view.myVote };
      } catch (error) {
        // Status 0 is taken as no connection and shown as the offline line; any other failure goes
        // on to withMessages.
        if (!(error instanceof ApiFailure && error.status === 0)) throw error;
        this.offline = true;
      }
      this.draw();
    });
  }

  private setOffline(offline: boolean): void {
    // Coming back online does not clear the line while a vote waits: it goes once the sender
    // reports the vote counted or refused.
    this.offline = offline || this.sender.waiting !== null;
    this.draw();
  }

  private told(outcome: VoteOutcome): void {
    this.offline = outcome.kind === 'held';
    this.notCounted = outcome.kind === 'refused' ? `Your vote was not counted: ${outcome.message}` : null;
    // Only a counted vote replaces the known one, so after a refusal the page falls back to the
    // vote counted before.
    if (outcome.kind === 'counted') this.mine = { ...outcome.vote };
    this.draw();
  }

  /**
   * The side to mark as the judge's. A waiting vote comes before the counted one, so a tap shows
   * at once, and both are checked against the match-up's id so that a vote on an earlier match-up
   * never marks this one.
   */
  private chosen(matchup: MatchupView): Side | null {
    const waiting = this.sender.waiting;
    if (waiting?.matchupId === matchup.id) return waiting.side;
    return this.mine?.matchupId === matchup.id ? this.mine.side : null;
  }

  private draw(): void {
    const live = this.live;
    if (live === undefined) return;
    const lines = [
      this.offline
        ? el('p', { id: 'judgeOffline', class: 'jx-offline', role: 'status', text: offlineText })
        : null,
      this.notCounted === null
        ? null
        : el('p', { id: 'judgeNotCounted', class: 'jx-not-counted', role: 'alert', text: this.notCounted }),
    ];
    const matchup = live.current;
    if (matchup === null) {
      this.show([
        el('h2', { text: live.name }),
        ...lines,
        el('p', { id: 'judgeStatus', text: 'There is no match-up yet.' }),
      ]);
      return;
    }
    const chosen = this.chosen(matchup);
    const side = (index: 0 | 1) => {
      const competitor = matchup.competitors[index];
      // Index 0 is side 1 and index 1 is side 2. The chosen side's button is disabled, so only a
      // change of vote can be sent.
      const mine = chosen === index + 1;
      return el('div', { class: `jx-side${mine ? ' jx-chosen' : ''}` }, [
        matchPhoto(competitor),
        el('strong', { text: competitor.name }),
        matchup.winner === null && matchup.voting !== 'not-opened'
          ? button(
              `judgeVote${index + 1}`,
              mine ? `Your vote: ${competitor.name}` : `Vote for ${competitor.name}`,
              () => this.vote(matchup.id, (index + 1) as Side),
              { fill: mine ? 'solid' : 'outline', disabled: mine },
            )
          : null,
      ]);
    };
    const upNext = live.upNext;
    this.show([
      el('h2', { text: `${live.name} · round ${matchup.round}, match ${matchup.position}` }),
      ...lines,
      upNext === null
        ? null
        : el('p', {
            id: 'judgeUpNext',
            class: 'jx-up-next',
            text: `Up next: ${upNext.names[0]} vs ${upNext.names[1]}`,
          }),
      el('p', { id: 'judgeStatus', role: 'status', text: matchupText(live, matchup) }),
      matchup.voting === 'open' ? countdown : null,
      el('div', { class: 'jx-photos' }, [side(0), side(1)]),
    ]);
  }

  private show(parts: (HTMLElement | null)[]): void {
    this.area.replaceChildren(...parts.filter((part): part is HTMLElement => part !== null));
  }

  /**
   * The sender holds the vote before its request is answered, so the redraw right after already
   * shows the new choice.
   */
  private vote(matchupId: number, side: Side): void {
    this.notCounted = null;
    this.sender.send({ matchupId, side });
    this.draw();
  }
}
