/*
 * Checks how SignalOffer turns the path noted from a reply into the full address of an event's
 * signals, or null. The path is resolved against the endpoint, and only the endpoint's own origin
 * is accepted.
 */
import { describe, expect, it } from 'vitest';
import { SignalOffer } from '../../../src/service/signal-offer';

const endpoint = 'http://192.168.1.20:8080/admin/index.php/webservices/api/';

describe('the address of the change signals', () => {
  // A query in the offered path is replaced, so "event=9&token=x" gives way to "event=7". A path
  // starting with two slashes names a host of its own and is turned down like a foreign origin.
  it.each([
    [
      'a path on the origin',
      '/admin/index.php/webservices/signals',
      '7',
      'http://192.168.1.20:8080/admin/index.php/webservices/signals?event=7',
    ],
    ['an event with leading zeros', '/signals', '007', 'http://192.168.1.20:8080/signals?event=7'],
    [
      'a path that brings a query of its own',
      '/signals?event=9&token=x',
      '7',
      'http://192.168.1.20:8080/signals?event=7',
    ],
    [
      'the same origin written in full',
      'http://192.168.1.20:8080/signals',
      '7',
      'http://192.168.1.20:8080/signals?event=7',
    ],
    ['another origin, which must never get the session', 'https://elsewhere.example/signals', '7', null],
    ['a path that leaves for another host', '//elsewhere.example/signals', '7', null],
    ['an event that is no number', '/signals', 'abc', null],
  ])('%s', (_, path, eventId, expected) => {
    const offer = new SignalOffer();
    offer.note(path);
    expect(offer.address(endpoint, eventId)).toBe(expected);
  });

  it('is none while no reply offered any, or once a reply offers none, and says when it changes', () => {
    const offer = new SignalOffer();
    let changes = 0;
    offer.onChange(() => (changes += 1));
    expect([offer.offered, offer.address(endpoint, '7')]).toEqual([false, null]);
    offer.note('/signals');
    // Noting the same path again is no change, so the count stays at 1 until the offer is
    // withdrawn with undefined.
    offer.note('/signals');
    expect([offer.offered, changes]).toEqual([true, 1]);
    offer.note(undefined);
    expect([offer.offered, changes]).toEqual([false, 2]);
  });
});
