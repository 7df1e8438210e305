import { inflateSync } from 'node:zlib';

export interface PrintedPage {
  /** The paper's width and height in points. */
  paper: [number, number];
  /** The blank margin at the top, right, bottom and left, in millimetres. */
  margins: [number, number, number, number];
}

const pointsPerMillimetre = 72 / 25.4;
const number = String.raw`(-?[\d.]+)`;
const scaleThenClip = new RegExp(
  String.raw`^${number} 0 0 ${number} 0 ${number} cm\s+q\s+${number} ${number} ${number} ${number} re\s+W`,
);

/**
 * The pages of a PDF that Chromium printed: each page's drawing opens by flipping to the page's coordinates and
 * clipping to the printable area, which lies inside the page's margins.
 */
export function printedPages(pdf: Buffer): PrintedPage[] {
  const text = pdf.toString('latin1');
  const box = /MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(text);
  if (box === null) throw new Error('The PDF names no page size.');
  const [width, height] = [Number(box[1]), Number(box[2])];
  const pages: PrintedPage[] = [];
  for (const match of text.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(match[1], 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    const found = scaleThenClip.exec(content);
    if (found === null) continue;
    const [scale, , , x, y, w, h] = found.slice(1).map(Number);
    const mm = (points: number) => points / pointsPerMillimetre;
    pages.push({
      paper: [width, height],
      margins: [mm(y * scale), mm(width - (x + w) * scale), mm(height - (y + h) * scale), mm(x * scale)],
    });
  }
  return pages;
}
