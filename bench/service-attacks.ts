// One bad client against the service, beside a well-behaved one: `npm run bench:attacks -- <attack>` with
// connections, pictures, forms (a count of clients, 8 by default), budgets, stalled-bodies (a count of bodies,
// 300 by default), json, slow-bodies, venue or screens (and `--bursts=N` for N attacks in a row on one service,
// `--settle=S` to follow the memory S seconds after each, `--tls` to serve and attack over TLS). Prints the well-behaved client's p50, p99 and max, its resets, and the
// service's memory before, during and after. Bounded in count and time; loopback addresses only.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import sharp from 'sharp';
import { freePort, startServiceProcess, stopServiceProcess } from '../scripts/service-process.mjs';
import { makeTestCertificate } from '../tests/server/test-certificate';
import {
  apiPath,
  formBody,
  inProcess,
  pause,
  percentile,
  post,
  registrationBody,
  serveJob,
} from './service-http';

const attackSeconds = 20;
/** The number given as `--name=N`, or the fallback. */
function option(name: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given === undefined ? fallback : Number(given.slice(name.length + 3));
}

/** How long the memory is followed after each attack. */
const settleSeconds = option('settle', 10);
const bursts = option('bursts', 1);
const countArgument = process.argv.slice(3).find((arg) => /^\d+$/.test(arg));
const formClients = Number(countArgument ?? 8);
const stalledBodyCount = Number(countArgument ?? 300);
const warmUpMs = 6000;
const overTls = process.argv.includes('--tls');

const attacks = [
  'connections',
  'pictures',
  'forms',
  'budgets',
  'stalled-bodies',
  'json',
  'slow-bodies',
  'venue',
  'screens',
] as const;
type Attack = (typeof attacks)[number];

interface Job {
  role: string;
  port: number;
  startsAt: number;
  endsAt: number;
  /** The loopback address the client sends from. */
  from: string;
  /** What the role needs: a session token, a file of pictures, addresses to hold. */
  detail: Record<string, string | number | string[]>;
  /** The service's certificate when it serves over TLS. */
  certificate?: string;
}

/**
 * The TLS context every connection of this client process trusts the service's certificate through: made
 * once, since making one per connection (as `ca` alone does) costs the client more than its handshake.
 */
let trusting: tls.SecureContext | undefined;
const trustFor = (certificate: string) => (trusting ??= tls.createSecureContext({ ca: certificate }));

/** An agent for the job's requests, over TLS when the service serves it. */
function agentFor(job: Job, options: http.AgentOptions = {}): http.Agent {
  return job.certificate === undefined
    ? new http.Agent(options)
    : new https.Agent({ ...options, secureContext: trustFor(job.certificate) });
}

/**
 * A connection from `localAddress` to the service, over TLS when it serves it; `ready` runs once requests may
 * be written on it (after the handshake over TLS).
 */
function connectFor(job: Job, localAddress: string, ready: (socket: net.Socket) => void): net.Socket {
  const at = { host: '127.0.0.1', port: job.port, localAddress };
  if (job.certificate === undefined) {
    const socket = net.connect(at);
    socket.on('connect', () => ready(socket));
    return socket;
  }
  const socket = tls.connect({ ...at, secureContext: trustFor(job.certificate) });
  socket.on('secureConnect', () => ready(socket));
  return socket;
}

interface Outcome {
  latencies: number[];
  /** When each of `latencies` was sent, in seconds from the attack's start. */
  sentAt: number[];
  resets: number;
  refused: number;
  done: number;
}

const noOutcome = (): Outcome => ({ latencies: [], sentAt: [], resets: 0, refused: 0, done: 0 });

/** Posts from the job's loopback address; a reset or any other socket error is counted, never thrown. */
function postFrom(
  agent: http.Agent,
  job: Job,
  body: string,
  token?: string,
): Promise<{ text: string } | undefined> {
  return post(agent, job.port, body, token, job.from).catch(() => undefined);
}

const eventList = formBody('getEventList', {
  user_id: '1',
  searchItem: '',
  limit: '10',
  offset: '0',
  type: 'all',
});

/**
 * Sends `body` every `everyMs` from its own address, one at a time, each on a new connection as a phone that
 * just came does, and keeps each reply's time.
 */
