/*
 * Sends harmful, broken, oversized and unusual pictures through two routes, the product photo and
 * the shop logo, and checks what is refused and what ends up stored. The helpers at the top build
 * PNG and JPEG bytes by hand, because an ordinary encoder would not produce such faults. Refusals
 * are checked by comparing a snapshot from before the request with one from after it. Accepted
 * pictures are fetched back and compared with what was sent. Each test gets a new server and
 * company, so stored files are counted from none.
 */
import sharp from 'sharp';
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_MAX_SIDE } from '../files/store';
import { call, serverWithCompany, type TestServer } from '../test-support/harness';
import { dataUrl, JPEG_BYTES, samePixels, solidPicture } from '../test-support/pictures';
import { fetchPicture, fotosOf, produtoBody } from '../test-support/produtos';
import { configBody, snapshot } from './fixture';

let server: TestServer;
let token: string;
let empresaId: number;
beforeEach(async () => {
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as destructuring.
  ({ server, token, empresaId } = await serverWithCompany());
});
afterEach(() => server.close());

/**
 * Lays out one PNG chunk: four bytes of length, four of type, the data, then four of checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the cut at byte 4. A wrong
  // one could get the picture refused for a reason the case does not mean to test.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of the given header whose image data is `raw`, deflated. */
function png(width: number, height: number, raw: Buffer, ...extra: Buffer[]): Buffer {
  // Width and height take eight bytes, then come bit depth 8 and colour type 2 for RGB. The last
  // three stay zero: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The raw data is not compared with the declared size, which is how the cases below get too much
  // or too little of it. Extra chunks go before the image data.
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * One row of one RGB pixel: a filter byte of 0, then three colour values. A 4 × 4 picture would
 * need 4 × (1 + 12) = 52 bytes, so these four are far too few for it.
 */
const ONE_PIXEL = Buffer.from([0, 200, 40, 40]);
/**
 * Kept after its first use, since deflating 64 MB again for the second route would only cost time.
 */
let bomb: Buffer | undefined;
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

/** The JPEG with its frame header declaring another height or width. */
function withSize(jpeg: Buffer, offset: 5 | 7, value: number): Buffer {
  // Works on a copy, because the source bytes are shared by other cases.
  const copy = Buffer.from(jpeg);
  // Finds the baseline frame header. After its two marker bytes come two of length and one of
  // precision, so height sits at offset 5 and width at 7. The JPEG must be a baseline one: without
  // this marker the search gives -1 and the write would land elsewhere.
  const sof = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(value, sof + offset);
  return copy;
}
const withHeight = (jpeg: Buffer, height: number) => withSize(jpeg, 5, height);
const withWidth = (jpeg: Buffer, width: number) => withSize(jpeg, 7, width);

/**
 * Functions, so the bytes are made only when a case runs. In the PNG without image data, 33 is the
 * 8-byte signature plus the 25 bytes of the IHDR chunk (8 of head, 13 of data, 4 of checksum).
 */
const BAD: [string, () => Buffer | Promise<Buffer>][] = [
  ['a 1 × 1 PNG whose data inflates to 64 MB', () => (bomb ??= png(1, 1, Buffer.alloc(64 * 1024 * 1024)))],
  ['a PNG whose data holds less than its size', () => png(4, 4, ONE_PIXEL)],
  ['a PNG with HTML after its end', () => Buffer.concat([png(1, 1, ONE_PIXEL), HTML])],
  ['a PNG cut inside its data', async () => (await solidPicture(64, 64, 'png')).subarray(0, 60)],
  [
    'a PNG without image data',
    () => Buffer.concat([png(1, 1, ONE_PIXEL).subarray(0, 33), chunk('IEND', Buffer.alloc(0))]),
  ],
  ['a JPEG declaring height 0', () => withHeight(JPEG_BYTES, 0)],
  ['HTML after a JPEG signature', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML])],
  ['a JPEG cut inside its scan', () => JPEG_BYTES.subarray(0, JPEG_BYTES.length - 6)],
  ['a GIF', () => Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')],
  ['a TIFF', () => Buffer.from('49492a000800000000', 'hex')],
  [
    'an SVG with a script',
    () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  ],
  ['a text file', () => Buffer.from('não sou uma imagem')],
];

/**
 * Both take a data URL and return the response, so every case can run against either route. They
 * read server, token and empresaId when called, after beforeEach has set them.
 */
const writes = {
  'a product photo': (uri: string) =>
    call(server.app, 'POST', '/balcora/api/produto/adicionar', {
      auth: { bearer: token },
      body: produtoBody(empresaId, { ProdutoFotos: fotosOf(uri) }),
    }),
  'a shop logo': (uri: string) => {
    const body = configBody(empresaId);
    body.ConfigAppLoja.UriLogo = uri;
    return call(server.app, 'POST', '/balcora/api/configapploja/adicionar/', { auth: { bearer: token }, body });
  },
};

