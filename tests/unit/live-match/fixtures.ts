/*
 * Sets up what the live-match tests share: a service record, a signed-in app whose transport
 * answers from scripted replies, and readers of the screen. A test builds the app, scripts a reply
 * with a varied record, navigates, lets pending work settle, then reads widgets by id from the
 * registry. Handler faults gather in a list that travels with the app, so a test can check it at
 * its end.
 */
import { DeviceStoreDouble, testPlatform, type TestPlatform } from '../../../src/platform';
import { readEventRecord } from '../../../src/service/event-record';
import { Button } from '../../../src/ui/controls/button';
import { Label } from '../../../src/ui/controls/label';
import { Picture } from '../../../src/ui/controls/picture';
import { setHandlerErrorSink } from '../../../src/ui/handler-errors';
import { lookup } from '../../../src/ui/registry';
import { makeTestApp, settle, success, type TestApp } from '../support/app';

/** A round-match record as the service sends it: a running match-up with voting open. */
export function matchUp(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win even when null or empty. The defaults agree with
  // each other: 6 and 2 spectator votes out of 8 give the shares 75.00 and 25.00.
  return {
    id: '55',
    round_id: '9',
    match_id: '3',
    current_round_number: '2',
    match_up_count: '4',
    competitor1: '12',
    competitor2: '14',
    competitor1_first_name: 'Cleo',
    competitor2_first_name: 'Marco',
    competitor1_last_name: 'Crema',
    competitor2_last_name: 'Rossi',
    competitor1_nick_name: 'Velvet Queen',
    competitor2_nick_name: 'The Barista',
    img_comp_1: 'https://img.example/cleo.jpg',
    img_comp_2: '',
    vote_percentage_comp1: '75.00',
    vote_percentage_comp2: '25.00',
    vote_judge_comp_1: '2',
    vote_judge_comp_2: '1',
    vote_comp1: '6',
    vote_comp2: '2',
    winner: '0',
    winner_calculated: 'no',
    spectators_voting_stop: 'no',
    vote_time: '02:30',
    ...overrides,
  };
}

export interface LiveApp extends TestApp {
  errors: unknown[];
}

/**
 * A signed-in app on Event Info of event 7, its events cache filled, handler faults collected, and
 * every call the live screens make answering an empty list until a test scripts it.
 */
export function liveApp(store: Record<string, string> = { user_id: '20' }, platform?: TestPlatform): LiveApp {
  // The returned object carries this same array, so faults raised after the return still show up
  // in it.
  const errors: unknown[] = [];
  setHandlerErrorSink((error) => errors.push(error));
  const t = makeTestApp(platform ?? testPlatform({ deviceStore: new DeviceStoreDouble(store) }));
  t.app.eventsList = [{ id: '7', name: 'Latte Art Open', picture: 'https://img.example/latte.png' }].map(
    readEventRecord,
  );
  t.app.eventDetailsId = '7';
  t.app.eventDetailsName = 'Latte Art Open';
  t.app.views = ['loginView', 'homeView', 'eventInfoView'];
  // A later reply scripted for the same method takes the place of this one.
  for (const method of ['getRoundDetails', 'getAssignedSponsorsList']) t.transport.reply(method, success([]));
  return { ...t, errors };
}

export async function openEventDetails(t: TestApp): Promise<void> {
  t.app.navigation.animateTo('eventDetailsView');
  await settle();
}

export const text = (id: string) => lookup(Label, id)?.getText();
export const source = (id: string) => lookup(Picture, id)?.getSrc();
/** Which of the upload button, the vote button and the timer show. */
export function matchControls(): { upload: boolean; vote: boolean; timer: boolean } {
  // The timer is a label and the other two are buttons, hence the second lookup. An id that is
  // neither throws here instead of counting as hidden.
  const shows = (id: string) => !(lookup(Button, id) ?? lookup(Label, id))!.isHidden();
  return {
    upload: shows('eventDetailsUploadButton'),
    vote: shows('eventDetailsVoteButton'),
    timer: shows('eventDetailsTimer'),
  };
}
export const onScreen = (t: TestApp) => t.app.screens.currentView?.widgetName;
