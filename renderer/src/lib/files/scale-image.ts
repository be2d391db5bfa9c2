import { readFileAsDataUrl } from './read-data-url';
import { scaledSize } from '@/lib/settings/settings-screen';

/**
 * The picture as a data URL whose longer edge is at most `maxEdge` pixels. A picture that
 * cannot be decoded rejects; where the platform cannot decode or draw, the file is kept as it is.
 */
export async function scaleImageFile(file: File, maxEdge: number): Promise<string> {
  if (typeof createImageBitmap !== 'function') return readFileAsDataUrl(file);
  const bitmap = await createImageBitmap(file);
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxEdge);
    if (size.width === bitmap.width && size.height === bitmap.height) return await readFileAsDataUrl(file);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Picture could not be scaled');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return canvas.toDataURL(file.type === 'image/jpeg' ? 'image/jpeg' : 'image/png', 0.9);
  } finally {
    bitmap.close();
  }
}
