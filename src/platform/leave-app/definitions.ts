/** Ends the app. Nothing runs after it on a phone; a browser tab may stay open. */
export type LeaveApp = () => void;
