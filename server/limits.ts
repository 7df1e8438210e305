import os from 'node:os';

/** The firm bound on a post: an 8 MB picture in base64 with its envelope fits, anything larger is refused. */
export const bodyLimit = 12 * 1024 * 1024;

/**
 * The bound on a post to a route that takes no picture. The console's longest texts (an event's 20,000
 * characters and its 5,000s) at six bytes a character, escaped, fit; the app's posts without a picture are
 * a few hundred bytes.
 */
export const smallBodyLimit = 256 * 1024;

/** How long the service waits on a client, in milliseconds. */
export const defaultConnectionLimits = {
  /** A connection that sends nothing for this long, before its first request or during one, is closed. */
  idleTimeout: 30_000,
  /** A kept-alive connection with no new request for this long is closed. */
  keepAliveTimeout: 30_000,
  /** The request line and headers must have arrived by then; otherwise 408 and the connection closes. */
  headersTimeout: 10_000,
  /** The whole request, body included, must have arrived by then; otherwise 408 and the connection closes. */
  // A 12 MB post still arrives at 100 KB/s, a slow phone upload.
  requestTimeout: 120_000,
  /** How often the header and request limits are checked. */
  checkInterval: 1_000,
};

export type ConnectionLimits = typeof defaultConnectionLimits;

/**
 * Connections the kernel may hold for the service before it accepts them. Node's 511 drops a burst past it,
 * and a dropped connection waits a second for its retry; the kernel caps this at `net.core.somaxconn`.
 */
export const listenBacklog = 4096;

/** How sessions live, in milliseconds and counts. */
export const defaultSessionLimits = {
  /** A session unused for this long has ended. */
  idleLimit: 30 * 24 * 3_600_000,
  /** A session's last use is written at most this often, so a busy writer does not pay a write per call. */
  touchInterval: 3_600_000,
  /** Live sessions one user may hold; a new sign-in past it ends the oldest. */
  perUser: 20,
};

export type SessionLimits = typeof defaultSessionLimits;

/** The console's pages: how long a sign-in lasts and how often the venue screen's stream looks for a change. */
export const defaultConsoleLimits = {
  /** A console session ends this long after its sign-in. */
  sessionLength: 12 * 60 * 60 * 1000,
  /** How often a live stream looks for a change to send. */
  streamCheckInterval: 250,
};

export type ConsoleLimits = typeof defaultConsoleLimits;

/**
 * Every stream the service serves (the phones' change signals, the venue screen): how many one client may hold,
 * how much may wait for a reader, and how they keep their connections. Streams are connections too, so the cap on
 * connections per address must leave room for `perAddress` streams and the requests beside them.
 */
export const defaultStreamLimits = {
  /** Streams one signed-in session may hold; one more closes its oldest. */
  // A phone holds one; a few more cover a stream the phone has not seen drop yet.
  perSession: 4,
  /** Streams one client address may hold; one more is refused (429), the others keep theirs. */
  // 2,000 phones behind one venue address, with room to reconnect.
  perAddress: 4000,
  /** Streams the service holds in all; one more is refused (503). */
  total: 12_000,
  /** Venue screens' streams one client address may hold, within `perAddress`; one more is refused (429). */
  // A venue's projectors and the organisers' previews, never its audience: they follow the event in the app.
  screensPerAddress: 16,
  /** Venue screens' streams in all, within `total`; one more is refused (503). */
  screensTotal: 200,
  /** Bytes that may wait for a reader who stops reading; past them its stream is dropped. */
  bufferBytes: 16 * 1024,
  /** A beat on every stream this often, well inside the idle limit; clients replace a stream silent for two. */
  heartbeat: 15_000,
  /** How often the change signals are looked for in the database, from this process or another. */
  signalCheckInterval: 100,
  /**
   * How often the sessions that hold streams are looked up again: one that has ended unheard (unused past its
   * idle limit, or ended by another process) has its streams ended within this time.
   */
  sessionCheckInterval: 60_000,
  /** The `Retry-After` of a refused stream, in seconds. */
  retryAfterSeconds: 30,
};

export type StreamLimits = typeof defaultStreamLimits;

export const streamLimitVariables: Partial<Record<keyof StreamLimits, string>> = {
  perSession: 'CUPDUEL_STREAMS_PER_SESSION',
  perAddress: 'CUPDUEL_STREAMS_PER_ADDRESS',
  total: 'CUPDUEL_STREAMS_TOTAL',
  screensPerAddress: 'CUPDUEL_SCREEN_STREAMS_PER_ADDRESS',
  screensTotal: 'CUPDUEL_SCREEN_STREAMS_TOTAL',
};
/**
 * Limits on what one client may ask of the service. A whole crowd may come from one address (a venue's
 * Wi-Fi), so the limits per address leave room for it. Each can be set by the environment variable in
 * `abuseLimitVariables`.
 */
