import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';

const { GIFEncoder, quantize, applyPalette } = gifenc;

// Phone screens have at least two device pixels per layout pixel; each SVG states its layout size.
const scale = 2;
const sourceDir = path.dirname(fileURLToPath(import.meta.url));
const imagesDir = path.resolve(sourceDir, '..', 'images');
// Pictures the screens name as GIFs. They sit on a white ground, so they are flattened onto white.
const gifPictures = new Set(['event/default_event']);

function render(svg, background) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    background,
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

function encodeGif(image) {
  const palette = quantize(image.pixels, 256);
  const index = applyPalette(image.pixels, palette);
  const gif = GIFEncoder();
  gif.writeFrame(index, image.width, image.height, { palette });
  gif.finish();
  return gif.bytes();
}

async function renderOne(relativeSvg) {
  const name = relativeSvg.slice(0, -'.svg'.length);
  const svg = await readFile(path.join(sourceDir, relativeSvg), 'utf8');
  const asGif = gifPictures.has(name.split(path.sep).join('/'));
  const image = render(svg, asGif ? '#FFFFFF' : undefined);
  const target = path.join(imagesDir, `${name}${asGif ? '.gif' : '.png'}`);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, asGif ? encodeGif(image) : image.asPng());
  console.log(`${path.relative(imagesDir, target)} ${image.width}x${image.height}`);
}

const entries = await readdir(sourceDir, { recursive: true });
const svgs = entries.filter((entry) => entry.endsWith('.svg')).sort();
for (const svg of svgs) {
  await renderOne(svg);
}
