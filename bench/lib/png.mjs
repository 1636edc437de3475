// Small real PNG product photos made in node, so that each one decodes to real pixels.
import { deflateSync } from 'node:zlib';

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = CRC[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 8 + data.length);
  return out;
}

/** 8-bit RGB rows, each after its filter byte, as a PNG data URL. */
function rgbDataUrl(w, h, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return 'data:image/png;base64,' + png.toString('base64');
}

/** A 400×300 product photo with a gradient, so that each one decodes to real pixels. */
export function photo(seed) {
  const [w, h] = [400, 300];
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    for (let x = 0; x < w; x++) {
      raw[row + 1 + x * 3] = (x + seed * 37) & 255;
      raw[row + 2 + x * 3] = (y + seed * 91) & 255;
      raw[row + 3 + x * 3] = (x + y + seed * 13) & 255;
    }
  }
  return rgbDataUrl(w, h, raw);
}

/** A 400×300 photo of noise, which no encoder shrinks: about the size of a camera's photo after resizing. */
export function noisyPhoto(seed) {
  const [w, h] = [400, 300];
  const raw = Buffer.alloc((w * 3 + 1) * h);
  let state = Math.imul(seed, 2654435761) >>> 0;
  for (let i = 0; i < raw.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    raw[i] = i % (w * 3 + 1) === 0 ? 0 : state >>> 24;
  }
  return rgbDataUrl(w, h, raw);
}
