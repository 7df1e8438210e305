/** The platform the app runs on, read once when the platform opens. */
export interface PlatformInfo {
  family: 'ios' | 'other';
  /** The major version of iOS; null on every other platform. */
  iosMajorVersion: number | null;
}
