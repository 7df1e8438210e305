/*
 * Checks which web addresses are offered to phones, given an optional public address and the
 * address listened on.
 */
import { networkInterfaces } from 'node:os';
import { expect, it } from 'vitest';
import { reachableOrigins } from '../../server/console/reachable-origins';

/**
 * Worked out from the machine the test runs on, so the expectation holds on any network. It is
 * empty where there is no outside IPv4 address.
 */
const networkOrigins = (port: number) =>
  Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}`);

// A loopback address gives none, because a phone cannot reach it.
it.each([
  ['the public address first', 'https://cup.example', 'http://127.0.0.1:8080', ['https://cup.example']],
  ['none from a loopback listener', undefined, 'http://127.0.0.1:8080', []],
  ['none from an IPv6 loopback listener', undefined, 'http://[::1]:8080', []],
  ['the one address listened on', undefined, 'http://192.168.4.2:8080', ['http://192.168.4.2:8080']],
  ['every network address when listening on all', undefined, 'http://0.0.0.0:8080', networkOrigins(8080)],
])('names where phones reach the service: %s', (_, publicUrl, listening, expected) => {
  expect(reachableOrigins(publicUrl, listening)).toEqual(expected);
});
