import { TypeGuard, type TSchema } from '@sinclair/typebox';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';

/** A field a call sent out of shape: the form's name of it, and the words the service refuses it with. */
export interface Fault {
  /** The value's place in what was sent, as a JSON pointer ("/sponsors/0/name"). */
  path: string;
  /** The form's field ("sponsor0Name"). */
  field: string;
  message: string;
  /** The schema of the field. */
  schema: TSchema;
}

/** Where a fault stands: the field's schema, its name, its place in reading order, and whether an item's. */
interface Place {
  schema: TSchema;
  path: string;
  field: string;
  order: number[];
  inItem: boolean;
}

const capitalised = (name: string) => name[0].toUpperCase() + name.slice(1);

/** The field a value's pointer names, following the schema: an item of a list whose items are the list's stops there. */
function placeOf(root: TSchema, pointer: string): Place {
  const place: Place = { schema: root, path: '', field: '', order: [], inItem: false };
  for (const step of pointer.split('/').slice(1)) {
    const { schema } = place;
    if (TypeGuard.IsObject(schema)) {
      const key = step.replaceAll('~1', '/').replaceAll('~0', '~');
      place.schema = schema.properties[key];
      place.field = place.field === '' ? key : place.field + capitalised(key);
      place.order.push(Object.keys(schema.properties).indexOf(key));
    } else if (TypeGuard.IsArray(schema)) {
      if (schema.itemsAreTheList === true) return { ...place, inItem: true };
      place.schema = schema.items;
      place.field = `${String(schema.itemField)}${step}`;
      place.order.push(Number(step));
    } else break;
    place.path += `/${step}`;
  }
  return place;
}

/** The words for a value of the wrong kind, and for one left out that the call must send. */
function wrongKind(schema: TSchema): string | undefined {
  if (TypeGuard.IsString(schema)) return 'Please enter text here.';
  if (TypeGuard.IsInteger(schema)) return `Give a whole number from ${schema.minimum} to ${schema.maximum}.`;
  if (TypeGuard.IsUnion(schema)) {
    return `Choose one of ${schema.anyOf.map((choice) => String(choice.const)).join(', ')}.`;
  }
  if (TypeGuard.IsArray(schema)) {
    return schema.itemsAreTheList === true
      ? 'Please send a list of identifiers here.'
      : 'Please send a list here.';
  }
  return undefined;
}

/**
 * The words of one fault and its rank among the faults of its field: the service reads a field's kind first, then
 * its items, its length and its own rules, and refuses with the first it finds.
 */
function wordsOf(error: ValueError, { schema, inItem }: Place): [number, string | undefined] {
  // A field with words of its own is refused with them whatever its fault.
  if (typeof schema.refusal === 'string') return [0, schema.refusal];
  if (inItem) return [1, wrongKind(schema)];
  switch (error.type) {
    case ValueErrorType.StringMaxLength:
      return [2, `At most ${schema.maxLength} characters.`];
    case ValueErrorType.ArrayMaxItems:
      return [2, `At most ${schema.maxItems}.`];
    case ValueErrorType.StringMinLength:
      return [3, `At least ${schema.minLength} characters.`];
    case ValueErrorType.StringPattern:
      return [3, schema.whenBlank];
    case ValueErrorType.ArrayMinItems:
      return [3, schema.whenEmpty];
    case ValueErrorType.StringFormat:
      return [4, schema.whenMisshapen];
    default:
      return [0, wrongKind(schema)];
  }
}

const earlier = (one: number[], other: number[]): number => {
  for (let index = 0; index < Math.min(one.length, other.length); index++) {
    if (one[index] !== other[index]) return one[index] - other[index];
  }
  return one.length - other.length;
};

/** Each field's first fault, in the order a form reads its fields: the faults that `errors` found in it. */
export function faultsOf(schema: TSchema, errors: Iterable<ValueError>): Fault[] {
  const found = new Map<string, { place: Place; rank: number; message: string }>();
  for (const error of errors) {
    const place = placeOf(schema, error.path);
    const [rank, message] = wordsOf(error, place);
    if (message === undefined)
      throw new Error(`A schema of the console names no words for ${error.message}.`);
    const before = found.get(place.path);
    if (before === undefined || rank < before.rank) found.set(place.path, { place, rank, message });
  }
  return [...found.values()]
    .sort((one, other) => earlier(one.place.order, other.place.order))
    .map(({ place, message }) => ({ path: place.path, field: place.field, message, schema: place.schema }));
}