export const defaultAbuseLimits = {
  /**
   * Failed sign-ins (or password changes) at one account from one address, or from one device known to the
   * account, before the retries slow down.
   */
  signInFailuresPerAddress: 5,
  /**
   * Failed sign-ins at one account from all addresses together before its retries slow down; a device or an
   * address that signed in to the account before is not counted, nor held.
   */
  signInFailuresPerAccount: 100,
  /** Once slowed down, one try per this many seconds; a failure is forgiven as often. */
  signInRetrySeconds: 60,
  /** Failed sign-ins from one address at any accounts together (known ones aside) before its tries slow down. */
  // A venue's crowd signs in from one address, typos and all; a guesser there is held to one try every 3 s.
  signInFailuresPerAddressInAll: 100,
  /** Once an address is slowed down so, one try from it per this many seconds. */
  signInAddressRetrySeconds: 3,
  /** How long an address or a device that signed in to an account stays known to it, in days. */
  signInKnownDays: 30,
  /** Registrations one client address may make at once, refused ones included. */
  // A venue's crowd registers on one Wi-Fi: 300 phones over half an hour, in waves, are never refused.
  registrationBurst: 100,
  /** Registrations per client address and hour once the burst is spent: the steady rate. */
  registrationsPerHour: 600,
  /** Forgotten-password requests one client address may make at once. */
  resetRequestBurst: 30,
  /** Forgotten-password requests per client address and hour once the burst is spent. */
  resetRequestsPerHour: 120,
  /**
   * Open connections per client address, streams included; one more sheds that address's socket that best
   * may be shed, or is closed when there is none.
   */
  // A venue's 2,000 phones behind one address, each with a connection or two for its calls and one stream.
  connectionsPerAddress: 8000,
  /** Open connections in all, streams included; the process's descriptors, less a reserve, cap it further. */
  connectionsInAll: 60_000,
  /**
   * Requests per client address whose body is still coming that are never shed; one past them may be, so
   * that a flood of slow bodies cannot hold every connection it has.
   */
  // Far more uploads at once than a venue's phones send, and a small part of an address's connections.
  requestsInProgressPerAddress: 500,
  /** The slowest a request body may come, in bytes a second, once its grace time is over. */
  bodyBytesPerSecond: 1000,
  /** The time a request body may take before its data rate counts, in seconds. */
  bodyGraceSeconds: 10,
  /** The longest a request body may go without a byte, whatever its rate, in seconds. */
  // A phone's upload on a busy Wi-Fi moves every second or two; one that stops for longer has gone.
  bodyStallSeconds: 5,
  /** Megabytes of bodies still coming one client address may have the service hold before stalled ones go. */
  // Two dozen pictures of 10 MB at once from one venue, and a few such venues.
  bodyMegabytesPerAddress: 256,
  /** Megabytes of bodies still coming the service holds in all before stalled ones go. */
  bodyMegabytesInAll: 1024,
  /** The longest side of a picture the service takes, in pixels. */
  pictureSidePixels: 12_000,
  /** The most pixels a picture the service takes may have. */
  picturePixels: 50_000_000,
  /** Pictures are kept scaled down to this many pixels on their longer side. */
  pictureKeptSidePixels: 2048,
  /** Pictures unpacked and scaled at once; each takes one thread while it runs. */
  // Half the machine, so that the other half keeps answering everyone else.
  pictureConcurrency: Math.max(1, Math.floor(os.availableParallelism() / 2)),
  /** Megapixels of the pictures unpacked together (a progressive JPEG holds about 6 bytes a pixel meanwhile). */
  pictureMegapixelsAtOnce: 100,
  /** How long a picture may wait for its turn before it is refused, in seconds. */
  pictureWaitSeconds: 10,
  /** Pictures that may wait for their turn; one more is refused at once. */
  pictureQueueLength: 64,
  /** Fields of one form post, empty ones included; past it the post is refused before the rest is read. */
  // The app's posts hold two fields with names of ten letters, the reset page's three.
  formFields: 100,
  /** The longest name of a form field, in bytes as sent. */
  formNameBytes: 1000,
  /** The longest value of a form field, in bytes as sent. */
  formValueBytes: bodyLimit,
  /** Guest joins one client address may make at once, refused ones included. */
  // A room of 300 phones behind one Wi-Fi address joins within two minutes (150 at once, 80 a minute after:
  // 310); one client there spends at most half of it in a burst.
  guestJoinBurst: 150,
  /** Guest joins per client address and minute once the burst is spent. */
  guestJoinsPerMinute: 80,
  /** Guests one event may hold; a join past it is refused. */
  guestsPerEvent: 2000,
};

export type AbuseLimits = typeof defaultAbuseLimits;

