import sharp from 'sharp';
import { expect, it } from 'vitest';
import { signInToConsole } from './support/service-page';
import { useStandIn } from './support/stand-in';
import { smallTargets } from './support/touch-targets';

const organiserPassword = 'organiser-look-faults-password';
const standIn = useStandIn('console-look-faults', { organiserPassword });

/** The relative luminance of an sRGB colour, as contrast ratios are reckoned. */
function luminance([r, g, b]: number[]): number {
  const [lr, lg, lb] = [r, g, b].map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The colour that covers most of a picture: a button's background. */
async function mostColour(png: Buffer): Promise<number[]> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const counts = new Map<string, number>();
  for (let index = 0; index < data.length; index += info.channels) {
    const key = `${data[index]},${data[index + 1]},${data[index + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [top] = [...counts].sort((one, two) => two[1] - one[1]);
  return top[0].split(',').map(Number);
}

it('keeps the live tab words whole under large text, and the event form its switch and Save readable at 390 px', async () => {
  const { page } = await standIn.openPage('/organiser/', { width: 390, height: 760 });
  await signInToConsole(page, 'organiser@cupduel.example', organiserPassword);
  await page.locator('.cx-event-row', { hasText: 'City Latte Art Throwdown' }).click();
  await page.locator('#consoleSpectators1').waitFor();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // "Spectators: N" on one line: the two sides stack rather than break the word.
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['consoleSpectators1', 'consoleSpectators2'].map((id) => {
          const element = document.getElementById(id) as HTMLElement;
          return element.getBoundingClientRect().height <= parseFloat(getComputedStyle(element).fontSize) * 2;
        }),
      ),
    )
    .toEqual([true, true]);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));

  await page.click('#consoleNewEvent');
  const switchBox = page.locator('#eventFormHasBeneficiary');
  await switchBox.scrollIntoViewIfNeeded();
  expect((await smallTargets(page, 'event form')).filter((fault) => fault.includes('Beneficiary'))).toEqual(
    [],
  );
  expect(await switchBox.evaluate((box) => box.getBoundingClientRect().width)).toBeGreaterThanOrEqual(24);

  // Right after a click the button is pressed and keeps its focus: its white text still stands out 4.5:1.
  const save = page.locator('#eventFormSave');
  await save.click();
  await save.evaluate((button) => button.classList.add('ion-focused', 'ion-activated'));
  await page.mouse.move(0, 0);
  // Its colour changes with a transition: read it once that has ended.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  const background = luminance(await mostColour(await save.screenshot()));
  expect(1.05 / (background + 0.05)).toBeGreaterThanOrEqual(4.5);
});
