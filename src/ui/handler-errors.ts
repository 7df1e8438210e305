type ErrorSink = (error: unknown) => void;

// Failures never stop the app and nothing is logged; tests install a sink to see what went wrong.
let sink: ErrorSink = () => undefined;

export function setHandlerErrorSink(next: ErrorSink): void {
  sink = next;
}

export function reportHandlerError(error: unknown): void {
  sink(error);
}

/** Runs a piece of handler code so that an exception in it ends only that handler. */
export function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (error) {
      reportHandlerError(error);
    }
  };
}
