// The entries the Android project needs, written into the generated files; the rest of each file stays.
import type { Document, Element } from '@xmldom/xmldom';
import {
  appendIndented,
  childElements,
  makeElement,
  parseXml,
  removeIndented,
  serializeXml,
} from './xml-document';

const androidNamespace = 'http://schemas.android.com/apk/res/android';
const indent = '    ';

export const manifestFile = 'app/src/main/AndroidManifest.xml';
export const networkSecurityConfigFile = 'app/src/main/res/xml/network_security_config.xml';

const emptyNetworkSecurityConfig =
  '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n</network-security-config>\n';

/**
 * The manifest names the network security config, asks for the camera without requiring one, and
 * keeps the classic back-key dispatch, so every press reaches the app's own handler.
 */
export function patchManifest(text: string): string {
  const document = parseXml(text, 'AndroidManifest.xml');
  const manifest = rootElement(document, 'manifest', 'AndroidManifest.xml');
  const application = childElements(manifest, 'application')[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application> element.');
  setAndroidAttribute(application, 'networkSecurityConfig', '@xml/network_security_config');
  setAndroidAttribute(application, 'enableOnBackInvokedCallback', 'false');

  if (!findByAndroidName(manifest, 'uses-permission', 'android.permission.CAMERA')) {
    const permission = makeElement(document, 'uses-permission', [
      ['android:name', 'android.permission.CAMERA', androidNamespace],
    ]);
    appendIndented(manifest, permission, 1, indent);
  }
  const feature = findByAndroidName(manifest, 'uses-feature', 'android.hardware.camera');
  if (feature) {
    setAndroidAttribute(feature, 'required', 'false');
  } else {
    const cameraFeature = makeElement(document, 'uses-feature', [
      ['android:name', 'android.hardware.camera', androidNamespace],
      ['android:required', 'false', androidNamespace],
    ]);
    appendIndented(manifest, cameraFeature, 1, indent);
  }
  return androidXml(document, text);
}

/**
 * Cleartext for the service's host only (`host`), or for none when it is null. The entry this build
 * wrote before, for `previousHost`, is updated in place; every other entry of the file stays.
 */
export function patchNetworkSecurityConfig(
  text: string | undefined,
  previousHost: string | undefined,
  host: string | null,
): string {
  const original = text ?? emptyNetworkSecurityConfig;
  const document = parseXml(original, 'network_security_config.xml');
  const config = rootElement(document, 'network-security-config', 'network_security_config.xml');
  const managed = childElements(config, 'domain-config').filter((domainConfig) =>
    isManagedCleartextEntry(domainConfig, [previousHost, host]),
  );
  const [kept, ...extra] = host === null ? [] : managed;
  for (const stale of host === null ? managed : extra) removeIndented(stale);

  if (kept) {
    const domain = childElements(kept, 'domain')[0];
    if (domain.textContent !== host) domain.textContent = host;
    domain.setAttribute('includeSubdomains', 'false');
  } else if (host !== null) {
    const domainConfig = makeElement(document, 'domain-config', [['cleartextTrafficPermitted', 'true']]);
    appendIndented(config, domainConfig, 1, indent);
    appendIndented(
      domainConfig,
      makeElement(document, 'domain', [['includeSubdomains', 'false']], host),
      2,
      indent,
    );
  }
  return androidXml(document, original);
}

function isManagedCleartextEntry(
  domainConfig: Element,
  hosts: ReadonlyArray<string | null | undefined>,
): boolean {
  const domains = childElements(domainConfig, 'domain');
  return (
    domainConfig.getAttribute('cleartextTrafficPermitted') === 'true' &&
    domains.length === 1 &&
    hosts.includes(domains[0].textContent?.trim())
  );
}

function rootElement(document: Document, tagName: string, fileName: string): Element {
  const root = document.documentElement;
  if (!root || root.tagName !== tagName) throw new Error(`${fileName} does not start with <${tagName}>.`);
  return root;
}

function setAndroidAttribute(element: Element, name: string, value: string): void {
  if (element.getAttributeNS(androidNamespace, name) !== value) {
    element.setAttributeNS(androidNamespace, `android:${name}`, value);
  }
}

function findByAndroidName(parent: Element, tagName: string, androidName: string): Element | undefined {
  return childElements(parent, tagName).find(
    (element) => element.getAttributeNS(androidNamespace, 'name') === androidName,
  );
}

/**
 * Android's own layout: a start tag with two or more attributes puts each on a line of its own, and a
 * tag that closes itself ends in " />".
 */
function androidXml(document: Document, original: string): string {
  return serializeXml(document, original).replace(
    /^([ \t]*)<([\w:.-]+)((?:\s+[\w:.-]+="[^"]*")+)\s*(\/?)>/gm,
    (_tag: string, lead: string, tagName: string, attributeText: string, selfClosing: string) => {
      const attributes = attributeText.match(/[\w:.-]+="[^"]*"/g) ?? [];
      const separator = attributes.length < 2 ? ' ' : `\n${lead}${indent}`;
      const end = selfClosing ? ' />' : '>';
      return `${lead}<${tagName}${attributes.map((attribute) => separator + attribute).join('')}${end}`;
    },
  );
}