async function probe(job: Job, body: string, everyMs: number): Promise<Outcome> {
  const agent = agentFor(job, { keepAlive: false });
  const outcome = noOutcome();
  await pause(job.startsAt - Date.now());
  while (Date.now() < job.endsAt) {
    const started = performance.now();
    const reply = await postFrom(agent, job, body);
    if (reply === undefined) outcome.resets++;
    else {
      const took = performance.now() - started;
      outcome.latencies.push(took);
      outcome.sentAt.push((Date.now() - took - job.startsAt) / 1000);
      if (!reply.text.startsWith('{"status":"success"')) outcome.refused++;
    }
    await pause(everyMs);
  }
  agent.destroy();
  return outcome;
}

/** Holds sockets that send half a request, from each of its addresses, and opens a new one whenever one closes. */
async function holdSockets(job: Job): Promise<Outcome> {
  const outcome = noOutcome();
  const addresses = job.detail.addresses as string[];
  const perAddress = Number(job.detail.perAddress);
  const open = new Set<net.Socket>();
  await pause(job.startsAt - Date.now());
  const hold = (address: string) => {
    if (Date.now() >= job.endsAt) return;
    const socket = connectFor(job, address, () => {
      outcome.done++;
      socket.write(`POST ${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form`);
    });
    open.add(socket);
    // What the service answers (a 408 when the headers' time is up) is read and dropped, so that its close is
    // seen and the socket comes back.
    socket.resume();
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open.delete(socket);
      outcome.resets++;
      setTimeout(() => hold(address), 20);
    });
  };
  for (let index = 0; index < perAddress; index++) {
    for (const address of addresses) hold(address);
    if (index % 100 === 99) await pause(10);
  }
  await pause(job.endsAt - Date.now());
  for (const socket of open) socket.destroy();
  return outcome;
}

/** Sends `count` requests at once, again and again, until the time is up. */
async function flood(
  job: Job,
  count: number,
  bodies: (turn: number) => string,
  token?: string,
): Promise<Outcome> {
  const agent = agentFor(job, { keepAlive: true, maxSockets: count });
  const outcome = noOutcome();
  await pause(job.startsAt - Date.now());
  let turn = 0;
  const sender = async () => {
    while (Date.now() < job.endsAt) {
      const reply = await postFrom(agent, job, bodies(turn++), token);
      if (reply === undefined) outcome.resets++;
      else if (reply.text.startsWith('{"status":"success"')) outcome.done++;
      else outcome.refused++;
    }
  };
  await Promise.all(Array.from({ length: count }, sender));
  agent.destroy();
  return outcome;
}

const registration = (email: string) => registrationBody(email);

/** Phones behind the attacker's address: each registers once, at its own moment over the run. */
async function phones(job: Job): Promise<Outcome> {
  const count = Number(job.detail.count);
  const outcome = noOutcome();
  const span = job.endsAt - job.startsAt;
  await Promise.all(
    Array.from({ length: count }, async (_, index) => {
      await pause(job.startsAt + (span * index) / count - Date.now());
      const agent = agentFor(job);
      const reply = await postFrom(
        agent,
        job,
        registration(`phone-${job.detail.run}-${index}@cupduel.example`),
      );
      if (reply === undefined) outcome.resets++;
      else if (reply.text.startsWith('{"status":"success"')) outcome.done++;
      else outcome.refused++;
      agent.destroy();
    }),
  );
  return outcome;
}

/** A stream's request from the job's address; undefined when its socket failed or the job's time is up. */
function openStream(
  job: Job,
  path: string,
  headers: Record<string, string> = {},
): Promise<http.IncomingMessage | undefined> {
  return new Promise((resolve) => {
    const request = (job.certificate === undefined ? http : https).get(
      {
        host: '127.0.0.1',
        port: job.port,
        path,
        localAddress: job.from,
        // A connection of its own each time.
        agent: agentFor(job),
        headers,
        signal: AbortSignal.timeout(Math.max(1, job.endsAt - Date.now())),
      },
      (response) => {
        response.on('error', () => undefined);
        resolve(response);
      },
    );
    request.on('error', () => resolve(undefined));
  });
}

