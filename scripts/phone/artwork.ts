// The app icon and splash screen, rendered from our SVG sources into the files the asset tool reads.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export const artworkSourceDir = 'resources/phone-src';

/** Each source, named as the asset tool expects it. */
const sources = ['icon-foreground', 'icon-background', 'splash', 'splash-dark'] as const;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The renderer reads a picture's relative address from its working folder, not from the SVG's own. */
function withPicturesFrom(svg: string, folder: string): string {
  return svg.replace(/\bhref="(?!#|data:)([^"]+)"/g, (_match, href: string) => {
    return `href="${escapeAttribute(path.resolve(folder, href))}"`;
  });
}

function renderPng(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/** Writes icon-foreground, icon-background, icon-only, splash and splash-dark as PNG files into `target`. */
export async function renderArtwork(root: string, target: string): Promise<void> {
  const folder = path.join(root, artworkSourceDir);
  for (const name of sources) {
    const svg = await readFile(path.join(folder, `${name}.svg`), 'utf8');
    await writeFile(path.join(target, `${name}.png`), renderPng(withPicturesFrom(svg, folder)));
  }
  // The one-layer icon (iOS, older Android launchers) is the adaptive icon's two layers stacked.
  const layers = ['icon-background', 'icon-foreground']
    .map(
      (name) =>
        `<image href="${escapeAttribute(path.join(target, `${name}.png`))}" width="1024" height="1024"/>`,
    )
    .join('');
  const iconOnly = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">${layers}</svg>`;
  await writeFile(path.join(target, 'icon-only.png'), renderPng(iconOnly));
}
