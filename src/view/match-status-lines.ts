import type { Side } from '../service/match-up';
import type { Spec } from '../ui/layout';
import '../styles/match-status.css';

/** Event Details' lines about the match-up: its state, whether this user picked its winner, this user's vote and when the last reply came. */
export const matchStatusLines: Spec = {
  kind: 'panel',
  cls: 'cd-match-status',
  items: [
    { kind: 'label', id: 'eventDetailsStatus', hidden: true, cls: 'cd-match-status-text' },
    { kind: 'label', id: 'eventDetailsPickedWinner', hidden: true, cls: 'cd-my-vote' },
    { kind: 'label', id: 'eventDetailsMyVote', hidden: true, cls: 'cd-my-vote' },
    { kind: 'label', id: 'eventDetailsUpdated', hidden: true, cls: 'cd-match-updated' },
  ],
};

/** The mark on the winner's box, hidden until a reply names the winner. */
export function winnerMark(side: Side): Spec {
  return {
    kind: 'label',
    id: `eventDetailsCompetitor${side}Winner`,
    text: 'Winner',
    hidden: true,
    cls: 'cd-winner-mark',
  };
}

/** The Vote screen's line of the side this user already voted for. */
export const voteMyVoteLine: Spec = { kind: 'label', id: 'voteMyVote', hidden: true, cls: 'cd-my-vote' };
