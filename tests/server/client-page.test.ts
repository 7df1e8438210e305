import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from './service-fixture';

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-client-'));
let test: TestService;

beforeAll(async () => {
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Cupduel</title>');
  test = await startTestService({ clientDir });
});
afterAll(async () => {
  await test?.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

it('serves the app under a policy that no other page may frame it', async () => {
  const page = await fetch(`${test.service.url}/`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
});

it("leaves the sponsors' pages for the app's web page frame", async () => {
  const page = await fetch(`${test.service.url}/pages/sponsors/1`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-security-policy')).not.toContain('frame-ancestors');
});
