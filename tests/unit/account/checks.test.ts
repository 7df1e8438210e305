/*
 * Checks the account forms' validation functions and the picture text cleaner directly, without
 * launching the app. The form checkers return one string: a line ending in a newline for each
 * complaint, in a fixed order, or an empty string when the input may be sent. The registration and
 * e-mail checkers are handed the address validator as an argument.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail } from '../../../src/app/validate-email';
import {
  emailComplaint,
  passwordChangeComplaints,
  profileComplaints,
  registrationComplaints,
} from '../../../src/controller/account-checks';
import { cleanPictureText } from '../../../src/controller/profile-picture';

/**
 * Builds the expected text: two arguments 'a' and 'b' give "a\nb\n", newline after the last one
 * included.
 */
const lines = (...texts: string[]) => texts.map((line) => `${line}\n`).join('');

describe('registration check', () => {
  // An empty password earns two complaints, missing and too short, while an empty address earns
  // just the first of its two. Blanks count as characters, so five of them pass as a password.
  // Length is counted in UTF-16 units: each emoji takes two, so a pair makes 4 and fails, and one
  // more letter makes 5 and passes.
  it.each([
    [
      'an empty form',
      { firstName: '', email: '', password: '' },
      lines(
        '- Please enter first name',
        '- Please enter email address',
        '- Please enter password',
        '- Password length should be at least 5 characters',
      ),
    ],
    [
      'no dot after the at sign',
      { firstName: 'Ada', email: 'ada@example', password: 'secret' },
      lines('- Please enter a valid email address'),
    ],
    [
      'a password of 4',
      { firstName: 'Ada', email: 'ada@example.com', password: 'four' },
      lines('- Password length should be at least 5 characters'),
    ],
    ['a password of exactly 5', { firstName: 'Ada', email: 'ada@example.com', password: 'fiver' }, ''],
    ['a first name and a password of blanks', { firstName: '  ', email: 'a@b.cd', password: '     ' }, ''],
    [
      'two astral characters: 4 UTF-16 units',
      { firstName: 'Ada', email: 'a@b.cd', password: '😀😀' },
      lines('- Password length should be at least 5 characters'),
    ],
    [
      'two astral characters and one more: 5 units',
      { firstName: 'Ada', email: 'a@b.cd', password: '😀😀x' },
      '',
    ],
    [
      'everything wrong but the first name',
      { firstName: 'x', email: '@b.cd', password: 'abc' },
      lines('- Please enter a valid email address', '- Password length should be at least 5 characters'),
    ],
  ])('%s', (_name, input, expected) => {
    expect(registrationComplaints(input, validateEmail)).toBe(expected);
  });
});

describe('e-mail line of forgotten password (and sign-in)', () => {
  // A single blank is not empty, so it gets the "valid" complaint instead of the "enter" one.
  // Blanks around a good address do no harm.
  it.each([
    ['', '- Please enter email address\n'],
    [' ', '- Please enter a valid email address\n'],
    ['ada@example', '- Please enter a valid email address\n'],
    ['ada@example.com', ''],
    [' ada@example.com ', ''],
  ])('%j', (email, expected) => {
    expect(emailComplaint(email, validateEmail)).toBe(expected);
  });
});

describe('profile check', () => {
  // Just the empty string is refused; a blank or markup counts as a name.
  it.each([
    ['', '- Please enter first name\n'],
    [' ', ''],
    ['<b>Ada</b>', ''],
  ])('first name %j', (firstName, expected) => {
    expect(profileComplaints(firstName)).toBe(expected);
  });
});

describe('password change check', () => {
  // For each field, "missing" takes the place of "does not match": an empty old password is not
  // compared with the store, and an empty new password or confirmation is not compared with the
  // other. The old password and the confirmation are judged independently, so both mismatches can
  // appear together. A null store matches no typed password, and reusing the old password is
  // allowed.
  it.each([
    [
      'all empty',
      ['', '', ''],
      'stored',
      lines('- Please enter old password', '- Please enter new password', '- Please confirm new password'),
    ],
    ['no confirmation', ['stored', 'new', ''], 'stored', lines('- Please confirm new password')],
    ['no new password', ['stored', '', 'new'], 'stored', lines('- Please enter new password')],
    [
      'wrong old, different confirmation',
      ['wrong', 'new', 'other'],
      'stored',
      lines('- Old password does not match', '- New password does not match'),
    ],
    ['other letter case', ['Stored', 'new', 'new'], 'stored', lines('- Old password does not match')],
    ['a trailing blank', ['stored ', 'new', 'new'], 'stored', lines('- Old password does not match')],
    ['a store that gives nothing', ['stored', 'new', 'new'], null, lines('- Old password does not match')],
    [
      'an empty old password with an empty store',
      ['', 'new', 'new'],
      null,
      lines('- Please enter old password'),
    ],
    ['the new password equal to the old', ['stored', 'stored', 'stored'], 'stored', ''],
    ['blanks as the new password', ['stored', ' ', ' '], 'stored', ''],
  ])('%s', (_name, [oldPassword, newPassword, confirmation], stored, expected) => {
    expect(passwordChangeComplaints({ oldPassword, newPassword, confirmation }, stored)).toBe(expected);
  });
});

describe('picture text cleaning', () => {
  // Whitespace is trimmed at both ends and line feeds are removed throughout, but other inner
  // whitespace stays: "ab\r\ncd" keeps its carriage return and " a b " keeps the middle blank.
  it.each([
    ['abc', 'abc'],
    ['  \n ab\ncd\n\nef \t\n', 'abcdef'],
    ['ab\r\ncd', 'ab\rcd'],
    [' a b ', 'a b'],
    ['\n', ''],
  ])('%j becomes %j', (received, sent) => {
    expect(cleanPictureText(received)).toBe(sent);
  });
});
