import { hashPassword } from '../../../server/auth/passwords';
import type { Reach, TestService } from '../service-fixture';

export const organiserPassword = 'organiser-test-password';

export interface ConsoleReply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * A browser page of the service's console, on the road it is given (a test service's own, or its `socket`):
 * keeps its session cookie and sends its own origin.
 */
export class ConsoleClient {
  private cookie = '';

  constructor(
    private readonly reach: Reach,
    private readonly origin: string | null = reach.url,
  ) {}

  async send<T = Record<string, unknown>>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ConsoleReply<T>> {
    const response = await this.reach.fetch(`${this.reach.url}/console-api${path}`, {
      method,
      headers: {
        ...(this.cookie === '' ? {} : { cookie: this.cookie }),
        ...(this.origin === null ? {} : { origin: this.origin }),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie !== null) this.cookie = setCookie.split(';')[0];
    const text = await response.text();
    return {
      status: response.status,
      body: (text === '' ? {} : JSON.parse(text)) as T,
      headers: response.headers,
    };
  }

  /** A reply read as bytes, as a download is: the page's own cookie, nothing else. */
  async download(path: string): Promise<{ status: number; type: string | null; text: string }> {
    const response = await this.reach.fetch(`${this.reach.url}/console-api${path}`, {
      headers: this.cookie === '' ? {} : { cookie: this.cookie },
    });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer()),
    };
  }

  get<T = Record<string, unknown>>(path: string) {
    return this.send<T>('GET', path);
  }

  post<T = Record<string, unknown>>(path: string, body: unknown = {}) {
    return this.send<T>('POST', path, body);
  }

  async signIn(role: 'organiser' | 'judge', email: string, password: string): Promise<this> {
    const reply = await this.post('/sign-in', { role, email, password });
    if (reply.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
    return this;
  }

  /** Another page with the same cookie jar: the same browser. */
  withCookie(other: ConsoleClient): this {
    // Copies the cookie as it is now; a later sign-in or sign-out on the other client does not
    // reach this one.
    this.cookie = other.cookie;
    return this;
  }
}

export const organiser = (test: TestService) =>
  new ConsoleClient(test).signIn('organiser', 'organiser@cupduel.example', organiserPassword);

/** Gives a demo person a known password, so they can sign in as a judge. */
export async function knownPassword(test: TestService, email: string, password: string): Promise<void> {
  test.service.db
    .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
    .run(await hashPassword(password), email);
}

/**
 * The callers a forged organiser's call comes from, each with the status it is refused with: no session, a judge's,
 * and the organiser's own cookie sent from another origin or from none. Answers the demo's live match-up too.
 */
export async function forgers(
  test: TestService,
  own: ConsoleClient,
): Promise<{ callers: [string, ConsoleClient, number][]; liveMatchup: string }> {
  await knownPassword(test, 'hana@cupduel.example', 'judge-password');
  const liveMatchup = String(
    test.service.db.prepare("SELECT value FROM meta WHERE key = 'demo_live_matchup'").pluck().get(),
  );
  const judge = await new ConsoleClient(test).signIn('judge', 'hana@cupduel.example', 'judge-password');
  return {
    liveMatchup,
    callers: [
      ['unsigned', new ConsoleClient(test), 401],
      ['judge', judge, 403],
      ['foreign origin', new ConsoleClient(test, 'http://evil.example').withCookie(own), 403],
      ['no origin', new ConsoleClient(test, null).withCookie(own), 403],
    ],
  };
}