export const abuseLimitVariables: Record<keyof AbuseLimits, string> = {
  signInFailuresPerAddress: 'CUPDUEL_SIGN_IN_FAILURES_PER_ADDRESS',
  signInFailuresPerAccount: 'CUPDUEL_SIGN_IN_FAILURES_PER_ACCOUNT',
  signInRetrySeconds: 'CUPDUEL_SIGN_IN_RETRY_SECONDS',
  signInFailuresPerAddressInAll: 'CUPDUEL_SIGN_IN_FAILURES_PER_ADDRESS_IN_ALL',
  signInAddressRetrySeconds: 'CUPDUEL_SIGN_IN_ADDRESS_RETRY_SECONDS',
  signInKnownDays: 'CUPDUEL_SIGN_IN_KNOWN_DAYS',
  registrationBurst: 'CUPDUEL_REGISTRATION_BURST',
  registrationsPerHour: 'CUPDUEL_REGISTRATIONS_PER_HOUR',
  resetRequestBurst: 'CUPDUEL_RESET_REQUEST_BURST',
  resetRequestsPerHour: 'CUPDUEL_RESET_REQUESTS_PER_HOUR',
  connectionsPerAddress: 'CUPDUEL_CONNECTIONS_PER_ADDRESS',
  connectionsInAll: 'CUPDUEL_CONNECTIONS_IN_ALL',
  requestsInProgressPerAddress: 'CUPDUEL_REQUESTS_IN_PROGRESS_PER_ADDRESS',
  bodyBytesPerSecond: 'CUPDUEL_BODY_BYTES_PER_SECOND',
  bodyGraceSeconds: 'CUPDUEL_BODY_GRACE_SECONDS',
  bodyStallSeconds: 'CUPDUEL_BODY_STALL_SECONDS',
  bodyMegabytesPerAddress: 'CUPDUEL_BODY_MEGABYTES_PER_ADDRESS',
  bodyMegabytesInAll: 'CUPDUEL_BODY_MEGABYTES_IN_ALL',
  pictureSidePixels: 'CUPDUEL_PICTURE_SIDE_PIXELS',
  picturePixels: 'CUPDUEL_PICTURE_PIXELS',
  pictureKeptSidePixels: 'CUPDUEL_PICTURE_KEPT_SIDE_PIXELS',
  pictureConcurrency: 'CUPDUEL_PICTURE_CONCURRENCY',
  pictureMegapixelsAtOnce: 'CUPDUEL_PICTURE_MEGAPIXELS_AT_ONCE',
  pictureWaitSeconds: 'CUPDUEL_PICTURE_WAIT_SECONDS',
  pictureQueueLength: 'CUPDUEL_PICTURE_QUEUE_LENGTH',
  formFields: 'CUPDUEL_FORM_FIELDS',
  formNameBytes: 'CUPDUEL_FORM_NAME_BYTES',
  formValueBytes: 'CUPDUEL_FORM_VALUE_BYTES',
  guestJoinBurst: 'CUPDUEL_GUEST_JOIN_BURST',
  guestJoinsPerMinute: 'CUPDUEL_GUEST_JOINS_PER_MINUTE',
  guestsPerEvent: 'CUPDUEL_GUESTS_PER_EVENT',
};

/** Bodies and picture texts larger than this are read on a worker thread, so that they hold up no other client. */
export const workerBodyBytes = 256 * 1024;

/** Worker threads that read large bodies and pictures. */
export const bodyWorkers = 2;

/** How password reset links live and how many mails one account may be sent. */
export const defaultResetLimits = {
  /** A reset link works for this long, in milliseconds, and only once. */
  linkLifetime: 3_600_000,
  /** Reset mails one account is sent within `mailWindow`; further requests send nothing. */
  mailsPerAccount: 3,
  /** The window of `mailsPerAccount`, in milliseconds. */
  mailWindow: 3_600_000,
};

export type ResetLimits = typeof defaultResetLimits;

/** Descriptors kept free of connections: the database and its log, pictures being written, pages being read. */
export const descriptorReserve = 512;

/** The caps on open connections, which every kind of connection counts toward, streams too. */
export interface ConnectionCaps {
  inAll: number;
  perAddress: number;
}

/** The caps in force for a process that may hold `descriptors` open files (unknown: the settings alone). */
export function connectionCaps(
  limits: Pick<AbuseLimits, 'connectionsInAll' | 'connectionsPerAddress'>,
  descriptors: number | undefined,
): ConnectionCaps {
  const inAll =
    descriptors === undefined
      ? limits.connectionsInAll
      : Math.max(1, Math.min(limits.connectionsInAll, descriptors - descriptorReserve));
  return { inAll, perAddress: Math.min(limits.connectionsPerAddress, inAll) };
}

/** The most processes the service runs in, whatever the machine: past them the one database writer is the bound. */
export const mostProcesses = 8;

/** Memory one process may come to under a burst (about 270 MB under the mixed load, more with large bodies). */
export const processMemoryBytes = 512 * 1024 * 1024;

/** The machine's memory, or less where the system holds the service to less (a container's limit). */
function memoryForTheService(): number {
  const constrained = process.constrainedMemory();
  return constrained > 0 ? Math.min(os.totalmem(), constrained) : os.totalmem();
}

/**
 * How many processes the machine allows: one per core, within half its memory at `processMemoryBytes` each,
 * and at most `mostProcesses`.
 */
export function defaultProcesses(
  cores = os.availableParallelism(),
  memoryBytes = memoryForTheService(),
): number {
  const byMemory = Math.floor(memoryBytes / 2 / processMemoryBytes);
  return Math.max(1, Math.min(mostProcesses, cores, byMemory));
}
