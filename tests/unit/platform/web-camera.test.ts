/*
 * Checks how the web camera fails, using the file input it puts into the page. The tests play the
 * user by sending that input a cancel event, and expect the promise to resolve with `ok: false`
 * rather than reject.
 */
import { describe, expect, it } from 'vitest';
import { NO_PICTURE_CHOSEN, webCamera } from '../../../src/platform/camera/web';

function openChooser(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) {
    throw new Error('no file chooser in the page');
  }
  return input;
}

describe('web camera', () => {
  it('answers a cancelled chooser with a failure and takes the chooser away', async () => {
    const answer = webCamera.takePicture({ quality: 80, width: 1000, height: 1000 });
    const input = openChooser();
    expect(input.accept).toBe('image/*');

    input.dispatchEvent(new Event('cancel'));

    await expect(answer).resolves.toEqual({ ok: false, message: NO_PICTURE_CHOSEN });
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('gives up a chooser left without an answer when the next one opens', async () => {
    const abandoned = webCamera.takePicture({ quality: 100 });
    // Opening the second chooser settles the first promise with the same failure as a cancel and
    // leaves one input. Otherwise the first caller would wait forever.
    const next = webCamera.takePicture({ quality: 100 });

    await expect(abandoned).resolves.toEqual({ ok: false, message: NO_PICTURE_CHOSEN });
    expect(document.body.querySelectorAll('input')).toHaveLength(1);
    openChooser().dispatchEvent(new Event('cancel'));
    await expect(next).resolves.toMatchObject({ ok: false });
  });
});
