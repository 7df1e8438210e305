/** The hardware back key, with its default action (leaving the app) cancelled once bound. */
export interface BackKey {
  /** Sends every press to the handler; a later bind replaces the handler. */
  bind(handler: () => void): void;
}
