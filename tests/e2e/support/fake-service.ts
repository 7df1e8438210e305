/*
 * Answers the page's service posts from scripted replies and keeps each one for tests to inspect.
 * A test scripts replies by method name; once installed on a page, the route handler parses a
 * post, records it, wakes waiting tests and then fulfils or aborts the route. The request list is
 * shared: the handler appends to it, while lookups and waits filter it by method name.
 */
import type { Page, Route } from 'playwright-core';

export interface ServiceRequest {
  method: string;
  data: Record<string, unknown>;
  isMobile: string;
  /** The info field exactly as sent. */
  info: string;
  form: URLSearchParams;
  url: string;
  contentType: string;
}

export type Reply = { status: number; body: string; headers?: Record<string, string> } | { drop: true };
export type Responder = Reply | ((request: ServiceRequest) => Reply | Promise<Reply>);

export const success = (data: unknown): Reply => ({
  status: 200,
  body: JSON.stringify({ status: 'success', data }),
});
/**
 * Also HTTP 200: a refusal differs from a success only in the body's status, whereas `httpStatus`
 * fails at the HTTP level.
 */
export const refused = (message: unknown): Reply => ({
  status: 200,
  body: JSON.stringify({ status: 'failure', data: { message } }),
});
export const httpStatus = (status: number): Reply => ({ status, body: 'failure' });
export const raw = (body: string): Reply => ({ status: 200, body });
export const drop = (): Reply => ({ drop: true });
export const redirect = (status: number, location: string): Reply => ({
  status,
  body: '',
  headers: { location },
});

export const servicePath = '/admin/index.php/webservices/api/';

/**
 * A scripted stand-in for the competition service, answering the app's posts inside the browser and
 * recording every request. A method without a script answers success with an empty list.
 */
export class FakeService {
  readonly requests: ServiceRequest[] = [];
  private readonly script = new Map<string, Responder>();
  private readonly waiters: (() => void)[] = [];
  /** Where every reply says the change signals are (its Cupduel-Signals header); none unless set. */
  offersSignals: string | undefined;

  /**
   * A later call for the same method replaces its responder, and requests answered from then on
   * use the new one.
   */
  on(method: string, responder: Responder): void {
    this.script.set(method, responder);
  }

  requestsFor(method: string): ServiceRequest[] {
    return this.requests.filter((request) => request.method === method);
  }

  /** Waits until the service has seen `count` requests of the method. */
  async waitFor(method: string, count = 1, timeoutMs = 10000): Promise<ServiceRequest[]> {
    const deadline = Date.now() + timeoutMs;
    // Counts from the first recorded request, not from this call: after two earlier requests, a
    // wait for one returns at once with both.
    while (this.requestsFor(method).length < count) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${count} x ${method}`);
      await new Promise<void>((done) => {
        this.waiters.push(done);
        // Rechecks at least about every 50 ms, so the deadline is noticed even when no request
        // arrives to wake the wait.
        setTimeout(done, 50);
      });
    }
    return this.requestsFor(method);
  }

  async install(page: Page): Promise<void> {
    await page.route(`**${servicePath}`, (route) => this.answer(route));
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    // Preflights are answered here and not recorded, so they don't add to a test's request counts.
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: corsHeaders });
      return;
    }
    const form = new URLSearchParams(request.postData() ?? '');
    const info = form.get('info') ?? '';
    let envelope: { data?: Record<string, unknown>; method_name?: string; is_mobile?: string } = {};
    try {
      envelope = JSON.parse(info) as typeof envelope;
    } catch {
      // recorded as sent
    }
    const recorded: ServiceRequest = {
      method: envelope.method_name ?? '',
      data: envelope.data ?? {},
      isMobile: envelope.is_mobile ?? '',
      info,
      form,
      url: request.url(),
      contentType: request.headers()['content-type'] ?? '',
    };
    // Recorded before the responder runs, so a wait can end while the reply is still pending.
    this.requests.push(recorded);
    // `splice(0)` empties the list as it wakes, so a test that waits again registers afresh.
    for (const wake of this.waiters.splice(0)) wake();
    const responder = this.script.get(recorded.method) ?? success([]);
    const reply = typeof responder === 'function' ? await responder(recorded) : responder;
    // A dropped reply has no status or body; the page sees a failed connection.
    if ('drop' in reply) await route.abort('connectionreset');
    else
      await route.fulfill({
        status: reply.status,
        headers: {
          ...corsHeaders,
          'content-type': 'application/json',
          ...(this.offersSignals === undefined ? {} : { 'cupduel-signals': this.offersSignals }),
          ...reply.headers,
        },
        body: reply.body,
      });
  }
}

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
};