/** A stream opened and answered 200, or undefined when it was refused or failed, either counted in `outcome`. */
async function openCounted(
  job: Job,
  path: string,
  outcome: Outcome,
  headers: Record<string, string> = {},
): Promise<http.IncomingMessage | undefined> {
  const response = await openStream(job, path, headers);
  if (response === undefined) {
    if (Date.now() < job.endsAt) outcome.resets++;
    return undefined;
  }
  if (response.statusCode === 200) return response;
  outcome.refused++;
  response.resume();
  return undefined;
}

/**
 * Anonymous venue-screen streams from one address, `count` of them, each read as a screen reads it, and each
 * opened again a second after it was refused or ended, as the page does. Counts the most held at once (`done`),
 * the refusals and the failed sockets.
 */
async function screenStreams(job: Job): Promise<Outcome> {
  const outcome = noOutcome();
  const path = `/console-api/screen/${job.detail.event}/stream`;
  const open = new Set<http.IncomingMessage>();
  await pause(job.startsAt - Date.now());
  const hold = async (): Promise<void> => {
    while (Date.now() < job.endsAt) {
      const response = await openCounted(job, path, outcome);
      if (response !== undefined) {
        open.add(response);
        outcome.done = Math.max(outcome.done, open.size);
        response.resume();
        await new Promise((ended) => response.once('close', ended));
        open.delete(response);
      }
      await pause(1000);
    }
  };
  const holders: Promise<void>[] = [];
  for (let index = 0; index < Number(job.detail.count); index++) {
    holders.push(hold());
    if (index % 100 === 99) await pause(10);
  }
  await pause(job.endsAt - Date.now());
  for (const response of open) response.destroy();
  await Promise.all(holders);
  return outcome;
}

/**
 * A phone behind the screens' address that opens its signal stream every half second, as it does when it comes
 * back: the time to the stream's first line, and whether it was refused.
 */
async function phoneStreams(job: Job): Promise<Outcome> {
  const outcome = noOutcome();
  const path = `/admin/index.php/webservices/signals?event=${job.detail.event}`;
  await pause(job.startsAt - Date.now());
  while (Date.now() < job.endsAt) {
    const started = performance.now();
    const response = await openCounted(job, path, outcome, {
      authorization: `Bearer ${job.detail.token}`,
    });
    if (response !== undefined) {
      await new Promise((first) => {
        response.once('data', first);
        response.once('close', first);
      });
      const took = performance.now() - started;
      outcome.latencies.push(took);
      outcome.sentAt.push((Date.now() - took - job.startsAt) / 1000);
      outcome.done++;
      response.destroy();
    }
    await pause(500);
  }
  return outcome;
}

function editUser(userId: string, picture: string): string {
  const form = new URLSearchParams({
    info: JSON.stringify({
      data: {
        user_id: userId,
        firstname: 'Cleo',
        lastname: '',
        nickname: '',
        gender: '-NA-',
        phone: '',
        shop: '',
        user_image_name: 'p.jpg',
        user_image: picture,
      },
      is_mobile: 'android',
      method_name: 'editUser',
    }),
  });
  return form.toString();
}

/** Opens `count` sockets from the job's address at once, each sending what `start` writes; none reopened. */
async function openMany(job: Job, count: number, start: (socket: net.Socket) => void): Promise<net.Socket[]> {
  const sockets: net.Socket[] = [];
  for (let index = 0; index < count; index++) {
    const socket = connectFor(job, job.from, start);
    socket.on('error', () => undefined);
    socket.resume();
    sockets.push(socket);
    if (index % 100 === 99) await pause(10);
  }
  return sockets;
}

