// What a painted page really is: its type read from its own bytes and the picture decoded,
// so that an error page or a cut-off file is never stored, charged or served as a picture.
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

export type PictureMime = 'image/png' | 'image/jpeg';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The type of a whole, decodable PNG or JPEG picture; null for anything else. */
export function pictureMime(data: Buffer): PictureMime | null {
  try {
    if (data.length > 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) {
      PNG.sync.read(data);
      return 'image/png';
    }
    if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
      jpeg.decode(data, { useTArray: true, maxResolutionInMP: 64, maxMemoryUsageInMB: 512 });
      return 'image/jpeg';
    }
  } catch {
    return null;
  }
  return null;
}
