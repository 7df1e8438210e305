export const connectionLostText = 'Internet connection lost, unable to grind your request.';

export function serverFailureText(status: number): string {
  return `Server-side failure with status code ${status}`;
}

/** The standard text for a failed request: no reply at all, or a reply with a failing status. */
export function failureText(status: number): string {
  return status === 0 ? connectionLostText : serverFailureText(status);
}
