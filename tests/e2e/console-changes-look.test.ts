import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../server/auth/passwords';
import { checkAccessibility } from './support/axe';
import { keyboardFaults } from './support/keyboard-reach';
import { largeTextFaults } from './support/large-text';
import { signInToConsole } from './support/service-page';
import { useStandIn } from './support/stand-in';
import { smallTargets } from './support/touch-targets';

const organiserPassword = 'organiser-look-password';
const standIn = useStandIn('console-changes-look', { organiserPassword });
const sizes = [
  { width: 1366, height: 768 },
  { width: 390, height: 760 },
  { width: 1920, height: 1080 },
];
const shots = process.env.CUPDUEL_E2E_SHOTS ?? mkdtempSync(join(tmpdir(), 'cupduel-look-shots-'));
const liveEvent = 'City Latte Art Throwdown';

/** Everything a page must pass at a size: the rules, the keyboard, large text, touch targets. */
async function faultsOf(page: Page, screen: string): Promise<string[]> {
  // Away from the last control pressed, so neither its hover nor its focus stands in for the page's, and the
  // keyboard's walk starts from the top.
  await page.locator('h2').first().click();
  await page.mouse.move(0, 0);
  await page.locator('.ion-activated').waitFor({ state: 'detached' });
  await page.screenshot({ path: join(shots, `${screen.replaceAll(' ', '-')}.png`), fullPage: true });
  return [
    ...(await checkAccessibility(page, screen)).findings,
    ...(await smallTargets(page, screen)),
    ...(await keyboardFaults(page, screen)),
    ...(await largeTextFaults(page, screen)),
  ];
}

it('keeps the entries with pictures, Start over, the event form with its faults and the judges page in order at each size', async () => {
  const { service } = standIn.running();
  service.db
    .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
    .run(await hashPassword('judge-pass'), 'hana@cupduel.example');
  const findings: string[] = [];
  for (const size of sizes) {
    const at = `${size.width}x${size.height}`;
    const { page: console } = await standIn.openPage('/organiser/', size);
    await signInToConsole(console, 'organiser@cupduel.example', organiserPassword);
    await console.locator('.cx-event-row', { hasText: liveEvent }).click();
    await console.locator('#consoleStartOver').waitFor();
    findings.push(...(await faultsOf(console, `live ${at}`)));
    // The live panel is drawn anew as votes come in, so its foot is brought into sight by the page itself.
    await console.evaluate(() => document.getElementById('consoleStartOver')?.scrollIntoView());
    await console.screenshot({ path: join(shots, `start-over-${at}.png`) });
    await console.click('#consoleTab-people');
    await console.locator('.cx-entry-picture').first().waitFor();
    await console.locator('#consoleEntries').screenshot({ path: join(shots, `entries-${at}.png`) });
    findings.push(...(await faultsOf(console, `people ${at}`)));
    await console.click('#consoleNewEvent');
    await console.click('#eventFormSave');
    await console.locator('#eventFormDateError', { hasText: 'Please enter the date.' }).waitFor();
    await console.locator('#eventForm').screenshot({ path: join(shots, `event-form-faults-${at}.png`) });
    findings.push(...(await faultsOf(console, `event form ${at}`)));

    const { page: judge } = await standIn.openPage('/judge/', size);
    await signInToConsole(judge, 'hana@cupduel.example', 'judge-pass');
    await judge.locator('#judgeStatus').waitFor();
    // The line as it shows while the service cannot be reached.
    await judge.evaluate(
      () => (document.getElementById('judgeReconnecting')!.textContent = 'Reconnecting...'),
    );
    findings.push(...(await faultsOf(judge, `judges page reconnecting ${at}`)));
    await console.context().close();
    await judge.context().close();
  }
  // What this page's older parts show is theirs to mend; what the new parts show must be nothing.
  const newParts = [
    'cx-entry-picture',
    'Picture of',
    'consoleStartOver',
    'Restart the event',
    'consoleRestartButton',
    'Refuse ',
    'Accept ',
    'Remove ',
    'Upload photo of',
    'eventFormDate',
    'eventFormTime',
    'Please enter the',
    'judgeReconnecting',
    'Reconnecting...',
  ];
  expect(findings.filter((finding) => newParts.some((part) => finding.includes(part)))).toEqual([]);
}, 180_000);
