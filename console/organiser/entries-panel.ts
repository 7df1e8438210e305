/*
 * Builds the part of an event's page that handles its entries, from one EventDetail read
 * beforehand. Nothing here edits that detail: a change is posted to the service, and the changed
 * callback then lets the owner read and draw again. Row buttons go through act, while the add and
 * copy forms go through sendForm, which puts refusals beside their fields. Whether rounds exist
 * decides much of the panel: before the draw entries can be seeded and removed, afterwards they
 * can be withdrawn, and a new entry may need an answer about its place.
 */
import {
  Copied,
  EventSummaries,
  type Entry,
  type EntryStatus,
  type EventDetail,
} from '../../common/contract';
import type {
  CopyEntriesInput,
  EntryByEmailInput,
  EntryStatusInput,
  EntryStatusesInput,
  LateEntryInput,
  NamedEntryInput,
  SeedingInput,
} from '../../common/console-inputs';
import { ApiFailure, get, post, postFor } from '../shared/api';
import { el } from '../shared/dom';
import { button, FieldSet, textField } from '../shared/fields';
import { choose, confirm, tell, withMessages } from '../shared/messages';
import { picture } from '../shared/picture';
import { pictureField } from '../shared/picture-field';
import { dragToSeed, seedOrder, type SeedField } from './seed-drag';

/**
 * Refuse posts the status "withdrawn", which is why that status reads as refused on the badge.
 */
const statusText: Record<EntryStatus, string> = {
  approve: 'accepted',
  waiting: 'waiting',
  withdrawn: 'refused',
};

/** The competitor's picture, or an empty frame of its size so that the rows line up. */
function entryPicture(entry: Entry): HTMLElement {
  return entry.picture === ''
    ? el('span', { class: 'cx-entry-picture cx-entry-nopicture', ariaHidden: 'true' })
    : picture(entry.picture, `Picture of ${entry.name}`, 'cx-entry-picture');
}

/** What a saved seeding sets: each seeded entry by its place, and where the others go. */
function seedingSaved(detail: EventDetail, userIds: number[]): string {
  // Clear seeding sends an empty list, so zero ids means cleared and not a mistake.
  if (userIds.length === 0) return 'Seeding cleared: round 1 follows the entry order.';
  const names = new Map(detail.entries.map((entry) => [entry.id, entry.name]));
  // The place is the position in the list sent, not the number typed: ids [7, 4] give "1." with
  // the name of entry 7 and "2." with the name of entry 4.
  const places = userIds.map((userId, index) => `${index + 1}. ${names.get(userId) ?? ''}`);
  // Accepted entries less the seeded ones: with 5 accepted and 2 seeded the last line speaks of 3
  // unnumbered entries, and with all of them seeded the line is dropped.
  const rest = detail.entries.filter((entry) => entry.status === 'approve').length - userIds.length;
  return [
    'Seeding saved for round 1:',
    ...places,
    rest > 0
      ? `The ${rest} unnumbered ${rest === 1 ? 'entry follows' : 'entries follow'} in entry order.`
      : null,
  ]
    .filter((line) => line !== null)
    .join('\n');
}

/** Sends a form's call and shows a refusal beside its field, or in a box when it names none. */
async function sendForm(fields: FieldSet, send: () => Promise<unknown>, done: () => Promise<void>) {
  // Faults of the previous attempt go first, otherwise a corrected field would keep its old
  // message during the new call.
  fields.clearErrors();
  try {
    await send();
    // This stands inside the try, so a failure while the panel is being renewed is reported in the
    // same way as a refused call.
    await done();
  } catch (error) {
    const message = error instanceof ApiFailure ? error.message : 'Please try again.';
    // showError answers false when it finds no field for the fault, and the box then takes the
    // message. Errors other than ApiFailure go straight to the box with a general text.
    if (!(error instanceof ApiFailure) || !fields.showError(error.field, message)) await tell(message);
  }
}

function addByEmail(detail: EventDetail, changed: () => Promise<void>): HTMLElement {
  const fields = new FieldSet();
  const email = fields.add(
    'email',
    textField({ id: 'consoleEntryEmail', label: 'App account of the competitor (e-mail)', type: 'email' }),
  );
  return el('div', { class: 'cx-entry-form', id: 'consoleEntryByEmail' }, [
    el('h4', { text: 'Add a competitor with an app account' }),
    email.item,
    button(
      'consoleAddEntryByEmail',
      'Add entry',
      () =>
        void sendForm(
          fields,
          () =>
            sendEntry(
              detail,
              `/events/${detail.id}/entries`,
              { email: email.value() } satisfies EntryByEmailInput,
              email.value(),
            ),
          changed,
        ),
    ),
  ]);
}

