import type { Db } from './open-database';
import { writeTransaction } from './transactions';
import type { EventChange } from '../../common/signal-channel';

/** One write that changes an event: the table and the kind of write, when it counts, and whose event it is. */
export interface ChangeTrigger {
  change: EventChange;
  /** `INSERT ON t`, `DELETE ON t` or `UPDATE OF columns ON t`. */
  on: string;
  /** A condition on NEW and OLD, when only some such writes count. */
  when?: string;
  /** The event's identifier, from NEW or OLD. */
  event: string;
}

const matchupEvent = (row: 'NEW' | 'OLD') => `(SELECT event_id FROM rounds WHERE id = ${row}.round_id)`;
const votedEvent = `(SELECT r.event_id FROM matchups m JOIN rounds r ON r.id = m.round_id WHERE m.id = NEW.matchup_id)`;

/** Adding a kind of change is one more line here: every open of the database brings its triggers in line. */
export const changeTriggers: readonly ChangeTrigger[] = [
  { change: 'draw', on: 'INSERT ON rounds', event: 'NEW.event_id' },
  { change: 'restarted', on: 'DELETE ON rounds', event: 'OLD.event_id' },
  {
    change: 'voting-opened',
    on: 'UPDATE OF voting_ends_at, voting_stopped ON matchups',
    when: `NEW.voting_stopped = 0 AND NEW.voting_ends_at IS NOT NULL
      AND (NEW.voting_ends_at IS NOT OLD.voting_ends_at OR OLD.voting_stopped = 1)`,
    event: matchupEvent('NEW'),
  },
  {
    change: 'voting-stopped',
    on: 'UPDATE OF voting_stopped ON matchups',
    when: 'NEW.voting_stopped = 1 AND OLD.voting_stopped = 0 AND NEW.winner_id IS NULL',
    event: matchupEvent('NEW'),
  },
  {
    change: 'decided',
    on: 'UPDATE OF winner_id ON matchups',
    when: 'NEW.winner_id IS NOT NULL AND OLD.winner_id IS NULL',
    event: matchupEvent('NEW'),
  },
  {
    change: 'undone',
    on: 'UPDATE OF winner_id ON matchups',
    when: 'NEW.winner_id IS NULL AND OLD.winner_id IS NOT NULL',
    event: matchupEvent('NEW'),
  },
  {
    change: 'reopened',
    on: 'UPDATE OF voting_ends_at, voting_stopped ON matchups',
    when: `NEW.voting_stopped = 0 AND NEW.winner_id IS NULL AND OLD.voting_ends_at IS NOT NULL
      AND (NEW.voting_ends_at IS NOT OLD.voting_ends_at OR OLD.voting_stopped = 1)`,
    event: matchupEvent('NEW'),
  },
  {
    change: 'next',
    on: 'UPDATE OF moved_on_at ON matchups',
    when: 'NEW.moved_on_at IS NOT NULL AND OLD.moved_on_at IS NULL',
    event: matchupEvent('NEW'),
  },
  {
    change: 'photo',
    on: 'UPDATE OF photo1_path, photo2_path ON matchups',
    when: 'NEW.photo1_path IS NOT OLD.photo1_path OR NEW.photo2_path IS NOT OLD.photo2_path',
    event: matchupEvent('NEW'),
  },
  { change: 'vote', on: 'INSERT ON spectator_votes', event: votedEvent },
  { change: 'judge-vote', on: 'INSERT ON judge_votes', event: votedEvent },
  {
    change: 'judge-vote',
    on: 'UPDATE OF competitor_number ON judge_votes',
    when: 'NEW.competitor_number IS NOT OLD.competitor_number',
    event: votedEvent,
  },
  { change: 'entries', on: 'INSERT ON entries', event: 'NEW.event_id' },
  {
    change: 'entries',
    on: 'UPDATE OF status ON entries',
    when: 'NEW.status IS NOT OLD.status',
    event: 'NEW.event_id',
  },
  { change: 'entries', on: 'DELETE ON entries', event: 'OLD.event_id' },
  {
    change: 'closed',
    on: 'UPDATE OF closed_at ON events',
    when: 'NEW.closed_at IS NOT NULL AND OLD.closed_at IS NULL',
    event: 'NEW.id',
  },
];

function triggerName(trigger: ChangeTrigger): string {
  const words = trigger.on.toLowerCase().replace(/,/g, '').split(' ');
  return [
    'signal',
    trigger.change.replace(/-/g, '_'),
    ...words.filter((word) => word !== 'of' && word !== 'on'),
  ].join('_');
}

function triggerSql(trigger: ChangeTrigger): string {
  const when = trigger.when === undefined ? '' : ` WHEN ${trigger.when}`;
  return `CREATE TRIGGER ${triggerName(trigger)} AFTER ${trigger.on}${when} BEGIN
    INSERT INTO event_signals (event_id, change) SELECT ${trigger.event}, '${trigger.change}' WHERE ${trigger.event} IS NOT NULL;
  END`;
}

/**
 * Makes the triggers of the list and drops those no longer in it, inside one write transaction, only when they
 * differ from what the database holds. Each trigger writes its signal inside the writer's own transaction, so no
 * writer, in this process or another, can leave one out.
 */
export function ensureChangeTriggers(db: Db, triggers: readonly ChangeTrigger[] = changeTriggers): void {
  const wanted = new Map(triggers.map((trigger) => [triggerName(trigger), triggerSql(trigger)]));
  const held = () =>
    new Map(
      (
        db
          .prepare(
            "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'signal\\_%' ESCAPE '\\'",
          )
          .all() as {
          name: string;
          sql: string;
        }[]
      ).map(({ name, sql }) => [name, sql]),
    );
  const same = (current: Map<string, string>) =>
    current.size === wanted.size && [...wanted].every(([name, sql]) => current.get(name) === sql);
  if (same(held())) return;
  writeTransaction(db, () => {
    const current = held();
    for (const [name, sql] of current) if (wanted.get(name) !== sql) db.exec(`DROP TRIGGER ${name}`);
    for (const [name, sql] of wanted) if (current.get(name) !== sql) db.exec(sql);
  });
}
