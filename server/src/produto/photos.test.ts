/*
 * Exercises product photos from upload to served picture: the change list of an update, the
 * pictures that are refused, the size limit and the format in which a picture is served. Each test
 * gets a fresh server with one company, so row and file counts start at zero. Pictures are told
 * apart by hue, because the server may store them in another format and the uploaded bytes cannot
 * be compared. Refusals are checked for the error and also for leaving the product and the files
 * on disk as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIB } from '../files/store';
import { jpegHeader, pngHeader } from '../test-support/picture-headers';
import { call, serverWithCompany, type TestServer } from '../test-support/harness';
import { dataUrl, JPEG_BYTES, pngBytes, pngDataUrl, samePixels, solidPicture } from '../test-support/pictures';
import {
  addProduto,
  atualizarProduto,
  fetchPicture,
  fotosOf,
  obterProduto,
  produtoBody,
  rowCount,
} from '../test-support/produtos';
import { FOTO_MAX_PIXELS } from './schemas';

let server: TestServer;
let token: string;
let empresaId: number;
beforeEach(async () => {
  ({ server, token, empresaId } = await serverWithCompany());
});
afterEach(() => server.close());

/**
 * A photo as the API exchanges it. `UriFoto` is a served URL in answers; in requests it is a data
 * URL for a new picture, or the served URL for one left as it is.
 */
interface Foto {
  ProdutoFotoId: number;
  ProdutoId: number;
  UriFoto: string;
  Apagado: boolean;
}

/** Hues name the pictures: a product made with hues 1, 2, 3 shows pictures "1", "2", "3". */
const HUES = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Fetches each photo and names it by the hue whose pixels it shows, in the order given. A picture
 * matching no hue becomes '?', which makes the comparison fail readably instead of throwing.
 */
async function pictureNames(fotos: Foto[]): Promise<string[]> {
  const names: string[] = [];
  for (const foto of fotos) {
    const { bytes } = await fetchPicture(server, foto.UriFoto);
    let name = '?';
    for (const hue of HUES) if (await samePixels(pngBytes(hue * 40), bytes)) name = String(hue);
    names.push(name);
  }
  return names;
}

/**
 * The factor of 40 has to agree with the one in `pictureNames`, or no picture would be recognised.
 */
const picture = (hue: number) => pngDataUrl(hue * 40);