describe.each(Object.keys(writes) as (keyof typeof writes)[])('%s', (target) => {
  it.each(BAD)('refuses %s and stores nothing', async (_case, bytes) => {
    const before = await snapshot(server);
    const response = await writes[target](dataUrl(await bytes()));
    expect(response.status).toBe(400);
    // The message must open by naming the picture at fault; photos are numbered from 1.
    expect(response.json).toEqual({ Mensagem: expect.stringMatching(/^(Foto 1|Logo)/) });
    expect(await snapshot(server)).toBe(before);
  });
});

describe.each(Object.keys(writes) as (keyof typeof writes)[])('%s, by size', (target) => {
  const label = target === 'a shop logo' ? 'Logo' : 'Foto 1';
  // The cases below need this limit to lie under 4096, and at 1024 or more for the picture that
  // must be accepted.
  const side = PICTURE_MAX_SIDE;
  const bigPng = () =>
    sharp({ create: { width: 4096, height: 4096, channels: 3, background: '#a33' } })
      .toColourspace('rgb16')
      .png()
      .toBuffer();

  // The JPEG's header alone is changed and its data still holds the small picture, so the declared
  // width is what must lead to the refusal.
  it.each<[string, () => Promise<Buffer>, string]>([
    ['a 4096 × 4096 16-bit PNG', bigPng, '4096 × 4096'],
    ['a JPEG one pixel wider than the limit', async () => withWidth(JPEG_BYTES, side + 1), `${side + 1} × 3`],
  ])('refuses %s in words and stores nothing', async (_case, bytes, size) => {
    const before = await snapshot(server);
    const response = await writes[target](dataUrl(await bytes()));
    expect(response.status).toBe(400);
    expect(response.json).toEqual({
      Mensagem: `${label}: a imagem tem ${size} pixels; o máximo é ${side} de largura e de altura`,
    });
    expect(await snapshot(server)).toBe(before);
  });

  it('stores a picture of the largest size the app sends (1024 × 1024)', async () => {
    const response = await writes[target](dataUrl(await solidPicture(1024, 1024, 'png')));
    expect(response.status).toBe(200);
    // One picture sent gives exactly one file, with no second copy or smaller version beside it.
    expect(await server.storedFiles()).toHaveLength(1);
  });
});

describe('what is stored is the decoded picture encoded again', () => {
  // Goes through the address in the answer, so the tests look at what a visitor would be served,
  // not at the file on disk.
  const stored = async (uri: string) => {
    const response = await writes['a product photo'](uri);
    expect(response.status).toBe(200);
    return fetchPicture(server, response.json.Return.ProdutoFotos[0].UriFoto);
  };

  // Both carry the HTML where a decoder passes over it: after the JPEG's end, or in a text chunk,
  // whose keyword 'x' and zero byte precede the text.
  it.each<[string, () => Promise<Buffer>, string]>([
    ['a JPEG with HTML after its end', async () => Buffer.concat([JPEG_BYTES, HTML]), 'image/jpeg'],
    [
      'a PNG carrying HTML in a text chunk',
      async () => png(1, 1, ONE_PIXEL, chunk('tEXt', Buffer.concat([Buffer.from('x\0'), HTML]))),
      'image/jpeg',
    ],
  ])('%s keeps its pixels and loses the rest', async (_case, bytes, type) => {
    const sent = await bytes();
    const picture = await stored(dataUrl(sent));
    expect(picture.type).toBe(type);
    // Searches the raw bytes, since the HTML would not show in the decoded picture.
    expect(picture.bytes.includes(Buffer.from('<html>'))).toBe(false);
    expect(await samePixels(sent, picture.bytes)).toBe(true);
  });

  // Opaque ones become JPEG; a photo with transparent parts keeps them as WebP.
  it.each<[string, () => Promise<Buffer>, string]>([
    [
      'a palette PNG',
      () =>
        sharp({ create: { width: 33, height: 7, channels: 3, background: '#a33' } })
          .png({ palette: true })
          .toBuffer(),
      'image/jpeg',
    ],
    [
      'an interlaced PNG',
      () =>
        sharp({ create: { width: 37, height: 11, channels: 4, background: '#3a38' } })
          .png({ progressive: true })
          .toBuffer(),
      'image/webp',
    ],
    [
      'a 16-bit PNG',
      () =>
        sharp({ create: { width: 5, height: 9, channels: 3, background: '#33a' } })
          .toColourspace('rgb16')
          .png()
          .toBuffer(),
      'image/jpeg',
    ],
    [
      'a grey PNG with alpha',
      () =>
        sharp({ create: { width: 3, height: 3, channels: 4, background: '#7777' } })
          .toColourspace('b-w')
          .png()
          .toBuffer(),
      'image/webp',
    ],
  ])('%s from a real encoder is accepted with its pixels', async (_case, bytes, type) => {
    const sent = await bytes();
    const picture = await stored(dataUrl(sent));
    // The fourth digit in '#3a38' and '#7777' is alpha, so those two are partly transparent and
    // are expected as WebP; the three-digit colours are opaque.
    expect(picture.type).toBe(type);
    expect(await samePixels(sent, picture.bytes)).toBe(true);
  });
});
