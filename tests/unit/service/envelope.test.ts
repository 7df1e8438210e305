/*
 * Checks the text side of a service call without any transport: how a request envelope is written,
 * what a failed status reads as, and how a reply body is sorted into success, refused or
 * unreadable. Requests are compared as whole strings, because field order and quoting matter as
 * much as the values.
 */
import { describe, expect, it } from 'vitest';
import { bareNumber, writeEnvelope } from '../../../src/service/envelope';
import { failureText, serverFailureText } from '../../../src/service/failure';
import { readReply } from '../../../src/service/call';

describe('writeEnvelope', () => {
  it('writes compact JSON, members and fields in order, every value a string', () => {
    expect(
      writeEnvelope(
        'getRoundDetails',
        [
          ['event_id', '7'],
          ['limit', '1'],
          ['offset', '-1'],
        ],
        'iphone',
      ),
    ).toBe(
      '{"data":{"event_id":"7","limit":"1","offset":"-1"},"is_mobile":"iphone","method_name":"getRoundDetails"}',
    );
  });

  it('keeps quotes, backslashes and line breaks as the same text', () => {
    // The text holds one backslash and one line break. Parsing shows that it survives the trip,
    // and the raw check below fixes the escapes used.
    const typed = 'say "hi"\\\nbye';
    const written = writeEnvelope('userLogin', [['password', typed]], 'android');
    expect(JSON.parse(written).data.password).toBe(typed);
    expect(written).toContain('"say \\"hi\\"\\\\\\nbye"');
  });

  // `bareNumber` drops leading zeros and whatever follows the digits, so '5abc' becomes 5. The
  // 23-digit identifier must stay exact, which a trip through a JavaScript number would spoil.
  it.each([
    ['12', '12'],
    ['012', '12'],
    ['5abc', '5'],
    ['null', 'null'],
    ['12345678901234567890123', '12345678901234567890123'],
  ])('writes event identifier %j as the bare number %s', (id, written) => {
    expect(writeEnvelope('getAssignedJudgesList', [['event_id', bareNumber(id)]], 'android')).toBe(
      `{"data":{"event_id":${written}},"is_mobile":"android","method_name":"getAssignedJudgesList"}`,
    );
  });
});

describe('failure texts', () => {
  it.each([
    [0, 'Internet connection lost, unable to grind your request.'],
    [500, 'Server-side failure with status code 500'],
    [404, 'Server-side failure with status code 404'],
  ])('status %i reads %j', (status, text) => {
    expect(failureText(status)).toBe(text);
  });

  it('sign-out names the status code even for no reply', () => {
    // Unlike `failureText`, this function has no special wording for status 0.
    expect(serverFailureText(0)).toBe('Server-side failure with status code 0');
  });
});

describe('readReply', () => {
  // 'failure' and 'error' both count as refusals, but only with a message, and the number 42 is
  // turned into text. Without a message, without a status or with a body that is no JSON object,
  // the outcome is unreadable and nothing is thrown.
  it.each([
    ['{"status":"success","data":[1]}', { kind: 'success', data: [1] }],
    ['{"status":"failure","data":{"message":"No"}}', { kind: 'refused', message: 'No' }],
    ['{"status":"error","data":{"message":42}}', { kind: 'refused', message: '42' }],
    ['{"status":"failure","data":{}}', { kind: 'unreadable' }],
    ['{"status":"failure"}', { kind: 'unreadable' }],
    ['{"data":[]}', { kind: 'unreadable' }],
    ['[1,2]', { kind: 'unreadable' }],
    ['null', { kind: 'unreadable' }],
    ['<html>', { kind: 'unreadable' }],
    ['', { kind: 'unreadable' }],
  ])('%j gives %j', (body, outcome) => {
    expect(readReply(body)).toEqual(outcome);
  });
});
