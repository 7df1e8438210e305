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
export type PrimaryMessage = { kind: 'sessions-ended'; userId: number };

export function isWorkerMessage(message: unknown): message is WorkerMessage {
  return typeof message === 'object' && message !== null && 'kind' in message;
}
