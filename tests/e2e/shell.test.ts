/*
 * Checks the app's frame around its screens: sign-in and its failures, the home cards and side
 * menu, sign-out, remembered sign-in values and the back key. Each test gets a freshly started app
 * and its own service, whose replies are set before the action that asks for them. Tests that
 * expect sign-in to fail go through tapSignIn and then read the message box; those that start from
 * the home screen use signIn. Where a test expects that nothing happens, it first waits for the
 * page to settle, since an early look would pass for the wrong reason.
 */
import { describe, expect, it } from 'vitest';
import {
  answerBox,
  busyMaskText,
  chooseFromMenu,
  demoUser,
  drop,
  freshAppEachTest,
  httpStatus,
  onScreen,
  raw,
  readBox,
  refused,
  type RunningApp,
  openSideMenu,
  sideMenuShut,
  signIn,
  success,
  pageCaughtUp,
} from './support/app';
import { boxTextScrollFaults } from './support/box-scroll';

let app: RunningApp;

// The variable is set again for every test, so helpers such as tapSignIn read the current app when
// they are called and must not keep an older one.
freshAppEachTest((started) => (app = started));

/**
 * Returns right after the click without waiting for a reply, so the caller waits for the box, the
 * mask or the request it expects.
 */
async function tapSignIn(email: string, password: string): Promise<void> {
  await app.page.fill('#userNameLogin input', email);
  await app.page.fill('#passwordLogin input', password);
  await app.page.click('#loginButton');
}

