import type { TLiteral, TSchema, TUnion } from '@sinclair/typebox';
import { Type } from './schema-builders';

/**
 * The kinds of field the console's calls send, as JSON schemas. The service reads each as a form does: a text
 * left out is empty, a list left out is empty, a flag is set only by `true`, and null counts as left out. Words a
 * field refuses with of its own stand beside it (`whenBlank`, `whenMisshapen`, `refusal`); the service gives the
 * rest from the schema's bounds.
 */

/** Any text up to `longest` characters, empty when left out. */
export const text = (longest: number) => Type.String({ maxLength: longest, default: '' });

/** Text that is not blank once trimmed, refused with `whenBlank` when it is. */
export const filled = (longest: number, whenBlank: string) =>
  Type.String({ maxLength: longest, pattern: '\\S', whenBlank, default: '' });

/** A whole number from `lowest` to `highest`. */
export const whole = (lowest: number, highest: number) => Type.Integer({ minimum: lowest, maximum: highest });

/** One of the values given. */
export const choice = <T extends string | number>(...values: T[]): TUnion<TLiteral<T>[]> =>
  Type.Union(values.map((value) => Type.Literal(value)));

/** Set by `true` only; anything else, or nothing, reads as false. */
export const flag = () => Type.Boolean({ default: false, loose: true });

/** A record's identifier: a positive whole number. */
export const id = (options: { refusal?: string; loose?: boolean } = {}) =>
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...options });

/** A list of identifiers, at most `longest`, empty when left out; a fault of any item is the list's. */
export const ids = (longest: number, options: { whenEmpty?: string } = {}) =>
  Type.Array(id(), {
    maxItems: longest,
    ...(options.whenEmpty === undefined ? {} : { minItems: 1, whenEmpty: options.whenEmpty }),
    itemsAreTheList: true,
    default: [],
  });

/** The longest picture a call sends, as base64 text. */
export const longestPictureText = 12 * 1024 * 1024;

/** A picture as sent: base64 JPEG (the page turns PNG into JPEG), or empty to keep the one there is. */
export const picture = () => text(longestPictureText);

/** A list of `item`s, at most `longest`, empty when left out; each item's fields are named `itemField` and its place. */
export const list = <T extends TSchema>(item: T, longest: number, itemField: string) =>
  Type.Array(item, { maxItems: longest, itemField, default: [] });
