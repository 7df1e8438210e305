/*
 * Follows two parts of the organiser's work once voting is over: undoing a decision and making it
 * again, and publishing a finished event as a results page and a CSV file. Findings on layout,
 * accessibility, keyboard reach and target size are gathered as labelled strings and compared with
 * an empty list late in a test, so one failure shows them together. The errors list that comes
 * with an opened page has to stay empty too.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerBox, confirmEach, readBox, stopAll } from './support/app';
import { checkAccessibility } from './support/axe';
import { keyboardFaults } from './support/keyboard-reach';
import { smallTargets } from './support/touch-targets';
import { openServicePage, signInToConsole, stopAndDecideForCleo } from './support/service-page';
import { useStandIn } from './support/stand-in';

const organiserPassword = 'organiser-corrections-password';
const standIn = useStandIn('corrections', { organiserPassword });
afterAll(() => stopAll());

const sizes = [
  { name: 'laptop', width: 1366, height: 768 },
  { name: 'phone', width: 390, height: 760 },
  { name: 'wide', width: 1920, height: 1080 },
];
/**
 * mkdtempSync adds random characters to the name, so runs do not overwrite one another's pictures.
 * The second test prints the path.
 */
const shots = mkdtempSync(join(tmpdir(), 'cupduel-corrections-shots-'));

/**
 * running() is asked when a page is opened, not while the file loads, when no test has begun.
 */
const open = (path: string, viewport = sizes[0]) => openServicePage(standIn.running(), path, viewport);

async function organiserConsole(viewport = sizes[0]): Promise<{ page: Page; errors: string[] }> {
  const opened = await open('/organiser/', viewport);
  await signInToConsole(opened.page, 'organiser@cupduel.example', organiserPassword);
  return opened;
}

/** Elements that reach past the page's width, or overlap a sibling, as the reader sees them. */
async function layoutFaults(page: Page, screen: string): Promise<string[]> {
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) found.push('the page scrolls sideways');
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('main *, #consoleLive *'))) {
      const box = el.getBoundingClientRect();
      const next = el.nextElementSibling;
      const after = next?.getBoundingClientRect();
      // Children of a flex or grid parent may rightly sit side by side, so the overlap test below
      // applies just where the parent lays out as a block.
      const flow = getComputedStyle(el.parentElement ?? el).display;
      // What is placed apart (a heading row kept for screen readers only) is out of the flow.
      const placed = (node: Element | null | undefined) => {
        // Climbs through the ancestors, so an element inside an absolutely placed one is skipped
        // as well. A missing sibling gives false.
        for (let up = node; up; up = up.parentElement)
          if (getComputedStyle(up).position === 'absolute') return true;
        return false;
      };
      if (placed(el) || placed(next)) continue;
      // Half a pixel is allowed for rounding: on a 390 px page a right edge at 390.4 passes and
      // one at 391 is cut off. Elements without width are passed over.
      if (box.width > 0 && (box.left < 0 || box.right > width + 0.5)) found.push(`${el.tagName} cut off`);
      if (after && flow === 'block' && box.height > 0 && after.height > 0 && after.top < box.bottom - 0.5)
        found.push(`${el.tagName} overlaps ${next?.tagName}`);
    }
    return found;
  });
  return faults.map((fault) => `${screen}: ${fault}`);
}

