/** The page's localStorage, or null where the browser refuses it (storage switched off, sandboxed frame). */
export function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
