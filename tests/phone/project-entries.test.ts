/*
 * Checks the functions that put the app's entries into native project files a user may have
 * edited. Each case passes a patch function a small XML text, and successful results are parsed
 * again, so most assertions look at elements and values and not at layout. The patch functions
 * take and return strings, so nothing here has to be generated on disk.
 */
import { describe, expect, it } from 'vitest';
import { patchManifest, patchNetworkSecurityConfig } from '../../scripts/phone/android-files';
import { patchInfoPlist } from '../../scripts/phone/ios-files';
import { androidAttribute, cleartextDomains, elements, readPlist } from './support/read-xml';

const manifest = (inside: string) =>
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n' +
  '    <application android:label="Cupduel" />\n' +
  inside +
  '</manifest>\n';

describe('the manifest entries', () => {
  it('turns a camera the user marked required into an optional one, without a second entry', () => {
    const patched = patchManifest(
      manifest(
        '    <uses-permission android:name="android.permission.CAMERA" />\n' +
          '    <uses-feature android:name="android.hardware.camera" android:required="true" />\n',
      ),
    );
    expect(elements(patched, 'uses-permission')).toHaveLength(1);
    const features = elements(patched, 'uses-feature');
    expect(features.map((feature) => androidAttribute(feature, 'required'))).toEqual(['false']);
    // Patching the result again must give back the identical text, so that a repeated run neither
    // adds entries nor reformats the file.
    expect(patchManifest(patched)).toBe(patched);
  });

  it.each([
    ['not XML', '<manifest><application>'],
    ['another root', '<resources />'],
    ['no application', '<manifest xmlns:android="http://schemas.android.com/apk/res/android" />'],
  ])('refuses a manifest with %s and says which file', (_case, text) => {
    // The function receives just the text, so its own message has to name the file for the user to
    // know which one to mend.
    expect(() => patchManifest(text)).toThrow(/AndroidManifest\.xml/);
  });
});

describe('the cleartext entry', () => {
  it('leaves a user rule for the same host as the last run alone when it is not the managed shape', () => {
    const own =
      '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
      '    <domain-config cleartextTrafficPermitted="true">\n' +
      '        <domain includeSubdomains="true">media.example.test</domain>\n' +
      '        <domain includeSubdomains="true">cdn.example.test</domain>\n' +
      '    </domain-config>\n</network-security-config>\n';
    // The second argument is the host of the last run, the third the new one. Though
    // cdn.example.test equals the last host, its rule shares a domain-config with another domain
    // and covers subdomains, so it must survive beside the new host.
    const patched = patchNetworkSecurityConfig(own, 'cdn.example.test', 'cups.example.test');
    expect(cleartextDomains(patched).map((domain) => domain.host)).toEqual([
      'media.example.test',
      'cdn.example.test',
      'cups.example.test',
    ]);
  });
});

describe('the Info.plist entries', () => {
  const plist = (inside: string) =>
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n' +
    inside +
    '</dict>\n</plist>\n';

  it('rewrites a usage text and keeps other exception domains when the host moves', () => {
    const before = plist(
      '\t<key>NSCameraUsageDescription</key>\n\t<string>Camera</string>\n' +
        '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n' +
        '\t\t\t<key>old.example.test</key>\n\t\t\t<dict/>\n' +
        '\t\t\t<key>tiles.example.test</key>\n\t\t\t<dict/>\n' +
        '\t\t</dict>\n\t</dict>\n',
    );
    // toEqual compares the whole dictionary, so a leftover old.example.test would fail the test as
    // surely as a lost tiles.example.test.
    const info = readPlist(patchInfoPlist(before, 'old.example.test', 'cups.example.test'));
    expect(info.NSCameraUsageDescription).toMatch(/^Cupduel uses the camera/);
    expect(info.NSAppTransportSecurity).toEqual({
      NSExceptionDomains: {
        'tiles.example.test': {},
        'cups.example.test': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });
});
