import fs from 'node:fs';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { builtInOrigins, registerCors } from './cors';
import { namedPictures } from './db/named-pictures';
import { openDatabase, type Db } from './db/open-database';
import { seedDemo } from './demo/seed';
import { imageStoreIn } from './media/image-store';
import { registerMedia } from './media/routes';
import { serverFactory } from './http-server';
import { ensureFirstOrganiser, type FirstOrganiser } from './auth/organiser-accounts';
import { consoleFolder, registerPages } from './console/pages';
import { registerConsoleApi } from './console/register';
import { SignInThrottle } from './console/sign-in-throttle';
import {
  bodyLimit,
  defaultConnectionLimits,
  defaultConsoleLimits,
  listenBacklog,
  type ConnectionLimits,
  type ConsoleLimits,
} from './limits';
import { registerApi } from './protocol/api-route';
import { registerErrorHandler } from './protocol/error-handler';
import { defaultHost, defaultPort, type TlsFiles } from './settings';

export interface ServiceOptions {
  port?: number;
  host?: string;
  dataDir: string;
  publicUrl?: string;
  corsOrigins?: string[];
  /** The built client to serve at `/`, when the folder exists. */
  clientDir?: string;
  /** Seed the demo data into a new database (on by default). */
  seed?: boolean;
  /** The clock; tests move it to open and close voting. */
  now?: () => number;
  /** Certificate and key in PEM: with them the service speaks https only. */
  tls?: TlsFiles;
  /** How long to wait on clients; tests shorten them. */
  limits?: Partial<ConnectionLimits>;
  /** The first organiser's password; without it the first start makes one up and writes it to the data folder. */
  organiserPassword?: string;
  /** Sessions, live streams and sign-in back-off of the console; tests shorten them. */
  consoleLimits?: Partial<ConsoleLimits>;
}

export interface RunningService {
  url: string;
  db: Db;
  /** Whether this start seeded the demo data (a database seeded before keeps its data). */
  seeded: boolean;
  /** The organiser account this start made, when it made one. */
  firstOrganiser: FirstOrganiser | undefined;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? defaultHost;
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir);
  const seeded = options.seed === false ? false : await seedDemo(db, now());
  const firstOrganiser = await ensureFirstOrganiser(db, options.dataDir, options.organiserPassword, now());
  const images = imageStoreIn(options.dataDir);
  await images.removeUnnamed(namedPictures(db));
  const ownOrigins = new Set<string>();
  const allowedOrigins = new Set([...builtInOrigins, ...(options.corsOrigins ?? [])]);
  if (options.publicUrl !== undefined) allowedOrigins.add(new URL(options.publicUrl).origin);
  let listening = '';

  const limits = { ...defaultConnectionLimits, ...options.limits };
  const app = Fastify({ logger: false, bodyLimit, serverFactory: serverFactory(limits, options.tls) });
  const scheme = options.tls === undefined ? 'http' : 'https';
  registerErrorHandler(app);
  registerCors(app, (origin) => allowedOrigins.has(origin) || ownOrigins.has(origin));
  await app.register(formbody, { bodyLimit });
  const deps = { db, images, now, publicUrl: options.publicUrl, listening: () => listening };
  registerApi(app, deps);
  await registerMedia(app, deps);
  const consoleLimits = { ...defaultConsoleLimits, ...options.consoleLimits };
  await registerConsoleApi(app, {
    ...deps,
    // Behind a proxy that speaks https for it, the public address says so.
    secure: scheme === 'https' || options.publicUrl?.startsWith('https:') === true,
    limits: consoleLimits,
    throttle: new SignInThrottle(consoleLimits),
  });
  if (options.clientDir !== undefined && fs.existsSync(options.clientDir)) {
    registerPages(app, options.clientDir, options.publicUrl);
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      // The console's pages are served at their own addresses, with their own policy; their scripts from here.
      allowedPath: (pathName) => !(pathName.startsWith(`/${consoleFolder}/`) && pathName.endsWith('.html')),
      // The page's own policy sits in a meta element, which cannot say who may frame it.
      setHeaders: (reply) => reply.header('content-security-policy', "frame-ancestors 'none'"),
    });
  }

  try {
    await app.listen({ port: options.port ?? defaultPort, host, backlog: listenBacklog });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? defaultPort);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  listening = `${scheme}://${shownHost}:${port}`;
  for (const ownHost of [shownHost, 'localhost', '127.0.0.1'])
    ownOrigins.add(`${scheme}://${ownHost}:${port}`);

  return {
    url: listening,
    db,
    seeded,
    firstOrganiser,
    async close() {
      await app.close();
      db.close();
    },
  };
}
