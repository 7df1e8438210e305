import type { FastifyInstance } from 'fastify';
import type { EntryStatus, Side } from '../../common/contract';
import type { OrganiserRow } from '../auth/organiser-accounts';
import {
  copyEntries,
  enterCompetitor,
  enterNamedCompetitor,
  seedEntries,
  setEntryStatuses,
} from '../organiser/entry-actions';
import { pictureTextLength } from '../methods/context';
import { setMatchPhoto } from '../organiser/actions';
import { personName } from '../organiser/names';
import { matchupById } from '../records/round-record';
import { appAccountByEmail } from './app-account';
import { audited, auditedEventName } from './audit';
import type { AccountOf, ConsoleDeps } from './context';
import { ConsoleFailure } from './failure';
import { Input, pathId } from './input';
import { eventIdOf } from './organiser-routes';
import { takePicture } from './picture-intake';

type WithEvent = { Params: { eventId: string } };
type WithMatchup = { Params: { matchupId: string } };

/** As many entries as one event's draw could take. */
const mostEntries = 1024;
const nameLength = 100;

const statusWords: Record<EntryStatus, string> = {
  approve: 'entries accepted',
  waiting: 'entries set to waiting',
  withdrawn: 'entries refused',
};

/** Stores a picture, runs the write that names it, and takes the picture away again when the write fails. */
async function withPicture<T>(deps: ConsoleDeps, base64: string, field: string, write: (path: string) => T) {
  const stored = base64 === '' ? '' : await takePicture(deps.images, base64, field);
  try {
    return write(stored);
  } catch (error) {
    await deps.images.remove(stored);
    throw error;
  }
}

/** The console's entries (by account, by name, many at once, copied, seeded) and match photos. */
export function registerEntryRoutes(
  app: FastifyInstance,
  deps: ConsoleDeps,
  organiserOf: AccountOf<OrganiserRow>,
): void {
  const { db } = deps;
  const step = <T>(actor: string, action: string, detail: string, work: () => T) =>
    audited(db, { actor, action, detail }, deps.now(), work);

  app.post<WithEvent>('/events/:eventId/entries', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const user = appAccountByEmail(db, request.body, 'Please enter the competitor’s e-mail address.');
    step(organiser.email, 'entry added', personName(db, user.id, 'This person'), () =>
      enterCompetitor(db, eventId, user.id, deps.now()),
    );
    return { ok: true };
  });

  app.post<WithEvent>('/events/:eventId/named-entries', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const input = new Input(request.body);
    const firstName = input.required('firstName', nameLength, 'Please enter the competitor’s name.').trim();
    const lastName = input.text('lastName', nameLength).trim();
    const nickName = input.text('nickName', nameLength).trim();
    const picture = input.text('picture', pictureTextLength);
    const name = `${firstName} ${lastName}`.trim();
    const id = await withPicture(deps, picture, 'picture', (imagePath) =>
      step(organiser.email, 'entry added without an app account', name, () =>
        enterNamedCompetitor(db, eventId, { firstName, lastName, nickName, imagePath }, deps.now()),
      ),
    );
    return { id };
  });

  app.post<WithEvent>('/events/:eventId/entry-statuses', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const input = new Input(request.body);
    const status = input.choice<EntryStatus>('status', ['approve', 'waiting', 'withdrawn']);
    const userIds = input.ids('userIds', mostEntries);
    if (userIds.length === 0) throw new ConsoleFailure(400, 'Choose the entries first.', 'userIds');
    step(
      organiser.email,
      statusWords[status],
      userIds.map((id) => personName(db, id, 'This person')).join(', '),
      () => setEntryStatuses(db, eventId, userIds, status),
    );
    return { ok: true };
  });

  app.post<WithEvent>('/events/:eventId/copy-entries', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const fromEventId = new Input(request.body).optionalId('fromEventId');
    if (fromEventId === undefined)
      throw new ConsoleFailure(400, 'Choose the event to copy from.', 'fromEventId');
    const copied = step(
      organiser.email,
      'entries copied',
      `from ${auditedEventName(db, fromEventId)} to ${auditedEventName(db, eventId)}`,
      () => copyEntries(db, fromEventId, eventId, deps.now()),
    );
    return { copied };
  });

  app.post<WithEvent>('/events/:eventId/seeding', async (request) => {
    const organiser = organiserOf(request);
    const eventId = eventIdOf(request, deps);
    const userIds = new Input(request.body).ids('userIds', mostEntries);
    step(organiser.email, 'draw seeded', auditedEventName(db, eventId), () =>
      seedEntries(db, eventId, userIds),
    );
    return { ok: true };
  });

  app.post<WithMatchup>('/matchups/:matchupId/photo', async (request) => {
    const organiser = organiserOf(request);
    const unknown = () => new ConsoleFailure(404, 'There is no such match-up.');
    const row = matchupById(db, pathId(request.params.matchupId, unknown));
    if (row === undefined) throw unknown();
    const input = new Input(request.body);
    const side = input.choice<Side>('side', [1, 2]);
    const picture = input.required('picture', pictureTextLength, 'Please choose a photo first.');
    const competitor = side === 1 ? row.c1_first : row.c2_first;
    const replaced = await withPicture(deps, picture, 'picture', (photoPath) =>
      step(
        organiser.email,
        `match photo of ${competitor} uploaded`,
        `round ${row.round_number} match ${row.position}`,
        () => setMatchPhoto(db, row.id, side, photoPath),
      ),
    );
    await deps.images.remove(replaced);
    return { ok: true };
  });
}
