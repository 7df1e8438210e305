import fs from 'node:fs';
import net from 'node:net';
import Fastify, { type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { SignInBackoff, type TriesUnderWay } from './auth/sign-in-backoff';
import { registerClientFiles } from './edge/client-files';
import { devServerOrigins, phoneOrigins, registerCors } from './edge/cors';
import { hostAllowed, hostCheck, portAllowed } from './edge/hosts';
import { namedPictures } from './db/named-pictures';
import { openDatabase, type Db } from './db/open-database';
import { seedDemo, startedClean, startWithoutDemo } from './simulation/seed';
import { imageStoreIn } from './pictures/image-store';
import { SentPictures } from './pictures/sent-pictures';
import { registerMedia } from './media/routes';
import { serverFactory } from './edge/http-server';
import { countBodyBytes } from './edge/bodies-in-progress';
import { descriptorLimit, type DescriptorLimit } from './edge/descriptor-limit';
import { registerResetPage } from './auth/reset-routes';
import { ensureFirstOrganiser, type FirstOrganiser } from './auth/organiser-accounts';
import { consoleFolder, registerPages } from './console/pages';
import { signalsHeader } from '../common/signal-channel';
import { consolePictureRoutes, registerConsoleApi } from './console/register';
import { registerResultsPage } from './console/results-page';
import {
  bodyLimit,
  smallBodyLimit,
  bodyWorkers,
  connectionCaps,
  type ConnectionCaps,
  defaultAbuseLimits,
  defaultConnectionLimits,
  defaultSessionLimits,
  defaultResetLimits,
  defaultConsoleLimits,
  defaultStreamLimits,
  listenBacklog,
  workerBodyBytes,
  type AbuseLimits,
  type ConnectionLimits,
  type SessionLimits,
  type ResetLimits,
  type ConsoleLimits,
  type StreamLimits,
} from './limits';
import { DatabaseSignalHub } from './signals/database-signals';
import { PacedSignalHub, votePace } from './signals/paced-signals';
import { registerSignalRoute } from './signals/signal-route';
import { OpenStreams } from './streams/open-streams';
import { addressLimits } from './protocol/address-limits';
import { TokenBuckets } from './db/token-buckets';
import { createMailer, defaultMailFrom, type MailSettings } from './mail/mailer';
import { apiPath, registerApi } from './protocol/api-route';
import { largeBodiesOnlyFor, refuseJson } from './edge/body-limits';
import { registerGuestRoutes } from './protocol/guest-routes';
import { registerErrorHandler } from './protocol/error-handler';
import { registerFormBody } from './edge/form-body';
import { registerReplyCompression } from './edge/reply-compression';
import { registerSecurityHeaders } from './edge/security-headers';
import { defaultHost, defaultPort, type TlsFiles } from './settings';
import { TaskPool } from './body-threads/task-pool';

export interface ServiceOptions {
  port?: number;
  host?: string;
  dataDir: string;
  publicUrl?: string;
  corsOrigins?: string[];
  /** Allow the client's development server's origins (off by default; `npm run dev` turns it on). */
  devOrigins?: boolean;
  /** The built client to serve at `/`, when the folder exists. */
  clientDir?: string;
  /** Seed the demo data into a new database (on by default); off starts a new database without it for good. */
  seed?: boolean;
  /** The clock; tests move it to open and close voting. */
  now?: () => number;
  /** Certificate and key in PEM: with them the service speaks https only. */
  tls?: TlsFiles;
  /** How long to wait on clients; tests shorten them. */
  limits?: Partial<ConnectionLimits>;
  /** How sessions live; tests shorten them. */
  sessionLimits?: Partial<SessionLimits>;
  /** Take writes without a session, as the plain protocol does (off by default). */
  openProtocol?: boolean;
  /** Host names the service answers to besides its own. */
  hosts?: string[];
  /** The first organiser's password; without it the first start makes one up and writes it to the data folder. */
  organiserPassword?: string;
  /** Sessions, live streams and sign-in back-off of the console; tests shorten them. */
  consoleLimits?: Partial<ConsoleLimits>;
  /** What one client may ask of the service; tests lower them. */
  abuse?: Partial<AbuseLimits>;
  /** Addresses of proxies in front of the service, whose `X-Forwarded-For` names the client. */
  trustedProxies?: string[];
  /** How mails leave: SMTP, or the outbox folder in the data folder. */
  mail?: MailSettings;
  resetLimits?: Partial<ResetLimits>;
  /** How many streams a client may hold, and how they keep their connections; tests lower them. */
  streamLimits?: Partial<StreamLimits>;
  /** Where the service tells the operator what it did (an outbox mail's file, a failed mail); the console by default. */
  say?: (line: string) => void;
  /** Where the sign-in tries under way are counted, when other processes serve beside this one. */
  signInTries?: (db: Db) => TriesUnderWay;
  /** Remove the pictures no row names, left by a write cut off (on by default); off while others write beside. */
  removeLeftOverPictures?: boolean;
}

export interface ServiceRoute {
  method: string;
  url: string;
}

export interface RunningService {
  url: string;
  db: Db;
  /** Whether this start seeded the demo data (a database seeded before keeps its data). */
  seeded: boolean;
  /** Whether the database was started without the demo, by this start or an earlier one. */
  startedClean: boolean;
  /** The organiser account this start made, when it made one. */
  firstOrganiser: FirstOrganiser | undefined;
  /** Every route the service registered, each method apart, as Fastify saw it. */
  routes: readonly ServiceRoute[];
  /** The streams open now, for the connection caps to leave room for them. */
  streams: Pick<OpenStreams, 'total' | 'atAddress'>;
  /** The process's descriptor limit as the system gave it, and the connection caps drawn from it. */
  descriptors: DescriptorLimit | undefined;
  connectionCaps: ConnectionCaps;
  /**
   * Sends a request through the service's routes and hooks without a connection (Fastify's `inject`): what
   * the server does with connections (their caps, the watch on bodies still coming) is not on this road.
   */
  inject(request: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? defaultHost;
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir);
  if (options.seed === false) startWithoutDemo(db, now());
  const seeded = options.seed === false ? false : await seedDemo(db, now());
  const firstOrganiser = await ensureFirstOrganiser(db, options.dataDir, options.organiserPassword, now());
  const abuse = { ...defaultAbuseLimits, ...options.abuse };
  const tasks = new TaskPool(bodyWorkers, workerBodyBytes);
  const images = imageStoreIn(options.dataDir, new SentPictures(abuse, tasks));
  if (options.removeLeftOverPictures !== false) await images.removeUnnamed(namedPictures(db));
  const ownOrigins = new Set<string>();
  const allowedOrigins = new Set([
    ...phoneOrigins,
    ...(options.devOrigins === true ? devServerOrigins : []),
    ...(options.corsOrigins ?? []),
  ]);
  if (options.publicUrl !== undefined) allowedOrigins.add(new URL(options.publicUrl).origin);
  let listening = '';
  let listenPort = options.port ?? defaultPort;

  const limits = { ...defaultConnectionLimits, ...options.limits };
  const descriptors = descriptorLimit();
  const caps = connectionCaps(abuse, descriptors?.soft);
  const proxies = new net.BlockList();
  for (const proxy of options.trustedProxies ?? [])
    proxies.addAddress(proxy, net.isIPv6(proxy) ? 'ipv6' : 'ipv4');
  // Asked of every new connection: without proxies, no address to make for the list's check.
  const isProxy = options.trustedProxies?.length
    ? (address: string) => proxies.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4')
    : () => false;
  const app = Fastify({
    logger: false,
    bodyLimit: smallBodyLimit,
    // Without a proxy in front, the client's address is the socket's, whatever a header says.
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    serverFactory: serverFactory(limits, abuse, caps, isProxy, options.tls),
  });
  const routes: ServiceRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  const scheme = options.tls === undefined ? 'http' : 'https';
  const originAllowed = (origin: string) => allowedOrigins.has(origin) || ownOrigins.has(origin);
  registerErrorHandler(app);
  refuseJson(app);
  largeBodiesOnlyFor(app, [apiPath, ...consolePictureRoutes], bodyLimit);
  countBodyBytes(app);
  registerSecurityHeaders(app);
  await registerReplyCompression(app);
  const hostNames = [...(options.hosts ?? [])];
  if (options.publicUrl !== undefined) hostNames.push(new URL(options.publicUrl).host);
  app.addHook(
    'onRequest',
    hostCheck(
      hostAllowed({ listenHost: host, names: hostNames }),
      portAllowed({ listenPort: () => listenPort, publicUrl: options.publicUrl, names: options.hosts ?? [] }),
    ),
  );
  // The app finds the change signals through this header of the protocol's replies.
  await registerCors(app, originAllowed, signalsHeader);
  registerFormBody(app, abuse);
  const buckets = new TokenBuckets(db, now);
  const signIns = new SignInBackoff(
    buckets,
    {
      failuresPerAddress: abuse.signInFailuresPerAddress,
      failuresPerAccount: abuse.signInFailuresPerAccount,
      retryInterval: abuse.signInRetrySeconds * 1000,
      failuresPerAddressInAll: abuse.signInFailuresPerAddressInAll,
      addressRetryInterval: abuse.signInAddressRetrySeconds * 1000,
      knownFor: abuse.signInKnownDays * 24 * 3_600_000,
    },
    options.signInTries?.(db),
  );
  const say = options.say ?? ((line: string) => console.log(line));
  const deps = {
    db,
    images,
    now,
    publicUrl: options.publicUrl,
    listening: () => listening,
    tasks,
    signIns,
    sessionLimits: { ...defaultSessionLimits, ...options.sessionLimits },
    openProtocol: options.openProtocol === true,
    // A page the service served itself posts from the origin it was reached at.
    originAllowed: (origin: string, request: { headers: { host?: string } }) =>
      originAllowed(origin) || origin === `${scheme}://${request.headers.host}`,
    mailer: createMailer(options.mail ?? { from: defaultMailFrom }, options.dataDir, say),
    resetLimits: { ...defaultResetLimits, ...options.resetLimits },
    report: say,
  };
  registerApi(app, { ...deps, addressLimits: addressLimits(buckets, abuse) });
  registerGuestRoutes(app, { ...deps, abuse, buckets });
  const streamLimits = { ...defaultStreamLimits, ...options.streamLimits };
  const streams = new OpenStreams(streamLimits);
  const hub = new PacedSignalHub(new DatabaseSignalHub(db, streamLimits.signalCheckInterval), votePace);
  // Streams never end by themselves; the service's close ends them.
  app.addHook('preClose', async () => {
    hub.close();
    streams.close();
  });
  registerSignalRoute(app, { ...deps, streamLimits, hub, streams });
  registerResetPage(app, deps);
  registerResultsPage(app, deps);
  await registerMedia(app, deps);
  const consoleLimits = { ...defaultConsoleLimits, ...options.consoleLimits };
  await registerConsoleApi(app, {
    ...deps,
    // Behind a proxy that speaks https for it, the public address says so.
    secure: scheme === 'https' || options.publicUrl?.startsWith('https:') === true,
    limits: consoleLimits,
    streamLimits,
    streams,
  });
  if (options.clientDir !== undefined && fs.existsSync(options.clientDir)) {
    registerPages(app, options.clientDir, options.publicUrl);
    await registerClientFiles(app, options.clientDir, consoleFolder);
  }

  try {
    await app.listen({ port: options.port ?? defaultPort, host, backlog: listenBacklog });
  } catch (error) {
    await tasks.close();
    await images.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : listenPort;
  listenPort = port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  listening = `${scheme}://${shownHost}:${port}`;
  for (const ownHost of [shownHost, 'localhost', '127.0.0.1'])
    ownOrigins.add(`${scheme}://${ownHost}:${port}`);

  return {
    url: listening,
    db,
    seeded,
    startedClean: startedClean(db),
    firstOrganiser,
    routes,
    streams,
    descriptors,
    connectionCaps: caps,
    inject: (request) => app.inject(request),
    async close() {
      await app.close();
      await tasks.close();
      await images.close();
      db.close();
    },
  };
}
