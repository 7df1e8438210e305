// `npm run phone -- android|ios`: the phone project for the service named by CUPDUEL_SERVICE_HOST.
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { buildPhoneApp } from './phone/build-phone-app';
import { readPhoneSettings, SettingsError } from './phone/settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

try {
  await buildPhoneApp(root, readPhoneSettings(process.argv.slice(2), process.env));
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : String(error)}`);
  if (error instanceof SettingsError) console.error('Nothing was built or generated.');
  process.exitCode = 1;
}
