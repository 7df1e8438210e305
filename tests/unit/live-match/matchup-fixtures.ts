import { liveApp, matchUp, type LiveApp } from './fixtures';

/** A decided match-up as the service sends it: competitor 2, Jonas, won. */
export function decidedMatchUp(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return matchUp({
    match_id: '1',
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
    winner_calculated: 'yes',
    ...overrides,
  });
}

/** A signed-in app on Event Details of event 7, with the device store given. */
export function matchupApp(store: Record<string, string>): LiveApp {
  const t = liveApp(store);
  t.app.views.push('eventDetailsView');
  return t;
}
