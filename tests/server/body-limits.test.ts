/*
 * Posts forms and JSON of different sizes to the service's routes and checks which status each
 * gets before its body is parsed. A last case compares the list of picture routes with the routes
 * the service really has.
 */
import { describe, expect, it } from 'vitest';
import { consolePictureRoutes } from '../../server/console/register';
import { apiPath, useTestService, type TestService } from './service-fixture';

let test: TestService;
useTestService('file', (started) => ({ test } = started));

const json = 'application/json';
const form = 'application/x-www-form-urlencoded';
/** Past the small bound (256 KB) and far within the large one. */
const large = 300 * 1024;

/** Posts `body` of `type` to `path` from the service's own origin; the reply's status and text. */
async function postTo(path: string, type: string, body: string) {
  // The origin header names the service itself, so the posts count as coming from its own pages.
  const origin = test.service.url;
  const reply = await test.fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': type, origin },
    body,
  });
  return { status: reply.status, text: await reply.text() };
}

/**
 * `bytes` is the length of the padding alone; the body is a little longer.
 */
const jsonOf = (bytes: number) => JSON.stringify({ email: 'a@cupduel.example', padding: 'x'.repeat(bytes) });
const formOf = (bytes: number) => `info=${'x'.repeat(bytes)}`;

describe('body limits and JSON', () => {
  // The body `{` would fail as JSON if it were parsed, so 404 and 401 show that the path and the
  // missing session are decided first. The large bodies carry 307,200 characters of padding, over
  // the small bound of 262,144 bytes, and give 413 even where no route exists.
  it.each([
    ['unreadable JSON to a path that is no route', '/nowhere', json, '{', 404],
    ['JSON to the guests’ join', '/admin/index.php/webservices/guests/join', json, jsonOf(10), 415],
    ['JSON to the reset page', '/account/reset-password', json, jsonOf(10), 415],
    ['a large form to a path that is no route', '/nowhere', form, formOf(large), 413],
    [
      'a large form to the guests’ join',
      '/admin/index.php/webservices/guests/join',
      form,
      formOf(large),
      413,
    ],
    ['large JSON to the console’s sign-in', '/console-api/sign-in', json, jsonOf(large), 413],
    ['unreadable JSON to an organiser’s route, unsigned', '/console-api/events', json, '{', 401],
  ])('%s is refused before it is read (%s)', async (_name, path, type, body, status) => {
    expect((await postTo(path, type, body)).status).toBe(status);
  });

  it('takes a large form on the protocol’s endpoint, where pictures come, and reads what is in it', async () => {
    // The same form that gets 413 elsewhere is accepted here. A run of `x` is no valid request, so
    // the complaint about its content proves that it was read.
    const reply = await postTo(apiPath, form, formOf(large));
    expect(reply.status).toBe(200);
    expect(reply.text).toMatch(/not understood/);
  });

  it('names only routes the service has as those that take pictures', () => {
    const posts = new Set(
      test.service.routes.filter((route) => route.method === 'POST').map((route) => route.url),
    );
    // Comparing the leftovers with an empty list makes a failure print the routes that do not
    // exist.
    expect(consolePictureRoutes.filter((route) => !posts.has(route))).toEqual([]);
  });
});
