import type { Statement } from 'better-sqlite3';
import type { Db } from './open-database';

const cache = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement for a fixed SQL text, made once per database; values always go in as parameters. */
export function prepared(db: Db, sqlText: string): Statement {
  let statements = cache.get(db);
  if (statements === undefined) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sqlText);
  if (statement === undefined) {
    statement = db.prepare(sqlText);
    statements.set(sqlText, statement);
  }
  return statement;
}
