/*
 * Draws the controls an organiser uses to run one event and posts each step taken. `show` receives
 * an event detail, settles which match-up has the focus and rebuilds everything under `root` from
 * that detail. The buttons built there post through `act`, which then runs the `changed` callback
 * given to the constructor; the panel itself alters no result locally. What has to outlive a
 * redraw, such as the focus, the voting time and the countdown element, is held in fields, because
 * the other elements are thrown away with each `show`.
 */
import type {
  ConfirmedInput,
  DrawInput,
  SideInput,
  VotingInput,
  WalkoverInput,
} from '../../common/console-inputs';
import type { EventDetail, MatchupView, Side } from '../../common/contract';
import { post } from '../shared/api';
import { el } from '../shared/dom';
import { button } from '../shared/fields';
import { votingCountdown } from '../shared/live-feed';
import { confirm, withMessages } from '../shared/messages';
import { matchPhoto } from '../shared/picture';
import { seedingNote } from './entries-panel';
import { exportLinks } from './exports';
import { confirmDecision, judgesStillToVote, matchupTitle, reopenButton, undoButton } from './corrections';

/**
 * Seconds posted when voting opens, each with its text in the list. The starting value of
 * `seconds` has to be among them, or the select would have no option to show for it.
 */
const votingTimes: [number, string][] = [
  [30, '30 s'],
  [60, '60 s'],
  [90, '90 s'],
  [120, '2 min'],
  [180, '3 min'],
  [300, '5 min'],
  [600, '10 min'],
];

interface IonSelectElement extends HTMLElement {
  value?: number;
}

/** The live event in the order it runs: draw, open voting, stop, decide, next, and close after the final. */
export class LivePanel {
  /**
   * Stays the same element for the life of the panel: `show` swaps its children only, so it needs
   * placing on the page just once.
   */
  readonly root = el('div', { id: 'consoleLive' });
  /**
   * Null while the event has no current match-up and none is picked; `show` then finds no match-up
   * to focus and tells the organiser to draw.
   */
  private focusId: number | null = null;
  /** The organiser chose the focus from the list; otherwise it follows the match-up the event shows. */
  private picked = false;
  /**
   * Held here because each `show` builds a new select, which takes its value from this field;
   * without it a redraw would lose the chosen time.
   */
  private seconds = 60;
  private readonly countdown = el('span', { id: 'consoleCountdown', class: 'cx-countdown' });
  /**
   * Field initialisers run in order, so `countdown` has to stay declared above this line, or
   * undefined would be passed in.
   */
  private readonly followCountdown = votingCountdown(this.countdown, (left) => `${left} left`);
  /**
   * The detail last shown, so that `focus` can redraw without a request. Undefined until the first
   * `show`.
   */
  private detail: EventDetail | undefined;

  constructor(private readonly changed: () => Promise<void>) {}

  show(detail: EventDetail): void {
    // Compares with the previous detail, so it has to run before the next line overwrites it. A
    // pick made in one event does not carry over to another.
    if (this.detail?.id !== detail.id) this.picked = false;
    this.detail = detail;
    const matchups = detail.live.rounds.flatMap((round) => round.matchups);
    // The focus follows the event's match-up until the organiser picks another one.
    if (!this.picked || !matchups.some((matchup) => matchup.id === this.focusId)) {
      // Also reached when a picked match-up is no longer in any round, so the focus cannot stay on
      // an id that is gone.
      this.focusId = detail.live.current?.id ?? null;
    }
    // Picking the event's own match-up means following it again. If 7 is current and the organiser
    // picks 7, the flag drops here, and once the event moves to 8 the next `show` focuses 8; a
    // pick of 5 would have stayed on 5.
    if (this.focusId === detail.live.current?.id) this.picked = false;
    const focus = matchups.find((matchup) => matchup.id === this.focusId);
    // Runs on every redraw, also with undefined when nothing has the focus. The time handed over
    // comes with the detail and not from this machine's clock.
    this.followCountdown(focus, detail.live.now);
    this.root.replaceChildren(
      focus === undefined
        ? el('p', { text: 'No match-ups yet: draw the first round once the entries are accepted.' })
        : this.focusView(detail, focus),
      this.eventControls(detail, matchups),
      exportLinks(detail),
      el('h3', { text: 'Match-ups' }),
      ...detail.live.rounds.map((round) =>
        el('section', {}, [
          el('h4', { text: `Round ${round.number}` }),
          ...round.matchups.map((matchup) => this.matchupRow(matchup)),
          round.bye === null ? null : el('p', { text: `${round.bye} goes through on a bye.` }),
        ]),
      ),
      ...(matchups.length === 0 ? [] : [this.startOver(detail)]),
    );
  }

