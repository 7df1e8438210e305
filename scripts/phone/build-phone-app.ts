// One phone build: the client for the named service, the platform project, its pictures and entries.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { renderArtwork } from './artwork';
import { buildClient, capacitor, generateAssets, type CommandContext } from './commands';
import { applyManagedEntries, removeTemplateSplash } from './project-files';
import type { PhoneSettings } from './settings';

function step(text: string): void {
  console.log(`\n== ${text}`);
}

/** Adds the platform project when it is missing, else brings it up to date with the new build. */
async function addOrSync(context: CommandContext, platform: PhoneSettings['platform']): Promise<void> {
  const platformDir = path.join(context.root, platform);
  if (existsSync(platformDir)) {
    step(`Syncing ${platform}/ with the build and the plugins`);
    capacitor(context, ['sync', platform]);
    return;
  }
  step(`Adding the ${platform} project`);
  try {
    capacitor(context, ['add', platform]);
  } catch (error) {
    // A half-made project would be taken for a whole one by the next run.
    await rm(platformDir, { recursive: true, force: true });
    throw error;
  }
}

async function iconAndSplash(context: CommandContext, platform: PhoneSettings['platform']): Promise<void> {
  step('Drawing the app icon and splash screen');
  // Inside the project, since the asset tool takes the pictures' folder relative to the project.
  const cache = path.join(context.root, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const pictures = await mkdtemp(path.join(cache, 'cupduel-artwork-'));
  try {
    await renderArtwork(context.root, pictures);
    generateAssets(context, [`--${platform}`, '--assetPath', path.relative(context.root, pictures)]);
  } finally {
    await rm(pictures, { recursive: true, force: true });
  }
  if (platform === 'ios') await removeTemplateSplash(context.root);
}

const nextSteps: Record<PhoneSettings['platform'], string> = {
  android:
    'Open the project with `npx cap open android` (Android Studio), then sign it and run it on a phone or an emulator.',
  ios:
    'On a Mac with Xcode and CocoaPods, run this command there (it installs the pods), open the project with ' +
    '`npx cap open ios`, choose your team for signing and run it on a phone or a simulator.',
};

export async function buildPhoneApp(root: string, settings: PhoneSettings): Promise<void> {
  const { platform, serviceHost, hostName, scheme } = settings;
  const context: CommandContext = {
    root,
    env: {
      ...process.env,
      CUPDUEL_SERVICE_HOST: serviceHost,
      CUPDUEL_SERVICE_SCHEME: scheme,
      // The app loads from its bundle: compressed copies would only make the bundle bigger.
      CUPDUEL_COMPRESSED_COPIES: 'off',
    },
  };
  step(`Building the client for ${scheme}://${serviceHost}/`);
  buildClient(context);
  await addOrSync(context, platform);
  await iconAndSplash(context, platform);
  step(
    scheme === 'http'
      ? `Allowing plain http to ${hostName} only; camera and back-key entries`
      : 'No plain-http exception for an https service; camera and back-key entries',
  );
  await applyManagedEntries(root, platform, scheme === 'http' ? hostName : null);
  console.log(`\nThe ${platform} project is ready in ${platform}/. ${nextSteps[platform]}`);
}
