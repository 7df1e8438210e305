/*
 * Builds a complete HTML page as one string from a title, a picture address and plain text, with
 * its styles inline.
 */
import { escapeXml } from './svg';

export interface PageContent {
  title: string;
  pictureUrl: string;
  text: string;
}

/** A small web page for a sponsor or a beneficiary; every value goes in escaped. */
export function renderPage(page: PageContent): string {
  // A blank line starts a new paragraph, so "a\n\nb" gives two, while a single line break stays
  // inside its paragraph and shows as a space. Empty text gives one empty paragraph.
  const paragraphs = page.text
    .split(/\n\s*\n/)
    .map((paragraph) => `<p>${escapeXml(paragraph.trim())}</p>`)
    .join('\n');
  const picture = page.pictureUrl === '' ? '' : `<img src="${escapeXml(page.pictureUrl)}" alt="">`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(page.title)}</title>
<style>
body { font-family: Helvetica, Arial, sans-serif; margin: 0; padding: 24px; color: #2b1d14; background: #fbf6ef; }
img { max-width: 100%; height: 116px; display: block; margin: 0 auto 16px; }
h1 { font-size: 1.6em; text-align: center; }
p { line-height: 1.5; }
</style>
</head>
<body>
${picture}
<h1>${escapeXml(page.title)}</h1>
${paragraphs}
</body>
</html>
`;
}
