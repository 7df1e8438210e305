/*
 * Builds one form for both creating and changing an event; the presence of detail decides the
 * starting values, the path posted to and the wording. The fixed fields live in a FieldSet that
 * finds them by name, while sponsors, whose number varies, are kept in an array of their own.
 * Saving clears old faults, gathers the values into one EventInput and posts it. Refusals are then
 * spread over the FieldSet, the sponsors and a general line, in that order, and the fields are not
 * reset.
 */
import DOMPurify from 'dompurify';
import type { EventInput } from '../../common/console-inputs';
import { Saved, type EventDetail } from '../../common/contract';
import { ApiFailure, postFor } from '../shared/api';
import { el } from '../shared/dom';
import { button, FieldSet, pickerField, showFirstFault, textField, type Field } from '../shared/fields';
import { tell } from '../shared/messages';
import { pictureField, type PictureField } from '../shared/picture-field';
import { richTextRules } from '../../common/rich-text-rules';
import { isoDate, storedDate } from '../../common/event-date';

/**
 * The id is absent for a sponsor added in the form and is sent back unchanged for one that came
 * with the event.
 */
interface SponsorFields {
  id?: number;
  name: Field;
  page: Field;
  picture: PictureField;
  row: HTMLElement;
}

/** A description field whose markup is shown beside it as the app will show it: sanitised. */
function richTextField(fields: FieldSet, name: string, id: string, label: string, value: string): Field {
  const field = fields.add(
    name,
    textField({ id, label: `${label} (paragraphs <p>, <b>, <i>, lists, links)`, value, multiline: true }),
  );
  const preview = el('div', { class: 'cx-preview', id: `${id}Preview` });
  // Runs once at the start for the stored text and again at each input. The sanitiser returns a
  // document fragment here, so its nodes go in directly without being parsed from a string again.
  const render = () =>
    preview.replaceChildren(
      DOMPurify.sanitize(field.value(), { ...richTextRules, RETURN_DOM_FRAGMENT: true }) ?? '',
    );
  field.item.addEventListener('ionInput', render);
  render();
  field.item.append(preview);
  return field;
}