describe('start page and sign-in', () => {
  it('opens on the sign-in screen under the title Cupduel, the loading indicator gone', async () => {
    expect(await app.page.title()).toBe('Cupduel');
    await expect.poll(() => app.page.locator('#appLoadingIndicator').count()).toBe(0);
    await expect
      .poll(() => app.page.locator('#userNameLogin input').getAttribute('placeholder'))
      .toBe('Email Address');
  });

  it.each([
    ['', '', '- Please enter email address\n- Please enter password\n'],
    ['ada@example', '', '- Please enter a valid email address\n- Please enter password\n'],
    ['ada@example.com', '', '- Please enter password\n'],
    ['@example.com', 'x', '- Please enter a valid email address\n'],
  ])('complains about %j / %j in one box and sends nothing', async (email, password, text) => {
    await tapSignIn(email, password);
    expect(await readBox(app.page)).toEqual({ title: 'Cupduel', text });
    // An element that is not rendered has no client rects, so the expression gives 0; otherwise it
    // gives the text's height in pixels. A box whose text has collapsed fails in both cases.
    const lines = await app.page
      .locator('.alert-message')
      .evaluate((el) => el.getClientRects().length && el.clientHeight);
    expect(lines).toBeGreaterThan(20);
    await answerBox(app.page, 'OK');
    // Looked at after OK, so a request sent on closing the box would also be noticed if it had
    // arrived by then.
    expect(app.service.requests).toEqual([]);
    expect(await app.page.inputValue('#userNameLogin input')).toBe(email);
  });

  it('sends the envelope exactly, untrimmed, as one form field', async () => {
    // A refusal ends in a box, which gives the test something to wait for before it looks at the
    // request.
    app.service.on('userLogin', refused('no'));
    await tapSignIn(' ada@example.com ', 'pa"ss\\word');
    await readBox(app.page);
    const [request] = app.service.requestsFor('userLogin');
    // Compared as raw text, so member order and escaping count as well. The password pa"ss\word
    // becomes pa\"ss\\word in JSON, and this literal doubles each of those backslashes once more.
    // The spaces around the address must survive.
    expect(request.info).toBe(
      '{"data":{"email_id":" ada@example.com ","password":"pa\\"ss\\\\word","devicetoken":"4815162342"},"is_mobile":"android","method_name":"userLogin"}',
    );
    expect([...request.form.keys()]).toEqual(['info']);
    expect(request.contentType).toContain('application/x-www-form-urlencoded');
    expect(new URL(request.url).pathname).toBe('/admin/index.php/webservices/api/');
  });

  it.each([
    ['a refusal shows its message as text', refused('<b>Wrong</b> password'), '<b>Wrong</b> password'],
    ['HTTP 500 shows its status', httpStatus(500), 'Server-side failure with status code 500'],
    ['a dropped connection', drop(), 'Internet connection lost, unable to grind your request.'],
  ])('%s, lifts the mask and stays', async (_name, reply, text) => {
    app.service.on('userLogin', reply);
    await tapSignIn('ada@example.com', 'secret');
    expect((await readBox(app.page)).text).toBe(text);
    // Checked while the box is still open: the mask must not wait for OK.
    await expect.poll(() => app.page.getByText(busyMaskText).isVisible()).toBe(false);
    await answerBox(app.page, 'OK');
    await onScreen(app.page, 'loginView');
  });

  it('lets the keyboard read a refusal too long for its box: the text takes the focus and scrolls', async () => {
    const long = Array.from({ length: 40 }, (_, line) => `Line ${line + 1} of the service's reply.`).join(
      '\n',
    );
    app.service.on('userLogin', refused(long));
    await tapSignIn('ada@example.com', 'secret');
    expect((await readBox(app.page)).text).toBe(long);
    // The 40 lines are there to overflow the box. Asking for overflows: true matters, because a
    // text that fits would have no scrolling to find fault with.
    expect(await boxTextScrollFaults(app.page, 'sign-in refusal')).toEqual({ overflows: true, faults: [] });
    await answerBox(app.page, 'OK');
  });

  it('ends silently on an unreadable body, mask lifted', async () => {
    app.service.on('userLogin', raw('<html>oops</html>'));
    await tapSignIn('ada@example.com', 'secret');
    // No box will open, so there is nothing to read. The test waits for the request, then for the
    // mask to go, then for the page to finish its work; only after that does a count of 0 mean
    // that the app stayed silent.
    await app.service.waitFor('userLogin');
    await expect.poll(() => app.page.getByText(busyMaskText).isVisible()).toBe(false);
    await pageCaughtUp(app.page);
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
    await onScreen(app.page, 'loginView');
  });

  it('shows the busy mask while the request runs', async () => {
    let release: () => void = () => undefined;
    // The reply stays pending until release is called: the handler stores its resolver there when
    // the request arrives. This holds the mask up for as long as the check needs.
    app.service.on('userLogin', () => new Promise((done) => (release = () => done(refused('later')))));
    await tapSignIn('ada@example.com', 'secret');
    await expect.poll(() => app.page.getByText(busyMaskText).isVisible()).toBe(true);
    release();
    await readBox(app.page);
    expect(await app.page.getByText(busyMaskText).isVisible()).toBe(false);
  });
});

