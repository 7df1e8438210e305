import { parseForm } from '../edge/form-body';
import { Refusal } from '../refusal';

export interface RequestEnvelope {
  methodName: string;
  data: Record<string, unknown>;
  /** The other form fields of the post (the match photo travels in one). */
  form: Record<string, unknown>;
}

const deviceTypes = ['android', 'iphone'];
const notUnderstood = 'The request was not understood. Please update the app and try again.';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every method refuses a member that is a list or an object alike, whatever it holds; it is kept as an empty
 * list, so one nested deeply costs nothing further and can be handed from a worker thread.
 */
function flatMembers(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([name, value]) => [
      name,
      typeof value === 'object' && value !== null ? [] : value,
    ]),
  );
}

/** Reads the form's `info` field: compact JSON with `data`, `is_mobile` and `method_name`. */
export function readEnvelope(body: unknown): RequestEnvelope {
  const form = body instanceof Uint8Array ? parseForm(body) : body;
  if (!isPlainObject(form) || typeof form.info !== 'string') throw new Refusal(notUnderstood);
  let info: unknown;
  try {
    info = JSON.parse(form.info);
  } catch {
    throw new Refusal(notUnderstood);
  }
  if (!isPlainObject(info) || !isPlainObject(info.data) || typeof info.method_name !== 'string') {
    throw new Refusal(notUnderstood);
  }
  if (typeof info.is_mobile !== 'string' || !deviceTypes.includes(info.is_mobile)) {
    throw new Refusal(notUnderstood);
  }
  const otherFields = { ...form };
  delete otherFields.info;
  return { methodName: info.method_name, data: flatMembers(info.data), form: otherFields };
}