const bodyHead = (length: number) =>
  `POST ${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  `Content-Length: ${length}\r\n\r\n`;

/** Bodies of a declared 12 MB sent to 11 MB and then held, from one address, until the time is up. */
async function stalledBodies(job: Job): Promise<Outcome> {
  const outcome = noOutcome();
  const part = Buffer.alloc(11 * 1024 * 1024, 'x');
  await pause(job.startsAt - Date.now());
  const sockets = await openMany(job, Number(job.detail.count), (socket) => {
    outcome.done++;
    socket.write(bodyHead(12 * 1024 * 1024));
    socket.write(part);
  });
  sockets.forEach((socket) => socket.once('close', () => outcome.resets++));
  await pause(job.endsAt - Date.now());
  sockets.forEach((socket) => socket.destroy());
  return outcome;
}

/** Bodies that come at 1.5 KB/s, from each of the job's addresses, each reopened when the service closes it. */
async function slowBodies(job: Job): Promise<Outcome> {
  const outcome = noOutcome();
  const perAddress = Number(job.detail.perAddress);
  await pause(job.startsAt - Date.now());
  const timers = new Set<NodeJS.Timeout>();
  const send = (address: string) => {
    if (Date.now() >= job.endsAt) return;
    const socket = connectFor(job, address, () => {
      outcome.done++;
      socket.write(bodyHead(1024 * 1024));
      const trickle = setInterval(() => socket.writable && socket.write('x'.repeat(1500)), 1000);
      timers.add(trickle);
      socket.once('close', () => {
        clearInterval(trickle);
        timers.delete(trickle);
        outcome.resets++;
        setTimeout(() => send(address), 20);
      });
    });
    socket.on('error', () => undefined);
    socket.resume();
  };
  for (let index = 0; index < perAddress; index++) {
    for (const address of job.detail.addresses as string[]) send(address);
    if (index % 100 === 99) await pause(10);
  }
  await pause(job.endsAt - Date.now());
  timers.forEach((timer) => clearInterval(timer));
  return outcome;
}

/** Silent sockets from the job's address, each reopened when the service closes it. */
async function silentFlood(job: Job): Promise<Outcome> {
  const outcome = noOutcome();
  await pause(job.startsAt - Date.now());
  const open = new Set<net.Socket>();
  const hold = () => {
    if (Date.now() >= job.endsAt) return;
    const socket = connectFor(job, job.from, () => outcome.done++);
    open.add(socket);
    socket.on('error', () => undefined);
    socket.resume();
    socket.on('close', () => {
      open.delete(socket);
      outcome.resets++;
      setTimeout(hold, 20);
    });
  };
  for (let index = 0; index < Number(job.detail.count); index++) {
    hold();
    if (index % 100 === 99) await pause(10);
  }
  await pause(job.endsAt - Date.now());
  open.forEach((socket) => socket.destroy());
  return outcome;
}

/** A venue's kept-alive phones at one address: each connection asks for the events list every few seconds. */
async function venue(job: Job): Promise<Outcome> {
  const count = Number(job.detail.count);
  const agent = agentFor(job, { keepAlive: true, maxSockets: count });
  const outcome = noOutcome();
  // The phones are there before the floods come.
  await Promise.all(Array.from({ length: count }, () => postFrom(agent, job, eventList)));
  await pause(job.startsAt - Date.now());
  await Promise.all(
    Array.from({ length: count }, async () => {
      while (Date.now() < job.endsAt) {
        await pause(2000 + Math.random() * 2000);
        const reply = await postFrom(agent, job, eventList);
        if (reply === undefined) outcome.resets++;
        else if (reply.text.startsWith('{"status":"success"')) outcome.done++;
        else outcome.refused++;
      }
    }),
  );
  agent.destroy();
  return outcome;
}

/** JSON of 12 MB, four at a time, to the preflight, a path that is no route, the endpoint and the sign-in. */
async function jsonEverywhere(job: Job): Promise<Outcome> {
  const outcome = noOutcome();
  const body = JSON.stringify({ padding: 'x'.repeat(12 * 1024 * 1024 - 20) });
  const paths = [apiPath, '/nowhere', '/console-api/sign-in'];
  // A new connection each: one refused before its body is read is closed by the service.
  const agent = agentFor(job, { keepAlive: false, maxSockets: 4 });
  await pause(job.startsAt - Date.now());
  let turn = 0;
  const sender = async () => {
    while (Date.now() < job.endsAt) {
      const path = paths[turn++ % paths.length];
      const method = turn % 4 === 0 ? 'OPTIONS' : 'POST';
      const status = await new Promise<number>((resolve) => {
        const request = (job.certificate === undefined ? http : https).request(
          {
            agent,
            host: '127.0.0.1',
            port: job.port,
            localAddress: job.from,
            path,
            method,
            headers: { 'content-type': 'application/json', origin: `http://127.0.0.1:${job.port}` },
          },
          (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          },
        );
        request.on('error', () => resolve(0));
        // Refused before it is read, the rest of the body meets a closed socket.
        request.on('socket', (socket) => socket.on('error', () => undefined));
        request.end(body);
      });
      if (status === 0) outcome.resets++;
      else if (status >= 400) outcome.refused++;
      else outcome.done++;
    }
  };
  await Promise.all(Array.from({ length: 4 }, sender));
  agent.destroy();
  return outcome;
}

