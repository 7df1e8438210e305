const query = '(prefers-reduced-motion: reduce)';

/** The system's motion setting, where the page can read it. */
export function motionSetting(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
}

/**
 * Whether the system asks for as little motion as can be: screens, the side menu and boxes then appear
 * in place, and the crawler stands still. Read at each change, so a new setting holds from the next one.
 */
export function asksReducedMotion(): boolean {
  return motionSetting()?.matches ?? false;
}
