// The large-body run: four clients post registrations with an 8 MB picture (11.7 MB forms) one after another,
// while another client sends small requests; prints the small requests' p50 and p99 and the uploads made.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { freePort, startServiceProcess, stopServiceProcess } from '../scripts/service-process.mjs';
import { formBody, inProcess, pause, percentile, post, registrationBody, serveJob } from './service-http';

const posters = 4;
const seconds = 20;
/** Under the service's 8 MB bound for a picture, so that the form comes to about 11.7 MB. */
const pictureTarget = 8_260_000;

interface Job {
  port: number;
  role: 'poster' | 'prober';
  index: number;
  startsAt: number;
  endsAt: number;
}

interface Outcome {
  latencies: number[];
  failures: number;
  firstFailure?: string;
  bodyBytes: number;
}

/**
 * A JPEG of about `pictureTarget` bytes: noise (which does not compress) of about 2400 pixels a side, filled up
 * with comment segments after its start marker.
 */
async function largeJpeg(): Promise<Buffer> {
  const side = 2400;
  const noise = crypto.randomBytes(side * side * 3);
  const jpeg = await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  // Each segment is its marker, its length (which counts itself) and 65,533 bytes of noise.
  const segment = crypto.randomBytes(65537);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(65535, 2);
  const comments = Array<Buffer>(Math.ceil((pictureTarget - jpeg.length) / segment.length)).fill(segment);
  return Buffer.concat([jpeg.subarray(0, 2), ...comments, jpeg.subarray(2)]);
}

const smallBody = formBody('getEventList', {
  user_id: '1',
  searchItem: '',
  limit: '100',
  offset: '0',
  type: 'all',
});

/** A poster sends one large registration after another; the prober one small request every 5 ms. */
async function runClient(job: Job): Promise<Outcome> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const outcome: Outcome = { latencies: [], failures: 0, bodyBytes: 0 };
  const picture = job.role === 'poster' ? (await largeJpeg()).toString('base64') : '';
  await pause(job.startsAt - Date.now());
  for (let sent = 0; Date.now() < job.endsAt; sent++) {
    const body =
      job.role === 'poster'
        ? registrationBody(`large-${job.index}-${sent}@cupduel.example`, picture)
        : smallBody;
    outcome.bodyBytes = Buffer.byteLength(body);
    const started = performance.now();
    const reply = await post(agent, job.port, body);
    outcome.latencies.push(performance.now() - started);
    if (!reply.text.startsWith('{"status":"success"')) {
      outcome.failures++;
      outcome.firstFailure ??= reply.text.slice(0, 200);
    }
    if (job.role === 'prober') await pause(5);
  }
  agent.destroy();
  return outcome;
}

export async function runLargeBodies(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-bench-large-'));
  const port = await freePort();
  // The bench registers far more accounts from one address than the service lets a venue's crowd do.
  const service = await startServiceProcess({
    port,
    dataDir,
    env: { CUPDUEL_REGISTRATIONS_PER_HOUR: '1000000', CUPDUEL_REGISTRATION_BURST: '1000000' },
  });
  try {
    const startsAt = Date.now() + 8000;
    const endsAt = startsAt + seconds * 1000;
    const job = (role: Job['role'], index: number) =>
      inProcess<Outcome>(new URL(import.meta.url), 'large-clients', { port, role, index, startsAt, endsAt });
    const [probe, ...posted] = await Promise.all([
      job('prober', 0),
      ...Array.from({ length: posters }, (_, index) => job('poster', index)),
    ]);
    const small = probe.latencies.sort((a, b) => a - b);
    const large = posted.flatMap((outcome) => outcome.latencies).sort((a, b) => a - b);
    const largeFailures = posted.reduce((sum, outcome) => sum + outcome.failures, 0);
    console.log(
      `\nLarge bodies: ${posters} clients posting ${(posted[0].bodyBytes / 1e6).toFixed(1)} MB registrations ` +
        `one after another for ${seconds} s, beside one client sending getEventList every 5 ms`,
    );
    console.log(
      `small requests: ${small.length}, p50 ${percentile(small, 0.5).toFixed(2)} ms, ` +
        `p99 ${percentile(small, 0.99).toFixed(2)} ms, max ${small[small.length - 1].toFixed(2)} ms, ` +
        `${probe.failures} not successful`,
    );
    const firstFailure = posted.find((outcome) => outcome.firstFailure !== undefined)?.firstFailure;
    console.log(
      `large posts: ${large.length}, p50 ${percentile(large, 0.5).toFixed(0)} ms, ${largeFailures} not successful` +
        (firstFailure === undefined ? '' : ` (first: ${firstFailure})`),
    );
  } finally {
    await stopServiceProcess(service, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'large-clients') serveJob(runClient);
