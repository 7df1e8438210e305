/*
 * Draws a fixed set of demo SVG pictures, looked up by file name, and builds the service paths
 * that point to them. A picture is drawn when its name is first asked for and then kept in memory
 * for the life of the process. Paths are made by prefixing the name, without drawing anything.
 */
import { avatarPicture, cupPicture, dropPicture, lattePicture, logoPicture } from './svg';

export const artPrefix = '/media/art/';

/**
 * Each entry is a function, so loading the module draws nothing.
 */
const pieces: Record<string, () => string> = {
  'event-live.svg': () => cupPicture('#c0562f', '#ffffff', 'LIVE'),
  'event-upcoming.svg': () => cupPicture('#1c7c42', '#ffffff', 'SOON'),
  'event-finished.svg': () => cupPicture('#5b6770', '#ffffff', 'FINAL'),
  'sponsor-roastery.svg': () => logoPicture('#2b1d14', '#f2c38f', 'Ember Roastery', 'Roasted slowly'),
  'sponsor-mills.svg': () => logoPicture('#f4efe6', '#7a4b2a', 'Burr & Mill', 'Grinders since 1998'),
  'sponsor-dairy.svg': () => logoPicture('#e6f1f8', '#1b5d8c', 'Meadow Dairy', 'Milk that foams'),
  'beneficiary-wells.svg': () => dropPicture('#e9f4fb'),
  'photo-rosetta.svg': () => lattePicture('#3a2a20', '#b9773f', 3),
  'photo-heart.svg': () => lattePicture('#20303a', '#a8692f', 1),
  'photo-tulip.svg': () => lattePicture('#2f3a20', '#c0843f', 2),
  'photo-swan.svg': () => lattePicture('#3a2030', '#9e5f2a', 4),
  'avatar-sam.svg': () => avatarPicture('#14a4de', 'SS'),
  'avatar-cleo.svg': () => avatarPicture('#fb4c22', 'CC'),
};

/**
 * Holds at most one text per entry of `pieces`, since unknown names return before anything is
 * stored.
 */
const drawn = new Map<string, string>();

/** The demo pictures by file name, drawn on first use. */
export function demoArtPiece(name: string): string | undefined {
  // Own keys only: a name such as `toString` would otherwise find a function inherited from
  // Object.prototype and call it.
  const draw = Object.hasOwn(pieces, name) ? pieces[name] : undefined;
  if (draw === undefined) return undefined;
  let picture = drawn.get(name);
  if (picture === undefined) {
    picture = draw();
    drawn.set(name, picture);
  }
  return picture;
}

/**
 * For example, `photo-heart.svg` becomes `/media/art/photo-heart.svg`; the name is not looked up
 * here.
 */
export function artPath(name: keyof typeof pieces & string): string {
  return artPrefix + name;
}

/** The demo's match photos: four cups of latte art. */
export const latteArtPhotos = [
  'photo-heart.svg',
  'photo-tulip.svg',
  'photo-swan.svg',
  'photo-rosetta.svg',
].map(artPath);