async function runRole(job: Job): Promise<Outcome> {
  switch (job.role) {
    case 'probe':
      return probe(job, eventList, 5);
    case 'sign-in':
      return probe(
        job,
        formBody('userLogin', {
          email_id: 'spectator@cupduel.example',
          password: 'demo-spectator',
          devicetoken: '1',
        }),
        100,
      );
    case 'sockets':
      return holdSockets(job);
    case 'pictures': {
      const pictures = (JSON.parse(fs.readFileSync(String(job.detail.file), 'utf8')) as string[]).map(
        (picture) => editUser(String(job.detail.userId), picture),
      );
      return flood(job, 24, (turn) => pictures[turn % pictures.length], String(job.detail.token));
    }
    case 'forms': {
      const form = `${formBody('getEventList', {})}${'&a='.repeat(4_000_000)}`;
      return flood(job, Number(job.detail.clients), () => form);
    }
    case 'greedy':
      return flood(job, 8, (turn) => registration(`greedy-${job.detail.run}-${turn}@cupduel.example`));
    case 'phones':
      return phones(job);
    case 'stalled-bodies':
      return stalledBodies(job);
    case 'slow-bodies':
      return slowBodies(job);
    case 'silent-flood':
      return silentFlood(job);
    case 'venue':
      return venue(job);
    case 'json':
      return jsonEverywhere(job);
    case 'screens':
      return screenStreams(job);
    case 'phone-stream':
      return phoneStreams(job);
    default:
      throw new Error(`no role ${job.role}`);
  }
}

/** The resident memory of the service and of any process it started (its picture work among them). */
function residentMb(pid: number): number {
  let status: string;
  try {
    status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return 0;
  }
  const own = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  return own + childrenOf(pid).reduce((sum, child) => sum + residentMb(child), 0);
}

/** A process's children, none once it has ended. */
function childrenOf(pid: number): number[] {
  let tasks: string[];
  try {
    tasks = fs.readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  return tasks.flatMap((task) => {
    try {
      return fs
        .readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
        .split(' ')
        .filter(Boolean)
        .map(Number);
    } catch {
      return [];
    }
  });
}

/** Where the replies over 50 ms fell: `second of the run: count`, the attack starting at 0. */
function slowLine(outcome: Outcome): string {
  const bySecond = new Map<number, number>();
  outcome.latencies.forEach((took, index) => {
    const second = Math.floor(outcome.sentAt[index]);
    if (took > 50) bySecond.set(second, (bySecond.get(second) ?? 0) + 1);
  });
  if (bySecond.size === 0) return '';
  return `\n  over 50 ms by second of the run: ${[...bySecond].map(([second, count]) => `${second}:${count}`).join(' ')}`;
}

function spread(latencies: number[]): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  if (sorted.length === 0) return 'no replies';
  return (
    `${sorted.length} replies, p50 ${percentile(sorted, 0.5).toFixed(1)} ms, ` +
    `p99 ${percentile(sorted, 0.99).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`
  );
}

/** The client's replies sent during the attack, those sent after it, and both together. */
function latencyLine(name: string, outcome: Outcome): string {
  const during = outcome.latencies.filter((_, index) => outcome.sentAt[index] < attackSeconds);
  const after = outcome.latencies.filter((_, index) => outcome.sentAt[index] >= attackSeconds);
  const lines = [
    `${name}: ${outcome.resets} resets, ${outcome.refused} refused`,
    `  during the attack: ${spread(during)}`,
  ];
  if (after.length > 0) lines.push(`  after it: ${spread(after)}`, `  in all: ${spread(outcome.latencies)}`);
  return lines.join('\n') + slowLine(outcome);
}

/** Two pictures of the kind that cost the most: a 7071 x 7071 progressive JPEG and a 3000 x 3000 one of noise. */
async function pictureFile(dataDir: string): Promise<string> {
  const large = await sharp({ create: { width: 7071, height: 7071, channels: 3, background: '#6f4e37' } })
    .jpeg({ progressive: true })
    .toBuffer();
  const side = 3000;
  const noise = Buffer.alloc(side * side * 3);
  for (let at = 0; at < noise.length; at++) noise[at] = (at * 2_654_435_761) >>> 24;
  const noisy = await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  const file = path.join(dataDir, 'bench-pictures.json');
  fs.writeFileSync(file, JSON.stringify([large.toString('base64'), noisy.toString('base64')]));
  return file;
}

