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
import { registerResetPage } from './auth/reset-routes';
import {
  bodyLimit,
  defaultConnectionLimits,
  defaultResetLimits,
  listenBacklog,
  type ConnectionLimits,
  type ResetLimits,
} from './limits';
import { createMailer, defaultMailFrom, type MailSettings } from './mail/mailer';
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
  /** How mails leave: SMTP, or the outbox folder in the data folder. */
  mail?: MailSettings;
  resetLimits?: Partial<ResetLimits>;
  /** Where the service tells the operator what it did (an outbox mail's file, a failed mail); the console by default. */
  say?: (line: string) => void;
}

export interface RunningService {
  url: string;
  db: Db;
  /** Whether this start seeded the demo data (a database seeded before keeps its data). */
  seeded: boolean;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? defaultHost;
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir);
  const seeded = options.seed === false ? false : await seedDemo(db, now());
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
  const say = options.say ?? ((line: string) => console.log(line));
  const deps = {
    db,
    images,
    now,
    publicUrl: options.publicUrl,
    listening: () => listening,
    mailer: createMailer(options.mail ?? { from: defaultMailFrom }, options.dataDir, say),
    resetLimits: { ...defaultResetLimits, ...options.resetLimits },
    report: say,
  };
  registerApi(app, deps);
  registerResetPage(app, deps);
  await registerMedia(app, deps);
  if (options.clientDir !== undefined && fs.existsSync(options.clientDir)) {
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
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
    async close() {
      await app.close();
      db.close();
    },
  };
}
