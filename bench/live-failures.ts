// What went wrong with a request of bench/live.ts, counted by kind, so that a run at scale says why it failed.

/** The reason of a failed request: the socket's error code, or the reply's status and the start of its text. */
export function failureReason(outcome: { status: number; text: string } | Error): string {
  if (outcome instanceof Error) return (outcome as NodeJS.ErrnoException).code ?? outcome.message;
  return `${outcome.status} ${outcome.text.slice(0, 80)}`;
}

/** Counts each reason once more. */
export function countFailure(reasons: Map<string, number>, reason: string): void {
  reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
}

/** The reasons, most frequent first, for one line of the report. */
export function showReasons(reasons: ReadonlyMap<string, number>): string {
  return [...reasons]
    .sort((a, b) => b[1] - a[1])
    .map(([reason, count]) => `${count} × ${reason}`)
    .join('; ');
}
