// A worker thread of the task pool: loads the tasks (TypeScript, through tsx) and runs what it is sent.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { tasks } = await tsImport('./tasks.ts', import.meta.url);

parentPort.on('message', ({ id, name, input }) => {
  try {
    const value = tasks[name](input);
    // Bytes of their own go across without a copy; a slice of a shared pool is copied.
    const own =
      value instanceof Uint8Array && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
    const transfer = own ? [value.buffer] : [];
    parentPort.postMessage({ id, value }, transfer);
  } catch (error) {
    const refusal = error instanceof Error && error.name === 'Refusal' ? error.message : undefined;
    parentPort.postMessage({ id, refusal, fault: refusal === undefined ? String(error) : undefined });
  }
});
