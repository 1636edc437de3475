/*
 * Checks the public picture route and the size limits on uploads. The first group sends requests
 * to a server started anew for each test: a stored photo comes back with its type, and paths that
 * reach for other files must give nothing away. The second group works on bytes alone, passing
 * built headers to pictureSize, then pictures at and just over the limit to decodePicture.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newCompany, startTestServer, type TestServer } from '../test-support/harness';
import { solidPicture } from '../test-support/pictures';
import { addProduto } from '../test-support/produtos';
import { decodePicture, MIB, PICTURE_MAX_SIDE, pictureSize, type PictureSize } from './store';
import { APP0, frameHeader, jpegHeader, jpegOf, pngHeader, segment } from '../test-support/picture-headers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('stored files', () => {
  it('serves a stored picture with its type and nosniff', async () => {
    const { token, empresa } = await newCompany(server);
    const produto = await addProduto(server, token, empresa.EmpresaId);
    const response = await server.app.inject({ method: 'GET', url: new URL(produto.ProdutoFotos[0].UriFoto).pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    '/arquivos/..%2Fsecret.key',
    '/arquivos/%2e%2e%2fsecret.key',
    '/arquivos/..%5Csecret.key',
    '/arquivos/../secret.key',
    '/arquivos/..%2F..%2Fserver%2Fsettings.json',
    '/arquivos/secret.key',
    '/arquivos/balcora.db',
    '/arquivos/00000000-0000-0000-0000-000000000000.png',
    '/arquivos/00000000-0000-0000-0000-000000000000.png%00.txt',
  ])('refuses %s', async (url) => {
    // Taken from the settings or else from its file in the data folder, so the body is searched
    // for the key really in use.
    const key = server.settings.secretKey || readFileSync(join(server.settings.dataDir, 'secret.key'), 'utf8');
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).not.toBe(200);
    expect(response.body).not.toContain(key);
    // A SQLite database file opens with these words, so a served balcora.db would show here.
    expect(response.body).not.toContain('SQLite format');
  });
});

describe('declared picture size', () => {
  // Bytes inside an APP1 payload that look like a frame header must be skipped with their segment.
  const decoy = segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), frameHeader(9999, 9999)]));
  // C4 lies within the C0 to CF range of frame markers but starts a table, so a plain range test
  // would read a size out of it.
  const huffman = segment(0xc4, Buffer.alloc(20));
  // Null means that no size could be read. The cut case keeps the 2-byte start marker, all of APP0
  // and 6 bytes of the frame header, which ends before the width.
  const cases: [string, Buffer, 'png' | 'jpg', PictureSize | null][] = [
    ['a PNG, from its IHDR', pngHeader(640, 480), 'png', { width: 640, height: 480 }],
    ['a baseline JPEG after its APP0', jpegHeader(400, 300), 'jpg', { width: 400, height: 300 }],
    [
      'a progressive JPEG after a segment that holds a look-alike',
      jpegOf(APP0, decoy, frameHeader(800, 600, 0xc2)),
      'jpg',
      { width: 800, height: 600 },
    ],
    [
      'a JPEG whose Huffman table (C4) comes before the frame',
      jpegOf(huffman, frameHeader(50, 70)),
      'jpg',
      { width: 50, height: 70 },
    ],
    [
      'a JPEG with fill bytes before the frame',
      jpegOf(APP0, Buffer.from([0xff, 0xff]), frameHeader(12, 34)),
      'jpg',
      { width: 12, height: 34 },
    ],
    ['a JPEG without any frame', Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'), 'jpg', null],
    ['a JPEG whose scan comes before any frame', jpegOf(APP0), 'jpg', null],
    ['a JPEG cut inside its frame header', jpegHeader(400, 300).subarray(0, 2 + APP0.length + 6), 'jpg', null],
  ];

  it.each(cases)('%s', (_case, bytes, kind, size) => {
    expect(pictureSize(bytes, kind)).toEqual(size);
  });

  const side = PICTURE_MAX_SIDE;
  it.each([
    ['a PNG', pngHeader, 'png'],
    ['a JPEG', jpegHeader, 'jpg'],
  ] as const)(
    `%s may declare ${side} × ${side} pixels, and not a pixel more either way`,
    async (_case, header, kind) => {
      // The label says PNG for both kinds, so the JPEG row also covers bytes that differ from
      // their declared type.
      const url = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
      // Exactly at the limit is accepted, and the opaque PNG comes out as JPEG too.
      const picture = await decodePicture(url(await solidPicture(side, side, kind)), 4 * MIB, 'Foto 3');
      expect(picture.kind).toBe('jpg');
      for (const [width, height] of [
        [side + 1, side],
        [side, side + 1],
      ]) {
        // The message must carry the declared numbers, so a refusal for some other reason, such as
        // undecodable bytes, does not pass.
        await expect(decodePicture(url(header(width, height)), MIB, 'Foto 3')).rejects.toThrow(
          `Foto 3: a imagem tem ${width} × ${height} pixels; o máximo é ${side} de largura e de altura`,
        );
      }
    },
  );
});
