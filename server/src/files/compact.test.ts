/*
 * Sends pictures as product photos to a test server, fetches them back over HTTP and measures the
 * served bytes: type, size, transparency and distance from the original pixels. Every test gets
 * its own server, company and session token from beforeEach, and the counts of stored files rely
 * on that fresh storage. storedPhoto is the usual way in: it gives the URL that fetchPicture then
 * reads, with or without a width.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverWithCompany, type TestServer } from '../test-support/harness';
import { alphaAt, dataUrl, meanPixelDifference, photoLike, pngBytes } from '../test-support/pictures';
import { addProduto, atualizarProduto, fetchPicture, fotosOf } from '../test-support/produtos';
import { variantName } from './variants';

let server: TestServer;
let token: string;
let empresaId: number;
beforeEach(async () => {
  ({ server, token, empresaId } = await serverWithCompany());
});
afterEach(() => server.close());

/** Adds a product with the picture as its photo and answers the photo's URL. */
async function storedPhoto(bytes: Buffer): Promise<string> {
  const added = await addProduto(server, token, empresaId, { ProdutoFotos: fotosOf(dataUrl(bytes)) });
  return added.ProdutoFotos[0].UriFoto;
}

const sizeOf = async (bytes: Buffer) => {
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format };
};

describe('stored photos', () => {
  it.each([
    ['an opaque photo', 0, 'image/jpeg'],
    // The picker leaves transparent bands around a wide picture; a lossy WebP keeps them.
    ['a photo with transparent bands', 38, 'image/webp'],
  ])('store %s compactly, with its pixels', async (_case, bands, type) => {
    const sent = await photoLike(400, 300, bands);
    const served = await fetchPicture(server, await storedPhoto(sent));
    expect(served.type).toBe(type);
    expect(await sizeOf(served.bytes)).toMatchObject({ width: 400, height: 300 });
    // The stored picture is a lossy encode, so its pixels are compared by mean difference, not
    // byte for byte.
    expect(await meanPixelDifference(sent, served.bytes)).toBeLessThan(2);
    expect(served.bytes.length).toBeLessThan(sent.length / 4);
    // The first point is the middle of the top row, inside the band when there is one; the second
    // is the centre of the picture, opaque in both cases.
    expect([await alphaAt(served.bytes, 200, 0), await alphaAt(served.bytes, 200, 150)]).toEqual([
      bands ? 0 : 255,
      255,
    ]);
  });

  it('serve each sized copy at its width, made once and stored beside the picture', async () => {
    const uri = await storedPhoto(await photoLike(400, 300, 38));
    // Heights follow the 4:3 shape of the source: 300 × 112 / 400 = 84 and 300 × 96 / 400 = 72.
    for (const [width, height] of [
      [112, 84],
      [96, 72],
    ]) {
      const copy = await fetchPicture(server, `${uri}?w=${width}`);
      expect(copy).toMatchObject({ status: 200, type: 'image/webp' });
      expect(await sizeOf(copy.bytes)).toEqual({ width, height, format: 'webp' });
      expect(await alphaAt(copy.bytes, width / 2, 0)).toBe(0);
      expect((await fetchPicture(server, `${uri}?w=${width}`)).bytes.equals(copy.bytes)).toBe(true);
    }
    const name = new URL(uri).pathname.split('/').pop()!;
    // Exactly three files: the repeated requests above added none. Both sides are sorted because
    // the listing order does not matter here.
    expect((await server.storedFiles()).sort()).toEqual([name, variantName(name, 112), variantName(name, 96)].sort());
  });

  it('serve the picture itself for a width it does not exceed, and refuse a width not offered', async () => {
    const uri = await storedPhoto(pngBytes(30));
    const small = await fetchPicture(server, `${uri}?w=112`);
    expect(small.status).toBe(200);
    expect(small.bytes.equals((await fetchPicture(server, uri)).bytes)).toBe(true);
    for (const w of ['113', '0', 'abc']) expect((await fetchPicture(server, `${uri}?w=${w}`)).status).toBe(400);
    // Neither the 112 request, answered with the original, nor the refused ones left a file.
    expect(await server.storedFiles()).toHaveLength(1);
  });

  it('lose their sized copies with them', async () => {
    const added = await addProduto(server, token, empresaId, {
      ProdutoFotos: fotosOf(dataUrl(await photoLike(400, 300))),
    });
    // Copies are made on request, so this fetch is what puts the second file in storage for the
    // removal to take away.
    await fetchPicture(server, `${added.ProdutoFotos[0].UriFoto}?w=112`);
    expect(await server.storedFiles()).toHaveLength(2);
    const removed = { ...added, ProdutoFotos: [{ ...added.ProdutoFotos[0], Apagado: true }] };
    expect((await atualizarProduto(server, token, removed)).status).toBe(200);
    expect(await server.storedFiles()).toEqual([]);
  });

  it('stored as PNG by an earlier version are served as they are, and sized as WebP', async () => {
    const uri = await storedPhoto(await photoLike(400, 300));
    const name = new URL(uri).pathname.split('/').pop()!;
    // The photo is opaque and so stored under a .jpg name, which the replace depends on; the PNG
    // is then written under the new name and the row pointed at it.
    const older = name.replace(/\.jpg$/, '.png');
    const png = await photoLike(400, 300);
    await server.app.balcora.pictures.storage.write(older, png);
    await server.app.balcora.store.run('UPDATE produto_foto SET arquivo = ? WHERE arquivo = ?', [older, name]);
    const olderUri = uri.replace(name, older);
    const served = await fetchPicture(server, olderUri);
    expect(served).toMatchObject({ status: 200, type: 'image/png' });
    expect(served.bytes.equals(png)).toBe(true);
    const copy = await fetchPicture(server, `${olderUri}?w=112`);
    expect(copy.type).toBe('image/webp');
    expect(await sizeOf(copy.bytes)).toEqual({ width: 112, height: 84, format: 'webp' });
  });
});
