/** Picture headers alone: enough for the server to read a declared size, without pixels to match. */

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr[16] = 8; // bit depth
  ihdr[17] = 2; // colour type: RGB
  return Buffer.concat([PNG_SIGNATURE, ihdr]);
}

/** A marker segment: FF, the marker, the length (which counts itself) and the payload. */
export function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

export function frameHeader(width: number, height: number, marker = 0xc0): Buffer {
  const payload = Buffer.from([8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  payload.writeUInt16BE(height, 1);
  payload.writeUInt16BE(width, 3);
  return segment(marker, payload);
}

const SOI = Buffer.from([0xff, 0xd8]);
export const APP0 = segment(0xe0, Buffer.from('4a46494600010100000100010000', 'hex'));
const SCAN = Buffer.concat([segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])), Buffer.from([0x00, 0xff, 0xd9])]);

/** A JPEG: start of image, the given segments, a scan, end of image. */
export function jpegOf(...segments: Buffer[]): Buffer {
  return Buffer.concat([SOI, ...segments, SCAN]);
}

export const jpegHeader = (width: number, height: number) => jpegOf(APP0, frameHeader(width, height));
