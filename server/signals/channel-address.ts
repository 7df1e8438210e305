/** Where the app follows an event's changes, on the protocol's own origin. */
export const signalsPath = '/admin/index.php/webservices/signals';

/** Names, on every reply of the protocol endpoint, where the change signals are. */
export const signalsHeader = 'Cupduel-Signals';
