import type { EventRecord } from '../service/event-record';
import { h } from '../ui/dom';
import { guarded } from '../ui/handler-errors';
import { isPictureAddress } from '../../common/picture-address';
import { eventImages } from './images';
import '../styles/event-rows.css';

export const defaultEventPicture = `${eventImages}default_event.gif`;
const twoSpaces = '\u00a0\u00a0';

/** What the row's taps do; each receives the record's own identifier or address. */
export interface EventRowActions {
  detail: (id: string) => void;
  map: (address: string) => void;
  compete?: (id: string) => void;
}

/** An events-list row, a search result, or a My Events row. */
export type EventRowForm = 'event' | 'filtered' | 'mine';

type Slot = 'detail' | 'map' | 'compete' | 'closed' | 'gap';

const buttonOrder: Record<EventRowForm, readonly Slot[]> = {
  event: ['detail', 'map', 'compete'],
  filtered: ['compete', 'map', 'detail'],
  mine: ['gap', 'map', 'detail'],
};

function slotElement(slot: Slot): HTMLElement {
  const tapped = { attrs: { type: 'button', 'data-tap': slot } };
  switch (slot) {
    case 'detail':
      return h('button', { className: 'cd-row-button cd-grown-target', text: 'DETAIL', ...tapped });
    case 'map':
      return h('button', { className: 'cd-row-button cd-grown-target', text: 'MAP', ...tapped });
    case 'compete':
      return h('button', {
        className: 'cd-row-button cd-grown-target cd-compete',
        text: 'COMPETE',
        ...tapped,
      });
    case 'closed':
      return h('button', {
        className: 'cd-row-button cd-grown-target cd-compete-closed',
        text: 'COMPETE',
        attrs: { type: 'button', disabled: '' },
      });
    case 'gap':
      return h('span', { className: 'cd-row-gap', attrs: { 'aria-hidden': 'true' } });
  }
}

/**
 * The empty row of one form, as flat as the grid allows; each row is a copy of it, which is much cheaper
 * than building anew.
 */
function pattern(slots: readonly Slot[], framed: boolean): HTMLElement {
  return h('div', { className: 'cd-event-row' }, [
    h('img', {
      className: framed ? 'cd-event-picture cd-event-picture-framed' : 'cd-event-picture',
      attrs: { alt: 'Event picture', 'data-tap': 'detail' },
    }),
    h('div', { className: 'cd-event-name' }),
    h('div', { className: 'cd-event-when' }, ['', h('span', { className: 'cd-event-time' })]),
    ...slots.map(slotElement),
  ]);
}

const patterns = new Map<string, HTMLElement>();

function emptyRow(form: EventRowForm, open: boolean): HTMLElement {
  const key = `${form}:${open}`;
  let found = patterns.get(key);
  if (!found) {
    const slots = buttonOrder[form].map((slot) => (slot === 'compete' && !open ? 'closed' : slot));
    found = pattern(slots, form === 'filtered');
    patterns.set(key, found);
  }
  return found.cloneNode(true) as HTMLElement;
}

const skipsRowsOutOfSight = 'oncontentvisibilityautostatechange' in document.documentElement;
const rowsPerChunk = 10;
const rowHeight = 84;

interface PendingPicture {
  picture: HTMLImageElement;
  source: string;
}

/**
 * Giving a picture its address is the dearest step of a row, so rows out of sight get theirs only when
 * they scroll into sight; where the browser cannot tell, at once.
 */
function showWhenInSight(chunk: HTMLElement, pending: PendingPicture[]): void {
  const give = () => {
    for (const { picture, source } of pending) picture.src = source;
  };
  if (!skipsRowsOutOfSight) {
    give();
    return;
  }
  const reveal = (event: Event) => {
    if ((event as ContentVisibilityAutoStateChangeEvent).skipped) return;
    give();
    chunk.removeEventListener('contentvisibilityautostatechange', reveal);
  };
  chunk.addEventListener('contentvisibilityautostatechange', reveal);
}

function onTap(record: EventRecord, actions: EventRowActions, slot: string | undefined): void {
  if (slot === 'detail') actions.detail(record.id);
  else if (slot === 'map') actions.map(record.address);
  else if (slot === 'compete') actions.compete?.(record.id);
}

/** One row. Service values go in as text; its one tap listener hands over its own record's values. */
function eventRow(
  record: EventRecord,
  form: EventRowForm,
  actions: EventRowActions,
  pending: PendingPicture[],
) {
  const open = form !== 'mine' && record.competing === 'no' && actions.compete !== undefined;
  const row = emptyRow(form, open);
  const [picture, name, when] = [row.children[0], row.children[1], row.children[2]];
  // A search result shows the picture as sent: no default, an empty frame for none.
  const source = form === 'filtered' || record.picture !== '' ? record.picture : defaultEventPicture;
  if (source !== '' && isPictureAddress(source))
    pending.push({ picture: picture as HTMLImageElement, source });
  name.textContent = record.name;
  when.firstChild!.nodeValue = twoSpaces + record.event_date;
  when.lastChild!.textContent = twoSpaces + record.event_time;
  row.addEventListener(
    'click',
    guarded((event: Event) => {
      const part = (event.target as Element).closest<HTMLElement>('[data-tap]');
      onTap(record, actions, part?.dataset.tap);
    }),
  );
  return row;
}

/**
 * The rows of a list, in record order, in chunks of ten: a chunk out of sight is neither laid out nor
 * painted, and skipping ten rows at a time costs far less than skipping each.
 */
export function eventRows(
  records: readonly EventRecord[],
  form: EventRowForm,
  actions: EventRowActions,
): HTMLElement[] {
  const chunks: HTMLElement[] = [];
  for (let start = 0; start < records.length; start += rowsPerChunk) {
    const pending: PendingPicture[] = [];
    const rows = records
      .slice(start, start + rowsPerChunk)
      .map((record) => eventRow(record, form, actions, pending));
    const chunk = h('div', {
      className: 'cd-event-chunk',
      style: { 'contain-intrinsic-size': `auto ${rows.length * rowHeight}px` },
    });
    chunk.append(...rows);
    showWhenInSight(chunk, pending);
    chunks.push(chunk);
  }
  return chunks;
}
