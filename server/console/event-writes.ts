/*
 * Saves an event form, new or changed, together with its beneficiary, sponsors and pictures.
 * saveEvent first stores the new picture files, then writes the rows inside one audited call, and
 * finally removes the files that were replaced. One Saved object is shared by the writers: they
 * look up new paths in it and note old ones for removal. Inside the transaction the beneficiary
 * comes before the event, whose row holds its id, and the sponsors come after it, because their
 * links need the event's id.
 */
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import type { ImageStore } from '../pictures/image-store';
import { audited } from './audit';
import type { EventFields, PictureField } from './event-form';
import { takePicture } from './picture-intake';
import { refusals } from '../refusal';

/**
 * The two collections serve opposite outcomes: a failed write takes away the files in byField, a
 * successful one those in replaced.
 */
interface Saved {
  /** New pictures by form field. */
  byField: Map<string, string>;
  /** Pictures the write replaced, removed once it is committed. */
  replaced: string[];
}

/**
 * Stores the pictures one after another and returns their paths by form field, such as "picture",
 * "beneficiaryPicture" or "sponsor0Picture". Fields sent without a picture get no entry, which
 * chosen later reads as keeping the old one.
 */
async function saveNewPictures(images: ImageStore, fields: EventFields): Promise<Map<string, string>> {
  const wanted: PictureField[] = [
    fields.picture,
    ...(fields.beneficiary ? [fields.beneficiary.picture] : []),
    ...fields.sponsors.map((sponsor) => sponsor.picture),
  ].filter((picture) => picture.base64 !== '');
  const byField = new Map<string, string>();
  try {
    for (const picture of wanted)
      byField.set(picture.field, await takePicture(images, picture.base64, picture.field));
  } catch (error) {
    // The map holds just the pictures stored so far: if the third fails, the first two are removed
    // before the error goes on.
    await Promise.all([...byField.values()].map((path) => images.remove(path)));
    throw error;
  }
  return byField;
}

/** The new picture for a field, or the old one; a replaced picture is noted for removal. */
function chosen(saved: Saved, picture: PictureField, old: string): string {
  // No new picture means the old path is kept and nothing is noted, so saving a form with
  // untouched pictures removes no files.
  const fresh = saved.byField.get(picture.field);
  if (fresh === undefined) return old;
  if (old !== '') saved.replaced.push(old);
  return fresh;
}

/**
 * Returns the id the event row should hold. A form without a beneficiary gives null, which clears
 * the event's link and leaves the beneficiaries table alone. An existing row is updated in place
 * and keeps its id; without a current id, or when that id finds no row, a new one is inserted.
 */
function writeBeneficiary(
  db: Db,
  fields: EventFields,
  saved: Saved,
  currentId: number | null,
): number | null {
  const benefit = fields.beneficiary;
  if (benefit === null) return null;
  const old =
    currentId === null
      ? undefined
      : (prepared(db, 'SELECT picture_path FROM beneficiaries WHERE id = ?').get(currentId) as
          { picture_path: string } | undefined);
  const picturePath = chosen(saved, benefit.picture, old?.picture_path ?? '');
  if (old !== undefined && currentId !== null) {
    prepared(
      db,
      'UPDATE beneficiaries SET name = ?, picture_path = ?, descriptions = ?, page_text = ? WHERE id = ?',
    ).run(benefit.name, picturePath, benefit.text, benefit.page, currentId);
    return currentId;
  }
  return Number(
    prepared(
      db,
      'INSERT INTO beneficiaries (name, picture_path, descriptions, page_text) VALUES (?, ?, ?, ?)',
    ).run(benefit.name, picturePath, benefit.text, benefit.page).lastInsertRowid,
  );
}

/**
 * Writes each sponsor, then rebuilds the event's links from scratch, so a sponsor dropped from the
 * form loses its link while its own row stays.
 */
