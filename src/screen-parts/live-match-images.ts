import { text } from '../service/read';
import type { RoundMatchRecord } from '../service/round-details';
import { eventImages } from './images';

/** The competitor picture shown while a side has no match photo. */
export const defaultCompetitorPicture = `${eventImages}Zurezi_Viv_light.png`;
/** The picture the upload screen shows until a photo is taken on it. */
export const photoPlaceholder = `${eventImages}Zurezi_Viv.png`;
export const separatorPicture = `${eventImages}sep-border.png`;

/** A side's match photo, or the default competitor picture while it has none. */
export function competitorPicture(record: RoundMatchRecord, side: 1 | 2): string {
  const address = text(record[side === 1 ? 'img_comp_1' : 'img_comp_2']);
  return address === '' ? defaultCompetitorPicture : address;
}
