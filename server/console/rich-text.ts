import type { DOMPurify } from 'dompurify';
import { richTextRules } from '../../common/rich-text-rules';

let purifier: Promise<DOMPurify> | undefined;

/** The DOM that DOMPurify needs on the service is loaded at the first description, not at every start. */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= Promise.all([import('dompurify'), import('jsdom')]).then(([dompurify, jsdom]) =>
    dompurify.default(new jsdom.JSDOM('').window as unknown as Window & typeof globalThis),
  );
  return purifier;
}

/** Sanitises a rich text on its way into the database; the app sanitises it again when it shows it. */
export async function sanitiseRichText(html: string): Promise<string> {
  if (html === '') return '';
  return (await loadPurifier()).sanitize(html, richTextRules);
}