function writeSponsors(db: Db, eventId: number, fields: EventFields, saved: Saved): void {
  const ids = fields.sponsors.map((sponsor) => {
    // The join accepts an id only if that sponsor is linked to this very event. An id of 7 that
    // belongs to another event finds nothing, so a new sponsor is inserted and the other event's
    // row is not changed.
    const old =
      sponsor.id === undefined
        ? undefined
        : (prepared(
            db,
            'SELECT picture_path FROM event_sponsors es JOIN sponsors s ON s.id = es.sponsor_id WHERE es.event_id = ? AND s.id = ?',
          ).get(eventId, sponsor.id) as { picture_path: string } | undefined);
    const picturePath = chosen(saved, sponsor.picture, old?.picture_path ?? '');
    if (old !== undefined && sponsor.id !== undefined) {
      prepared(db, 'UPDATE sponsors SET name = ?, picture_path = ?, page_text = ? WHERE id = ?').run(
        sponsor.name,
        picturePath,
        sponsor.page,
        sponsor.id,
      );
      return sponsor.id;
    }
    return Number(
      prepared(db, 'INSERT INTO sponsors (name, picture_path, page_text) VALUES (?, ?, ?)').run(
        sponsor.name,
        picturePath,
        sponsor.page,
      ).lastInsertRowid,
    );
  });
  // Must come after the lookups above, which read these links: cleared earlier, every sponsor
  // would look new and be inserted again.
  prepared(db, 'DELETE FROM event_sponsors WHERE event_id = ?').run(eventId);
  // Positions count from 0 in form order, and eventDetail sorts by them.
  ids.forEach((sponsorId, position) =>
    prepared(db, 'INSERT INTO event_sponsors (event_id, sponsor_id, position) VALUES (?, ?, ?)').run(
      eventId,
      sponsorId,
      position,
    ),
  );
}

/**
 * Creates the event (no `eventId`) or changes it, with its beneficiary and sponsors, in one audited transaction.
 * New pictures are stored first and taken away again when the write fails; replaced ones go after it.
 */
export async function saveEvent(
  db: Db,
  images: ImageStore,
  write: { fields: EventFields; eventId?: number; actor: string; now: number },
): Promise<number> {
  const { fields, actor, now } = write;
  // The callback given to audited is synchronous, so the awaited picture work has to be finished
  // before it starts.
  const saved: Saved = { byField: await saveNewPictures(images, fields), replaced: [] };
  try {
    const id = audited(
      db,
      { actor, action: write.eventId === undefined ? 'event created' : 'event changed', detail: fields.name },
      now,
      () => {
        const current =
          write.eventId === undefined
            ? undefined
            : (prepared(db, 'SELECT picture_path, beneficiary_id FROM events WHERE id = ?').get(
                write.eventId,
              ) as { picture_path: string; beneficiary_id: number | null } | undefined);
        // Thrown inside the try, so the pictures just stored for an unknown event are taken away
        // again by the catch below.
        if (write.eventId !== undefined && current === undefined) throw refusals.unknownEvent();
        const picturePath = chosen(saved, fields.picture, current?.picture_path ?? '');
        const beneficiaryId = writeBeneficiary(db, fields, saved, current?.beneficiary_id ?? null);
        // The order matches the placeholders of both the INSERT and the UPDATE below; the UPDATE
        // takes the event's id as one extra value at the end.
        const values = [
          fields.name,
          picturePath,
          fields.date,
          fields.time,
          fields.startsAt,
          fields.address,
          fields.description,
          beneficiaryId,
        ];
        // In the UPDATE branch the comma operator runs the statement and then yields
        // write.eventId, so both branches end in the event's id.
        const eventId =
          write.eventId === undefined
            ? Number(
                prepared(
                  db,
                  `INSERT INTO events (name, picture_path, event_date, event_time, starts_at, address, descriptions, beneficiary_id)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
                ).run(...values).lastInsertRowid,
              )
            : (prepared(
                db,
                `UPDATE events SET name = ?, picture_path = ?, event_date = ?, event_time = ?, starts_at = ?, address = ?,
                   descriptions = ?, beneficiary_id = ? WHERE id = ?`,
              ).run(...values, write.eventId),
              write.eventId);
        writeSponsors(db, eventId, fields, saved);
        return eventId;
      },
    );
    await Promise.all(saved.replaced.map((path) => images.remove(path)));
    return id;
  } catch (error) {
    await Promise.all([...saved.byField.values()].map((path) => images.remove(path)));
    throw error;
  }
}
