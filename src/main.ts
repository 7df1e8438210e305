/*
 * Opens the platform, then starts the app with it and its transport.
 */
import { start } from './app/start';
import { openPlatform } from './platform';
import { platformTransport } from './service/transport';

void openPlatform().then((platform) => start(platform, platformTransport()));
