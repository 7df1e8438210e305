/*
 * Presses Enter in the last field of five forms and checks that it submits like the form's button,
 * but only once. A table describes the forms, and one test takes each through two rounds: empty,
 * where the complaint must appear, and filled, where one request must go out however often Enter
 * follows. A separate test checks the input attributes that tell the phone which keyboard and
 * which saved password to offer.
 */
import { describe, expect, it } from 'vitest';
import { launch } from '../../../src/app/launch';
import { TextField } from '../../../src/ui/controls/text-field';
import { lookup } from '../../../src/ui/registry';
import { makeTestApp, settle, type TestApp } from '../support/app';
import { fill, signInAs, tap, timersStayInEachTest } from './support';

timersStayInEachTest();

const user = { user_id: '12', email: 'ada@example.com', first_name: 'Ada' };

/**
 * One form of the table: how to reach it, what to type and what to expect from it.
 */
interface Form {
  /**
   * The method name under which the form's request is counted and its reply is set.
   */
  method: string;
  /**
   * Brings the form on screen from a freshly launched app; the test settles afterwards.
   */
  open: (t: TestApp) => Promise<void>;
  /** The field in which Enter does what the screen's button does. */
  last: string;
  /**
   * Values by field id that are enough to submit. The ids also tell the test which fields to blank
   * for the first round.
   */
  filled: Record<string, string>;
  /**
   * Text the box must contain when those fields are empty; the box may hold more.
   */
  complaint: string;
}

const forms: [string, Form][] = [
  [
    'sign-in',
    {
      method: 'userLogin',
      // The app starts on the sign-in screen, so there is nothing to open.
      open: async () => undefined,
      last: 'passwordLogin',
      filled: { userNameLogin: 'ada@example.com', passwordLogin: 'secret' },
      complaint: '- Please enter email address\n- Please enter password\n',
    },
  ],
  [
    'registration',
    {
      method: 'registration',
      open: async () => tap('signupButton'),
      last: 'shopCafeReg',
      filled: { firstNameReg: 'Ada', emailAddressReg: 'ada@example.com', passwordReg: 'secret' },
      complaint: '- Please enter first name\n',
    },
  ],
  [
    'forgotten password',
    {
      method: 'userForgotPassword',
      open: async () => tap('forgotButton'),
      last: 'emailAddressForgot',
      filled: { emailAddressForgot: 'ada@example.com' },
      complaint: '- Please enter email address\n',
    },
  ],
  [
    'profile',
    {
      method: 'editUser',
      open: async (t) => {
        // The profile is reached from inside the app, so a user signs in first.
        await signInAs(t, user);
        tap('myProfileButton');
      },
      last: 'shopCafeProfile',
      filled: { firstNameProfile: 'Ada' },
      complaint: '- Please enter first name\n',
    },
  ],
  [
    'change password',
    {
      method: 'userChangePassword',
      open: async (t) => {
        await signInAs(t, user, { password: 'old' });
        tap('changePasswordButton');
      },
      last: 'confirmPassword',
      filled: { oldPassword: 'old', newPassword: 'new', confirmPassword: 'new' },
      complaint: '- Please enter old password\n',
    },
  ],
];

/**
 * Sends only the keydown event to the field's own input; options can mark it as a held key or as
 * part of text composition.
 */
function pressEnter(id: string, options: KeyboardEventInit = {}): void {
  const input = lookup(TextField, id)!.input;
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...options }));
}

describe('Enter in the last field', () => {
  it.each(forms)('of %s does what its button does, once', async (_, form) => {
    const t = makeTestApp();
    launch(t.app, document.getElementById('cd-viewport')!);
    await form.open(t);
    await settle();
    // The fields are blanked explicitly, since a form may open with values already in it, such as
    // those of the signed-in user.
    const empty = Object.fromEntries(Object.keys(form.filled).map((id) => [id, '']));
    fill(empty);
    pressEnter(form.last);
    await settle();
    expect(t.boxes.texts.at(-1)).toContain(form.complaint);
    // The complaint's box is answered before the second round, so it is no longer open when the
    // form is submitted.
    t.boxes.answer('OK');
    await settle();
    // Opening the form may already have sent this method, so only the difference counts.
    const sentBefore = t.transport.requestsFor(form.method).length;
    // A promise that does not resolve keeps the first request under way while the later key
    // presses arrive.
    t.transport.reply(form.method, () => new Promise(() => undefined));
    fill(form.filled);
    pressEnter(form.last);
    // A held key, a second press and an Enter that belongs to an input method's composition must
    // add nothing to the first request.
    pressEnter(form.last, { repeat: true });
    pressEnter(form.last);
    pressEnter(form.last, { isComposing: true });
    await settle();
    expect(t.transport.requestsFor(form.method)).toHaveLength(sentBefore + 1);
  });
});

describe('what fields tell the phone', () => {
  it('asks for new passwords and the telephone keypad where they are typed', async () => {
    const t = makeTestApp();
    launch(t.app, document.getElementById('cd-viewport')!);
    const attribute = (id: string, name: string) => lookup(TextField, id)!.input.getAttribute(name);
    expect(attribute('passwordLogin', 'autocomplete')).toBe('current-password');
    tap('signupButton');
    await settle();
    expect(attribute('passwordReg', 'autocomplete')).toBe('new-password');
    // The keypad comes from inputmode, while the type stays text.
    expect([attribute('mobileNumberReg', 'inputmode'), attribute('mobileNumberReg', 'type')]).toEqual([
      'tel',
      'text',
    ]);
    tap('cancelButtonReg');
    await settle();
    await signInAs(t, user);
    // These fields are looked up right after sign-in without opening their screens, so they must
    // be registered by then.
    expect(
      ['oldPassword', 'newPassword', 'confirmPassword'].map((id) => attribute(id, 'autocomplete')),
    ).toEqual(['current-password', 'new-password', 'new-password']);
    expect(attribute('mobileNumberProfile', 'inputmode')).toBe('tel');
  });
});
