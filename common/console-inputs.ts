import type { Static } from '@sinclair/typebox';
import { Type } from './schema-builders';
import { EntryStatus, Role, Side } from './contract';
import { longestPassword, shortestOrganiserPassword } from './password-limits';
import {
  choice,
  filled,
  flag,
  id,
  ids,
  list,
  longestPictureText,
  picture,
  text,
  whole,
} from './schema-fields';

/**
 * What the console's calls send, as JSON schemas: each field in the order the service reads it, so that the fault
 * it answers is the first one the form has.
 */

const longestEmail = 254;
const longestVoting = 24 * 60 * 60;

export const SignInInput = Type.Object({
  role: Role,
  email: filled(longestEmail, 'Please enter your e-mail address.'),
  password: filled(longestPassword, 'Please enter your password.'),
});
export type SignInInput = Static<typeof SignInInput>;

export const PasswordChangeInput = Type.Object({
  oldPassword: filled(longestPassword, 'Please enter your password.'),
  newPassword: Type.String({ maxLength: longestPassword, minLength: shortestOrganiserPassword, default: '' }),
});
export type PasswordChangeInput = Static<typeof PasswordChangeInput>;

export const OrganiserInput = Type.Object({
  email: Type.String({
    maxLength: longestEmail,
    pattern: '\\S',
    whenBlank: 'Please enter an e-mail address.',
    format: 'email-address',
    whenMisshapen: 'Please enter a valid e-mail address.',
    default: '',
  }),
  password: Type.String({ maxLength: longestPassword, minLength: shortestOrganiserPassword, default: '' }),
});
export type OrganiserInput = Static<typeof OrganiserInput>;

const beneficiaryInput = Type.Object({
  name: filled(200, 'Please enter the beneficiary’s name.'),
  text: text(5000),
  page: text(5000),
  picture: picture(),
});

const sponsorInput = Type.Object({
  /** The sponsor kept, or none for a new one. */
  id: Type.Optional(id({ loose: true })),
  name: filled(200, 'Please enter the sponsor’s name.'),
  page: text(5000),
  picture: picture(),
});

/** An event's form. Its date is as in "4 Jan 2027" and its time as in "10:00", which the form's own rules read. */
export const EventInput = Type.Object({
  name: filled(200, 'Please enter the event’s name.'),
  date: filled(20, 'Please enter the date.'),
  time: filled(5, 'Please enter the time.'),
  sponsors: list(sponsorInput, 20, 'sponsor'),
  address: text(500),
  description: text(20_000),
  beneficiary: Type.Optional(beneficiaryInput),
  picture: picture(),
});
export type EventInput = Static<typeof EventInput>;

/** A confirmation, for a step that cannot be taken back. */
export const ConfirmedInput = Type.Object({ confirmed: flag() });
export type ConfirmedInput = Static<typeof ConfirmedInput>;

export const DrawInput = Type.Object({ shuffle: flag() });
export type DrawInput = Static<typeof DrawInput>;
export const VotingInput = Type.Object({ seconds: whole(10, longestVoting) });
export type VotingInput = Static<typeof VotingInput>;
export const ReopenInput = Type.Object({ seconds: whole(10, longestVoting), confirmed: flag() });
export type ReopenInput = Static<typeof ReopenInput>;
export const SideInput = Type.Object({ side: Side });
export type SideInput = Static<typeof SideInput>;
export const WalkoverInput = Type.Object({ absent: Side });
export type WalkoverInput = Static<typeof WalkoverInput>;
export const EntryStatusInput = Type.Object({ status: EntryStatus });
export type EntryStatusInput = Static<typeof EntryStatusInput>;
export const GuestSwitchInput = Type.Object({ open: flag() });
export type GuestSwitchInput = Static<typeof GuestSwitchInput>;

/** An app account's e-mail address, with the words that ask for it. */
export const accountByEmail = (whenBlank: string) => Type.Object({ email: filled(longestEmail, whenBlank) });
export const CompetitorByEmailInput = accountByEmail('Please enter the competitor’s e-mail address.');
export const JudgeByEmailInput = accountByEmail('Please enter the judge’s e-mail address.');
export type EntryByEmailInput = Static<typeof CompetitorByEmailInput>;

const nameLength = 100;
const competitorNames = {
  firstName: filled(nameLength, 'Please enter the competitor’s name.'),
  lastName: text(nameLength),
  nickName: text(nameLength),
};

/** A competitor without an app account, by name alone, with the picture the console gives them. */
export const NamedEntryInput = Type.Object({
  ...competitorNames,
  picture: picture(),
  /** The organiser means another entry of a name already entered. */
  sameNameAgain: Type.Optional(flag()),
});
export type NamedEntryInput = Static<typeof NamedEntryInput>;

/** A late entry: by an app account's e-mail address, or else by name with a picture. */
export const LateEntryInput = Type.Object({
  place: choice('redraw', 'reserve'),
  email: text(longestEmail),
});
/** Without an e-mail address: the picture, taken first, then the names. */
export const LatePictureInput = Type.Object({ picture: picture() });
export const CompetitorNamesInput = Type.Object(competitorNames);
export type LateEntryInput = Pick<Static<typeof LateEntryInput>, 'place'> &
  (EntryByEmailInput | NamedEntryInput);

/** As many entries as one event's draw could take. */
const mostEntries = 1024;

export const EntryStatusesInput = Type.Object({
  status: EntryStatus,
  userIds: ids(mostEntries, { whenEmpty: 'Choose the entries first.' }),
});
export type EntryStatusesInput = Static<typeof EntryStatusesInput>;

export const CopyEntriesInput = Type.Object({
  fromEventId: id({ refusal: 'Choose the event to copy from.' }),
});
export type CopyEntriesInput = Static<typeof CopyEntriesInput>;

/** The first round's order, first seed first; an empty list takes the seeding away. */
export const SeedingInput = Type.Object({ userIds: ids(mostEntries) });
export type SeedingInput = Static<typeof SeedingInput>;

export const MatchPhotoInput = Type.Object({
  side: Side,
  picture: filled(longestPictureText, 'Please choose a photo first.'),
});
export type MatchPhotoInput = Static<typeof MatchPhotoInput>;