async function signIn(
  base: Pick<Job, 'port' | 'certificate'>,
  email: string,
  password: string,
): Promise<{ token: string; userId: string }> {
  const job = { ...base, from: '127.0.0.1' } as Job;
  const reply = await postFrom(
    agentFor(job),
    job,
    formBody('userLogin', { email_id: email, password, devicetoken: '1' }),
  );
  const data = (JSON.parse(reply?.text ?? '{}') as { data: { session_token: string; user_id: string } }).data;
  return { token: data.session_token, userId: data.user_id };
}

async function attackJobs(
  attack: Attack,
  base: Omit<Job, 'role' | 'from' | 'detail'>,
  dataDir: string,
  burst: number,
) {
  const job = (role: string, from: string, detail: Job['detail'] = {}) =>
    inProcess<Outcome>(new URL(import.meta.url), 'attack-client', { ...base, role, from, detail });
  switch (attack) {
    case 'connections': {
      const addresses = Array.from({ length: 11 }, (_, index) => `127.0.1.${index + 1}`);
      // Four processes, each with descriptors to spare for its share of the 22,000 sockets.
      return [0, 1, 2, 3].map((share) =>
        job('sockets', '127.0.0.1', {
          addresses: addresses.filter((_, index) => index % 4 === share),
          perAddress: 2000,
        }),
      );
    }
    case 'pictures': {
      const { token, userId } = await signIn(base, 'competitor@cupduel.example', 'demo-competitor');
      return [job('pictures', '127.0.3.1', { file: await pictureFile(dataDir), token, userId })];
    }
    case 'forms':
      return [job('forms', '127.0.4.1', { clients: formClients })];
    case 'budgets':
      return [
        job('greedy', '127.0.2.1', { run: `attack-${burst}` }),
        job('phones', '127.0.2.1', { count: 100, run: `attack-${burst}` }),
      ];
    case 'stalled-bodies':
      return [job('stalled-bodies', '127.0.5.1', { count: stalledBodyCount })];
    case 'json':
      return [job('json', '127.0.6.1')];
    case 'slow-bodies': {
      const addresses = Array.from({ length: 11 }, (_, index) => `127.0.7.${index + 1}`);
      return [0, 1, 2, 3].map((share) =>
        job('slow-bodies', '127.0.0.1', {
          addresses: addresses.filter((_, index) => index % 4 === share),
          perAddress: 2000,
        }),
      );
    }
    case 'venue':
      // Two floods of 8,000 silent sockets, each from two processes, beside the venue's 4,000 phones.
      return [
        job('venue', '127.0.8.1', { count: 4000 }),
        ...['127.0.8.2', '127.0.8.3'].flatMap((from) =>
          [0, 1].map(() => job('silent-flood', from, { count: 4000 })),
        ),
      ];
    case 'screens': {
      // The demo's first event; a phone signed in beside the screens, at their address.
      const { token } = await signIn(base, 'spectator@cupduel.example', 'demo-spectator');
      return [
        job('screens', '127.0.5.1', { count: 4000, event: 1 }),
        job('phone-stream', '127.0.5.1', { event: 1, token }),
      ];
    }
  }
}

/** One attack on the running service, and what it did to the clients and to the service's memory. */
/** The service under attack: its port, its process and, over TLS, its certificate. */
interface Attacked {
  port: number;
  pid: number;
  certificate?: string;
}

