/** The firm bound on a post: an 8 MB picture in base64 with its envelope fits, anything larger is refused. */
export const bodyLimit = 12 * 1024 * 1024;

/** How long the service waits on a client, in milliseconds. */
export interface ConnectionLimits {
  /** A connection that sends nothing for this long, before its first request or during one, is closed. */
  idleTimeout: number;
  /** A kept-alive connection with no new request for this long is closed. */
  keepAliveTimeout: number;
  /** The request line and headers must have arrived by then; otherwise 408 and the connection closes. */
  headersTimeout: number;
  /** The whole request, body included, must have arrived by then; otherwise 408 and the connection closes. */
  requestTimeout: number;
  /** How often the header and request limits are checked. */
  checkInterval: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  idleTimeout: 30_000,
  keepAliveTimeout: 30_000,
  headersTimeout: 10_000,
  // A 12 MB post still arrives at 100 KB/s, a slow phone upload.
  requestTimeout: 120_000,
  checkInterval: 1_000,
};

/**
 * Connections the kernel may hold for the service before it accepts them. Node's 511 drops a burst past it,
 * and a dropped connection waits a second for its retry; the kernel caps this at `net.core.somaxconn`.
 */
export const listenBacklog = 4096;

/** The console's pages: how long a sign-in lasts and how the live streams keep their connections. */
export interface ConsoleLimits {
  /** A console session ends this long after its sign-in. */
  sessionLength: number;
  /** A beat on every live stream this often, well inside the idle limit above; pages replace a stream silent for two. */
  streamHeartbeat: number;
  /** How often a live stream looks for a change to send. */
  streamCheckInterval: number;
  /** Failed sign-ins for one e-mail address before the next must wait. */
  signInFreeFailures: number;
  /** Failed sign-ins from one network address before the next must wait; a venue's judges may share one. */
  signInFreeFailuresPerAddress: number;
  /** The first wait after those; each further failure doubles it, up to the longest. */
  signInFirstWait: number;
  signInLongestWait: number;
}

export const defaultConsoleLimits: ConsoleLimits = {
  sessionLength: 12 * 60 * 60 * 1000,
  streamHeartbeat: 15_000,
  streamCheckInterval: 250,
  signInFreeFailures: 5,
  signInFreeFailuresPerAddress: 50,
  signInFirstWait: 1_000,
  signInLongestWait: 5 * 60 * 1000,
};
