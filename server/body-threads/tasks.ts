import { decodeJpeg } from '../pictures/picture-bytes';
import { readEnvelope } from '../protocol/envelope';

/** The work that may run on a worker thread; each task is the same function the main thread runs inline. */
export const tasks = {
  readEnvelope,
  decodeJpeg,
};

export type Tasks = typeof tasks;
export type TaskName = keyof Tasks;
