// Shared pieces of the service benchmarks: posting a method, forking client processes, percentiles.
import { fork } from 'node:child_process';
import http from 'node:http';
import https from 'node:https';

export const apiPath = '/admin/index.php/webservices/api/';

/** The form the app posts for one method. */
export function formBody(method: string, data: Record<string, string>): string {
  return new URLSearchParams({
    info: JSON.stringify({ data, is_mobile: 'android', method_name: method }),
  }).toString();
}

/** A member's registration as the app sends it, with a picture's base64 or none. */
export function registrationBody(email: string, picture = ''): string {
  return formBody('registration', {
    firstname: 'Bench',
    lastname: 'Poster',
    password: 'bench-password',
    email_id: email,
    phone: '',
    gender: '-NA-',
    nickname: '',
    shop: '',
    devicetoken: '4815162342',
    devicetype: 'GCM',
    user_image_name: picture === '' ? '' : 'large.jpg',
    user_image: picture,
  });
}

/**
 * Posts a form to the service on loopback (from `localAddress` when given), with the session when given one,
 * and gives the reply's status and text.
 */
export function post(
  agent: http.Agent,
  port: number,
  body: string,
  sessionToken?: string,
  localAddress?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = (agent instanceof https.Agent ? https : http).request(
      {
        agent,
        host: '127.0.0.1',
        port,
        localAddress,
        path: apiPath,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(sessionToken === undefined ? {} : { authorization: `Bearer ${sessionToken}` }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Runs `module` as a client process with `role` and `job`, and waits for the outcome it sends back. */
export function inProcess<Outcome>(module: URL, role: string, job: unknown): Promise<Outcome> {
  const child = fork(module, [role], { execArgv: ['--import', 'tsx'] });
  child.send(job as object);
  return new Promise((resolve, reject) => {
    child.once('message', (outcome) => resolve(outcome as Outcome));
    child.once('error', reject);
  });
}

/** In a client process: takes the job, runs it, sends the outcome back and ends. */
export function serveJob<Job>(run: (job: Job) => Promise<unknown>): void {
  process.once('message', (job) => {
    void run(job as Job).then((outcome) => process.send?.(outcome as object, () => process.exit(0)));
  });
}

export function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
