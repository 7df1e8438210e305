import { Refusal } from './refusal';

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

/** Reads the `info` form field: compact JSON with `data`, `is_mobile` and `method_name`. */
export function readEnvelope(body: unknown): RequestEnvelope {
  if (!isPlainObject(body) || typeof body.info !== 'string') throw new Refusal(notUnderstood);
  let info: unknown;
  try {
    info = JSON.parse(body.info);
  } catch {
    throw new Refusal(notUnderstood);
  }
  if (!isPlainObject(info) || !isPlainObject(info.data) || typeof info.method_name !== 'string') {
    throw new Refusal(notUnderstood);
  }
  if (typeof info.is_mobile !== 'string' || !deviceTypes.includes(info.is_mobile)) {
    throw new Refusal(notUnderstood);
  }
  return { methodName: info.method_name, data: info.data, form: body };
}
