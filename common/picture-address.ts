/**
 * Whether an address can name a picture: an address on the web or beside the app, a blob, or a data:
 * picture. Anything else, a javascript: address above all, never becomes a picture's source.
 */
export function isPictureAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address, document.baseURI);
  } catch {
    return false;
  }
  if (url.protocol === 'data:') return /^image\//i.test(url.pathname);
  return url.protocol === location.protocol || ['http:', 'https:', 'blob:'].includes(url.protocol);
}
