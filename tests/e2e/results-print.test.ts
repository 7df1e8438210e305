/*
 * Prints a finished event's results page to PDF in two paper sizes and checks each printed page's
 * size and margins.
 */
import { afterAll, expect, it } from 'vitest';
import { stopAll } from './support/app';
import { printedPages } from './support/pdf-margins';
import { useStandIn } from './support/stand-in';

const standIn = useStandIn('results-print');
afterAll(() => stopAll());

it('prints the results with a margin on every side of A4 and of Letter', async () => {
  const { service } = standIn.running();
  const finished = service.db.prepare("SELECT id FROM events WHERE name = 'Winter Cup Finals'").pluck().get();
  const { page, errors } = await standIn.openPage(`/results/${finished}`);
  await page.locator('#resultsChampion').waitFor();
  const papers = [
    ['A4', [595.92, 842.88]],
    ['Letter', [612, 792]],
  ] as const;
  // Sizes are in points, 72 to the inch: Letter's 8.5 by 11 inches make 612 by 792.
  for (const [format, paper] of papers) {
    const pages = printedPages(await page.pdf({ format }));
    expect([format, pages.length > 0]).toEqual([format, true]);
    for (const printed of pages) {
      expect([format, printed.paper.map(Math.round)]).toEqual([format, paper.map(Math.round)]);
      const narrow = printed.margins.filter((margin) => margin < 12);
      // The rounded margins stand on both sides, so only a margin under 12 can fail here; they are
      // there to be read in the failure message.
      expect([format, printed.margins.map(Math.round), narrow]).toEqual([
        format,
        printed.margins.map(Math.round),
        [],
      ]);
    }
  }
  expect(errors).toEqual([]);
});
