/*
 * Checks how the phone command reads its settings, first by calling the readers directly and then
 * by running the command. The direct tests pin the accepted spellings and the message for each
 * refusal. The last group runs npm in a project copy, because a real run is needed to see the exit
 * status and the folders left behind. Its cases share one copy, which works as long as a refused
 * run leaves that copy unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPhoneSettings, readServiceHost } from '../../scripts/phone/settings';
import { copyProject, runPhone, type ProjectCopy } from './support/project-copy';

describe('the service host', () => {
  it.each([
    ['cups.example.test', 'cups.example.test', 'cups.example.test'],
    ['Cups.Example.TEST:08080', 'cups.example.test:8080', 'cups.example.test'],
    ['192.168.1.20:8080', '192.168.1.20:8080', '192.168.1.20'],
    ['[FE80::1]:8080', '[fe80::1]:8080', 'fe80::1'],
    ['bücher.example', 'xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['localhost:8080', 'localhost:8080', 'localhost'],
  ])('%s is built as %s and opened to cleartext as %s', (value, serviceHost, hostName) => {
    // serviceHost keeps the port, while hostName drops it along with any IPv6 brackets.
    // 'Cups.Example.TEST:08080' becomes 'cups.example.test:8080' and 'cups.example.test', in lower
    // case and without the leading zero of the port.
    expect(readServiceHost(value)).toEqual({ serviceHost, hostName });
  });

  it.each([
    [undefined, /CUPDUEL_SERVICE_HOST is not set/],
    ['', /CUPDUEL_SERVICE_HOST is empty/],
    ['   ', /CUPDUEL_SERVICE_HOST is empty/],
    ['http://cups.example.test:8080', /without a scheme/],
    ['HTTPS://cups.example.test', /without a scheme/],
    ['cups.example.test/admin/index.php', /without a path/],
    ['cups.example.test?x=1', /without a path/],
    ['cups.example.test:', /optionally followed by :port \(1 to 65535\)/],
    ['cups.example.test:0', /optionally followed by :port/],
    ['cups.example.test:65536', /optionally followed by :port/],
    ['cups.example.test:80:80', /optionally followed by :port/],
    ['user@cups.example.test', /optionally followed by :port/],
    ['cups example', /optionally followed by :port/],
    ['cups<example', /is not a host name or address/],
  ])('%j is refused', (value, message) => {
    // The pattern matters as much as the throw, since it tells the user what to correct. Ports 0
    // and 65536 lie just outside the range on either side.
    expect(() => readServiceHost(value)).toThrow(message);
  });
});

describe('the platform and the scheme', () => {
  const host = { CUPDUEL_SERVICE_HOST: 'cups.example.test' };
  it.each([
    [[], /Usage: npm run phone -- android\|ios/],
    [['windows'], /Usage/],
    [['android', 'ios'], /Usage/],
  ])('arguments %j are refused', (args, message) => {
    expect(() => readPhoneSettings(args, host)).toThrow(message);
  });

  it.each([
    [undefined, 'http'],
    ['', 'http'],
    ['https', 'https'],
  ])('CUPDUEL_SERVICE_SCHEME %j means %s', (scheme, expected) => {
    expect(readPhoneSettings(['ios'], { ...host, CUPDUEL_SERVICE_SCHEME: scheme }).scheme).toBe(expected);
  });

  it('refuses another scheme', () => {
    expect(() => readPhoneSettings(['ios'], { ...host, CUPDUEL_SERVICE_SCHEME: 'ftp' })).toThrow(
      /must be http or https/,
    );
  });
});

describe('a bad setting stops the command before anything is built or generated', () => {
  let copy: ProjectCopy;
  beforeAll(() => {
    copy = copyProject();
  });
  // If copyProject throws, copy stays undefined, and the optional call keeps the clean-up from
  // failing as well.
  afterAll(() => copy?.remove());

  it.each([
    [{}, /CUPDUEL_SERVICE_HOST is not set/],
    [{ CUPDUEL_SERVICE_HOST: 'http://192.168.1.20:8080' }, /without a scheme/],
    [{ CUPDUEL_SERVICE_HOST: '192.168.1.20:8080/admin' }, /without a path/],
    [{ CUPDUEL_SERVICE_HOST: '192.168.1.20:99999' }, /:port \(1 to 65535\)/],
  ])('%j', (settings, message) => {
    const run = runPhone(copy, ['android'], settings);
    expect(run.status).not.toBe(0);
    expect(run.output).toMatch(message);
    expect(run.output).toContain('Nothing was built or generated.');
    // copyProject leaves out android and dist, so either folder found here was made by a run in
    // the copy.
    expect(copy.exists('android')).toBe(false);
    expect(copy.exists('dist')).toBe(false);
  });
});
