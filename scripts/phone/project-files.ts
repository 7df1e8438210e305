// Reads and writes the generated projects' files; a file is only written when its text changes.
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  manifestFile,
  networkSecurityConfigFile,
  patchManifest,
  patchNetworkSecurityConfig,
} from './android-files';
import { infoPlistFile, patchInfoPlist } from './ios-files';
import type { Platform } from './settings';

/** What the last run wrote that a later run may have to take back: the host it opened to cleartext. */
const stateFile = 'cupduel-phone.json';

/**
 * The shape of the state file in the platform's folder. A missing `cleartextHost` means there is
 * no earlier exception to take back.
 */
interface ManagedState {
  cleartextHost?: string;
}

/**
 * Only a file that doesn't exist becomes undefined. Any other failure, such as a denied read, is
 * thrown on, so that an existing file is never taken for a missing one and written over.
 */
async function readText(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function patchFile(
  root: string,
  file: string,
  patch: (text: string | undefined) => string,
): Promise<void> {
  const before = await readText(file);
  // The patch runs in full before anything is written, so one that throws leaves the file as it
  // was. A missing file reaches it as undefined, which equals no text, so the file is then created
  // even if the result is empty.
  const after = patch(before);
  const shown = path.relative(root, file);
  if (before === after) {
    console.log(`  unchanged ${shown}`);
    return;
  }
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, after);
  console.log(`  ${before === undefined ? 'created' : 'updated'} ${shown}`);
}

/**
 * A state file that is missing, broken or holds no string under `cleartextHost` counts as an empty
 * state. The run goes on, but the patches then get no previous host to remove.
 */
async function readState(platformDir: string): Promise<ManagedState> {
  const text = await readText(path.join(platformDir, stateFile));
  if (text === undefined) return {};
  try {
    const state: unknown = JSON.parse(text);
    const host = (state as ManagedState | null)?.cleartextHost;
    return typeof host === 'string' ? { cleartextHost: host } : {};
  } catch {
    return {};
  }
}

/**
 * The first part of `file` names the project in the message: `ios/App/App/Info.plist` gives "the
 * ios project".
 */
function required(text: string | undefined, file: string): string {
  if (text === undefined)
    throw new Error(`${file} is missing: the ${file.split('/')[0]} project is incomplete.`);
  return text;
}

/** Writes the entries the app needs into the platform project; `cleartextHost` is null for https. */
export async function applyManagedEntries(
  root: string,
  platform: Platform,
  cleartextHost: string | null,
): Promise<void> {
  const platformDir = path.join(root, platform);
  // Read before the patches, because the end of this function replaces the state with the new
  // host.
  const { cleartextHost: previousHost } = await readState(platformDir);
  const inProject = (file: string) => path.join(platformDir, file);
  if (platform === 'android') {
    await patchFile(root, inProject(manifestFile), (text) =>
      patchManifest(required(text, `android/${manifestFile}`)),
    );
    await patchFile(root, inProject(networkSecurityConfigFile), (text) =>
      patchNetworkSecurityConfig(text, previousHost, cleartextHost),
    );
  } else {
    await patchFile(root, inProject(infoPlistFile), (text) =>
      patchInfoPlist(required(text, `ios/${infoPlistFile}`), previousHost, cleartextHost),
    );
  }
  // Written last: if a patch above throws, the old host stays on record and the next run can still
  // remove it. For https the state becomes `{}`.
  const state: ManagedState = cleartextHost === null ? {} : { cleartextHost };
  await patchFile(root, inProject(stateFile), () => `${JSON.stringify(state, null, 2)}\n`);
}

/** The template's placeholder splash pictures that the generated splash no longer names. */
export async function removeTemplateSplash(root: string): Promise<void> {
  const splashSet = path.join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
  const contents = await readText(path.join(splashSet, 'Contents.json'));
  if (contents === undefined) return;
  for (const name of await readdir(splashSet)) {
    // Matches `splash-2732x2732.png` and the same name with one digit, such as
    // `splash-2732x2732-1.png`. The quotes in the search make the whole file name count, not a
    // part of a longer one.
    if (/^splash-2732x2732(-\d)?\.png$/.test(name) && !contents.includes(`"${name}"`)) {
      await rm(path.join(splashSet, name));
    }
  }
}
