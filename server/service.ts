import fs from 'node:fs';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { builtInOrigins, registerCors } from './cors';
import { openDatabase, type Db } from './db/open-database';
import { seedDemo } from './demo/seed';
import { imageStoreIn } from './media/image-store';
import { registerMedia } from './media/routes';
import { registerApi } from './protocol/api-route';
import { registerErrorHandler } from './protocol/error-handler';
import { defaultHost, defaultPort } from './settings';

/** The firm bound on a post: an 8 MB picture in base64 with its envelope fits, anything larger is refused. */
export const bodyLimit = 12 * 1024 * 1024;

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
  const ownOrigins = new Set<string>();
  const allowedOrigins = new Set([...builtInOrigins, ...(options.corsOrigins ?? [])]);
  if (options.publicUrl !== undefined) allowedOrigins.add(new URL(options.publicUrl).origin);
  let listening = '';

  const app = Fastify({ logger: false, bodyLimit });
  registerErrorHandler(app);
  registerCors(app, (origin) => allowedOrigins.has(origin) || ownOrigins.has(origin));
  await app.register(formbody, { bodyLimit });
  const deps = { db, images, now, publicUrl: options.publicUrl, listening: () => listening };
  registerApi(app, deps);
  await registerMedia(app, deps);
  if (options.clientDir !== undefined && fs.existsSync(options.clientDir)) {
    await app.register(fastifyStatic, { root: options.clientDir, prefix: '/' });
  }

  try {
    await app.listen({ port: options.port ?? defaultPort, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? defaultPort);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  listening = `http://${shownHost}:${port}`;
  for (const ownHost of [shownHost, 'localhost', '127.0.0.1']) ownOrigins.add(`http://${ownHost}:${port}`);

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
