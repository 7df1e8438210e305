/** A line of the start, for the standard output or, with `error`, the standard error. */
export interface StartLine {
  text: string;
  error?: boolean;
}

/** Prints the lines of a start where each belongs. */
export function printLines(lines: readonly StartLine[]): void {
  for (const line of lines) (line.error === true ? console.error : console.log)(line.text);
}

/** What a process tells the primary. */
export type WorkerMessage =
  /** It listens; the first process sends the lines of the start, the others none. */
  | { kind: 'started'; lines: StartLine[] }
  /** Sessions of the user may have ended here: the other processes end their streams too. */
  | { kind: 'sessions-ended'; userId: number };

/** What the primary tells a process. */
export type PrimaryMessage =
  /** Sessions of the user may have ended in another process. */
  | { kind: 'sessions-ended'; userId: number }
  /** The whole service serves, its start told: the first process may begin to play the demo. */
  | { kind: 'serving' };

const hasKind = (message: unknown) => typeof message === 'object' && message !== null && 'kind' in message;

export const isWorkerMessage = (message: unknown): message is WorkerMessage => hasKind(message);

export const isPrimaryMessage = (message: unknown): message is PrimaryMessage => hasKind(message);