it('undoes a decision from the console and decides it again, with a question each time', async () => {
  const { page: console, errors } = await organiserConsole();
  await console.locator('.cx-event-row', { hasText: 'City Latte Art Throwdown' }).click();
  const title = () => console.locator('#consoleFocusTitle').textContent();
  await expect.poll(title).toBe('Round 1, match 1: voting open');
  // Leaves the match decided for Cleo, the state that the undo needs and the oldest of the three
  // audit entries checked at the end.
  await stopAndDecideForCleo(console);

  await console.click('#consoleUndoButton');
  expect(await readBox(console)).toEqual({
    title: 'Undo the decision',
    text: 'Undo the decision of Round 1, match 1? Cleo Crema no longer wins it; its votes are kept and it can be decided again.',
  });
  await answerBox(console, 'Yes');
  await expect.poll(title).toBe('Round 1, match 1: voting closed');
  // With the decision gone there is nothing left to undo, so the button has to go too.
  expect(await console.locator('#consoleUndoButton').count()).toBe(0);

  const findings = [
    ...(await checkAccessibility(console, 'live event, undone')).findings,
    ...(await smallTargets(console, 'live event, undone')),
  ];
  await console.screenshot({ path: join(shots, 'console-undone.png'), fullPage: true });

  await console.click('#consoleOpenButton');
  expect((await readBox(console)).title).toBe('Open voting again');
  // No leaves voting closed, so the match can be decided in the next step.
  await answerBox(console, 'No');
  // Two questions come in turn: first the winner, then the judge whose vote is missing.
  await confirmEach(console, '#consoleDecideButton', ['Cleo Crema wins', /Victor Alves has not voted/]);
  await expect.poll(title).toBe('Round 1, match 1: won by Cleo Crema');
  await console.locator('#consoleUndoButton').waitFor();
  findings.push(
    ...(await checkAccessibility(console, 'live event, decided')).findings,
    ...(await keyboardFaults(console, 'live event, decided')),
  );

  // The audit list: every time in one form, the service's time zone named once.
  await console.click('#consoleSection-audit');
  await console.locator('#consoleAudit').waitFor();
  expect(await console.locator('#consoleAuditZone').textContent()).toMatch(
    /^Times in the service’s time zone, \S+\.$/,
  );
  const times = await console.locator('#consoleAudit tbody tr td:first-child').allTextContents();
  // Guards the next check, which an empty list would pass without testing a single time.
  expect(times.length).toBeGreaterThan(3);
  // Keeps the times that break the form, so a failure prints them: "4 Jan 2030, 10:00" is dropped
  // from the list, "2030-01-04 10:00" would remain.
  expect(times.filter((time) => !/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/.test(time))).toEqual([]);
  const actions = await console.locator('#consoleAudit tbody tr td:nth-child(3)').allTextContents();
  // Newest first: the second decision, the undo, then the first decision. Undoing adds an entry
  // and leaves the earlier one in place.
  expect(actions.slice(0, 3)).toEqual(['decided for Cleo', 'decision undone', 'decided for Cleo']);
  findings.push(...(await checkAccessibility(console, 'audit list')).findings);
  expect(findings).toEqual([]);
  expect(errors).toEqual([]);
}, 60000);

it('shows the results after the final on a page for anyone, at each size, and exports them as CSV', async () => {
  const { service } = standIn.running();
  // Looked up by name, so that neither the page address nor the file name further down relies on a
  // fixed id.
  const finished = service.db.prepare("SELECT id FROM events WHERE name = 'Winter Cup Finals'").pluck().get();
  const faults: string[] = [];
  for (const size of sizes) {
    // Opened without signing in, since the results are meant for anyone.
    const { page, errors } = await open(`/results/${finished}`, size);
    await page.locator('#resultsChampion').waitFor();
    expect(await page.locator('h1').textContent()).toBe('Results: Winter Cup Finals');
    expect(await page.locator('caption').allTextContents()).toEqual(['Round 1', 'Round 2']);
    faults.push(
      ...(await checkAccessibility(page, `results, ${size.name}`)).findings,
      ...(await layoutFaults(page, `results, ${size.name}`)),
      ...(await keyboardFaults(page, `results, ${size.name}`)),
    );
    await page.screenshot({ path: join(shots, `results-${size.name}.png`), fullPage: true });
    // The checks above ran with the screen styles; from here the page takes its print styles,
    // until its context is closed.
    await page.emulateMedia({ media: 'print' });
    await page.screenshot({ path: join(shots, `results-${size.name}-print.png`), fullPage: true });
    expect(errors).toEqual([]);
    await page.context().close();
  }

  const { page: console, errors } = await organiserConsole();
  await console.locator('.cx-event-row', { hasText: 'Winter Cup Finals' }).click();
  await console.locator('#consoleResultsCsv').waitFor();
  // The wait for the download starts before the click; the other way round, a quick download could
  // be over before anyone listens.
  const [download] = await Promise.all([
    console.waitForEvent('download'),
    console.locator('#consoleResultsCsv').click(),
  ]);
  const csv = readFileSync(await download.path(), 'utf8');
  // The file opens with a byte order mark, which helps spreadsheet programs read it as UTF-8.
  // Decoding with utf8 keeps it, so it is part of the expected start.
  expect(csv.startsWith('\uFEFFRound,Match,Competitor 1,Competitor 2,')).toBe(true);
  // One heading line and three matches make 4. trimEnd takes off a closing line break, which would
  // otherwise count as a fifth, empty line.
  expect(csv.trimEnd().split('\r\n')).toHaveLength(4);
  expect(download.suggestedFilename()).toBe(`results-${finished}.csv`);
  // Resizes the signed-in page instead of opening a new one, so the layout is also tested as it
  // adapts to a changed window.
  for (const size of sizes) {
    await console.setViewportSize(size);
    faults.push(...(await layoutFaults(console, `console exports, ${size.name}`)));
    await console.screenshot({ path: join(shots, `console-exports-${size.name}.png`), fullPage: true });
  }
  faults.push(...(await checkAccessibility(console, 'console exports')).findings);
  expect(faults).toEqual([]);
  expect(errors).toEqual([]);
  process.stdout.write(`screenshots in ${shots}\n`);
}, 90000);
