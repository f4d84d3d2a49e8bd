// Only the orientation reader of exifr's smallest build, so that the worker's chunk stays small.
import { orientation as readOrientation } from 'exifr/dist/mini.esm.mjs';

/** The EXIF orientation of a JPEG (1 to 8); 1 when it has none or it cannot be read. */
export async function exifOrientation(bytes: Uint8Array): Promise<number> {
  try {
    const value = await readOrientation(bytes);
    return typeof value === 'number' && value >= 1 && value <= 8 ? value : 1;
  } catch {
    return 1;
  }
}
