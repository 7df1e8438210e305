import { resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { hashPassword } from '../../server/auth/passwords';
import { answerBox, confirmEach, messageBox, onScreen, readBox, stopAll } from './support/app';
import { signInToConsole, stopAndDecideForCleo } from './support/service-page';
import { followEvent, pulledStatus, signInAs, unmasked, useStandIn } from './support/stand-in';

const organiserPassword = 'organiser-e2e-password';
const standIn = useStandIn('run-an-event', { organiserPassword });
afterAll(() => stopAll());

const eventName = 'Harbour Latte Cup';
const pngPicture = resolve('resources/images/event/Zurezi_Viv.png');

/** A new app account enters the event from the events list. */
async function enterFromApp(name: string): Promise<void> {
  const { service } = standIn.running();
  const email = `${name.toLowerCase()}@cupduel.example`;
  // The account goes straight into the database, so its password must be stored as a hash made by
  // the server's own function; the app then signs in with the plain 'pass5'.
  const hash = await hashPassword('pass5');
  service.db
    .prepare(
      'INSERT INTO users (email, password_hash, first_name, last_name, created_at) VALUES (?, ?, ?, ?, 0)',
    )
    .run(email, hash, name, 'Brew');
  const app = await standIn.open();
  await app.page.fill('#userNameLogin input', email);
  await app.page.fill('#passwordLogin input', 'pass5');
  await app.page.click('#loginButton');
  await onScreen(app.page, 'homeView');
  const row = app.page.locator('.cd-event-row', { hasText: eventName });
  await row.getByRole('button', { name: 'COMPETE' }).click();
  expect((await readBox(app.page)).text).toBe('Do you want to compete in this event?');
  // The thanks come in a message box like the question's, so the text is polled until the thanks
  // are the only message there, and OK is answered after that.
  await messageBox(app.page).getByRole('button', { name: 'Yes' }).click();
  await expect
    .poll(() => messageBox(app.page).locator('.alert-message').allTextContents())
    .toEqual(['Thank you for entering! The organiser will confirm your place.']);
  await answerBox(app.page, 'OK');
  expect(app.errors).toEqual([]);
  await app.context.close();
}

it('runs an event from the console with the app, the judges page and the venue screen beside it', async () => {
  const { service } = standIn.running();
  // Inside this test the name console means the organiser's page, not the global logging object.
  const { page: console, errors: consoleErrors } = await standIn.openPage('/organiser/');
  await signInToConsole(console, 'organiser@cupduel.example', organiserPassword);

  // The event, with a beneficiary (a PNG, turned into JPEG by the page) and a sponsor.
  await console.click('#consoleNewEvent');
  await console.fill('#eventFormName input', eventName);
  await console.fill('#eventFormAddress input', 'Quay Hall, Bristol');
  await console.fill(
    '#eventFormDescription textarea',
    '<p>Pairs pour, <b>you</b> choose.</p><script>alert(1)</script>',
  );
  await console.check('#eventFormHasBeneficiary');
  await console.fill('#eventFormBeneficiaryName input', 'Clean Water');
  await console.setInputFiles('#eventFormBeneficiaryPicture', pngPicture);
  await console.click('#eventFormAddSponsor');
  await console.fill('#eventFormSponsor1Name input', 'Ember Roastery');
  await console.setInputFiles('#eventFormSponsor1Picture', pngPicture);
  // Saved with date and time still empty on purpose, to bring up both faults in one go.
  await console.click('#eventFormSave');
  // Every fault at once beside its field, the first brought into sight with its input focused; what was typed
  // stays.
  await expect
    .poll(() => console.locator('#eventFormDateError').textContent())
    .toBe('Please enter the date.');
  expect(await console.locator('#eventFormTimeError').textContent()).toBe('Please enter the time.');
  const firstFault = console.locator('#eventFormDate input');
  await expect.poll(() => firstFault.evaluate((input) => input === document.activeElement)).toBe(true);
  const box = await firstFault.boundingBox();
  // boundingBox measures from the top of the viewport and gives null for an input that is not
  // visible. Null, a top edge above 0 or a bottom edge below 768 each fail the check.
  expect(box !== null && box.y >= 0 && box.y + box.height <= 768).toBe(true);
  expect(await console.inputValue('#eventFormName input')).toBe(eventName);
  // The browser's own date and time inputs; the event keeps its date as the app shows it.
  await console.fill('#eventFormDate input', '2030-01-04');
  // Filling a date or time input takes the ISO form, 2030-01-04 and 14:30, whatever way the
  // browser displays it.
  await console.fill('#eventFormTime input', '14:30');
  await console.click('#eventFormSave');
  expect((await readBox(console)).text).toBe(`"${eventName}" is created.`);
  await answerBox(console, 'OK');
  const eventId = service.db.prepare('SELECT id FROM events WHERE name = ?').pluck().get(eventName) as number;
  const stored = service.db
    .prepare('SELECT descriptions, event_date, event_time FROM events WHERE id = ?')
    .get(eventId);
  // The script element sent with the description is gone while the p and b tags are kept, and
  // 2030-01-04 is stored as 4 Jan 2030.
  expect(stored).toEqual({
    descriptions: '<p>Pairs pour, <b>you</b> choose.</p>',
    event_date: '4 Jan 2030',
    event_time: '14:30',
  });

  // Both entries must be in before the People tab is used, as there is nothing to accept
  // otherwise. Ana enters first and is expected below as competitor 1.
  await enterFromApp('Ana');
  await enterFromApp('Ben');

  // People: accept both entries, add a judge.
  await console.click('#consoleTab-people');
  for (const name of ['Ana', 'Ben']) {
    await console.locator('.cx-row', { hasText: name }).getByRole('button', { name: 'Accept' }).click();
    await expect
      .poll(() => console.locator('.cx-row', { hasText: name }).textContent())
      .toContain('accepted');
  }
  await console.fill('#consoleJudgeEmail input', 'hana@cupduel.example');
  await console.click('#consoleAddJudgeButton');
  await expect
    .poll(() => console.locator('#consolePeople').textContent())
    .toContain('Hana Kim (hana@cupduel.example)');

  // Live: draw round 1 and open voting for 60 s.
  await console.click('#consoleTab-live');
  // Drawing makes the match-up but leaves its voting closed; opening is a step of its own, and the
  // title is checked between the two.
  await console.click('#consoleDrawButton');
  await expect
    .poll(() => console.locator('#consoleFocusTitle').textContent())
    .toBe('Round 1, match 1: voting not opened');
  await console.click('#consoleOpenButton');
  // The pattern takes 1:00 and 0:50 to 0:59, so the countdown may have run for up to ten seconds
  // when it is first read; 0:49 would not match.
  await expect.poll(() => console.locator('#consoleCountdown').textContent()).toMatch(/^(1:00|0:5\d) left$/);

  const { page: venue, errors: venueErrors } = await standIn.openPage(`/screen/${eventId}`, {
    width: 1920,
    height: 1080,
  });
  await expect.poll(() => venue.locator('#screenName1').textContent()).toBe('Ana Brew');
  // textContent joins the texts inside the element without a gap, so two counts of 0 read as 00.
  expect(await venue.locator('#screenVotes').textContent()).toBe('00');

  // A spectator votes from the app; the venue screen shows it within a second.
  const spectator = await standIn.open();
  await signInAs(spectator.page, 'spectator');
  await followEvent(spectator.page, eventName, 'Follow Progress');
  await spectator.page.locator('#eventDetailsVoteButton').click();
  await onScreen(spectator.page, 'voteView');
  await spectator.page.locator('#competitor1PickMeButton input').check();
  await spectator.page.click('#submitVoteButton');
  await readBox(spectator.page);
  // The clock starts once the app has shown its answer to the vote, so the second allowed covers
  // the venue screen alone and not the app's own request.
  const voted = Date.now();
  await venue.locator('#screenVotes .sx-bar-1', { hasText: '1' }).waitFor({ timeout: 1000 });
  expect(Date.now() - voted).toBeLessThan(1000);
  await onScreen(spectator.page, 'eventDetailsView');
  // The app goes back to Event Details while its box is still up; OK is answered only when that
  // screen is there and the mask is gone.
  await unmasked(spectator.page);
  await answerBox(spectator.page, 'OK');

  // The judge votes from the judges' page, on a phone.
  service.db
    .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
    .run(await hashPassword('judge-pass'), 'hana@cupduel.example');
  const { page: judge, errors: judgeErrors } = await standIn.openPage('/judge/', { width: 390, height: 760 });
  await signInToConsole(judge, 'hana@cupduel.example', 'judge-pass');
  await judge.click(`#judgeEvent${eventId}`);
  await judge.click('#judgeVote1');
  await expect.poll(() => judge.locator('#judgeVote1').textContent()).toBe('Your vote: Ana Brew');
  // One vote has to reach two other pages, the venue screen and the console, and neither is
  // touched in between.
  await expect.poll(() => venue.locator('#screenJudges1').textContent()).toBe('Judges: 1');
  await expect.poll(() => console.locator('#consoleJudges1').textContent()).toBe('Judges: 1');

  // The organiser decides by the score, confirming it.
  // Voting is still open, so it asks once more.
  await confirmEach(console, '#consoleDecideButton', [
    'Score 100.00 to 0.00. Ana Brew wins this match-up?',
    'Voting is still open. Decide now?',
  ]);
  // The spectator and the judge both voted for competitor 1, hence the 100.00 to 0.00 in the
  // question above.
  await expect
    .poll(() => console.locator('#consoleFocusTitle').textContent())
    .toBe('Round 1, match 1: won by Ana Brew');
  await expect
    .poll(() => venue.locator('#screenAnnouncement').textContent(), { timeout: 1000 })
    .toBe('Ana Brew wins the event!');
  // At the end the screen tells everyone where the results stand.
  const results = `${new URL(venue.url()).origin}/results/${eventId}`;
  // Two entrants make a single match-up, so its winner wins the event, and the results address
  // appears straight after the first decision.
  await expect.poll(() => venue.locator('#screenResults').textContent()).toBe(`Results: ${results}`);
  await expect.poll(() => judge.locator('#judgeStatus').textContent()).toBe('Decided: Ana Brew wins.');

  // The app shows the winner on the decision's change signal (its round poll would bring it too).
  await expect
    .poll(() => spectator.page.locator('#eventDetailsVoteButton').isHidden(), { timeout: 25000 })
    .toBe(true);
  await spectator.page.click('#matchupHadButton');
  await spectator.page.locator('#matchupList .cd-matchup-row').first().click();
  await expect.poll(() => spectator.page.locator('#competitor1Badge').isVisible()).toBe(true);
  // Read once without polling: the first badge is already up, so the details have been filled in
  // and a second badge would show too.
  expect(await spectator.page.locator('#competitor2Badge').isVisible()).toBe(false);

  // Closing asks first, and No leaves the event open. Restart stands apart, after the match-ups.
  const closedAt = () => service.db.prepare('SELECT closed_at FROM events WHERE id = ?').pluck().get(eventId);
  // No has to come first, since the event cannot be closed a second time after Yes. Each round
  // opens the question anew and checks its full text.
  for (const answer of ['No', 'Yes']) {
    await console.click('#consoleCloseButton');
    expect(await readBox(console)).toEqual({
      title: 'Close the event',
      text: `Close "${eventName}"? Its results then stand: no result can be corrected any more.`,
    });
    await answerBox(console, answer);
    if (answer === 'No') expect(closedAt()).toBeNull();
  }
  // The box is gone before the service has necessarily written the closing, so the value is
  // polled; closedAt queries the database afresh on each call.
  await expect.poll(closedAt).not.toBeNull();
  await expect.poll(() => console.locator('#consoleCloseButton').count()).toBe(0);
  expect(await console.locator('.cx-controls #consoleRestartButton').count()).toBe(0);
  const afterMatchups = await console.evaluate(() => {
    const heading = [...document.querySelectorAll('#consoleLive h3')].find(
      (h) => h.textContent === 'Match-ups',
    );
    const apart = document.getElementById('consoleStartOver');
    // compareDocumentPosition sets bit 4 when its argument comes after the node it is called on,
    // here when the restart part follows the Match-ups heading. If either element is absent the
    // result is false, so the check fails without throwing inside the page.
    return heading !== undefined && apart !== null && (heading.compareDocumentPosition(apart) & 4) !== 0;
  });
  expect(afterMatchups).toBe(true);

  // The pages of Ana and Ben are not in this list because enterFromApp checks their errors before
  // closing them.
  expect([...consoleErrors, ...venueErrors, ...judgeErrors, ...spectator.errors]).toEqual([]);
  // Closed here, so that the closed event's signals find no page of this test still asking while the next runs.
  for (const context of [spectator.context, console.context(), venue.context(), judge.context()]) {
    await context.close();
  }
}, 90000);

it('keeps a decided match-up on the venue screen and the phones until the organiser presses Next', async () => {
  const { service } = standIn.running();
  const liveEvent = 'City Latte Art Throwdown';
  const eventId = service.db.prepare('SELECT id FROM events WHERE name = ?').pluck().get(liveEvent) as number;
  const { page: console, errors: consoleErrors } = await standIn.openPage('/organiser/');
  await signInToConsole(console, 'organiser@cupduel.example', organiserPassword);
  await console.locator('.cx-event-row', { hasText: liveEvent }).click();
  // A function rather than a value, so that every poll reads the title again; announcement below
  // works the same way.
  const title = () => console.locator('#consoleFocusTitle').textContent();
  await expect.poll(title).toBe('Round 1, match 1: voting open');
  const { page: venue, errors: venueErrors } = await standIn.openPage(`/screen/${eventId}`, {
    width: 1920,
    height: 1080,
  });
  const announcement = () => venue.locator('#screenAnnouncement').textContent();
  const phone = await standIn.open();
  await signInAs(phone.page, 'spectator');
  await followEvent(phone.page, liveEvent, 'Follow Progress');

  await stopAndDecideForCleo(console);
  // It says "wins!" and not "wins the event!", as another match-up is still to come.
  await expect.poll(announcement).toBe('Cleo Crema wins!');
  // The venue screen gives the full name, Cleo Crema, the phone the first name alone.
  await expect.poll(() => pulledStatus(phone.page)).toBe('Cleo wins');
  expect(await phone.page.locator('#eventDetailsCompetitor1Winner').isVisible()).toBe(true);

  // Until this click the console, the venue screen and the phone have all stayed on match 1; the
  // checks after it expect each of them on match 2.
  await console.click('#consoleNextButton');
  await expect.poll(title).toBe('Round 1, match 2: voting not opened');
  await expect.poll(announcement).toBe('Voting opens soon.');
  await expect.poll(() => pulledStatus(phone.page)).toBe('Spectator voting is not open');
  expect(await phone.page.locator('#eventDetailsCompetitor1').textContent()).toBe('Aiko');
  // With match 2 in focus and undecided there is nothing to move on from, so the button is gone.
  expect(await console.locator('#consoleNextButton').count()).toBe(0);
  expect([...consoleErrors, ...venueErrors, ...phone.errors]).toEqual([]);
}, 60000);