/**
 * sendEntry compares the answer with these labels, so a new wording has to be made in both places.
 */
const lateAnswers = ['Cancel', 'Keep as a reserve', 'Restart the draw'] as const;

/**
 * Once the match-ups are drawn an entry is never taken in silence: the console says it is not in the bracket
 * and offers round 1 by restarting the draw, or a place as a reserve.
 */
async function sendEntry(
  detail: EventDetail,
  path: string,
  body: EntryByEmailInput | NamedEntryInput,
  who: string,
): Promise<void> {
  try {
    await post(path, body);
  } catch (error) {
    // Just the refusal that names "lateEntry" leads to the question. Others, such as "sameName",
    // pass up to addNamed or sendForm, which deal with them.
    if (!(error instanceof ApiFailure) || error.field !== 'lateEntry') throw error;
    const answer = await choose(
      'Not in the drawn bracket',
      `The match-ups of "${detail.name}" are drawn, so ${who} is not in the bracket. Restart the draw to put them into round 1 (every round, vote and photo so far is removed), or keep them as a reserve?`,
      lateAnswers,
    );
    // Cancel ends normally and not as an error, so sendForm goes on to its done step although
    // nothing more was posted.
    if (answer === 'Cancel') return;
    const place = answer === 'Restart the draw' ? 'redraw' : 'reserve';
    // The first post was refused, so the same body goes out again on another path, now with the
    // chosen place: "Restart the draw" sends "redraw", "Keep as a reserve" sends "reserve".
    await post(`/events/${detail.id}/late-entries`, { ...body, place } satisfies LateEntryInput);
  }
}

/** A name already entered is flagged with the entry that has it; another entry of it only on a second yes. */
async function addNamed(detail: EventDetail, body: NamedEntryInput): Promise<void> {
  const path = `/events/${detail.id}/named-entries`;
  // Trimming keeps a single name tidy in the question: "Ana" with an empty last name gives "Ana"
  // and not "Ana ".
  const who = `${body.firstName} ${body.lastName}`.trim();
  try {
    await sendEntry(detail, path, body, who);
  } catch (error) {
    // A refusal for another reason is thrown on to sendForm, which shows it beside the field it
    // names.
    if (!(error instanceof ApiFailure) || error.field !== 'sameName') throw error;
    if (await confirm('Already entered', error.message)) await post(path, { ...body, sameNameAgain: true });
  }
}

function addByName(detail: EventDetail, changed: () => Promise<void>): HTMLElement {
  const fields = new FieldSet();
  const firstName = fields.add('firstName', textField({ id: 'consoleEntryFirstName', label: 'First name' }));
  const lastName = fields.add('lastName', textField({ id: 'consoleEntryLastName', label: 'Last name' }));
  const nickName = fields.add('nickName', textField({ id: 'consoleEntryNickName', label: 'Nickname' }));
  const picture = fields.add('picture', pictureField('consoleEntryPicture', 'Picture of the competitor', ''));
  // A function, so that the fields are read at the click; a plain object made here would hold the
  // values from before the organiser typed.
  const body = (): NamedEntryInput => ({
    firstName: firstName.value(),
    lastName: lastName.value(),
    nickName: nickName.value(),
    picture: picture.value(),
  });
  return el('div', { class: 'cx-entry-form', id: 'consoleEntryByName' }, [
    el('h4', { text: 'Add a competitor without an app account' }),
    firstName.item,
    lastName.item,
    nickName.item,
    picture.item,
    button(
      'consoleAddNamedEntry',
      'Add entry',
      () => void sendForm(fields, () => addNamed(detail, body()), changed),
    ),
  ]);
}

