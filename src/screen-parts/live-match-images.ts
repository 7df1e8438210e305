import type { MatchUp, Side } from '../service/match-up';
import { eventImages } from './images';

/** The competitor picture shown while a side has no match photo. */
export const defaultCompetitorPicture = `${eventImages}Zurezi_Viv_light.png`;
/** The picture the upload screen shows until a photo is taken on it. */
export const photoPlaceholder = `${eventImages}Zurezi_Viv.png`;
export const separatorPicture = `${eventImages}sep-border.png`;

/** A side's match photo, or the default competitor picture while it has none. */
export function competitorPicture(matchUp: MatchUp, side: Side): string {
  const address = matchUp.competitors[side].picture;
  return address === '' ? defaultCompetitorPicture : address;
}
