import { isPictureAddress } from '../../src/ui/picture-address';
import { el } from './dom';

/** A picture from a picture address only; any other address shows nothing. */
export function picture(address: string, alt: string, className = ''): HTMLImageElement {
  const image = el('img', { alt, class: className });
  if (address !== '' && isPictureAddress(address)) image.src = address;
  else image.hidden = true;
  return image;
}
