import { DeviceStoreDouble, testPlatform } from '../../../src/platform';
import { setHandlerErrorSink } from '../../../src/ui/handler-errors';
import { makeTestApp, type TestApp } from '../support/app';

/** A match-up as the service sends it, decided for competitor 2. */
export function serviceMatchup(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '31',
    round_id: '9',
    match_id: '1',
    current_round_number: '2',
    competitor1: '12',
    competitor2: '15',
    competitor1_first_name: 'Priya',
    competitor2_first_name: 'Jonas',
    img_comp_1: 'https://img.example/heart.png',
    img_comp_2: 'https://img.example/swan.png',
    vote_percentage_comp1: '25.00',
    vote_percentage_comp2: '75.00',
    vote_judge_comp_1: '0',
    vote_judge_comp_2: '2',
    vote_comp1: '1',
    vote_comp2: 3,
    winner: '15',
    ...overrides,
  };
}

/**
 * A signed-in app on Event Details of event 3, with the device store given, handler faults collected and
 * the history as the app's own screens leave it.
 */
export function liveMatchApp(store: Record<string, string> = { currentRound: '4', user_id: '12' }): {
  t: TestApp;
  errors: unknown[];
} {
  const errors: unknown[] = [];
  setHandlerErrorSink((error) => errors.push(error));
  const t = makeTestApp(testPlatform({ deviceStore: new DeviceStoreDouble(store) }));
  t.app.eventDetailsId = '3';
  t.app.eventDetailsName = 'Winter Cup Finals';
  t.app.views = ['loginView', 'homeView', 'eventInfoView', 'eventDetailsView'];
  return { t, errors };
}
