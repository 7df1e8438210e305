import { isPictureAddress } from '../../common/picture-address';
import type { Competitor } from '../../common/contract';
import { el } from './dom';

/** A picture from a picture address only; any other address shows nothing. */
export function picture(address: string, alt: string, className = ''): HTMLImageElement {
  const image = el('img', { alt, class: className });
  if (address !== '' && isPictureAddress(address)) image.src = address;
  else image.hidden = true;
  return image;
}

/** A competitor's match photo, or a note in its place until the competitor brings one. */
export function matchPhoto(competitor: Competitor): HTMLElement {
  return competitor.photo === ''
    ? el('div', { class: 'cx-nophoto', text: 'No photo yet' })
    : picture(competitor.photo, `Match photo of ${competitor.name}`);
}
