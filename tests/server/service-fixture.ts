import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { demoAccounts } from '../../server/demo/demo-people';
import { startSession } from '../../server/auth/sessions';
import { defaultSessionLimits } from '../../server/limits';
import { startService, type RunningService, type ServiceOptions } from '../../server/service';
import { injectedFetch, type ServiceFetch } from './injected-fetch';

export const apiPath = '/admin/index.php/webservices/api/';

export interface Reply {
  httpStatus: number;
  status: string;
  data: unknown;
  message: string | undefined;
}

/** One road to the service: its address, and the fetch that takes a request there. */
export interface Reach {
  url: string;
  fetch: ServiceFetch;
}

/** The protocol's calls, each sent on one road. */
export interface ServiceCalls extends Reach {
  /** Posts raw form fields to the endpoint. */
  post(form: Record<string, string>, headers?: Record<string, string>): Promise<Response>;
  /** Sends one method the way the app does: compact JSON in the `info` field. */
  call(method: string, data: Record<string, unknown>, extraForm?: Record<string, string>): Promise<Reply>;
  /** The same with a live session of the user, as the app sends it once signed in. */
  callAs(
    userId: string,
    method: string,
    data: Record<string, unknown>,
    extraForm?: Record<string, string>,
  ): Promise<Reply>;
  /** The same carrying the session of this token. */
  callWith(
    token: string,
    method: string,
    data: Record<string, unknown>,
    extraForm?: Record<string, string>,
  ): Promise<Reply>;
  signIn(account: { email: string; password: string }): Promise<Record<string, string>>;
}

/**
 * A running service, reached through its `inject`: its routes and hooks, no connection. `socket` makes the same
 * calls over a real connection, for a test where the connection is the point.
 */
export interface TestService extends ServiceCalls {
  service: RunningService;
  dataDir: string;
  /** The service's clock; tests move it to open and close voting. */
  clock: { now: number };
  socket: ServiceCalls;
  /** A new session of the user, made in the database as a sign-in would. */
  sessionOf(userId: string): string;
  close(): Promise<void>;
}

/** Every record of the current-state round request, as Event Info reads them. */
export async function currentRecords(test: TestService, eventId: string): Promise<Record<string, string>[]> {
  const reply = await test.call('getRoundDetails', {
    event_id: eventId,
    round_num: '0',
    match_id: '0',
    limit: '1',
    offset: '-1',
  });
  return reply.data as Record<string, string>[];
}

/** The record Event Details shows: the first. */
export async function currentMatchup(test: TestService, eventId: string): Promise<Record<string, string>> {
  return (await currentRecords(test, eventId))[0];
}

function postForm(reach: Reach, form: Record<string, string>, headers: Record<string, string> = {}) {
  return reach.fetch(reach.url + apiPath, { method: 'POST', body: new URLSearchParams(form), headers });
}

/** One method as the app sends it, and the session it carries when it carries one. */
type Call = [
  method: string,
  data: Record<string, unknown>,
  extraForm?: Record<string, string>,
  token?: string,
];

async function callOn(reach: Reach, ...[method, data, extraForm = {}, token]: Call): Promise<Reply> {
  const response = await postForm(
    reach,
    { info: JSON.stringify({ data, is_mobile: 'android', method_name: method }), ...extraForm },
    token === undefined ? {} : { authorization: `Bearer ${token}` },
  );
  const body = (await response.json()) as { status: string; data: unknown };
  const message = (body.data as { message?: string } | null)?.message;
  return { httpStatus: response.status, status: body.status, data: body.data, message };
}

/** Sends one method the way the app does, over a connection to the service at `url`. */
export const callService = (url: string, ...call: Call): Promise<Reply> => callOn({ url, fetch }, ...call);

/** The protocol's calls on `reach`; `sessionFor` gives the session a user's calls carry. */
function callsOn(reach: Reach, sessionFor: (userId: string) => string): ServiceCalls {
  const call = (method: string, data: Record<string, unknown>, extraForm: Record<string, string> = {}) =>
    callOn(reach, method, data, extraForm);
  return {
    ...reach,
    post: (form, headers) => postForm(reach, form, headers),
    call,
    callAs: (userId, method, data, extraForm = {}) =>
      callOn(reach, method, data, extraForm, sessionFor(userId)),
    callWith: (token, method, data, extraForm = {}) => callOn(reach, method, data, extraForm, token),
    async signIn(account) {
      const reply = await call('userLogin', {
        email_id: account.email,
        password: account.password,
        devicetoken: '1234567890',
      });
      if (reply.status !== 'success') throw new Error(`sign-in failed: ${reply.message}`);
      return reply.data as Record<string, string>;
    },
  };
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-test-'));
  const clock = { now: Date.now() };
  const service = await startService({
    port: 0,
    dataDir,
    now: () => clock.now,
    say: () => undefined,
    ...options,
  });
  const sessionOf = (userId: string) =>
    startSession(service.db, Number(userId), clock.now, defaultSessionLimits);
  const sessions = new Map<string, string>();
  const sessionFor = (userId: string) => {
    const token = sessions.get(userId) ?? sessionOf(userId);
    sessions.set(userId, token);
    return token;
  };
  return {
    ...callsOn({ url: service.url, fetch: injectedFetch(service) }, sessionFor),
    socket: callsOn({ url: service.url, fetch }, sessionFor),
    service,
    dataDir,
    clock,
    sessionOf,
    async close() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { demoAccounts };

/** A JPEG of 2 x 2 pixels, small enough that the service keeps it as it came. */
export const jpegBase64 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AJIA5D//2Q==';
export const pngBase64 = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');

/** The fields of a registration as the app sends them, for a new member without a picture. */
export const newUser = (overrides: Record<string, string> = {}) => ({
  firstname: 'Ada',
  lastname: 'Lovelace',
  password: 'pass5',
  email_id: 'ada@cupduel.example',
  phone: '0123',
  gender: 'Female',
  nickname: 'Countess',
  shop: 'Engine Café',
  devicetoken: '1234567890',
  devicetype: 'GCM',
  user_image_name: 'xyz.jpg',
  user_image: '',
  ...overrides,
});

export type DemoIds = ReturnType<typeof demoIds>;

/** Identifiers of the demo data, looked up by name so the tests do not depend on insertion order. */
export function demoIds(service: RunningService) {
  const eventId = (name: string) =>
    String((service.db.prepare('SELECT id FROM events WHERE name = ?').get(name) as { id: number }).id);
  const userId = (email: string) =>
    String((service.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);
  return {
    upcoming: eventId('Spring Espresso Open'),
    live: eventId('City Latte Art Throwdown'),
    finished: eventId('Winter Cup Finals'),
    spectator: userId(demoAccounts.spectator.email),
    competitor: userId(demoAccounts.competitor.email),
    judge: userId('hana@cupduel.example'),
    upcomingJudge: userId('ruth@cupduel.example'),
    withdrawn: userId('ines@cupduel.example'),
    userId,
  };
}

export function uploadedFiles(dataDir: string): string[] {
  return fs.readdirSync(path.join(dataDir, 'uploads'));
}

/** Starts a fresh demo service for the file (or for each test) and hands it over; closes it afterwards. */
export function useTestService(
  scope: 'file' | 'test',
  receive: (started: { test: TestService; ids: DemoIds }) => void,
  options: Partial<ServiceOptions> = {},
): void {
  let running: TestService | undefined;
  (scope === 'file' ? beforeAll : beforeEach)(async () => {
    running = await startTestService(options);
    receive({ test: running, ids: demoIds(running.service) });
  });
  (scope === 'file' ? afterAll : afterEach)(() => running?.close());
}