describe('home screen', () => {
  it('greets the user as text, with the placeholder picture, on the Events card', async () => {
    await signIn(app, { user: { ...demoUser, first_name: '<img src=x onerror=alert(1)>' } });
    expect(await app.page.locator('#myTitle ion-title').textContent()).toBe('Events');
    // The whole tag has to come back as text; had it been parsed as HTML, the label would hold an
    // img element and its textContent would be empty.
    expect(await app.page.locator('#userNameLabel').textContent()).toBe('<img src=x onerror=alert(1)>');
    expect(await app.page.locator('#menuImageField').getAttribute('src')).toBe(
      './resources/images/register_thumbimg.png',
    );
  });

  it('switches cards from the side menu without touching the history', async () => {
    await signIn(app);
    // Events comes last because it is the card shown at the start, so opening it is a real change
    // too.
    const cards: [string, string][] = [
      ['myProfileButton', 'My Profile'],
      ['changePasswordButton', 'Change Password'],
      ['myEventsButton', 'My Events'],
      ['aboutUsButton', 'About'],
      ['eventsButton', 'Events'],
    ];
    for (const [button, title] of cards) {
      await chooseFromMenu(app.page, button);
      await expect.poll(() => app.page.locator('#myTitle ion-title').textContent()).toBe(title);
    }
    // Five switches that each added a history entry would bring the length to at least 6, so
    // staying below 4 shows that they do not.
    expect(await app.page.evaluate(() => history.length)).toBeLessThan(4);
    await chooseFromMenu(app.page, 'aboutUsButton');
    const about = app.page.locator('[data-widget="aboutView"]');
    await expect.poll(() => about.isVisible()).toBe(true);
    expect(await about.textContent()).toContain('Build Version 1.0.0');
    expect(await about.locator('img').getAttribute('src')).toBe('./resources/images/logo_login.png');
  });

  it.each([
    ['before its slide begins', 'at once'],
    ['while it slides in', 'sliding'],
    ['once it is open', 'open'],
  ] as const)('closes after an entry tapped %s', async (_, moment) => {
    app.service.on('getMyEventList', success([]));
    await signIn(app);
    // The whole sequence runs inside the page, as the time a call takes between test and browser
    // would make it impossible to hit a chosen moment of the slide. The promise resolves once the
    // entry has been tapped.
    await app.page.evaluate(
      ({ moment }) =>
        new Promise<void>((done) => {
          const menu = document.querySelector('ion-menu.cd-sidemenu')!;
          const tap = () => {
            document.getElementById('myEventsButton')!.click();
            done();
          };
          if (moment === 'sliding') {
            // ionWillOpen fires before the slide starts, so the tap waits one animation frame to
            // land within it.
            menu.addEventListener('ionWillOpen', () => requestAnimationFrame(tap), { once: true });
          } else if (moment === 'open') {
            menu.addEventListener('ionDidOpen', tap, { once: true });
          }
          // The listeners are added before this click, or the menu's events could be missed. For
          // 'at once' the tap follows in the same task, before the slide can begin.
          document.getElementById('menuToggleButton')!.click();
          if (moment === 'at once') tap();
        }),
      { moment },
    );
    await sideMenuShut(app.page);
    await expect.poll(() => app.page.locator('#myTitle ion-title').textContent()).toBe('My Events');
    expect(
      await app.page.evaluate(() =>
        document
          .querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu.cd-sidemenu')!
          .isOpen(),
      ),
    ).toBe(false);
  });

  it('opens the side menu 170 px wide at the usual text size on every screen, wider only with larger text', async () => {
    await signIn(app);
    await openSideMenu(app.page);
    const widths: Record<string, number> = {};
    for (const width of [320, 340, 390]) {
      for (const text of ['100%', '200%']) {
        await app.page.setViewportSize({ width, height: 760 });
        await app.page.evaluate((size) => (document.documentElement.style.fontSize = size), text);
        // The panel lies in the Ionic menu's shadow tree, which a query on the document does not
        // reach, hence the step through shadowRoot.
        widths[`${width} ${text}`] = await app.page.evaluate(() =>
          Math.round(
            document
              .querySelector('ion-menu.cd-sidemenu')!
              .shadowRoot!.querySelector('.menu-inner')!
              .getBoundingClientRect().width,
          ),
        );
      }
    }
    // At 100% the width is 170 on every screen. At 200% twice that would be 340, but each result
    // is 85% of the screen: 272 of 320, 289 of 340, and 331.5 of 390, rounded to 332.
    expect(widths).toEqual({
      '320 100%': 170,
      '320 200%': 272,
      '340 100%': 170,
      '340 200%': 289,
      '390 100%': 170,
      '390 200%': 332,
    });
  });

  it('fills the profile card from the stored sign-in values', async () => {
    await signIn(app);
    await chooseFromMenu(app.page, 'myProfileButton');
    await expect.poll(() => app.page.inputValue('#firstNameProfile input')).toBe('Ada');
    expect(await app.page.inputValue('#genderProfile select')).toBe('Female');
  });
});

