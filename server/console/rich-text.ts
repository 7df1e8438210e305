import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

const purify = createDOMPurify(new JSDOM('').window);

/** The markup an event's description may keep: paragraphs, emphasis, lists and links; no script, no style. */
const allowed = {
  ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a', 'h3', 'h4'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
};

/** Sanitises a description on its way into the database; the app sanitises it again when it shows it. */
export function sanitiseRichText(html: string): string {
  return purify.sanitize(html, allowed);
}