  /** Takes a step, then reads the event again. */
  private act(path: string, body: object = {}): void {
    // The inner `void` drops the reply, as the result is read through `changed` instead. `changed`
    // runs when the promise of `withMessages` resolves and is skipped if it rejects.
    void withMessages(async () => void (await post(path, body))).then(this.changed);
  }

  private focusView(detail: EventDetail, matchup: MatchupView): HTMLElement {
    // `index` counts from 0 for the arrays, whereas `winner` and a vote's `side` count from 1: a
    // winner of 2 marks the side with index 1.
    const side = (index: 0 | 1) => {
      const competitor = matchup.competitors[index];
      const judges = detail.judges.map((judge) => {
        // Both ids have to match, as the list holds votes of more than one match-up and judge. A
        // judge without a vote here yields undefined, which equals neither side, so the name
        // appears under neither.
        const vote = detail.judgeVotes.find(
          (candidate) => candidate.matchupId === matchup.id && candidate.judgeId === judge.id,
        );
        return vote?.side === index + 1 ? judge.name : null;
      });
      return el('div', { class: `cx-side${matchup.winner === index + 1 ? ' cx-won' : ''}` }, [
        matchPhoto(competitor),
        el('strong', { id: `consoleName${index + 1}`, text: competitor.name }),
        el('div', {
          id: `consoleSpectators${index + 1}`,
          text: `Spectators: ${matchup.spectatorVotes[index]}`,
        }),
        el('div', { id: `consoleJudges${index + 1}`, text: `Judges: ${matchup.judgeVotes[index]}` }),
        el('small', { text: judges.filter((name) => name !== null).join(', ') }),
        el('div', { text: `Score ${matchup.scores[index]}` }),
      ]);
    };
    const waiting = judgesStillToVote(detail, matchup);
    return el('section', { class: 'cx-live-focus' }, [
      el('h3', {
        id: 'consoleFocusTitle',
        text: `Round ${matchup.round}, match ${matchup.position}: ${this.stateText(matchup)}`,
      }),
      el('div', { class: 'cx-focus' }, [side(0), side(1)]),
      waiting.length === 0 || matchup.winner !== null
        ? null
        : el('p', { text: `Judges still to vote: ${waiting.join(', ')}` }),
      el('div', { class: 'cx-controls' }, this.matchupControls(detail, matchup)),
    ]);
  }

  /**
   * The winner is tested first because a walkover can decide a match-up whose voting was never
   * opened. Used for both the focus title and the rows of the list.
   */
  private stateText(matchup: MatchupView): string {
    if (matchup.winner !== null) {
      const walkover = matchup.walkover ? ' (walkover)' : '';
      return `won by ${matchup.competitors[matchup.winner - 1].name}${walkover}`;
    }
    if (matchup.voting === 'open') return 'voting open';
    return matchup.voting === 'closed' ? 'voting closed' : 'voting not opened';
  }

