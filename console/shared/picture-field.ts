import { el } from './dom';
import { faultNote, type Field } from './fields';
import { picture } from './picture';

export interface PictureField extends Field {
  /** Base64 JPEG of a newly chosen picture, or empty to keep the one there is. */
  value(): string;
}

const jpegStart = [0xff, 0xd8, 0xff];
const pngStart = [0x89, 0x50, 0x4e, 0x47];

function startsWith(bytes: Uint8Array, start: number[]): boolean {
  return start.every((byte, index) => bytes[index] === byte);
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(text);
}

/** The picture store keeps JPEG, so a PNG is drawn onto white and saved as JPEG here. */
async function pngAsJpeg(file: Blob): Promise<Uint8Array> {
  const image = await createImageBitmap(file);
  const canvas = el('canvas', { width: image.width, height: image.height });
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, image.width, image.height);
  context.drawImage(image, 0, 0);
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (jpeg === null) throw new Error('The picture could not be turned into JPEG.');
  return new Uint8Array(await jpeg.arrayBuffer());
}

/** A picture chosen and not yet sent, kept so that a form drawn again offers it still. */
export interface ChosenPicture {
  file: File;
  base64: string;
  preview: string;
}

/**
 * A picture chooser for JPEG or PNG, with the current picture shown and its message beside it. Given `kept`, a
 * choice is kept there under the field's id, and a field made again with that id starts from it.
 */
export function pictureField(
  id: string,
  label: string,
  current: string,
  kept?: Map<string, ChosenPicture>,
): PictureField {
  const earlier = kept?.get(id);
  let chosen = earlier?.base64 ?? '';
  const preview = el('div', {}, [picture(earlier?.preview ?? current, label, 'cx-thumb')]);
  const { note, showError } = faultNote(id);
  const input = el('input', { type: 'file', id, accept: 'image/jpeg,image/png' });
  if (earlier !== undefined) {
    const files = new DataTransfer();
    files.items.add(earlier.file);
    input.files = files.files;
  }
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    chosen = '';
    kept?.delete(id);
    showError('');
    if (file === undefined) return;
    void (async () => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const png = startsWith(bytes, pngStart);
      if (!png && !startsWith(bytes, jpegStart)) {
        input.value = '';
        return showError('Please choose a JPEG or PNG picture.');
      }
      const jpeg = png ? await pngAsJpeg(file) : bytes;
      chosen = base64Of(jpeg);
      const address = URL.createObjectURL(new Blob([jpeg.slice()], { type: 'image/jpeg' }));
      kept?.set(id, { file, base64: chosen, preview: address });
      preview.replaceChildren(picture(address, label, 'cx-thumb'));
    })().catch(() => showError('This picture cannot be read. Please choose another JPEG or PNG.'));
  });
  // The label holds the chooser, so a tap on either opens it.
  const item = el('div', { class: 'cx-field' }, [
    el('label', { class: 'cx-file' }, [el('span', { text: label }), input]),
    preview,
    note,
  ]);
  return { item, value: () => chosen, showError };
}
