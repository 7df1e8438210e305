import type { Application } from '../../../src/app/app';
import { DeviceStoreDouble, testPlatform } from '../../../src/platform';
import { TextField } from '../../../src/ui/controls/text-field';
import { setHandlerErrorSink } from '../../../src/ui/handler-errors';
import { lookup } from '../../../src/ui/registry';
import type { AppView } from '../../../src/view/AppView';
import { makeTestApp, type TestApp } from '../support/app';
import { readEventRecord, type EventRecord } from '../../../src/service/event-record';

/** An event as the service sends it, with every field the lists read. */
export function serviceEvent(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1',
    name: 'Latte Art Open',
    picture: 'https://img.example/latte.png',
    event_date: '2026-03-14',
    event_time: '10:00',
    address: '1 Bean St, Canberra',
    competing: 'no',
    ...overrides,
  };
}

export function event(overrides: Record<string, unknown> = {}): EventRecord {
  return readEventRecord(serviceEvent(overrides));
}

/** A row as the user reads it: picture, texts and its buttons in order (a gap reads as ''). */
export function readRow(row: Element) {
  const picture = row.querySelector<HTMLImageElement>('.cd-event-picture')!;
  return {
    picture: picture.getAttribute('src'),
    framed: picture.classList.contains('cd-event-picture-framed'),
    name: row.querySelector('.cd-event-name')?.textContent,
    when: row.querySelector('.cd-event-when')?.textContent,
    buttons: Array.from(row.querySelectorAll('.cd-row-button, .cd-row-gap'), (el) => el.textContent),
  };
}

export function button(row: Element, text: string): HTMLButtonElement {
  const found = Array.from(row.querySelectorAll('button')).find((el) => el.textContent === text);
  if (!found) throw new Error(`no ${text} button`);
  return found;
}

/** Types the whole text into the search field, as one key release. */
export function typeSearch(text: string): void {
  const field = lookup(TextField, 'eventSearchField')!;
  field.setValue(text);
  field.input.dispatchEvent(new Event('keyup'));
}

export function tapPicture(row: Element): void {
  row.querySelector<HTMLImageElement>('.cd-event-picture')!.click();
}

/** An app signed in as user 12 showing one card, with handler faults collected in `errors`. */
export function openCard(makeView: (app: Application) => AppView): { t: TestApp; errors: unknown[] } {
  const errors: unknown[] = [];
  setHandlerErrorSink((error) => errors.push(error));
  const t = makeTestApp(testPlatform({ deviceStore: new DeviceStoreDouble({ user_id: '12' }) }));
  t.app.screens.present(makeView(t.app));
  return { t, errors };
}