  /**
   * Gives the buttons that fit the state of the match-up, with null for a place left empty. A
   * decided one offers only moving on and undoing; the voting, deciding and walkover buttons need
   * a match-up without a winner.
   */
  private matchupControls(detail: EventDetail, matchup: MatchupView): (HTMLElement | null)[] {
    if (matchup.winner !== null) {
      // The event holds this result until the organiser moves on, once the next match-up is drawn.
      const held = detail.live.phase === 'decided' && detail.live.current?.id === matchup.id;
      // Looks for any match-up still without a winner. With two in round 1 and the first decided,
      // the second makes this true and the next button appears; with both decided it is false, and
      // drawing a round is left to `eventControls`.
      const drawn = detail.live.rounds.some((round) => round.matchups.some((other) => other.winner === null));
      return [
        held && drawn
          ? button('consoleNextButton', 'Next match-up', () => this.act(`/events/${detail.id}/next`), {
              fill: 'solid',
            })
          : null,
        undoButton(detail, matchup, (path, body) => this.act(path, body)),
      ];
    }
    const open = matchup.voting === 'open';
    const times = el(
      'ion-select',
      {
        id: 'consoleVotingTime',
        label: 'Voting time',
        interface: 'popover',
        value: this.seconds,
        // The name is `on` plus Ionic's event `ionChange`. The choice goes straight into the
        // field, and the buttons read it when pressed, so no redraw is needed.
        onionChange: (event: Event) => (this.seconds = Number((event.target as IonSelectElement).value)),
      },
      votingTimes.map(([seconds, text]) => el('ion-select-option', { value: seconds, text })),
    );
    // Countdown and time select share one place: the time can be chosen only while voting is not
    // open. `reopenButton` gets `seconds` as a function, so that a time chosen after this redraw
    // still counts. Without a leader each side gets its own decide button; with one, the leader's
    // button comes first and the side behind gets the one with the extra question.
    return [
      open ? this.countdown : times,
      open
        ? button('consoleStopButton', 'Stop voting', () => this.act(`/matchups/${matchup.id}/stop`), {
            color: 'warning',
          })
        : matchup.voting === 'closed'
          ? reopenButton(
              matchup,
              () => this.seconds,
              (path, body) => this.act(path, body),
            )
          : button(
              'consoleOpenButton',
              'Open voting',
              () => this.act(`/matchups/${matchup.id}/open`, { seconds: this.seconds } satisfies VotingInput),
              { fill: 'solid' },
            ),
      // Deciding is offered once voting has opened.
      ...(matchup.voting === 'not-opened'
        ? []
        : matchup.leader === null
          ? ([1, 2] as const).map((side) =>
              this.decideButton(detail, matchup, side, `consoleDecide${side}Button`, 'It is a tie. '),
            )
          : [
              this.decideButton(detail, matchup, matchup.leader, 'consoleDecideButton', ''),
              this.againstScoreButton(detail, matchup, matchup.leader),
            ]),
      ...([1, 2] as const).map((side) => this.walkoverButton(matchup, side)),
    ];
  }

  /** Deciding for the side behind asks once more, with the names and scores of the match-up. */
  private againstScoreButton(detail: EventDetail, matchup: MatchupView, leader: Side): HTMLElement {
    const other: Side = leader === 1 ? 2 : 1;
    // Sides count from 1 and the arrays from 0: with leader 2, `other` is 1, `ahead` is the name
    // at index 1 and `behind` the one at index 0.
    const [ahead, behind] = [matchup.competitors[leader - 1].name, matchup.competitors[other - 1].name];
    // Two questions follow each other, and a no to either passes false down the chain, so that
    // nothing is posted.
    return button(
      'consoleDecideOtherButton',
      `Decide: ${behind} wins`,
      () =>
        void confirm(
          'Decide against the score',
          `${ahead} is ahead ${matchup.scores[leader - 1]} to ${matchup.scores[other - 1]}. Decide for ${behind}?`,
        )
          .then(async (yes) => yes && (await confirmDecision(detail, matchup)))
          .then(
            (yes) => yes && this.act(`/matchups/${matchup.id}/decide`, { side: other } satisfies SideInput),
          ),
      { color: 'medium', fill: 'outline' },
    );
  }

  /** A side that did not come loses without voting. */
  private walkoverButton(matchup: MatchupView, absent: Side): HTMLElement {
    const gone = matchup.competitors[absent - 1].name;
    // Picks the opposite side by index: absent 1 gives index 1, the second competitor, and absent
    // 2 gives index 0. The post names the absent side, not the winner.
    const winner = matchup.competitors[absent === 1 ? 1 : 0].name;
    return button(
      `consoleWalkover${absent}Button`,
      `${gone} did not come`,
      () =>
        void confirm(
          'Walkover',
          `${gone} did not come? ${winner} wins ${matchupTitle(matchup)} as a walkover, without voting.`,
        ).then(
          (yes) => yes && this.act(`/matchups/${matchup.id}/walkover`, { absent } satisfies WalkoverInput),
        ),
      { color: 'medium', fill: 'outline' },
    );
  }

