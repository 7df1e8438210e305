import fs from 'node:fs';
import net from 'node:net';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { SignInBackoff } from './auth/sign-in-backoff';
import { builtInOrigins, registerCors } from './cors';
import { namedPictures } from './db/named-pictures';
import { openDatabase, type Db } from './db/open-database';
import { seedDemo } from './demo/seed';
import { imageStoreIn } from './media/image-store';
import { registerMedia } from './media/routes';
import { serverFactory } from './http-server';
import {
  bodyLimit,
  bodyWorkers,
  defaultAbuseLimits,
  defaultConnectionLimits,
  listenBacklog,
  workerBodyBytes,
  type AbuseLimits,
  type ConnectionLimits,
} from './limits';
import { registerAddressLimits } from './protocol/address-limits';
import { registerApi } from './protocol/api-route';
import { registerErrorHandler } from './protocol/error-handler';
import { registerFormBody } from './protocol/form-body';
import { defaultHost, defaultPort, type TlsFiles } from './settings';
import { TaskPool } from './workers/task-pool';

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
  /** What one client may ask of the service; tests lower them. */
  abuse?: Partial<AbuseLimits>;
  /** Addresses of proxies in front of the service, whose `X-Forwarded-For` names the client. */
  trustedProxies?: string[];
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
  const abuse = { ...defaultAbuseLimits, ...options.abuse };
  const tasks = new TaskPool(bodyWorkers, workerBodyBytes);
  const images = imageStoreIn(options.dataDir, abuse, (base64) => tasks.run('decodeJpeg', base64));
  await images.removeUnnamed(namedPictures(db));
  const ownOrigins = new Set<string>();
  const allowedOrigins = new Set([...builtInOrigins, ...(options.corsOrigins ?? [])]);
  if (options.publicUrl !== undefined) allowedOrigins.add(new URL(options.publicUrl).origin);
  let listening = '';

  const limits = { ...defaultConnectionLimits, ...options.limits };
  const proxies = new net.BlockList();
  for (const proxy of options.trustedProxies ?? [])
    proxies.addAddress(proxy, net.isIPv6(proxy) ? 'ipv6' : 'ipv4');
  const isProxy = (address: string) => proxies.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');
  const app = Fastify({
    logger: false,
    bodyLimit,
    // Without a proxy in front, the client's address is the socket's, whatever a header says.
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    serverFactory: serverFactory(limits, abuse, isProxy, options.tls),
  });
  const scheme = options.tls === undefined ? 'http' : 'https';
  registerErrorHandler(app);
  registerCors(app, (origin) => allowedOrigins.has(origin) || ownOrigins.has(origin));
  registerFormBody(app, bodyLimit);
  const signIns = new SignInBackoff(
    {
      failuresPerAddress: abuse.signInFailuresPerAddress,
      failuresPerAccount: abuse.signInFailuresPerAccount,
      window: abuse.signInWindowSeconds * 1000,
      retryInterval: abuse.signInRetrySeconds * 1000,
    },
    now,
  );
  const deps = { db, images, now, publicUrl: options.publicUrl, listening: () => listening, tasks, signIns };
  registerApi(app, { ...deps, addressLimits: await registerAddressLimits(app, abuse) });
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
    await tasks.close();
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
      await tasks.close();
      db.close();
    },
  };
}
