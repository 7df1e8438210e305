/*
 * Serves two CSV downloads for an event, its results and its entries. Both routes check the path
 * with the same options, build their rows with the functions of event-results and answer through
 * sendCsv, which sets the type and the download name.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ConsoleDeps } from './context';
import { csvFile, type CsvCell } from './csv';
import { entriesHeader, entryRows, resultRows, resultsHeader, startedEvent } from './event-results';
import { EventPath, eventIdOf, eventNamed } from './path-params';
import { Refusal } from '../refusal';

/**
 * The name is put between quotes without escaping, which holds because callers build it from fixed
 * words and a numeric id.
 */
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
export function registerExportRoutes(scope: FastifyInstance, deps: ConsoleDeps): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const ofEvent = { schema: { params: EventPath }, preValidation: eventNamed(deps.db) };
  app.get('/events/:eventId/results.csv', ofEvent, async (request, reply) => {
    const eventId = eventIdOf(request);
    const live = startedEvent(deps.db, eventId, deps.now());
    // An event that is still upcoming ends here too, since startedEvent gives undefined for it.
    if (live === undefined) throw new Refusal('The event has no results before its first draw.');
    return sendCsv(reply, `results-${eventId}.csv`, resultsHeader, resultRows(deps.db, live));
  });

  // Unlike the results, entries can be downloaded before the event has started.
  app.get('/events/:eventId/entries.csv', ofEvent, async (request, reply) => {
    const eventId = eventIdOf(request);
    return sendCsv(reply, `entries-${eventId}.csv`, entriesHeader, entryRows(deps.db, eventId));
  });
}
