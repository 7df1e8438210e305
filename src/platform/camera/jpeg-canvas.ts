const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * Redraws a picture file as a JPEG, scaled down to fit the largest width and height when they are
 * given, and gives its base64 text. Rejects when the file is no picture the browser can read.
 */
export async function toBase64Jpeg(
  file: Blob,
  quality: number,
  width?: number,
  height?: number,
): Promise<string> {
  const bitmap = await createImageBitmap(file).catch(() => {
    throw new Error('The chosen file is not a picture');
  });
  try {
    const scale = Math.min(1, (width ?? Infinity) / bitmap.width, (height ?? Infinity) / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) {
      throw new Error('This browser cannot draw pictures');
    }
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', Math.min(100, Math.max(0, quality)) / 100);
    if (!url.startsWith(JPEG_PREFIX)) {
      throw new Error('This browser cannot write JPEG pictures');
    }
    return url.slice(JPEG_PREFIX.length);
  } finally {
    bitmap.close();
  }
}
