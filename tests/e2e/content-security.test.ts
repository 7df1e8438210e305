/*
 * Checks the content security policy in two ways: as text in the built page, and by its effect
 * when a running app tries what it forbids. The first test reads dist/index.html, so a build has
 * to exist beforehand.
 */
import { readFileSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { startApp, stopAll } from './support/app';

afterAll(stopAll);

/** The policy of the built page, directive by directive. */
function builtPolicy(): Map<string, string[]> {
  const page = readFileSync('dist/index.html', 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page);
  expect(meta, 'the built page has a policy').not.toBeNull();
  // A policy governs only what comes after it.
  expect(page.indexOf(meta![0])).toBeLessThan(page.search(/<script|<link|<style/));
  return new Map(
    meta![1].split(';').map((directive) => {
      // "script-src 'self'" becomes the name script-src with the list ['self']; the single quotes
      // stay part of the source, as the expectations below show.
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

it('the built page calls only the service that served it and the map hosts, and runs only its own scripts', () => {
  const policy = builtPolicy();
  expect(policy.get('connect-src')).toEqual(["'self'", 'https://nominatim.openstreetmap.org']);
  expect(policy.get('script-src')).toEqual(["'self'"]);
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'none'"]);
});

it('in Chromium, refuses an inline script and a call to another host', async () => {
  const app = await startApp();
  const outcome = await app.page.evaluate(async () => {
    const refused: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective));
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.ran = "yes"';
    document.head.append(script);
    // Both outcomes are turned into words, because a rejected fetch would make evaluate itself
    // throw.
    const call = await fetch('https://elsewhere.example/').then(
      () => 'answered',
      () => 'failed',
    );
    // Violation events can arrive after the fetch has settled, so the list is given a moment to
    // fill.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { ran: document.body.dataset.ran ?? 'no', call, refused };
  });
  // The browser reports the precise directive, script-src-elem, although the policy sets
  // script-src.
  expect(outcome).toEqual({ ran: 'no', call: 'failed', refused: ['script-src-elem', 'connect-src'] });
  await app.context.close();
});
