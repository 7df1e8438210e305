let abandon: (() => void) | null = null;

/**
 * Lets the user choose one picture through a file input, opening the camera directly on phones that
 * offer it. Resolves null when the chooser is cancelled. The input sits hidden in the page only while
 * the chooser is open; a chooser left open without an answer is given up when the next one opens.
 */
export function choosePictureFile(): Promise<File | null> {
  abandon?.();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  input.hidden = true;
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      if (abandon === cancel) {
        abandon = null;
      }
      resolve(file);
    };
    const cancel = () => finish(null);
    abandon = cancel;
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', cancel, { once: true });
    document.body.append(input);
    input.click();
  });
}
