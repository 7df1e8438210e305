/*
 * Runs the project's Android generation in a throwaway copy and checks what comes out: the
 * manifest, the network security config, Capacitor's settings and plugin lists, the bundled web
 * client and the pictures. The tests share one copy, generated once before the first of them, and
 * run in order on whatever the earlier ones left there. The last two depend on this: one edits the
 * XML by hand and moves the service to a new host, and the other expects those edits and that host
 * still in place.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileDigests, runPhone, useGeneratedCopy } from './support/project-copy';
import { androidAttribute, cleartextDomains, elements } from './support/read-xml';

const main = 'android/app/src/main';
const manifestFile = `${main}/AndroidManifest.xml`;
const securityFile = `${main}/res/xml/network_security_config.xml`;

/**
 * The object stays empty until the copy has been generated, so its fields may be read only inside
 * tests. The host has capitals and a port: the security config is expected to hold
 * cups.example.test, the client cups.example.test:8080.
 */
const generated = useGeneratedCopy(['android'], { CUPDUEL_SERVICE_HOST: 'Cups.Example.test:8080' });

/**
 * Read afresh at each call, because a later run with another scheme rewrites allowMixedContent.
 */
const capacitorConfig = () => JSON.parse(generated.copy.read(`${main}/assets/capacitor.config.json`));