describe('sign-out and Remember me', () => {
  it('keeps the user signed in when sign-out fails, naming the status code even for no connection', async () => {
    await signIn(app);
    app.service.on('userLogout', drop());
    await chooseFromMenu(app.page, 'logoutButton');
    // The same dropped connection gives a different text at sign-in, "Internet connection lost";
    // sign-out reports it as status code 0.
    expect((await readBox(app.page)).text).toBe('Server-side failure with status code 0');
    await answerBox(app.page, 'OK');
    await onScreen(app.page, 'homeView');
    // The second way to fail: the service answers but refuses, and its own message is shown.
    app.service.on('userLogout', refused('Not now'));
    await chooseFromMenu(app.page, 'logoutButton');
    expect((await readBox(app.page)).text).toBe('Not now');
  });

  it('remembers the address and password across sign-out and a reload', async () => {
    await signIn(app, { remember: true });
    await chooseFromMenu(app.page, 'logoutButton');
    await onScreen(app.page, 'loginView');
    expect(app.service.requestsFor('userLogout')[0].data).toEqual({ user_id: '12' });
    await expect.poll(() => app.page.inputValue('#passwordLogin input')).toBe('secret');
    expect(await app.page.inputValue('#userNameLogin input')).toBe('ada@example.com');
    expect(await app.page.isChecked('#rememberMeLogin input')).toBe(true);
    // All of localStorage is searched as one string, so the password must not stand there in plain
    // letters under any key, although the app can fill it in again.
    const stored = await app.page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain('secret');
    // The reload discards what the page held in memory, so the password filled in afterwards has
    // to come from storage.
    await app.page.reload();
    await onScreen(app.page, 'loginView');
    await expect.poll(() => app.page.inputValue('#passwordLogin input')).toBe('secret');
  });

  it('opens empty after a sign-in without Remember me', async () => {
    await signIn(app, { remember: false });
    await app.page.reload();
    await onScreen(app.page, 'loginView');
    // An empty field is also what the screen shows before stored values are filled in, so the page
    // must finish its work before the check.
    await pageCaughtUp(app.page);
    expect(await app.page.inputValue('#userNameLogin input')).toBe('');
    expect(await app.page.isChecked('#rememberMeLogin input')).toBe(false);
  });
});

describe('back key', () => {
  it('asks to exit at the bottom of the history; No stays, Yes ends the app', async () => {
    await app.page.goBack();
    expect(await readBox(app.page)).toEqual({
      title: 'Confirm exit',
      text: 'Are you sure you want to exit?',
    });
    await answerBox(app.page, 'No');
    await onScreen(app.page, 'loginView');
    // Signing in must leave nothing to go back to: from the home screen the back key asks to exit
    // again and does not return to sign-in.
    await signIn(app);
    await app.page.goBack();
    expect((await readBox(app.page)).title).toBe('Confirm exit');
    await answerBox(app.page, 'Yes');
    // Ending the app shows as every screen being removed from the page.
    await expect.poll(() => app.page.locator('.cd-screen').count()).toBe(0);
  });
});

describe('service values', () => {
  it('shows a very long refusal as plain text in one box', async () => {
    // 2000 repeats of 16 characters and "end" make 32003 characters. The text must arrive uncut,
    // and its i tags must create no elements.
    const long = `${'<i>espresso</i> '.repeat(2000)}end`;
    app.service.on('userLogin', refused(long));
    await tapSignIn('ada@example.com', 'secret');
    expect((await readBox(app.page)).text).toBe(long);
    expect(await app.page.locator('.alert-message i').count()).toBe(0);
    await answerBox(app.page, 'OK');
  });

  it('survives a sign-in reply with nulls, numbers and missing members', async () => {
    await signIn(app, { user: { user_id: 7, first_name: null, user_image: null } });
    // A null first name has to give an empty label and not the word null.
    expect(await app.page.locator('#userNameLabel').textContent()).toBe('');
    app.service.on('userLogout', success({}));
    await chooseFromMenu(app.page, 'logoutButton');
    await onScreen(app.page, 'loginView');
    // The id came as the number 7 and goes out as the string '7', the same type as the '12' sent
    // for the usual user.
    expect(app.service.requestsFor('userLogout')[0].data).toEqual({ user_id: '7' });
  });
});
