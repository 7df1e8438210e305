// The app icon and splash screen, rendered from our SVG sources into the files the asset tool reads.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export const artworkSourceDir = 'resources/phone-src';

/** Each source, named as the asset tool expects it. */
const sources = ['icon-foreground', 'icon-background', 'splash', 'splash-dark'] as const;
type ArtworkSource = (typeof sources)[number];

/** The icon's sources are squares of this many pixels. */
const iconSide = 1024;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The renderer reads a picture's relative address from its working folder, not from the SVG's own. */
function withPicturesFrom(svg: string, folder: string): string {
  return svg.replace(/\bhref="(?!#|data:)([^"]+)"/g, (_match, href: string) => {
    return `href="${escapeAttribute(path.resolve(folder, href))}"`;
  });
}

function renderPng(svg: string, width?: number): Buffer {
  const fitTo = width === undefined ? undefined : { mode: 'width' as const, value: width };
  return new Resvg(svg, { fitTo, font: { loadSystemFonts: false } }).render().asPng();
}

/** One source of the artwork as a PNG picture at its own size. */
export async function renderSource(root: string, name: ArtworkSource): Promise<Buffer> {
  const folder = path.join(root, artworkSourceDir);
  const svg = await readFile(path.join(folder, `${name}.svg`), 'utf8');
  return renderPng(withPicturesFrom(svg, folder));
}

/**
 * The one-layer icon: the background picture with the foreground on it (each a picture's address), `width`
 * pixels wide, its corners rounded by `cornerShare` of its side (none by default).
 */
export function stackedIcon(
  background: string,
  foreground: string,
  width = iconSide,
  cornerShare = 0,
): Buffer {
  const layers = [background, foreground]
    .map((href) => `<image href="${escapeAttribute(href)}" width="${iconSide}" height="${iconSide}"/>`)
    .join('');
  const corner = `<rect width="${iconSide}" height="${iconSide}" rx="${iconSide * cornerShare}"/>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${iconSide}" height="${iconSide}">` +
    `<clipPath id="shape">${corner}</clipPath><g clip-path="url(#shape)">${layers}</g></svg>`;
  return renderPng(svg, width);
}

/** Writes icon-foreground, icon-background, icon-only, splash and splash-dark as PNG files into `target`. */
export async function renderArtwork(root: string, target: string): Promise<void> {
  for (const name of sources) {
    await writeFile(path.join(target, `${name}.png`), await renderSource(root, name));
  }
  // The one-layer icon (iOS, older Android launchers) is the adaptive icon's two layers stacked.
  const layer = (name: ArtworkSource) => path.join(target, `${name}.png`);
  await writeFile(
    path.join(target, 'icon-only.png'),
    stackedIcon(layer('icon-background'), layer('icon-foreground')),
  );
}
