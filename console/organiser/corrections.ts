import type { ConfirmedInput, ReopenInput } from '../../common/console-inputs';
import { EventDetail, type MatchupView } from '../../common/contract';
import { get } from '../shared/api';
import { button } from '../shared/fields';
import { confirm } from '../shared/messages';

type Act = (path: string, body?: object) => void;

export const matchupTitle = (matchup: MatchupView) => `Round ${matchup.round}, match ${matchup.position}`;

/** The event's judges who have not voted on the match-up. */
export function judgesStillToVote(detail: EventDetail, matchup: MatchupView): string[] {
  return detail.judges
    .filter(
      (judge) =>
        !detail.judgeVotes.some((vote) => vote.matchupId === matchup.id && vote.judgeId === judge.id),
    )
    .map((judge) => judge.name);
}

/** The second question before deciding, when judges have not voted or voting is still open; null for none. */
export function decideWarning(detail: EventDetail, matchup: MatchupView): string | null {
  const waiting = judgesStillToVote(detail, matchup);
  const parts: string[] = [];
  if (matchup.voting === 'open') parts.push('Voting is still open.');
  if (waiting.length > 0) {
    const who = `${waiting.join(', ')} ${waiting.length === 1 ? 'has' : 'have'} not voted.`;
    parts.push(
      waiting.length === detail.judges.length
        ? `${who} Decide now on the spectators' votes alone?`
        : `${who} Decide now without ${waiting.length === 1 ? 'that vote' : 'those votes'}?`,
    );
  } else parts.push('Decide now?');
  return matchup.voting === 'open' || waiting.length > 0 ? parts.join(' ') : null;
}

/** Asks the warning, when there is one, after the organiser said yes once. */
export async function confirmDecision(detail: EventDetail, matchup: MatchupView): Promise<boolean> {
  // A judge may have voted since the panel was drawn: ask about the votes as they stand now.
  const fresh = await get(`/events/${detail.id}`, EventDetail).catch(() => detail);
  const warning = decideWarning({ ...detail, judges: fresh.judges, judgeVotes: fresh.judgeVotes }, matchup);
  return warning === null || confirm('Decide the match-up', warning);
}

/** Whether a later round is drawn, so the match-up's result stands. */
function laterRoundDrawn(detail: EventDetail, matchup: MatchupView): boolean {
  return detail.live.rounds.some((round) => round.number > matchup.round);
}

/** Undo the decision, offered while no later round is drawn from it; the service has the last word. */
export function undoButton(detail: EventDetail, matchup: MatchupView, act: Act): HTMLElement | null {
  if (matchup.winner === null || laterRoundDrawn(detail, matchup) || detail.live.closed) return null;
  const winner = matchup.competitors[matchup.winner - 1].name;
  return button(
    'consoleUndoButton',
    'Undo the decision',
    () =>
      void confirm(
        'Undo the decision',
        `Undo the decision of ${matchupTitle(matchup)}? ${winner} no longer wins it; its votes are kept and it can be decided again.`,
      ).then(
        (yes) => yes && act(`/matchups/${matchup.id}/undo`, { confirmed: true } satisfies ConfirmedInput),
      ),
    { fill: 'outline' },
  );
}

/** Open voting again on a match-up whose voting was stopped or ran out. */
export function reopenButton(matchup: MatchupView, seconds: () => number, act: Act): HTMLElement {
  return button(
    'consoleOpenButton',
    'Open voting again',
    () =>
      void confirm(
        'Open voting again',
        `Open voting on ${matchupTitle(matchup)} again? Spectators who have not voted can vote; the votes so far are kept.`,
      ).then(
        (yes) =>
          yes &&
          act(`/matchups/${matchup.id}/reopen`, {
            seconds: seconds(),
            confirmed: true,
          } satisfies ReopenInput),
      ),
    { fill: 'solid' },
  );
}