  /**
   * On a tie two of these stand side by side, so the caller passes a separate `id` for each, and
   * `tie` as a sentence put before the score.
   */
  private decideButton(
    detail: EventDetail,
    matchup: MatchupView,
    side: Side,
    id: string,
    tie: string,
  ): HTMLElement {
    const name = matchup.competitors[side - 1].name;
    return button(
      id,
      `Decide: ${name} wins`,
      () =>
        void confirm(
          'Decide the match-up',
          `${tie}Score ${matchup.scores[0]} to ${matchup.scores[1]}. ${name} wins this match-up?`,
        )
          .then(async (yes) => yes && (await confirmDecision(detail, matchup)))
          .then((yes) => yes && this.act(`/matchups/${matchup.id}/decide`, { side } satisfies SideInput)),
      { color: 'success' },
    );
  }

  private eventControls(detail: EventDetail, matchups: MatchupView[]): HTMLElement {
    // False for an event without match-ups, since `some` finds nothing in an empty list; that is
    // what lets round 1 be drawn.
    const undecided = matchups.some((matchup) => matchup.winner === null);
    const finished = detail.live.champion !== null;
    // No rounds gives 0 + 1 = 1; with rounds 1 and 2 drawn it gives 3.
    const nextRound = (detail.live.rounds.at(-1)?.number ?? 0) + 1;
    // Created for every round but placed on the page only for round 1. Later draws read it
    // unticked and post `shuffle` as false.
    const shuffle = el('input', { type: 'checkbox', id: 'consoleShuffle' });
    // Drawing needs an event without a champion and closing needs one with a champion, so the two
    // buttons cannot appear together.
    return el('div', { class: 'cx-controls' }, [
      !undecided && !finished
        ? button(
            'consoleDrawButton',
            `Draw round ${nextRound}`,
            () => this.act(`/events/${detail.id}/draw`, { shuffle: shuffle.checked } satisfies DrawInput),
            { fill: 'solid' },
          )
        : null,
      nextRound === 1 ? el('label', {}, [shuffle, ' Shuffle the order']) : null,
      seedingNote(detail),
      finished && !detail.live.closed
        ? button(
            'consoleCloseButton',
            'Close the event',
            () =>
              void confirm(
                'Close the event',
                `Close "${detail.name}"? Its results then stand: no result can be corrected any more.`,
              ).then((yes) => yes && this.act(`/events/${detail.id}/close`)),
            { fill: 'solid' },
          )
        : null,
    ]);
  }

  /** Restarting undoes the whole event, so it stands at the foot of the panel, away from the steps of the day. */
  private startOver(detail: EventDetail): HTMLElement {
    return el('section', { class: 'cx-start-over', id: 'consoleStartOver' }, [
      el('h3', { text: 'Start over' }),
      el('p', { text: 'Removes every round, vote and photo of the event; the entries stay.' }),
      button(
        'consoleRestartButton',
        'Restart the event',
        () =>
          void confirm(
            'Restart the event',
            `Restart "${detail.name}"? Every round, vote and photo of it is removed and round 1 is drawn afresh.`,
          ).then(
            (yes) =>
              yes && this.act(`/events/${detail.id}/restart`, { confirmed: true } satisfies ConfirmedInput),
          ),
        { color: 'danger', fill: 'outline' },
      ),
    ]);
  }

  private matchupRow(matchup: MatchupView): HTMLElement {
    const [one, two] = matchup.competitors;
    // `ariaCurrent` takes text, so the comparison is turned into "true" or "false". It reads
    // `focusId`, which `show` has to settle before it builds the rows.
    return el('button', {
      class: 'cx-matchup-row',
      ariaCurrent: String(matchup.id === this.focusId),
      onclick: () => this.focus(matchup.id),
      text: `${one.name} vs ${two.name} · ${this.stateText(matchup)} · spectators ${matchup.spectatorVotes.join(':')}, judges ${matchup.judgeVotes.join(':')}`,
    });
  }

  private focus(matchupId: number): void {
    this.focusId = matchupId;
    // Has to be set before `show` runs, which would otherwise move the focus back to the event's
    // current match-up.
    this.picked = true;
    if (this.detail !== undefined) this.show(this.detail);
  }
}
