import { vi } from 'vitest';
import type { Application } from '../../../src/app/app';
import { DeviceStoreDouble, testPlatform } from '../../../src/platform';
import { readEventRecord } from '../../../src/service/event-record';
import { setHandlerErrorSink } from '../../../src/ui/handler-errors';
import { makeTestApp, settle, success, type TestApp } from '../support/app';

/** An event as the service sends it, with a beneficiary. */
export function serviceEvent(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7',
    name: 'Latte Art Open',
    picture: 'https://img.example/latte.png',
    descriptions: '<p>Pour <b>hearts</b></p>',
    benef_event: '1',
    benef_picture: 'https://img.example/cause.png',
    benef_name: 'Water for All',
    benef_url: 'https://cause.example/',
    benef_descriptions: '<i>Clean water</i>',
    ...overrides,
  };
}

/**
 * A signed-in app on the home screen, with the events cache, handler faults collected, and the four
 * Event Info calls answering empty lists until a test scripts them.
 */
export function eventInfoApp(events: unknown[] = [serviceEvent()]): { t: TestApp; errors: unknown[] } {
  const errors: unknown[] = [];
  setHandlerErrorSink((error) => errors.push(error));
  const t = makeTestApp(testPlatform({ deviceStore: new DeviceStoreDouble({ user_id: '12' }) }));
  t.app.eventsList = events.map(readEventRecord);
  t.app.views = ['loginView', 'homeView'];
  for (const method of [
    'getRoundDetails',
    'getAssignedSponsorsList',
    'getAssignedJudgesList',
    'listCompetitors',
  ])
    t.transport.reply(method, success([]));
  return { t, errors };
}

/** Taps reach Event Info once the mask of its show has lifted. */
export async function pastShowMask(): Promise<void> {
  await vi.advanceTimersByTimeAsync(3000);
}

/** DETAIL on an events row: the identifier recorded, then the slide to Event Info. */
export async function openEventInfo(app: Application, eventId = '7'): Promise<void> {
  app.requestedView = 'EventsView';
  app.eventDetailsId = eventId;
  app.navigation.animateTo('eventInfoView');
  await settle();
}
