// Without a Mac the pods are not installed and nothing is compiled, but the project and its files are.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runPhone, useGeneratedCopy } from './support/project-copy';
import { readPlist } from './support/read-xml';

/**
 * Paths inside the copy, relative to its root.
 */
const app = 'ios/App/App';
const infoPlistFile = `${app}/Info.plist`;

/**
 * The tests share this copy, and the last one edits it and runs the command again, so those that
 * inspect the first run have to come before it.
 */
const generated = useGeneratedCopy(['ios'], { CUPDUEL_SERVICE_HOST: 'cups.example.test:8080' });

describe('npm run phone -- ios in a fresh copy', () => {
  it('allows plain http to the service host alone and gives the camera and library texts', () => {
    expect(generated.first.status, generated.first.output).toBe(0);
    const info = readPlist(generated.copy.read(infoPlistFile));
    // The whole dictionary is compared, so a general permission for plain http beside the host's
    // exception would fail. The port is not part of the key.
    expect(info.NSAppTransportSecurity).toEqual({
      NSExceptionDomains: {
        'cups.example.test': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // Asks for a real sentence: the app's name, at least 20 more characters and a full stop.
      expect(info[key], key).toMatch(/^Cupduel .{20,}\.$/);
    }
    expect(info.CFBundleDisplayName).toBe('Cupduel');
  });

  it('carries the built client, names the plugins for CocoaPods and has our icon and splash', () => {
    expect(generated.copy.read(`${app}/public/index.html`)).toBe(generated.copy.read('dist/index.html'));
    const podfile = generated.copy.read('ios/App/Podfile');
    // Takes the name from lines such as `pod 'CapacitorApp', ...`, which gives `CapacitorApp`.
    // Further pods are allowed.
    const pods = [...podfile.matchAll(/^\s*pod '(\w+)'/gm)].map((match) => match[1]);
    expect(pods).toEqual(
      expect.arrayContaining([
        'Capacitor',
        'CapacitorApp',
        'CapacitorCamera',
        'CapacitorDevice',
        'CapacitorNetwork',
        'CapacitorPreferences',
        'AparajitaCapacitorSecureStorage',
      ]),
    );
    const splashSet = path.join(generated.copy.dir, `${app}/Assets.xcassets/Splash.imageset`);
    const named = JSON.parse(
      generated.copy.read(`${app}/Assets.xcassets/Splash.imageset/Contents.json`),
    ).images.map((image: { filename: string }) => image.filename);
    // Works both ways: a picture left in the folder but not listed fails, and so does one listed
    // but not there.
    expect(fs.readdirSync(splashSet).sort()).toEqual(['Contents.json', ...named].sort());
    expect(named).toContain('Default@3x~universal~anyany-dark.png');
    const icons = JSON.parse(
      generated.copy.read(`${app}/Assets.xcassets/AppIcon.appiconset/Contents.json`),
    ).images;
    // Exactly one icon entry is allowed, so a leftover from the template would fail.
    expect(icons).toEqual([expect.objectContaining({ filename: 'AppIcon-512@2x.png', size: '1024x1024' })]);
  });

  it('keeps the user’s own entries and drops its exception for an https service', () => {
    // Ends inside the opened dictionary on purpose. It replaces the opening lines of the existing
    // one, so the user's key sits beside the exception the first run wrote, and the original
    // closing tag still fits.
    const own =
      '\t<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>\n' +
      '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n' +
      '\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n';
    generated.copy.write(
      infoPlistFile,
      generated.copy.read(infoPlistFile).replace('\t<key>NSAppTransportSecurity</key>\n\t<dict>\n', own),
    );
    const secure = runPhone(generated.copy, ['ios'], {
      CUPDUEL_SERVICE_HOST: 'cups.example.test',
      CUPDUEL_SERVICE_SCHEME: 'https',
    });
    expect(secure.status, secure.output).toBe(0);
    const info = readPlist(generated.copy.read(infoPlistFile));
    // The command must take out its own exception yet leave the dictionary, since the user's key
    // is in it.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
    // Read as a real boolean: an entry that was lost would be undefined and fail.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.NSCameraUsageDescription).toMatch(/^Cupduel /);
  });
});
