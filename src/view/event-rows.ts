/*
 * Builds the rows of the event lists as DOM elements. `eventRow` puts the picture beside the name,
 * date and time, then looks up the row's form in `slots` to decide which buttons follow and in
 * what order. Taps go through `tap`, which wraps the caller's action in `guarded`, and the row
 * itself holds no state beyond the record and actions its handlers close over.
 */
import type { EventRecord } from '../service/event-record';
import { h } from '../ui/dom';
import { guarded } from '../ui/handler-errors';
import { eventImages } from './images';
import '../styles/event-rows.css';

export const defaultEventPicture = `${eventImages}default_event.gif`;
const datePicture = `${eventImages}icon_date.png`;
const timePicture = `${eventImages}icon_time.png`;
/**
 * No-break spaces, because ordinary leading spaces would collapse in HTML and the text would sit
 * right against its icon.
 */
const twoSpaces = '\u00a0\u00a0';

/** What the row's taps do; each receives the record's own identifier or address. */
export interface EventRowActions {
  detail: (id: string) => void;
  map: (address: string) => void;
  compete?: (id: string) => void;
}

/** An events-list row, a search result, or a My Events row. */
export type EventRowForm = 'event' | 'filtered' | 'mine';

type Slot = 'detail' | 'map' | 'compete' | 'gap';

/**
 * Order here is order on screen, left to right. In `mine` the gap takes the first place, where a
 * `filtered` row has COMPETE, so MAP and DETAIL keep their positions.
 */
const slots: Record<EventRowForm, readonly Slot[]> = {
  event: ['detail', 'map', 'compete'],
  filtered: ['compete', 'map', 'detail'],
  mine: ['gap', 'map', 'detail'],
};

function tap(action: () => void) {
  const run = guarded(action);
  return { click: () => run() };
}

function rowButton(text: string, action: () => void): HTMLButtonElement {
  return h('button', { className: 'cd-row-button', text, attrs: { type: 'button' }, on: tap(action) });
}

function competeButton(record: EventRecord, actions: EventRowActions): HTMLButtonElement {
  // Both conditions must hold: any `competing` value other than exactly 'no', or a caller that
  // gives no `compete` action, leads to the disabled button below.
  if (record.competing === 'no' && actions.compete) {
    // The constant keeps the type narrowed to a function inside the callback; `actions.compete`
    // read there would count as possibly undefined again.
    const compete = actions.compete;
    const button = rowButton('COMPETE', () => compete(record.id));
    button.classList.add('cd-compete');
    return button;
  }
  return h('button', {
    className: 'cd-row-button cd-compete-closed',
    text: 'COMPETE',
    attrs: { type: 'button', disabled: '' },
  });
}

function slot(kind: Slot, record: EventRecord, actions: EventRowActions): HTMLElement {
  switch (kind) {
    case 'detail':
      return rowButton('DETAIL', () => actions.detail(record.id));
    case 'map':
      return rowButton('MAP', () => actions.map(record.address));
    case 'compete':
      return competeButton(record, actions);
    case 'gap':
      return h('span', { className: 'cd-row-gap', attrs: { 'aria-hidden': 'true' } });
  }
}

function picture(record: EventRecord, form: EventRowForm, actions: EventRowActions): HTMLImageElement {
  // A search result shows the picture as sent: no default, an empty frame for none.
  const framed = form === 'filtered';
  // For a record with an empty picture, 'event' and 'mine' rows get the default picture, while a
  // 'filtered' row keeps the empty string and is left without a `src` below.
  const source = framed || record.picture !== '' ? record.picture : defaultEventPicture;
  const img = h('img', {
    className: framed ? 'cd-event-picture cd-event-picture-framed' : 'cd-event-picture',
    attrs: { alt: '' },
    on: tap(() => actions.detail(record.id)),
  });
  if (source !== '') img.src = source;
  return img;
}

/** One row of an event list, built from the record's values as text. */
export function eventRow(record: EventRecord, form: EventRowForm, actions: EventRowActions): HTMLElement {
  return h('div', { className: 'cd-event-row' }, [
    picture(record, form, actions),
    h('div', { className: 'cd-event-lines' }, [
      h('div', { className: 'cd-event-name', text: record.name }),
      h('div', { className: 'cd-event-when' }, [
        h('img', { className: 'cd-event-icon', attrs: { alt: '', src: datePicture } }),
        h('span', { text: twoSpaces + record.event_date }),
        h('img', { className: 'cd-event-icon', attrs: { alt: '', src: timePicture } }),
        h('span', { text: twoSpaces + record.event_time }),
      ]),
      h(
        'div',
        { className: 'cd-event-buttons' },
        slots[form].map((kind) => slot(kind, record, actions)),
      ),
    ]),
  ]);
}
