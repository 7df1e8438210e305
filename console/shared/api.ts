import type { Failure } from '../../common/contract';

/** A call the service refused: its status, message and the form field it is about. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';

  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
    /** A form's every fault, each with its field. */
    readonly faults: Failure[] = [],
  ) {
    super(message);
  }
}

const unreachable = 'The service cannot be reached. Please check the connection and try again.';

/** Calls one of the service's console routes; the session cookie travels by itself, only to this origin. */
export async function api<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`/console-api${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiFailure(0, unreachable);
  }
  const reply = (await response.json().catch(() => ({}))) as Partial<Failure>;
  if (!response.ok) {
    throw new ApiFailure(
      response.status,
      typeof reply.message === 'string' ? reply.message : `The service answered ${response.status}.`,
      typeof reply.field === 'string' ? reply.field : undefined,
      Array.isArray(reply.faults)
        ? reply.faults.filter((fault): fault is Failure => typeof fault?.message === 'string')
        : [],
    );
  }
  return reply as T;
}

export const get = <T>(path: string) => api<T>('GET', path);
export const post = <T = { ok: true }>(path: string, body: unknown = {}) => api<T>('POST', path, body);
