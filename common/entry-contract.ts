/** What the console's entry and photo calls send, as JSON. */
import type { EntryStatus, PictureInput, Side } from './contract';

/** An app account's e-mail address. */
export interface EntryByEmailInput {
  email: string;
}

/** A competitor without an app account, by name alone, with the picture the console gives them. */
export interface NamedEntryInput {
  firstName: string;
  lastName: string;
  nickName: string;
  picture: PictureInput;
  /** The organiser means another entry of a name already entered. */
  sameNameAgain?: boolean;
}

export interface EntryStatusesInput {
  userIds: number[];
  status: EntryStatus;
}

export interface CopyEntriesInput {
  fromEventId: number;
}

/** The first round's order, first seed first; an empty list takes the seeding away. */
export interface SeedingInput {
  userIds: number[];
}

export interface MatchPhotoInput {
  side: Side;
  picture: PictureInput;
}
