// A body thread of the task pool: loads the tasks (TypeScript, through tsx) and runs the one it is sent.
import { move, transferableSymbol, valueSymbol } from 'piscina';
import { tsImport } from 'tsx/esm/api';

const { tasks } = await tsImport('./tasks.ts', import.meta.url);

/** The reply, with bytes of their own going across without a copy; a slice of a shared pool is copied. */
function reply(value) {
  const own =
    value instanceof Uint8Array && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
  if (!own) return { value };
  return move({ [transferableSymbol]: [value.buffer], [valueSymbol]: { value } });
}

export default function run({ name, input }) {
  try {
    return reply(tasks[name](input));
  } catch (error) {
    if (error instanceof Error && error.name === 'Refusal')
      return { refusal: error.message, kind: error.kind };
    throw error;
  }
}