async function attackOnce(
  attack: Attack,
  { port, pid, certificate }: Attacked,
  dataDir: string,
  burst: number,
): Promise<void> {
  const startsAt = Date.now() + warmUpMs;
  const endsAt = startsAt + attackSeconds * 1000;
  const base = { port, startsAt, endsAt, certificate };
  const probeJob = (role: string, from: string, until: number) =>
    inProcess<Outcome>(new URL(import.meta.url), 'attack-client', {
      ...base,
      endsAt: until,
      role,
      from,
      detail: {},
    });
  const probes = [probeJob('probe', '127.0.0.200', endsAt + settleSeconds * 1000)];
  if (attack === 'pictures') probes.push(probeJob('sign-in', '127.0.0.201', endsAt));
  const attackers = await attackJobs(attack, base, dataDir, burst);
  await pause(startsAt - Date.now() - 500);
  const before = residentMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 100);
  const attacked = await Promise.all(attackers);
  clearInterval(sampler);
  const during = peak;
  // Its memory each second after the attack, the last of them the figure after it.
  const settling: number[] = [];
  for (let second = 1; second <= settleSeconds; second++) {
    await pause(endsAt + second * 1000 - Date.now());
    settling.push(residentMb(pid));
  }
  const after = settling[settling.length - 1];
  const [probed, signedIn] = await Promise.all(probes);
  console.log(
    `attack: ${attack}${certificate === undefined ? '' : ' over TLS'}${bursts > 1 ? ` (burst ${burst + 1} of ${bursts})` : ''}, ${attackSeconds} s, then ${settleSeconds} s to settle`,
  );
  console.log(latencyLine('well-behaved getEventList every 5 ms', probed));
  if (signedIn !== undefined) console.log(latencyLine('sign-in every 100 ms', signedIn));
  const total = attacked.reduce(
    (sum, outcome) => ({
      done: sum.done + outcome.done,
      refused: sum.refused + outcome.refused,
      resets: sum.resets + outcome.resets,
    }),
    { done: 0, refused: 0, resets: 0 },
  );
  console.log(`attacker: ${total.done} done, ${total.refused} refused, ${total.resets} closed or reset`);
  if (attack === 'budgets') {
    console.log(
      `  of which the greedy client got ${attacked[0].done} accounts, the 100 phones beside it ${attacked[1].done}`,
    );
  }
  if (attack === 'venue') {
    const [phones] = attacked;
    console.log(
      `  of which the venue's 4,000 kept-alive phones: ${phones.done} answered, ${phones.refused} refused, ${phones.resets} reset`,
    );
  }
  if (attack === 'screens') {
    const [screens, phone] = attacked;
    console.log(
      `  4,000 anonymous screen streams: at most ${screens.done} held at once, ${screens.refused} refused, ${screens.resets} failed sockets`,
    );
    console.log(
      `  the phone behind that address: ${phone.done} signal streams opened, ${phone.refused} refused, ${phone.resets} reset; first line ${spread(phone.latencies)}`,
    );
  }
  console.log(
    `service RSS (with its child processes): before ${before.toFixed(0)} MB, peak during ${during.toFixed(0)} MB, ${settleSeconds} s after ${after.toFixed(0)} MB`,
  );
  console.log(`  each second after: ${settling.map((mb) => mb.toFixed(0)).join(', ')} MB`);
}

async function main(attack: Attack): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-bench-attack-'));
  const port = await freePort();
  const files = overTls ? makeTestCertificate(dataDir) : undefined;
  const service = await startServiceProcess({
    port,
    dataDir,
    env: {
      CUPDUEL_DEV_ORIGINS: '0',
      ...(files === undefined ? {} : { CUPDUEL_TLS_CERT: files.certFile, CUPDUEL_TLS_KEY: files.keyFile }),
    },
  });
  const attacked = {
    port,
    pid: service.pid!,
    certificate: files === undefined ? undefined : fs.readFileSync(files.certFile, 'utf8'),
  };
  try {
    if (attack === 'budgets') {
      // First the crowd alone: 100 phones at one address over the run, nobody else there.
      const now = Date.now();
      const alone = await inProcess<Outcome>(new URL(import.meta.url), 'attack-client', {
        role: 'phones',
        port,
        certificate: attacked.certificate,
        from: '127.0.2.2',
        startsAt: now + 1000,
        endsAt: now + 1000 + attackSeconds * 1000,
        detail: { count: 100, run: 'alone' },
      });
      console.log(
        `without an attacker: 100 phones at one address, ${alone.done} registered, ${alone.refused} refused`,
      );
    }
    for (let index = 0; index < bursts; index++) await attackOnce(attack, attacked, dataDir, index);
  } finally {
    await stopServiceProcess(service, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'attack-client') serveJob(runRole);
else {
  const attack = attacks.find((name) => name === process.argv[2]);
  if (attack === undefined) {
    console.error(`Name an attack: ${attacks.join(', ')}`);
    process.exit(1);
  }
  await main(attack);
}