function copyFrom(detail: EventDetail, changed: () => Promise<void>): HTMLElement {
  const choice = el('select', { id: 'consoleCopyFrom' });
  const fields = new FieldSet();
  const note = el('p', { class: 'cx-note', id: 'consoleCopyNote', role: 'status' });
  // The form is returned before this list arrives and its options are filled in later. The event
  // itself is left out of the choice, and a failed read leaves the select as it was without a
  // message.
  void get('/events', EventSummaries).then(
    (events) =>
      choice.replaceChildren(
        ...events
          .filter((event) => event.id !== detail.id)
          .map((event) => el('option', { value: String(event.id), text: `${event.name} (${event.date})` })),
      ),
    () => undefined,
  );
  const copy = () =>
    void sendForm(
      fields,
      async () => {
        // An option's value is text while the input takes a number, so "12" becomes 12 here.
        const body: CopyEntriesInput = { fromEventId: Number(choice.value) };
        const { copied } = await postFor(`/events/${detail.id}/copy-entries`, body, Copied);
        note.textContent = `${copied} ${copied === 1 ? 'entry' : 'entries'} copied.`;
      },
      changed,
    );
  return el('div', { class: 'cx-entry-form', id: 'consoleCopyEntries' }, [
    el('h4', { text: 'Copy the entries of another event' }),
    el('label', { class: 'cx-select' }, [el('span', { text: 'Event to copy from' }), choice]),
    button('consoleCopyEntriesButton', 'Copy entries', copy),
    note,
  ]);
}

/** Before the draw an entry can be removed; after it, withdrawn, each of its remaining match-ups a walkover. */
function leaveButton(
  detail: EventDetail,
  entry: Entry,
  drawn: boolean,
  act: (path: string, body: object) => void,
): HTMLElement | null {
  // Someone already withdrawn has no match-ups left to give up, so their row gets no button once
  // the draw is made.
  if (drawn && entry.status === 'withdrawn') return null;
  // Id, label and question are picked together and must agree with the path posted below. For
  // entry 12 a drawn event gives "consoleWithdraw12" and a path ending in 12/withdraw; before the
  // draw it is "consoleRemove12" and 12/remove.
  const [id, text, question] = drawn
    ? [
        `consoleWithdraw${entry.id}`,
        'Withdraw',
        `Withdraw ${entry.name}? Each of their remaining match-ups goes to the other side as a walkover.`,
      ]
    : [`consoleRemove${entry.id}`, 'Remove', `Remove the entry of ${entry.name}?`];
  return button(
    id,
    text,
    () =>
      void confirm(text, question).then(
        (yes) => yes && act(`/events/${detail.id}/entries/${entry.id}/${drawn ? 'withdraw' : 'remove'}`, {}),
      ),
    { size: 'small', color: 'danger', fill: 'outline', ariaLabel: `${text} ${entry.name}` },
  );
}

/**
 * The event's entries: accept or refuse each or many at once, seed the first round's draw by number, add
 * competitors by their app account or by name, copy another event's entries.
 */
