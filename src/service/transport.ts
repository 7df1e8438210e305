import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { signalsHeader } from '../../common/signal-channel';
import { clock } from '../platform/clock';

/**
 * What came back for one post: the HTTP status (0 when no reply came) and, after a 2xx, the body and where
 * the service offers its change signals, when it does.
 */
export interface TransportReply {
  status: number;
  body: string;
  /** The reply's signals header: a path on the service's origin. */
  signals?: string;
}

/** A header value as the reply's offer; absent or empty, no offer. */
function signalsOffer(value: string | null | undefined): Pick<TransportReply, 'signals'> {
  return value ? { signals: value } : {};
}

/** A post of the form; `sessionToken`, when the service gave one, travels beside the form in a header. */
export type Transport = (
  url: string,
  form: Record<string, string>,
  sessionToken: string | null,
) => Promise<TransportReply>;

const noReply: TransportReply = { status: 0, body: '' };

/**
 * How long a post may wait for its whole reply. The web view sets no limit of its own, and a reply that
 * never comes would leave the busy mask up for good; past this it counts as no reply.
 */
export const replyLimitMs = 60000;

/** The one header of our own: the session token, only while the app holds one. */
export function sessionHeaders(sessionToken: string | null): Record<string, string> {
  return sessionToken === null ? {} : { Authorization: `Bearer ${sessionToken}` };
}

/**
 * A form POST to the address exactly as given, with no cookie and no header of our own but the session's. A
 * redirect is never followed, so the envelope, a password perhaps, goes to no other address; the page is not
 * told a redirect's code, so it counts as no reply.
 */
export const fetchTransport: Transport = async (url, form, sessionToken) => {
  const limit = new AbortController();
  const timer = clock.after(replyLimitMs, () => limit.abort());
  try {
    return await post(url, form, sessionHeaders(sessionToken), limit.signal);
  } finally {
    clock.cancel(timer);
  }
};

async function post(
  url: string,
  form: Record<string, string>,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<TransportReply> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      body: new URLSearchParams(form),
      headers,
      credentials: 'omit',
      redirect: 'manual',
      signal,
    });
  } catch {
    return noReply;
  }
  if (response.type === 'opaqueredirect') return noReply;
  if (!response.ok) return { status: response.status, body: '' };
  try {
    const body = await response.text();
    return { status: response.status, body, ...signalsOffer(response.headers.get(signalsHeader)) };
  } catch {
    // The connection broke, or the limit ran out, while the reply was arriving.
    return noReply;
  }
}

/**
 * The same post through the phone's own HTTP stack, which the web view's fetch would otherwise use
 * with redirects followed. A redirect comes back as its own status, a failure.
 */
export const nativeTransport: Transport = async (url, form, sessionToken) => {
  try {
    const reply = await CapacitorHttp.request({
      url,
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        ...sessionHeaders(sessionToken),
      },
      data: new URLSearchParams(form).toString(),
      disableRedirects: true,
      responseType: 'text',
      connectTimeout: replyLimitMs,
      readTimeout: replyLimitMs,
    });
    if (reply.status < 200 || reply.status > 299) return { status: reply.status, body: '' };
    // A JSON reply arrives already parsed.
    const data: unknown = reply.data;
    // The phone's stack may give header names in any case.
    const offer = signalsOffer(
      Object.entries(reply.headers ?? {}).find(
        ([name]) => name.toLowerCase() === signalsHeader.toLowerCase(),
      )?.[1],
    );
    if (data === undefined) return { status: reply.status, body: '', ...offer };
    return { status: reply.status, body: typeof data === 'string' ? data : JSON.stringify(data), ...offer };
  } catch {
    return noReply;
  }
};

export function platformTransport(): Transport {
  return Capacitor.isNativePlatform() ? nativeTransport : fetchTransport;
}