describe('photo change list of an update', () => {
  // A change is a function of the stored photos because their ids are known only after the product
  // has been added.
  type Change = (fotos: Foto[]) => Partial<Foto>[];
  // Keeps the stored id and swaps the URL for a data URL, which is what `planPhotoChanges` reads
  // as a replacement in place.
  const replace =
    (i: number, hue: number): Change =>
    (fotos) => [{ ...fotos[i], UriFoto: picture(hue), Apagado: false }];
  // The old entry with its served URL, marked as removed. Next to a `replace` of the same photo it
  // has no effect; alone it deletes the photo.
  const removeOld =
    (i: number): Change =>
    (fotos) => [{ ...fotos[i], Apagado: true }];
  // Id 0 marks a photo that is not stored yet; it goes after the existing ones.
  const add =
    (hue: number): Change =>
    () => [{ ProdutoFotoId: 0, ProdutoId: 0, UriFoto: picture(hue), Apagado: false }];

  // Each case starts from a product with pictures 1, 2, 3. "same" lists which stored ids survive, in order.
  const cases: [string, Change[], string[], (string | null)[]][] = [
    ['nothing sent leaves the photos untouched', [], ['1', '2', '3'], ['A', 'B', 'C']],
    ['one removed', [removeOld(1)], ['1', '3'], ['A', 'C']],
    ['one replaced, listed twice as the editor does', [replace(1, 4), removeOld(1)], ['1', '4', '3'], ['A', 'B', 'C']],
    ['one replaced, old entry listed first', [removeOld(0), replace(0, 4)], ['4', '2', '3'], ['A', 'B', 'C']],
    // The editor lists a photo replaced and then removed twice: once as gone, once as replaced.
    ['one removed, listed twice', [removeOld(1), removeOld(1)], ['1', '3'], ['A', 'C']],
    ['one added at the end', [add(4)], ['1', '2', '3', '4'], ['A', 'B', 'C', null]],
    [
      'first replaced, last removed, two added',
      [replace(0, 5), add(6), add(7), removeOld(0), removeOld(2)],
      ['5', '2', '6', '7'],
      ['A', 'B', null, null],
    ],
    ['all removed', [removeOld(0), removeOld(1), removeOld(2)], [], []],
  ];

  // Take 'first replaced, last removed, two added': A is both replaced and marked removed, so the
  // replacement wins and only C is deleted. What remains is A with picture 5, B with picture 2,
  // then the new 6 and 7, whose ids are unknown and so read as null.
  it.each(cases)('%s', async (_case, changes, pictures, ids) => {
    const added = await addProduto(server, token, empresaId, {
      ProdutoFotos: fotosOf(picture(1), picture(2), picture(3)),
    });
    const stored: Foto[] = added.ProdutoFotos;
    // Labels the stored ids A, B and C by position, so the expected lists can name photos whose
    // real ids differ from run to run.
    const label = new Map(stored.map((f, i) => [f.ProdutoFotoId, 'ABC'[i]]));

    const response = await atualizarProduto(server, token, {
      ...added,
      ProdutoFotos: changes.flatMap((change) => change(stored)),
    });

    expect(response.status).toBe(200);
    const fotos: Foto[] = (await obterProduto(server, token, added.ProdutoId)).json.Return.ProdutoFotos;
    expect(await pictureNames(fotos)).toEqual(pictures);
    expect(fotos.map((f) => label.get(f.ProdutoFotoId) ?? null)).toEqual(ids);
    // The answer to the update must equal what a later read gives, order and URLs included.
    expect(response.json.Return.ProdutoFotos).toEqual(fotos);
    // Replaced and removed pictures leave the disk.
    expect(await server.storedFiles()).toHaveLength(fotos.length);
  });

  // An id that is not among the product's own photos gets 404, even though both products belong to
  // the same company. The photo it names must survive.
  it('refuses the photo id of another product', async () => {
    const other = await addProduto(server, token, empresaId);
    const target = await addProduto(server, token, empresaId);
    const response = await atualizarProduto(server, token, {
      ...target,
      ProdutoFotos: [{ ...other.ProdutoFotos[0], Apagado: true }],
    });
    expect(response.status).toBe(404);
    expect((await obterProduto(server, token, other.ProdutoId)).json.Return.ProdutoFotos).toHaveLength(1);
  });

  // The product already holds the maximum of six, so a single addition is one too many. The
  // changed name is sent along to show that the valid part of a refused update is not saved
  // either.
  it('refuses a seventh photo and changes nothing', async () => {
    const added = await addProduto(server, token, empresaId, {
      ProdutoFotos: fotosOf(...HUES.slice(0, 6).map(picture)),
    });
    const response = await atualizarProduto(server, token, {
      ...added,
      Nome: 'Outro',
      ProdutoFotos: fotosOf(picture(7)),
    });
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toContain('6 fotos');
    expect((await obterProduto(server, token, added.ProdutoId)).json.Return).toEqual(added);
    expect(await server.storedFiles()).toHaveLength(6);
  });
});