export function entriesPanel(detail: EventDetail, changed: () => Promise<void>): HTMLElement {
  // Shared by the row buttons and the bulk buttons. changed follows the post, so the owner reads
  // the event with the new status in it.
  const act = (path: string, body: object) =>
    void withMessages(async () => void (await post(path, body))).then(changed);
  // One round is enough to count as drawn. From then on the seed fields disappear and Remove turns
  // into Withdraw.
  const drawn = detail.live.rounds.length > 0;
  // Both collections fill while the rows are built and are read later by the controls: chosen
  // finds a row's checkbox by entry id, seeds holds the number fields in entry order.
  const chosen = new Map<number, HTMLInputElement>();
  const seeds: SeedField[] = [];
  const rows = detail.entries.map((entry) => {
    const pick = el('input', { type: 'checkbox', id: `consoleChoose${entry.id}` });
    chosen.set(entry.id, pick);
    // Number fields exist for accepted entries before the draw. In the other rows a stored seed
    // appears as plain text, and an entry without one shows nothing. The upper bound counts all
    // entries, accepted or not.
    const seed =
      drawn || entry.status !== 'approve'
        ? null
        : el('input', {
            type: 'number',
            id: `consoleSeed${entry.id}`,
            class: 'cx-seed',
            min: '1',
            max: String(detail.entries.length),
            value: entry.seed === null ? '' : String(entry.seed),
          });
    if (seed !== null) seeds.push({ userId: entry.id, field: seed });
    const row = el('div', { class: 'cx-row', 'data-user': String(entry.id) }, [
      entryPicture(entry),
      el('label', { class: 'cx-grow cx-choose' }, [
        pick,
        ` ${entry.name} (${entry.email === '' ? 'no app account' : entry.email})`,
      ]),
      seed === null
        ? entry.seed === null
          ? null
          : el('span', { class: 'cx-note', text: `seed ${entry.seed}` })
        : el('label', { class: 'cx-seed-label' }, [el('span', { text: `Seed of ${entry.name}` }), seed]),
      el('ion-badge', { class: `cx-status-${entry.status}`, text: statusText[entry.status] }),
      entry.status === 'approve'
        ? null
        : button(
            `consoleAccept${entry.id}`,
            'Accept',
            () =>
              act(`/events/${detail.id}/entries/${entry.id}`, {
                status: 'approve',
              } satisfies EntryStatusInput),
            { size: 'small', ariaLabel: `Accept ${entry.name}` },
          ),
      entry.status === 'withdrawn'
        ? null
        : button(
            `consoleRefuse${entry.id}`,
            'Refuse',
            () =>
              act(`/events/${detail.id}/entries/${entry.id}`, {
                status: 'withdrawn',
              } satisfies EntryStatusInput),
            { size: 'small', color: 'medium', ariaLabel: `Refuse ${entry.name}` },
          ),
      leaveButton(detail, entry, drawn, act),
    ]);
    // This hands over the seeds array itself, which is still filling at this point. A copy made
    // here would lack the rows that come after this one.
    if (seed !== null) dragToSeed(row, entry.id, seeds);
    return row;
  });
  const chooseAll = el('input', {
    type: 'checkbox',
    id: 'consoleChooseAll',
    // Works in one direction: the rows take over this box's state, but unticking a single row
    // leaves this box as it is.
    onchange: () => chosen.forEach((pick) => (pick.checked = chooseAll.checked)),
  });
  const setChosen = (status: EntryStatus) => {
    // Spreading the map gives pairs of id and checkbox in entry order: with entries 4, 7 and 9
    // listed and the first and last ticked, the list sent is [4, 9].
    const userIds = [...chosen].filter(([, pick]) => pick.checked).map(([id]) => id);
    // Without a choice nothing is posted; the organiser gets a hint instead.
    if (userIds.length === 0) return void tell('Choose the entries first.');
    act(`/events/${detail.id}/entry-statuses`, { userIds, status } satisfies EntryStatusesInput);
  };
  // The order matters: a refused post skips the other two steps, so no success is announced. The
  // report comes after the renewal and uses the names from the detail this panel was built with.
  // An empty list clears the seeding.
  const saveSeeding = (userIds: number[]) =>
    void withMessages(async () => {
      await post(`/events/${detail.id}/seeding`, { userIds } satisfies SeedingInput);
      await changed();
      await tell(seedingSaved(detail, userIds));
    });
  // The bulk controls need at least one entry. The seeding controls need two number fields, so
  // they stay away after the draw and while fewer than two entries are accepted.
  return el('div', { id: 'consoleEntries' }, [
    el('h3', { text: `Entries (${detail.entries.length})` }),
    detail.entries.length === 0 ? el('p', { text: 'Nobody has entered yet.' }) : null,
    detail.entries.length === 0
      ? null
      : el('div', { class: 'cx-controls' }, [
          el('label', { class: 'cx-choose' }, [chooseAll, ' Choose all']),
          button('consoleAcceptChosen', 'Accept chosen', () => setChosen('approve'), { size: 'small' }),
          button('consoleRefuseChosen', 'Refuse chosen', () => setChosen('withdrawn'), {
            size: 'small',
            color: 'medium',
          }),
        ]),
    ...rows,
    seeds.length < 2
      ? null
      : el('div', { class: 'cx-controls', id: 'consoleSeeding' }, [
          el('p', {
            class: 'cx-note',
            text: 'Number the accepted entries, or drag one onto another, to seed round 1: 1 meets 2, 3 meets 4. Unnumbered entries follow in entry order; Shuffle on the live event leaves the seeding aside.',
          }),
          button('consoleSaveSeeding', 'Save seeding', () => saveSeeding(seedOrder(seeds)), {
            size: 'small',
          }),
          button('consoleClearSeeding', 'Clear seeding', () => saveSeeding([]), {
            size: 'small',
            color: 'medium',
          }),
        ]),
    addByEmail(detail, changed),
    addByName(detail, changed),
    copyFrom(detail, changed),
  ]);
}

/** Beside Shuffle on the live event: whether round 1 would follow a seeding. */
export function seedingNote(detail: EventDetail): HTMLElement | null {
  // A refused or waiting entry may still carry a seed; it is not counted, since the seeding covers
  // accepted entries.
  const seeded = detail.entries.filter((entry) => entry.status === 'approve' && entry.seed !== null).length;
  if (detail.live.rounds.length > 0 || seeded === 0) return null;
  return el('span', {
    class: 'cx-note',
    id: 'consoleSeedingNote',
    text: `Unshuffled, round 1 follows the seeding of ${seeded} ${seeded === 1 ? 'entry' : 'entries'} under People.`,
  });
}
