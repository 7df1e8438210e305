import type { Static } from '@sinclair/typebox';
import { Type } from './schema-builders';
import { eventChanges, helloChange } from './signal-channel';
import { choice } from './schema-fields';

/**
 * The lines of the signal channel, each one JSON object, as JSON schemas. Kept apart from `signal-channel.ts`, which
 * the app imports, so that the app's build takes no schema library in.
 */

/** An event changed (or, first, "hello" with its version now): which event, what changed, and its version. */
export const SignalLine = Type.Object({
  event: Type.Integer({ minimum: 1 }),
  change: choice(...eventChanges, helloChange),
  version: Type.Integer({ minimum: 0 }),
});
export type SignalLine = Static<typeof SignalLine>;

/** Between signals: the heartbeat's interval in milliseconds, so that a silent channel counts as lost. */
export const BeatLine = Type.Object({ beat: Type.Integer({ minimum: 1 }) });
export type BeatLine = Static<typeof BeatLine>;
