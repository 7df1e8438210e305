import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from '../../common/schema-builders';
import { Check } from '@sinclair/typebox/value';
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
const unreadable = 'The service’s reply could not be read. Please try again.';

/** A part of a refusal, read apart from the others, so that one out of shape leaves the rest. */
const part = <T extends TSchema>(schema: T, value: unknown): Static<T> | undefined =>
  Check(schema, value) ? value : undefined;
const Fault = Type.Object({ message: Type.String(), field: Type.Optional(Type.String()) });

/**
 * Calls one of the service's console routes; the session cookie travels by itself, only to this origin. A reply
 * not in the shape of its schema is a failure like any other, never a value the page goes on with.
 */
async function api(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<{ status: number; reply: unknown }> {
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
  const reply: unknown = await response.json().catch(() => ({}));
  if (!response.ok) {
    const failure = part(Type.Record(Type.String(), Type.Unknown()), reply) ?? {};
    throw new ApiFailure(
      response.status,
      part(Type.String(), failure.message) ?? `The service answered ${response.status}.`,
      part(Type.String(), failure.field),
      (part(Type.Array(Type.Unknown()), failure.faults) ?? []).filter((fault) => Check(Fault, fault)),
    );
  }
  return { status: response.status, reply };
}

async function read<T extends TSchema>(schema: T, call: Promise<{ status: number; reply: unknown }>) {
  const { status, reply } = await call;
  if (!Check(schema, reply)) throw new ApiFailure(status, unreadable);
  return reply;
}

/** Reads a route's reply, by the schema of what it answers. */
export const get = <T extends TSchema>(path: string, schema: T): Promise<Static<T>> =>
  read(schema, api('GET', path));

/** Takes a step whose reply says only that it was done. */
export const post = async (path: string, body: object = {}): Promise<void> =>
  void (await api('POST', path, body));

/** Takes a step and reads its reply, by the schema of what it answers. */
export const postFor = <T extends TSchema>(path: string, body: object, schema: T): Promise<Static<T>> =>
  read(schema, api('POST', path, body));