describe('pictures that are refused', () => {
  // A real PNG followed by 4 MiB of zeros: it starts as a valid picture, and its own bytes put the
  // total just over the limit.
  const oversized = Buffer.concat([pngBytes(1), Buffer.alloc(4 * MIB)]);
  const refused: [string, string][] = [
    ['text labelled as PNG', dataUrl(Buffer.from('isto não é uma imagem'))],
    ['a GIF', dataUrl(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif')],
    ['a PNG declared as text', dataUrl(pngBytes(1), 'text/plain')],
    ['broken Base64', 'data:image/png;base64,iVBOR$$$'],
    ['a plain URL', 'https://example.com/foto.png'],
    ['a picture over 4 MB', dataUrl(oversized)],
    ['a PNG 4097 pixels wide', dataUrl(pngHeader(4097, 300))],
    ['a JPEG 4097 pixels high', dataUrl(jpegHeader(400, 4097), 'image/jpeg')],
  ];

  // The good first picture must not be stored when the second is refused, and the message has to
  // point at the second entry, counting from 1.
  it.each(refused)('adding %s stores no product and no file', async (_case, uri) => {
    const response = await call(server.app, 'POST', '/balcora/api/produto/adicionar', {
      auth: { bearer: token },
      body: produtoBody(empresaId, { ProdutoFotos: fotosOf(picture(1), uri) }),
    });
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toMatch(/^Foto 2/);
    expect(await rowCount(server, 'produto')).toBe(0);
    expect(await rowCount(server, 'produto_foto')).toBe(0);
    expect(await server.storedFiles()).toEqual([]);
  });

  // The refused entry stands between a valid addition and the old entry marked as removed. The new
  // name, the added picture and the removal must all be dropped, leaving the two original files.
  it.each(refused)('replacing with %s changes nothing', async (_case, uri) => {
    const added = await addProduto(server, token, empresaId, { ProdutoFotos: fotosOf(picture(1), picture(2)) });
    const response = await atualizarProduto(server, token, {
      ...added,
      Nome: 'Outro nome',
      ProdutoFotos: [
        { ProdutoFotoId: 0, ProdutoId: added.ProdutoId, UriFoto: picture(3), Apagado: false },
        { ...added.ProdutoFotos[0], UriFoto: uri },
        { ...added.ProdutoFotos[0], Apagado: true },
      ],
    });
    const mensagem = response.json?.Mensagem;
    expect(response.status).toBe(400);
    expect(mensagem).toEqual(expect.any(String));
    expect((await obterProduto(server, token, added.ProdutoId)).json.Return).toEqual(added);
    expect(await server.storedFiles()).toHaveLength(2);
  });

  it('refuses more than six photos on a new product', async () => {
    const response = await call(server.app, 'POST', '/balcora/api/produto/adicionar', {
      auth: { bearer: token },
      body: produtoBody(empresaId, { ProdutoFotos: fotosOf(...HUES.slice(0, 7).map(picture)) }),
    });
    expect(response.status).toBe(400);
    expect(await server.storedFiles()).toEqual([]);
  });
});

describe('picture size', () => {
  // `as const` keeps each row a tuple with literal types, so `header` stays a function and `kind`
  // stays 'png' or 'jpg' instead of widening to a union.
  it.each([
    ['PNG', pngHeader, 'png'],
    ['JPEG', jpegHeader, 'jpg'],
  ] as const)(
    `a %s of ${FOTO_MAX_PIXELS} × ${FOTO_MAX_PIXELS} pixels is stored; a replacement one pixel wider is refused in words`,
    async (_kind, header, kind) => {
      const added = await addProduto(server, token, empresaId, {
        ProdutoFotos: fotosOf(dataUrl(await solidPicture(FOTO_MAX_PIXELS, FOTO_MAX_PIXELS, kind))),
      });
      // The replacement is a bare header announcing one pixel too many. Its data URL takes the
      // default type in the JPEG row too, so the size in the message has to come from the bytes
      // and not from the label.
      const tooWide = await atualizarProduto(server, token, {
        ...added,
        ProdutoFotos: [
          { ...added.ProdutoFotos[0], UriFoto: dataUrl(header(FOTO_MAX_PIXELS + 1, 10)) },
          { ...added.ProdutoFotos[0], Apagado: true },
        ],
      });
      expect(tooWide.status).toBe(400);
      expect(tooWide.json.Mensagem).toBe(
        `Foto 1: a imagem tem ${FOTO_MAX_PIXELS + 1} × 10 pixels; o máximo é ${FOTO_MAX_PIXELS} de largura e de altura`,
      );
      expect((await obterProduto(server, token, added.ProdutoId)).json.Return).toEqual(added);
      expect(await server.storedFiles()).toHaveLength(1);
    },
  );
});

describe('picture kinds', () => {
  // The format served follows the content: a JPEG labelled PNG is still a JPEG, and a PNG without
  // transparency is served as JPEG as well.
  it.each([
    ['a JPEG', dataUrl(JPEG_BYTES, 'image/jpeg'), 'image/jpeg'],
    ['a camera JPEG that calls itself PNG', dataUrl(JPEG_BYTES, 'image/png'), 'image/jpeg'],
    ['an opaque PNG', pngDataUrl(1), 'image/jpeg'],
  ])('stores %s and serves it in the compact format of its pixels', async (_case, uri, type) => {
    const added = await addProduto(server, token, empresaId, { ProdutoFotos: fotosOf(uri) });
    const served = await fetchPicture(server, added.ProdutoFotos[0].UriFoto);
    expect(served.status).toBe(200);
    expect(served.type).toBe(type);
  });
});