describe('npm run phone -- android in a fresh copy', () => {
  it('succeeds and allows plain http to the service host alone', () => {
    expect(generated.first.status, generated.first.output).toBe(0);
    expect(cleartextDomains(generated.copy.read(securityFile))).toEqual([
      { host: 'cups.example.test', subdomains: 'false', cleartext: 'true' },
    ]);
    // A base-config sets the rule for hosts without a domain-config of their own, so one here
    // could open plain http to more than the service host.
    expect(elements(generated.copy.read(securityFile), 'base-config')).toEqual([]);
    const [application] = elements(generated.copy.read(manifestFile), 'application');
    expect(androidAttribute(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(capacitorConfig().android).toEqual({ allowMixedContent: true });
  });

  it('asks for the camera without requiring one and leaves the back key to the app', () => {
    const manifest = generated.copy.read(manifestFile);
    // Matches on android:name within one tag, so the length checks below also notice an entry
    // written twice.
    const named = (tag: string, name: string) =>
      elements(manifest, tag).filter((element) => androidAttribute(element, 'name') === name);
    expect(named('uses-permission', 'android.permission.CAMERA')).toHaveLength(1);
    const [feature, ...more] = named('uses-feature', 'android.hardware.camera');
    expect(more).toEqual([]);
    // Asking for the CAMERA permission implies a required camera unless the manifest says
    // otherwise, and the app store then hides the app from devices without one.
    expect(androidAttribute(feature, 'required')).toBe('false');
    const [application] = elements(manifest, 'application');
    expect(androidAttribute(application, 'enableOnBackInvokedCallback')).toBe('false');
    // A missing setting passes as well as false; only an explicit true fails.
    expect(capacitorConfig().plugins.App?.disableBackButtonHandler).not.toBe(true);
  });

  it('registers the plugins and carries the client built for the service', () => {
    const plugins = JSON.parse(generated.copy.read(`${main}/assets/capacitor.plugins.json`)).map(
      (plugin: { pkg: string }) => plugin.pkg,
    );
    // The list must match in full and in this order, while the Gradle check below tolerates
    // further modules.
    expect(plugins).toEqual([
      '@aparajita/capacitor-secure-storage',
      '@capacitor/app',
      '@capacitor/camera',
      '@capacitor/device',
      '@capacitor/network',
      '@capacitor/preferences',
    ]);
    const gradle = generated.copy.read('android/capacitor.settings.gradle');
    // The capture drops the quotes but keeps the colon: include ':capacitor-app' gives
    // :capacitor-app.
    const included = [...gradle.matchAll(/^include '(:[\w-]+)'$/gm)].map((match) => match[1]);
    expect(included).toEqual(
      expect.arrayContaining([
        ':capacitor-android',
        ':capacitor-app',
        ':capacitor-camera',
        ':capacitor-device',
        ':capacitor-network',
        ':capacitor-preferences',
        ':aparajita-capacitor-secure-storage',
      ]),
    );
    expect(generated.copy.read(`${main}/assets/public/index.html`)).toBe(
      generated.copy.read('dist/index.html'),
    );
    const scripts = fs
      .readdirSync(path.join(generated.copy.dir, `${main}/assets/public/assets`))
      .filter((f) => f.endsWith('.js'));
    expect(scripts.sort()).toEqual(
      fs
        .readdirSync(path.join(generated.copy.dir, 'dist/assets'))
        .filter((f) => f.endsWith('.js'))
        .sort(),
    );
    // The address may sit in any of the scripts, so they are searched as one text.
    const bundle = scripts
      .map((file) => generated.copy.read(`${main}/assets/public/assets/${file}`))
      .join('\n');
    expect(bundle).toContain('cups.example.test:8080');
    const bundled = fs.readdirSync(path.join(generated.copy.dir, `${main}/assets/public`), {
      recursive: true,
    });
    // A name such as app.js.br does not pass the .js filters above, so compressed files need this
    // search of their own.
    expect(bundled.filter((file) => /\.(?:br|gz)$/.test(String(file)))).toEqual([]);
  });

  it('shows our icon and splash rather than the template placeholders', () => {
    const adaptive = generated.copy.read(`${main}/res/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const picture of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_background',
        'ic_launcher_foreground',
      ]) {
        // The label names the density and picture, since a bare false would not tell which of the
        // 20 icon files is absent.
        expect(
          generated.copy.exists(`${main}/res/mipmap-${density}/${picture}.png`),
          `${density} ${picture}`,
        ).toBe(true);
      }
      expect(generated.copy.exists(`${main}/res/drawable-port-night-${density}/splash.png`), density).toBe(
        true,
      );
    }
  });

  it('changes nothing on a second run with the same settings', () => {
    const before = fileDigests(path.join(generated.copy.dir, 'android'));
    // The host differs from the first run's only in its capitals, so equal digests also show that
    // both spellings end in the same output.
    const again = runPhone(generated.copy, ['android'], { CUPDUEL_SERVICE_HOST: 'cups.example.test:8080' });
    expect(again.status, again.output).toBe(0);
    expect(fileDigests(path.join(generated.copy.dir, 'android'))).toEqual(before);
  });

  it('keeps what the user added by hand and moves the exception to a new host', () => {
    generated.copy.write(
      manifestFile,
      generated.copy
        .read(manifestFile)
        .replace(
          '</manifest>',
          '    <uses-permission android:name="android.permission.VIBRATE" />\n</manifest>',
        ),
    );
    // Differs from the generated rule in host and in includeSubdomains, so the two can be told
    // apart after the next run.
    const ownRule =
      '    <domain-config cleartextTrafficPermitted="true">\n' +
      '        <domain includeSubdomains="true">media.example.test</domain>\n' +
      '    </domain-config>\n';
    generated.copy.write(
      securityFile,
      generated.copy
        .read(securityFile)
        .replace('</network-security-config>', `${ownRule}</network-security-config>`),
    );

    const moved = runPhone(generated.copy, ['android'], { CUPDUEL_SERVICE_HOST: '192.168.1.20:8080' });
    expect(moved.status, moved.output).toBe(0);
    // The old host must be gone, not joined by the new one, and the generated rule comes before
    // the one added by hand.
    expect(cleartextDomains(generated.copy.read(securityFile))).toEqual([
      { host: '192.168.1.20', subdomains: 'false', cleartext: 'true' },
      { host: 'media.example.test', subdomains: 'true', cleartext: 'true' },
    ]);
    expect(generated.copy.read(manifestFile)).toContain('android:name="android.permission.VIBRATE"');
  });

  it('writes no cleartext exception of its own for an https service', () => {
    const secure = runPhone(generated.copy, ['android'], {
      CUPDUEL_SERVICE_HOST: '192.168.1.20:8443',
      CUPDUEL_SERVICE_SCHEME: 'https',
    });
    expect(secure.status, secure.output).toBe(0);
    expect(cleartextDomains(generated.copy.read(securityFile))).toEqual([
      { host: 'media.example.test', subdomains: 'true', cleartext: 'true' },
    ]);
    expect(capacitorConfig().android).toEqual({ allowMixedContent: false });
    expect(generated.copy.read(manifestFile)).toContain('android:name="android.permission.VIBRATE"');
  });
});
