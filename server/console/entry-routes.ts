import type { FastifyInstance } from 'fastify';
import type { EntryStatus, Side } from '../../common/contract';
import type { Entrant, LatePlace, NamedCompetitor } from '../competition/entries';
import { takeStep } from '../competition/step';
import { appAccountByEmail } from './app-account';
import { steps } from '../competition/steps';
import { pictureTextLength } from '../methods/context';
import type { ConsoleDeps, OrganiserRoutes } from './context';
import { Input } from './input';
import { matchupOfPath } from './matchup-path';
import { eventIdOf, type WithEvent } from './event-path';
import { takePicture } from './picture-intake';
import { Refusal } from '../refusal';

type WithMatchup = { Params: { matchupId: string } };

/** As many entries as one event's draw could take. */
const mostEntries = 1024;
const nameLength = 100;

/** The names of a competitor without an app account, as the form sends them. */
function namedFields(input: Input): Omit<NamedCompetitor, 'imagePath'> {
  return {
    firstName: input.required('firstName', nameLength, 'Please enter the competitor’s name.').trim(),
    lastName: input.text('lastName', nameLength).trim(),
    nickName: input.text('nickName', nameLength).trim(),
  };
}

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
export function registerEntryRoutes(app: FastifyInstance, { deps, db, by }: OrganiserRoutes): void {
  app.post<WithEvent>('/events/:eventId/named-entries', async (request) => {
    const eventId = eventIdOf(request, deps);
    const input = new Input(request.body);
    const names = namedFields(input);
    const picture = input.text('picture', pictureTextLength);
    const sameNameAgain = input.flag('sameNameAgain');
    const id = await withPicture(deps, picture, 'picture', (imagePath) =>
      takeStep(
        db,
        steps.enterNamed,
        { eventId, person: { ...names, imagePath }, sameNameAgain },
        by(request),
      ),
    );
    return { id };
  });

  app.post<WithEvent>('/events/:eventId/late-entries', async (request) => {
    const eventId = eventIdOf(request, deps);
    const input = new Input(request.body);
    const place = input.choice<LatePlace>('place', ['redraw', 'reserve']);
    const late = (entrant: Entrant) =>
      takeStep(db, steps.enterLate, { eventId, entrant, place }, by(request));
    const taken =
      input.text('email', 254).trim() === ''
        ? await withPicture(deps, input.text('picture', pictureTextLength), 'picture', (imagePath) =>
            late({ person: { ...namedFields(input), imagePath } }),
          )
        : late({ userId: appAccountByEmail(db, request.body, '').id });
    await Promise.all(taken.photos.map((photo) => deps.images.remove(photo)));
    return { id: taken.userId };
  });

  app.post<WithEvent>('/events/:eventId/entry-statuses', async (request) => {
    const eventId = eventIdOf(request, deps);
    const input = new Input(request.body);
    const status = input.choice<EntryStatus>('status', ['approve', 'waiting', 'withdrawn']);
    const userIds = input.ids('userIds', mostEntries);
    if (userIds.length === 0) throw new Refusal('Choose the entries first.', 'invalid', { field: 'userIds' });
    takeStep(db, steps.entryStatuses, { eventId, userIds, status }, by(request));
    return { ok: true };
  });

  app.post<WithEvent>('/events/:eventId/copy-entries', async (request) => {
    const eventId = eventIdOf(request, deps);
    const fromEventId = new Input(request.body).optionalId('fromEventId');
    if (fromEventId === undefined)
      throw new Refusal('Choose the event to copy from.', 'invalid', { field: 'fromEventId' });
    const copied = takeStep(db, steps.copyEntries, { eventId, fromEventId }, by(request));
    return { copied };
  });

  app.post<WithEvent>('/events/:eventId/seeding', async (request) => {
    const eventId = eventIdOf(request, deps);
    const userIds = new Input(request.body).ids('userIds', mostEntries);
    takeStep(db, steps.seed, { eventId, userIds }, by(request));
    return { ok: true };
  });

  app.post<WithMatchup>('/matchups/:matchupId/photo', async (request) => {
    const matchupId = matchupOfPath(db, request.params.matchupId);
    const input = new Input(request.body);
    const side = input.choice<Side>('side', [1, 2]);
    const picture = input.required('picture', pictureTextLength, 'Please choose a photo first.');
    const replaced = await withPicture(deps, picture, 'picture', (photoPath) =>
      takeStep(db, steps.matchPhoto, { matchupId, side, photoPath }, by(request)),
    );
    await deps.images.remove(replaced);
    return { ok: true };
  });
}
