/*
 * Registers the organiser's POST routes that enter competitors, set entry statuses, copy entries
 * between events, seed an event and attach a match photo. A handler takes the id from the path and
 * the fields from the body, then hands one named step to takeStep along with by(request). Pictures
 * go to deps.images rather than the database, so withPicture stores the file first, passes its
 * path to the write and deletes it if the write throws. Files whose paths a step hands back are
 * removed only after that step has returned.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Copied, Saved } from '../../common/contract';
import {
  CopyEntriesInput,
  EntryStatusesInput,
  CompetitorNamesInput,
  LateEntryInput,
  LatePictureInput,
  MatchPhotoInput,
  NamedEntryInput,
  SeedingInput,
} from '../../common/console-inputs';
import type { Entrant, NamedCompetitor } from '../competition/entries';
import { takeStep } from '../competition/step';
import { appAccountByEmail } from './app-account';
import { steps } from '../competition/steps';
import { answersDone, type ConsoleDeps, done, type OrganiserRoutes } from './context';
import { EventPath, eventIdOf, eventNamed, MatchupPath, matchupIdOf, matchupNamed } from './path-params';
import { takePicture } from './picture-intake';
import { partReader } from './schema-validation';

/**
 * Both readers are applied only on the late-entry branch without an e-mail address, because an
 * entry by account uses neither names nor a picture.
 */
const latePicture = partReader(LatePictureInput);
const competitorNames = partReader(CompetitorNamesInput);

/** The names of a competitor without an app account, as the form sends them. */
function namedFields(names: Omit<NamedCompetitor, 'imagePath'>): Omit<NamedCompetitor, 'imagePath'> {
  // Picks just the three names out of the larger body, so the form's other fields do not travel
  // into the step.
  return {
    firstName: names.firstName.trim(),
    lastName: names.lastName.trim(),
    nickName: names.nickName.trim(),
  };
}

/** Stores a picture, runs the write that names it, and takes the picture away again when the write fails. */
async function withPicture<T>(deps: ConsoleDeps, base64: string, field: string, write: (path: string) => T) {
  // A form without a picture skips the store altogether, and the write then receives an empty
  // path.
  const stored = base64 === '' ? '' : await takePicture(deps.images, base64, field);
  try {
    // The write has to be synchronous: a promise returned here without await would reject outside
    // this try, and the stored picture would stay behind.
    return write(stored);
  } catch (error) {
    await deps.images.remove(stored);
    throw error;
  }
}

/** The console's entries (by account, by name, many at once, copied, seeded) and match photos. */
export function registerEntryRoutes(scope: FastifyInstance, { deps, db, by }: OrganiserRoutes): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs preValidation before it checks the body against the schema, so eventNamed gets
  // its turn ahead of any complaint about the fields.
  const ofEvent = { preValidation: eventNamed(db) };

  const named = { params: EventPath, body: NamedEntryInput, response: { 200: Saved } };
  app.post('/events/:eventId/named-entries', { schema: named, ...ofEvent }, async (request) => {
    const eventId = eventIdOf(request);
    const { picture, sameNameAgain = false } = request.body;
    const names = namedFields(request.body);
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

  const late = { params: EventPath, body: LateEntryInput, response: { 200: Saved } };
  app.post('/events/:eventId/late-entries', { schema: late, ...ofEvent }, async (request) => {
    const eventId = eventIdOf(request);
    const { place, email } = request.body;
    // Both branches below end in this call and differ only in the entrant: a person with names and
    // a picture path, or the userId of an account.
    const enter = (entrant: Entrant) =>
      takeStep(db, steps.enterLate, { eventId, entrant, place }, by(request));
    // Without an e-mail address, the competitor is entered by name with a picture.
    const taken =
      email.trim() === ''
        ? await withPicture(deps, latePicture(request.body).picture, 'picture', (imagePath) =>
            enter({ person: { ...namedFields(competitorNames(request.body)), imagePath } }),
          )
        : enter({ userId: appAccountByEmail(db, email).id });
    // Reached only when the step has succeeded; a throw above leaves these photos where they are.
    await Promise.all(taken.photos.map((photo) => deps.images.remove(photo)));
    return { id: taken.userId };
  });

  const statuses = { params: EventPath, body: EntryStatusesInput, ...answersDone };
  app.post('/events/:eventId/entry-statuses', { schema: statuses, ...ofEvent }, async (request) => {
    const { status, userIds } = request.body;
    takeStep(db, steps.entryStatuses, { eventId: eventIdOf(request), userIds, status }, by(request));
    return done;
  });

  const copy = { params: EventPath, body: CopyEntriesInput, response: { 200: Copied } };
  app.post('/events/:eventId/copy-entries', { schema: copy, ...ofEvent }, async (request) => {
    const { fromEventId } = request.body;
    const copied = takeStep(db, steps.copyEntries, { eventId: eventIdOf(request), fromEventId }, by(request));
    return { copied };
  });

  const seeding = { params: EventPath, body: SeedingInput, ...answersDone };
  app.post('/events/:eventId/seeding', { schema: seeding, ...ofEvent }, async (request) => {
    const { userIds } = request.body;
    takeStep(db, steps.seed, { eventId: eventIdOf(request), userIds }, by(request));
    return done;
  });

  const photo = { params: MatchupPath, body: MatchPhotoInput, ...answersDone };
  app.post(
    '/matchups/:matchupId/photo',
    { schema: photo, preValidation: matchupNamed(db) },
    async (request) => {
      const matchupId = matchupIdOf(request);
      const { side, picture } = request.body;
      const replaced = await withPicture(deps, picture, 'picture', (photoPath) =>
        takeStep(db, steps.matchPhoto, { matchupId, side, photoPath }, by(request)),
      );
      // This comes after withPicture, not inside its write: a removal that fails here cannot cause
      // the new picture, which the step has already recorded, to be deleted.
      await deps.images.remove(replaced);
      return done;
    },
  );
}
