import { createInflate } from 'node:zlib';
import type SharpModule from 'sharp';
import type { Sharp } from 'sharp';

let sharpLoaded: Promise<typeof SharpModule> | undefined;

/** sharp and its image library take ~20 MB of each process: loaded with the first picture, not at start. */
export function loadSharp(): Promise<typeof SharpModule> {
  sharpLoaded ??= import('sharp').then(({ default: sharp }) => {
    // Each picture is decoded once; keeping decoded pictures around would only hold memory.
    sharp.cache(false);
    return sharp;
  });
  return sharpLoaded;
}

/**
 * Pictures decoded at once by this process. The memory that decodes take is not all given back, and
 * what stays grows with the decodes that ran side by side: a flood of writes waits its turn.
 */
export const DECODES_AT_ONCE = 1;

/** Runs at most `limit` of the tasks given to it at a time; the others wait in order. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    // A finishing task hands its place straight to the first waiting one.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const decodes = new Gate(DECODES_AT_ONCE);

/** Runs a task that decodes a picture, at most DECODES_AT_ONCE at a time in this process. */
export const decoding = <T>(task: () => Promise<T>): Promise<T> => decodes.run(task);

/**
 * Widest and tallest picture accepted, in pixels: twice the largest the app sends (a 1024 × 1024
 * logo; photos are 400 × 300), so that a 16-bit picture at the limit decodes to 32 MB at most.
 */
export const PICTURE_MAX_SIDE = 2048;

/** What a data URL may hold ('png', 'jpg') and what is stored ('webp' besides). */
export type PictureKind = 'png' | 'jpg' | 'webp';

/**
 * What the picture is for. A logo keeps transparent parts losslessly (PNG); a photo's transparent
 * bands, where the picture does not cover the frame, survive a lossy WebP.
 */
export type PictureUse = 'photo' | 'logo';

/** Quality of the lossy encodes: at 400 × 300 a photo weighs about a tenth of its PNG, with no loss an eye sees in the app. */
export const LOSSY_QUALITY = 80;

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

/** How many bytes the zlib data inflates to, counted as it streams; null when it is invalid or passes `limit`. */
function inflatedLength(parts: Buffer[], limit: number): Promise<number | null> {
  return new Promise((resolve) => {
    const inflate = createInflate({ chunkSize: 64 * 1024 });
    let total = 0;
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) {
        inflate.destroy();
        resolve(null);
      }
    });
    inflate.on('end', () => resolve(total));
    inflate.on('error', () => resolve(null));
    for (const part of parts) inflate.write(part);
    inflate.end();
  });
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
      // Counted, not kept: the inflated data is as large as the decoded picture.
      return (await inflatedLength(idat, expected)) === expected;
    }
    at = end;
  }
  return false;
}

export interface DecodedPicture {
  kind: PictureKind;
  data: Buffer;
  width: number;
  height: number;
}

/**
 * Decodes the picture within `maxPixels` of width and height and encodes its pixels again, so that
 * what is stored is a picture and nothing else (no trailing bytes, no metadata), in the compact format
 * for its use: JPEG when every pixel is opaque; with transparency, WebP for a photo and PNG for a logo.
 * Returns null when the bytes do not decode as a picture of the given kind. At most DECODES_AT_ONCE
 * run at a time.
 */
export function reencodePicture(
  data: Buffer,
  kind: PictureKind,
  maxPixels: number,
  use: PictureUse = 'photo',
): Promise<DecodedPicture | null> {
  return decodes.run(() => reencode(data, kind, maxPixels, use));
}

const SHARP_FORMAT: Record<PictureKind, string> = { png: 'png', jpg: 'jpeg', webp: 'webp' };

/** Whether every pixel of raw 8-bit pixels is opaque (no alpha channel, or alpha 255 throughout). */
function opaque(raw: Buffer, channels: number): boolean {
  if (channels !== 2 && channels !== 4) return true;
  for (let i = channels - 1; i < raw.length; i += channels) if (raw[i] !== 255) return false;
  return true;
}

async function reencode(
  data: Buffer,
  kind: PictureKind,
  maxPixels: number,
  use: PictureUse,
): Promise<DecodedPicture | null> {
  if (kind === 'png' && !(await pngHoldsItsHeader(data))) return null;
  const sharp = await loadSharp();
  try {
    const image = sharp(data, { limitInputPixels: maxPixels * maxPixels, failOn: 'warning' });
    const meta = await image.metadata();
    if (meta.format !== SHARP_FORMAT[kind]) return null;
    if (!meta.width || !meta.height || meta.width > maxPixels || meta.height > maxPixels) return null;
    // Decoded once: the pixels tell whether any is transparent, and are then encoded. Metadata is not
    // kept, so the camera's orientation is applied to the pixels.
    const { data: pixels, info } = await image
      .rotate()
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    const keepsAlpha = !opaque(pixels, info.channels);
    const out: PictureKind = !keepsAlpha ? 'jpg' : use === 'logo' ? 'png' : 'webp';
    const source = sharp(pixels, { raw: { width: info.width, height: info.height, channels: info.channels } });
    return { kind: out, ...(await encode(keepsAlpha ? source : source.removeAlpha(), out)) };
  } catch {
    return null;
  }
}

/** Encodes in the given stored format; the lossy ones at LOSSY_QUALITY. */
export async function encode(
  image: Sharp,
  kind: PictureKind,
): Promise<{ data: Buffer; width: number; height: number }> {
  const encoder =
    kind === 'jpg'
      ? image.jpeg({ quality: LOSSY_QUALITY, mozjpeg: true })
      : kind === 'webp'
        ? image.webp({ quality: LOSSY_QUALITY })
        : image.png();
  const { data, info } = await encoder.toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}
