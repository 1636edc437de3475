/*
 * Draws small demonstration pictures in memory and encodes them as PNG bytes. demoPicture derives
 * a light and a dark colour from a hue and hands encodePng a callback that picks or blends them
 * for each pixel. encodePng calls it row by row, fills one raw buffer, compresses that and wraps
 * it in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

/**
 * Each entry is the CRC remainder of one byte value after eight shifts, so crc32 can take a byte
 * per step. The final shift by zero makes the signed XOR result unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // Unsigned again, because writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The checksum covers type and data, while the length field counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG whose pixels come from `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each row starts with one filter byte: 400 pixels take 1201 bytes.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** HSL (hue in degrees, saturation and lightness 0..1) to RGB bytes. */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    // Pure red, hsl(0, 1, 0.5), has a = 0.5: f(0) gives 255, while f(8) and f(4) give 0.
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

export type Pattern = 'gradient' | 'stripes' | 'checks' | 'rings';
export const PATTERNS: Pattern[] = ['gradient', 'stripes', 'checks', 'rings'];

/** A colourful picture, different for each hue and pattern. */
export function demoPicture(width: number, height: number, hue: number, pattern: Pattern): Buffer {
  const light = hsl(hue, 0.75, 0.7);
  // The remainder wraps the shifted hue: 340 becomes 20.
  const dark = hsl((hue + 40) % 360, 0.7, 0.4);
  const cx = width / 2;
  const cy = height / 2;
  return encodePng(width, height, (x, y) => {
    switch (pattern) {
      case 'gradient':
        return mix(light, dark, (x / width + y / height) / 2);
      case 'stripes':
        return Math.floor((x + y) / 24) % 2 ? light : mix(light, dark, y / height);
      case 'checks':
        return (Math.floor(x / 40) + Math.floor(y / 40)) % 2 ? dark : light;
      case 'rings':
        return Math.floor(Math.hypot(x - cx, y - cy) / 20) % 2 ? mix(dark, light, x / width) : light;
    }
  });
}