/** Creates an event, or changes one: its texts, pictures, beneficiary and sponsors; what was typed stays on a refusal. */
export function eventForm(
  detail: EventDetail | undefined,
  saved: (eventId: number) => Promise<void>,
): HTMLElement {
  const fields = new FieldSet();
  // The name serves twice: as the key under which a fault finds the field, and in the element id,
  // where "beneficiaryName" becomes "eventFormBeneficiaryName".
  const text = (name: string, label: string, value = '', placeholder?: string) =>
    fields.add(
      name,
      textField({ id: `eventForm${name[0].toUpperCase()}${name.slice(1)}`, label, value, placeholder }),
    );
  const name = text('name', 'Name', detail?.name);
  // isoDate turns the stored date into the picker's form and storedDate turns it back on saving;
  // the two must stay a pair.
  const date = fields.add(
    'date',
    pickerField({ id: 'eventFormDate', label: 'Date', type: 'date', value: isoDate(detail?.date ?? '') }),
  );
  const time = fields.add(
    'time',
    pickerField({ id: 'eventFormTime', label: 'Time', type: 'time', value: detail?.time ?? '' }),
  );
  const address = text('address', 'Address', detail?.address);
  const description = richTextField(
    fields,
    'description',
    'eventFormDescription',
    'Description',
    detail?.description ?? '',
  );
  const picture = fields.add(
    'picture',
    pictureField('eventFormPicture', 'Event picture', detail?.picture ?? ''),
  );

  // The loose comparison covers a new event, an event without a beneficiary and a null one alike.
  const benefitOn = el('input', {
    type: 'checkbox',
    id: 'eventFormHasBeneficiary',
    checked: detail?.beneficiary != null,
  });
  const benefit = detail?.beneficiary;
  const benefitName = text('beneficiaryName', 'Beneficiary’s name', benefit?.name);
  const benefitText = richTextField(
    fields,
    'beneficiaryText',
    'eventFormBeneficiaryText',
    'Beneficiary’s text',
    benefit?.text ?? '',
  );
  const benefitPage = fields.add(
    'beneficiaryPage',
    textField({
      id: 'eventFormBeneficiaryPage',
      label: 'Beneficiary’s page',
      value: benefit?.page,
      multiline: true,
    }),
  );
  const benefitPicture = fields.add(
    'beneficiaryPicture',
    pictureField('eventFormBeneficiaryPicture', 'Beneficiary’s picture', benefit?.picture ?? ''),
  );
  const benefitBox = el('div', {}, [
    benefitName.item,
    benefitText.item,
    benefitPage.item,
    benefitPicture.item,
  ]);
  // Hiding keeps the typed values, so ticking the box again brings them back. What is saved
  // depends on the checkbox and not on whether the fields are filled.
  const showBenefit = () => (benefitBox.hidden = !benefitOn.checked);
  benefitOn.addEventListener('change', showBenefit);
  showBenefit();

  const sponsors: SponsorFields[] = [];
  // Grows and never falls, so element ids stay unique: after adding three sponsors and removing
  // the second, the next one gets number 4 although it is third in the list.
  let sponsorCount = 0;
  /** The service names a sponsor's field by its place in the list sent ("sponsor1Picture"). */
  const showSponsorError = (field: string | undefined, message: string) => {
    // The number is an index from 0 into the list sent, not the number in the element id:
    // "sponsor1Picture" means the picture of the second sponsor. A field that does not match, or
    // an index past the end, gives false.
    const found = /^sponsor(\d+)(Name|Page|Picture)$/.exec(field ?? '');
    const sponsor = found === null ? undefined : sponsors[Number(found[1])];
    if (sponsor === undefined || found === null) return false;
    ({ Name: sponsor.name, Page: sponsor.page, Picture: sponsor.picture })[found[2] as 'Name'].showError(
      message,
    );
    return true;
  };
  const sponsorList = el('div', { id: 'eventFormSponsors' });
  const addSponsor = (current?: EventDetail['sponsors'][number]) => {
    const prefix = `eventFormSponsor${(sponsorCount += 1)}`;
    const entry: SponsorFields = {
      id: current?.id,
      name: textField({ id: `${prefix}Name`, label: 'Sponsor’s name', value: current?.name }),
      page: textField({
        id: `${prefix}Page`,
        label: 'Sponsor’s page',
        value: current?.page,
        multiline: true,
      }),
      picture: pictureField(`${prefix}Picture`, 'Sponsor’s picture', current?.picture ?? ''),
      row: el('div', { class: 'cx-panel' }),
    };
    entry.row.append(
      entry.name.item,
      entry.page.item,
      entry.picture.item,
      button(
        `${prefix}Remove`,
        'Remove sponsor',
        () => {
          // The position is looked up at the click, because earlier removals may have shifted it.
          sponsors.splice(sponsors.indexOf(entry), 1);
          entry.row.remove();
        },
        { size: 'small', color: 'medium' },
      ),
    );
    // Array and page grow together, so the order sent is the order shown and a fault's index meets
    // the right row.
    sponsors.push(entry);
    sponsorList.append(entry.row);
  };
  for (const sponsor of detail?.sponsors ?? []) addSponsor(sponsor);

  const general = el('ion-note', {
    id: 'eventFormMessage',
    class: 'cx-field-error',
    color: 'danger',
    role: 'alert',
  });
  const save = async () => {
    fields.clearErrors();
    // Sponsor fields are not in the FieldSet, so clearErrors does not reach them and their
    // messages are emptied here.
    for (const sponsor of sponsors)
      for (const field of [sponsor.name, sponsor.page, sponsor.picture]) field.showError('');
    general.textContent = '';
    const input: EventInput = {
      name: name.value(),
      date: storedDate(date.value()),
      time: time.value(),
      address: address.value(),
      description: description.value(),
      picture: picture.value(),
      beneficiary: benefitOn.checked
        ? {
            name: benefitName.value(),
            text: benefitText.value(),
            page: benefitPage.value(),
            picture: benefitPicture.value(),
          }
        : undefined,
      sponsors: sponsors.map((sponsor) => ({
        id: sponsor.id,
        name: sponsor.name.value(),
        page: sponsor.page.value(),
        picture: sponsor.picture.value(),
      })),
    };
    try {
      const { id } = await postFor(detail === undefined ? '/events' : `/events/${detail.id}`, input, Saved);
      await tell(detail === undefined ? `"${input.name}" is created.` : `"${input.name}" is saved.`);
      await saved(id);
    } catch (error) {
      // Brings three cases to one list: the faults of a refusal, its single message when it lists
      // none, or a general text for another error.
      const faults =
        error instanceof ApiFailure
          ? error.faults.length > 0
            ? error.faults
            : [{ message: error.message, field: error.field }]
          : [{ message: 'Please try again.' }];
      // The filter also does the showing: a fault that finds its field drops out, and the rest are
      // joined in the general line. With faults for "name", "sponsor0Page" and an unknown field,
      // just the third ends up there.
      const elsewhere = faults.filter(
        ({ field, message }) => !fields.showError(field, message) && !showSponsorError(field, message),
      );
      general.textContent = elsewhere.map((fault) => fault.message).join(' ');
      // form is assigned further down; that works because save runs on a click, after the form is
      // built.
      showFirstFault(form);
    }
  };

  const form = el('div', { id: 'eventForm' }, [
    name.item,
    date.item,
    time.item,
    address.item,
    description.item,
    picture.item,
    el('h3', {}, [el('label', {}, [benefitOn, ' A beneficiary'])]),
    benefitBox,
    el('h3', { text: 'Sponsors' }),
    sponsorList,
    button('eventFormAddSponsor', 'Add sponsor', () => addSponsor(), { size: 'small' }),
    el('div', {}, [general]),
    button('eventFormSave', detail === undefined ? 'Create event' : 'Save event', () => void save(), {
      fill: 'solid',
    }),
  ]);
  return form;
}
