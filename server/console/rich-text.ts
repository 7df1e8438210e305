import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { richTextRules } from '../../console/shared/rich-text-rules';

const purify = createDOMPurify(new JSDOM('').window);

/** Sanitises a description on its way into the database; the app sanitises it again when it shows it. */
export function sanitiseRichText(html: string): string {
  return purify.sanitize(html, richTextRules);
}
