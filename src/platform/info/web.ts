import type { PlatformInfo } from './definitions';

/** A browser counts as other than iOS, even on an iPhone: it has no status bar over the page. */
export const webPlatformInfo: PlatformInfo = { family: 'other', iosMajorVersion: null };
