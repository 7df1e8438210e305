// The entries the iOS project needs in its Info.plist; every other entry of the file stays.
import type { Element } from '@xmldom/xmldom';
import {
  appendIndented,
  childElements,
  documentOf,
  makeElement,
  parseXml,
  removeIndented,
  serializeXml,
} from './xml-document';

export const infoPlistFile = 'App/App/Info.plist';

const indent = '\t';

/** What iOS shows when it asks the user; the app takes new pictures only and never opens the library. */
export const usageTexts: Readonly<Record<string, string>> = {
  NSCameraUsageDescription:
    'Cupduel uses the camera to take your profile picture and the photo of your entry in a match-up.',
  NSPhotoLibraryUsageDescription:
    'Cupduel only uses pictures you take with the camera and never looks through your photo library.',
  NSPhotoLibraryAddUsageDescription: 'Cupduel never saves pictures to your photo library.',
};

/**
 * The usage texts, and the transport-security exception for the service's host only (`host`), or for
 * none when it is null. The exception this build wrote before, for `previousHost`, goes.
 */
export function patchInfoPlist(text: string, previousHost: string | undefined, host: string | null): string {
  const document = parseXml(text, 'Info.plist');
  const root = document.documentElement;
  const top = root && root.tagName === 'plist' ? childElements(root, 'dict')[0] : undefined;
  if (!top) throw new Error('Info.plist has no <plist><dict> at its top.');

  for (const [key, value] of Object.entries(usageTexts)) {
    setValue(top, key, makeElement(document, 'string', [], value), 1);
  }

  const security = dictValue(top, 'NSAppTransportSecurity', 1);
  const domains = dictValue(security, 'NSExceptionDomains', 2);
  if (previousHost !== undefined && previousHost !== host) removeEntry(domains, previousHost);
  if (host !== null) {
    const exception = dictValue(domains, host, 3);
    setValue(exception, 'NSExceptionAllowsInsecureHTTPLoads', makeElement(document, 'true', []), 4);
    setValue(exception, 'NSIncludesSubdomains', makeElement(document, 'false', []), 4);
  }
  removeIfEmpty(domains, security);
  removeIfEmpty(security, top);
  return serializeXml(document, text);
}

/** The value element after a dict's key, or undefined when the key is absent. */
function valueOf(dict: Element, key: string): { keyElement: Element; value: Element } | undefined {
  const children = childElements(dict);
  const index = children.findIndex((child) => child.tagName === 'key' && child.textContent === key);
  const value = index === -1 ? undefined : children[index + 1];
  return value ? { keyElement: children[index], value } : undefined;
}

/** Sets a key to a value, leaving the file alone when it already holds that value. */
function setValue(dict: Element, key: string, value: Element, depth: number): void {
  const found = valueOf(dict, key);
  if (found && found.value.toString() === value.toString()) return;
  if (found) {
    dict.replaceChild(value, found.value);
    return;
  }
  appendIndented(dict, makeElement(documentOf(dict), 'key', [], key), depth, indent);
  appendIndented(dict, value, depth, indent);
}

/** The dict under a key, made when the key is absent or holds something else. */
function dictValue(dict: Element, key: string, depth: number): Element {
  const found = valueOf(dict, key);
  if (found?.value.tagName === 'dict') return found.value;
  const made = makeElement(documentOf(dict), 'dict', []);
  setValue(dict, key, made, depth);
  return made;
}

function removeEntry(dict: Element, key: string): void {
  const found = valueOf(dict, key);
  if (!found) return;
  removeIndented(found.value);
  removeIndented(found.keyElement);
}

/** Drops a dict that holds nothing, with its key, from the dict around it. */
function removeIfEmpty(dict: Element, parent: Element): void {
  if (childElements(dict).length > 0) return;
  const siblings = childElements(parent);
  const entry = siblings[siblings.indexOf(dict) - 1];
  removeIndented(dict);
  if (entry) removeIndented(entry);
}
