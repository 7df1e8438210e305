import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import type { EventChange } from '../../common/signal-channel';

/** A line of the audit list, as a step names what it did. */
export interface AuditNote {
  action: string;
  detail: string;
}

/** Who takes a step, and when. The demo, which plays by itself, is nobody: its steps write no audit line. */
export interface Doer {
  now: number;
  actor?: string;
}

/** One step of an event: its rule and write, the signals its writes make, and its line in the audit list. */
export interface Step<Input, Result> {
  /** What the step's writes mean for the change signals (the triggers make them); a reader of the step sees it. */
  signals: readonly EventChange[];
  /** Refuses what the event's state does not allow, else writes the step. */
  perform(db: Db, input: Input, now: number): Result;
  /** The step's audit line; a step without one (a vote) is not in the audit list. */
  audit?(db: Db, input: NoInfer<Input>, result: NoInfer<Result>): AuditNote;
}

/** Writes a line of the audit list inside the caller's transaction. */
export function writeAuditLine(db: Db, actor: string, note: AuditNote, now: number): void {
  prepared(db, 'INSERT INTO audit_log (at, actor, action, detail) VALUES (?, ?, ?, ?)').run(
    now,
    actor,
    note.action,
    note.detail,
  );
}

/** Takes a step in one write transaction with its audit line: both or neither. */
export function takeStep<Input, Result>(db: Db, step: Step<Input, Result>, input: Input, by: Doer): Result {
  return writeTransaction(db, () => {
    const result = step.perform(db, input, by.now);
    if (step.audit !== undefined && by.actor !== undefined) {
      writeAuditLine(db, by.actor, step.audit(db, input, result), by.now);
    }
    return result;
  });
}
