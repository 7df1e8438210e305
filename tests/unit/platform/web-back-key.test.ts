/*
 * Drives WebBackKey through the window's own history: binding twice adds one entry, and each back
 * navigation calls the handler bound last and leaves the guard state current.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebBackKey } from '../../../src/platform/back-key/web';

function goBack(): Promise<void> {
  return new Promise((resolve) => {
    // Listening starts before `back()`, and the timeout lets the other popstate listeners finish
    // first.
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    window.history.back();
  });
}

describe('web back key', () => {
  it('turns every back navigation into one press and never leaves the page', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const key = new WebBackKey(window);
    const before = window.history.length;

    key.bind(first);
    key.bind(second);
    expect(window.history.length).toBe(before + 1);

    await goBack();
    await goBack();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    expect(window.history.state).toEqual({ cupduelBackGuard: true });
    expect(window.location.href).toBe('http://localhost:3000/');
  });
});
