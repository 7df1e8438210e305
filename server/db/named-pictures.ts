import type { Db } from './open-database';

/** Every picture path a row names: profile pictures, match photos, and the pictures of events, sponsors, causes. */
export function namedPictures(db: Db): Set<string> {
  const paths = db
    .prepare(
      `SELECT image_path FROM users UNION SELECT photo1_path FROM matchups UNION SELECT photo2_path FROM matchups
       UNION SELECT picture_path FROM events UNION SELECT picture_path FROM sponsors
       UNION SELECT picture_path FROM beneficiaries`,
    )
    .pluck()
    .all() as string[];
  return new Set(paths);
}
