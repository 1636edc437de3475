import { promisify } from 'node:util';
import { inflate } from 'node:zlib';
import sharp from 'sharp';

// Each picture is decoded once; keeping decoded pictures around would only hold memory.
sharp.cache(false);

const inflateAsync = promisify(inflate);

export type PictureKind = 'png' | 'jpg';

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Bytes of filtered scanlines that a PNG of this header holds once inflated, or null when the header is invalid. */
function scanlineBytes(
  width: number,
  height: number,
  bitDepth: number,
  colourType: number,
  interlaced: boolean,
): number | null {
  const channels = CHANNELS[colourType];
  if (!channels || ![1, 2, 4, 8, 16].includes(bitDepth) || width === 0 || height === 0) return null;
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (1 + Math.ceil((w * channels * bitDepth) / 8)) : 0);
  if (!interlaced) return rows(width, height);
  return ADAM7.reduce(
    (sum, [x0, y0, dx, dy]) => sum + rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)),
    0,
  );
}

/**
 * Checks a PNG's chunk structure against what its header declares: nothing after IEND, and image
 * data that inflates to exactly the size of the declared picture — a few bytes can otherwise inflate
 * to gigabytes while declaring 1 × 1. Returns false when the PNG does not hold.
 */
async function pngHoldsItsHeader(data: Buffer): Promise<boolean> {
  let at = 8;
  let expected: number | null = null;
  const idat: Buffer[] = [];
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > data.length) return false;
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      if (at !== 8 || length !== 13) return false;
      expected = scanlineBytes(body.readUInt32BE(0), body.readUInt32BE(4), body[8], body[9], body[12] === 1);
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      if (end !== data.length || expected === null || idat.length === 0) return false;
      try {
        const raw = await inflateAsync(Buffer.concat(idat), { maxOutputLength: expected + 1 });
        return raw.length === expected;
      } catch {
        return false;
      }
    }
    at = end;
  }
  return false;
}

export interface DecodedPicture {
  data: Buffer;
  width: number;
  height: number;
}

/**
 * Decodes the picture within `maxPixels` of width and height and encodes its pixels again in the
 * same format, so that what is stored is a picture and nothing else (no trailing bytes, no metadata).
 * Returns null when the bytes do not decode as a picture of that kind.
 */
export async function reencodePicture(
  data: Buffer,
  kind: PictureKind,
  maxPixels: number,
): Promise<DecodedPicture | null> {
  if (kind === 'png' && !(await pngHoldsItsHeader(data))) return null;
  try {
    const image = sharp(data, { limitInputPixels: maxPixels * maxPixels, failOn: 'warning' });
    const meta = await image.metadata();
    if (meta.format !== (kind === 'png' ? 'png' : 'jpeg')) return null;
    if (!meta.width || !meta.height || meta.width > maxPixels || meta.height > maxPixels) return null;
    // Metadata is not kept, so the camera's orientation is applied to the pixels.
    const oriented = image.rotate();
    const { data: out, info } = await (kind === 'png' ? oriented.png() : oriented.jpeg({ quality: 90 })).toBuffer({
      resolveWithObject: true,
    });
    return { data: out, width: info.width, height: info.height };
  } catch {
    return null;
  }
}
