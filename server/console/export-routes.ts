import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ConsoleDeps } from './context';
import { csvFile, type CsvCell } from './csv';
import { entriesHeader, entryRows, resultRows, resultsHeader, startedEvent } from './event-results';
import { eventIdOf } from './event-path';
import { Refusal } from '../refusal';

type WithEvent = { Params: { eventId: string } };

function sendCsv(
  reply: FastifyReply,
  fileName: string,
  header: readonly string[],
  rows: CsvCell[][],
): FastifyReply {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .send(csvFile(header, rows));
}

/** The event's results and entries as CSV files, named by the event's number only. */
export function registerExportRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  app.get<WithEvent>('/events/:eventId/results.csv', async (request, reply) => {
    const eventId = eventIdOf(request, deps);
    const live = startedEvent(deps.db, eventId, deps.now());
    if (live === undefined) throw new Refusal('The event has no results before its first draw.');
    return sendCsv(reply, `results-${eventId}.csv`, resultsHeader, resultRows(deps.db, live));
  });

  app.get<WithEvent>('/events/:eventId/entries.csv', async (request, reply) => {
    const eventId = eventIdOf(request, deps);
    return sendCsv(reply, `entries-${eventId}.csv`, entriesHeader, entryRows(deps.db, eventId));
  });
}
