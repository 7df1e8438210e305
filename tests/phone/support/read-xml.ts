// Reads the generated XML files the way the phone's own tools take them.
import { DOMParser, type Element } from '@xmldom/xmldom';

const androidNamespace = 'http://schemas.android.com/apk/res/android';

export function elements(xml: string, tagName: string): Element[] {
  return Array.from(new DOMParser().parseFromString(xml, 'text/xml').getElementsByTagName(tagName));
}

export function androidAttribute(element: Element, name: string): string | null {
  return element.getAttributeNS(androidNamespace, name);
}

/** The cleartext rules of a network security config: each domain with its flags. */
export function cleartextDomains(
  xml: string,
): { host: string; subdomains: string | null; cleartext: string | null }[] {
  return elements(xml, 'domain').map((domain) => ({
    host: domain.textContent ?? '',
    subdomains: domain.getAttribute('includeSubdomains'),
    cleartext: (domain.parentNode as Element).getAttribute('cleartextTrafficPermitted'),
  }));
}

export type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  const children = Array.from(element.childNodes).filter((node): node is Element => node.nodeType === 1);
  switch (element.tagName) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return children.map(plistValue);
    case 'dict': {
      const dict: { [key: string]: PlistValue } = {};
      for (let index = 0; index + 1 < children.length; index += 2) {
        dict[children[index].textContent ?? ''] = plistValue(children[index + 1]);
      }
      return dict;
    }
    default:
      return element.textContent ?? '';
  }
}

/** The top dict of an Info.plist as plain values. */
export function readPlist(xml: string): { [key: string]: PlistValue } {
  return plistValue(elements(xml, 'dict')[0]) as { [key: string]: PlistValue };
}
