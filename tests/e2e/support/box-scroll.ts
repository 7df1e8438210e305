import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { messageBox } from './app';
import { keyboardFaults } from './keyboard-reach';

/**
 * Whether the open box's text overflows it as the page shows now; when it does, what stops a keyboard user from
 * reading it: the text not reached by Tab or without a ring (a fault of the box's walk), or not moved by the
 * arrow keys.
 */
export async function boxTextScrollFaults(
  page: Page,
  screen: string,
): Promise<{ overflows: boolean; faults: string[] }> {
  const message = messageBox(page).locator('.alert-message');
  const overflows = await message.evaluate((text) => text.scrollHeight > text.clientHeight + 1);
  if (!overflows) return { overflows, faults: [] };
  const faults: string[] = [];
  await expect.poll(() => message.getAttribute('tabindex')).toBe('0');
  faults.push(...(await keyboardFaults(page, `${screen} box, its text scrolling`)));
  await message.focus();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => message.evaluate((text) => text.scrollTop)).toBeGreaterThan(0);
  return { overflows, faults };
}
