/*
 * Runs the same picture tests against each kind of storage, then covers the sweep lease, copying
 * between storages and the parsing of the storage setting. Every storage is driven through a real
 * app, with uploads and requests going through its routes, while the test reads and writes the
 * storage directly to plant files or check bytes. One local S3 server lasts for the whole file and
 * hands out the bucket URLs. Tests of one storage share a server and its pictures, so later ones
 * must tolerate what earlier ones left.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { serverWithCompany, type TestServer } from '../test-support/harness';
import { pngBytes, pngDataUrl } from '../test-support/pictures';
import { addProduto, atualizarProduto, fetchPicture, fotosOf } from '../test-support/produtos';
import { startLocalS3, type LocalS3 } from '../test-support/s3';
import { copyPictures } from './copy';
import { Lease } from './lease';
import { parseStorageUrl } from './storage-url';
import { storageFor } from './storages';
import type { PictureStorage } from './store';
import { sweepPictures } from './sweep';
import { variantName } from './variants';

let s3: LocalS3;
beforeAll(async () => {
  s3 = await startLocalS3();
});
afterAll(() => s3.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Gives a name of the shape that storages list, since S3Storage skips keys that are neither a
 * stored name nor a sized copy. For 3 it is 00000003-0000-4000-8000-000000000000.png.
 */
const newName = (i: number) => `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000.png`;

async function bytesIn(storage: PictureStorage, name: string): Promise<Buffer | null> {
  const stored = await storage.read(name);
  if (!stored) return null;
  // A storage may answer with the whole Buffer or with a stream; both end up as one Buffer, so
  // contents can be compared.
  if (Buffer.isBuffer(stored.body)) return stored.body;
  const chunks: Buffer[] = [];
  for await (const chunk of stored.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Every storage a setting can name; the S3 one is a fresh bucket of the local S3 server. */
const STORAGES: [string, () => string][] = [
  ['the data folder', () => 'folder'],
  ['the database', () => 'database'],
  ['an S3 bucket', () => s3.bucketUrl()],
  ['an S3 bucket under a prefix', () => s3.bucketUrl('loja/fotos')],
];

// The URLs are functions because the cases are laid out before beforeAll has started the S3
// server.
describe.each(STORAGES)('pictures in %s', (_label, storageUrl) => {
  let server: TestServer;
  let token: string;
  let empresaId: number;
  beforeAll(async () => {
    ({ server, token, empresaId } = await serverWithCompany({ storageUrl: storageUrl() }));
  });
  afterAll(() => server.close());
  // Looked up at each call, as the server is not there yet when this line runs.
  const storage = () => server.app.balcora.pictures.storage;

  it('are stored, served with immutable caching and removed with their photo', async () => {
    const produto = await addProduto(server, token, empresaId, {
      ProdutoFotos: fotosOf(pngDataUrl(30), pngDataUrl(60)),
    });
    const [first, second] = produto.ProdutoFotos as { UriFoto: string }[];
    const name = new URL(first.UriFoto).pathname.split('/').pop()!;
    const served = await server.app.inject({ method: 'GET', url: new URL(first.UriFoto).pathname });
    expect(served.statusCode).toBe(200);
    // An opaque photo is kept as JPEG.
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(served.headers['content-length'])).toBe(served.rawPayload.length);
    // Compares the response with the stored bytes and not with the uploaded PNG, which was
    // converted on the way in.
    expect(served.rawPayload.equals((await bytesIn(storage(), name))!)).toBe(true);

    // A sized copy kept beside it goes with it.
    await storage().write(variantName(name, 112), pngBytes(7));

    // Apagado marks the first photo for removal, while the second is sent back as it was and must
    // survive.
    const updated = await atualizarProduto(server, token, {
      ...produto,
      ProdutoFotos: [{ ...produto.ProdutoFotos[0], Apagado: true }, produto.ProdutoFotos[1]],
    });
    expect(updated.status).toBe(200);
    expect(await storage().read(name)).toBeNull();
    expect(await storage().read(variantName(name, 112))).toBeNull();
    expect((await fetchPicture(server, first.UriFoto)).status).toBe(404);
    expect((await fetchPicture(server, second.UriFoto)).status).toBe(200);
  });

  it('answer 404 for a name that nothing is stored under', async () => {
    // The name is well formed, so the 404 comes from the lookup finding nothing.
    const response = await server.app.inject({ method: 'GET', url: `/arquivos/${newName(99)}` });
    expect(response.statusCode).toBe(404);
    expect(response.json().Mensagem).toEqual(expect.any(String));
  });

  it('are swept only when old and named by no record, by one of two processes at a time', async () => {
    const kept = await addProduto(server, token, empresaId, { ProdutoFotos: fotosOf(pngDataUrl(90)) });
    const keptName = new URL(kept.ProdutoFotos[0].UriFoto).pathname.split('/').pop()!;
    await storage().write(newName(1), pngBytes(1));
    await storage().write(newName(2), pngBytes(2));
    // Sized copies go with their picture, and stay while it is named.
    await storage().write(variantName(newName(1), 112), pngBytes(4));
    await storage().write(variantName(keptName, 96), pngBytes(5));
    // S3 tells an object's time to the second.
    await pause(1100);
    // Everything written so far is older than this moment, the kept photo included, so age alone
    // cannot be what saves it.
    const cutoff = Date.now();
    // Needed because of the whole-second times: with a cutoff at 10.4 s, a file written at 10.5 s
    // could be dated 10.0 s and pass for old. Written after 11.5 s, it is dated 11.0 s at the
    // earliest.
    await pause(1100);
    await storage().write(newName(3), pngBytes(3));

    // A second app on the same database and storage plays the other process.
    const other: FastifyInstance = await buildApp(server.settings, { tidyFiles: false });
    try {
      const both = await Promise.all([
        sweepPictures(server.app.balcora.store, server.app.balcora.pictures, cutoff),
        sweepPictures(other.balcora.store, other.balcora.pictures, cutoff),
      ]);
      // Either app may win, so the results are sorted before comparing.
      expect(both.map((r) => r.ran).sort()).toEqual([false, true]);
      // Only the pictures are reported; the sized copy of the first goes too, as checked below,
      // but is not listed.
      expect(both.flatMap((r) => r.removed).sort()).toEqual([newName(1), newName(2)]);
    } finally {
      await other.close();
    }
    const left = await storage().list();
    expect(left).toContain(keptName);
    expect(left).toContain(newName(3));
    expect(left).not.toContain(newName(1));
    expect(left).not.toContain(variantName(newName(1), 112));
    expect(left).toContain(variantName(keptName, 96));
    expect((await fetchPicture(server, kept.ProdutoFotos[0].UriFoto)).status).toBe(200);
    // Nothing is older than an hour yet.
    expect((await sweepPictures(server.app.balcora.store, server.app.balcora.pictures)).removed).toEqual([]);
  });
});

describe('the sweep lease', () => {
  it('is held by one process until released, and taken over once its time has run out', async () => {
    const { server } = await serverWithCompany();
    try {
      const { store } = server.app.balcora;
      const a = new Lease(store, 'tarefa', 60_000);
      const b = new Lease(store, 'tarefa', 60_000);
      // Another task name means another row, so this lease and the two above do not affect each
      // other.
      const short = new Lease(store, 'curta', 1);
      expect(await a.take()).toBe(true);
      // The row is there, its time has not run out and its owner differs, so the upsert changes no
      // row and take answers false.
      expect(await b.take()).toBe(false);
      // A renewal matches on the owner as well, so one that does not hold the lease cannot extend
      // it.
      expect(await b.renew()).toBe(false);
      expect(await a.renew()).toBe(true);
      // Release keeps the row and sets its time to 0, which the next take sees as run out.
      await a.release();
      expect(await b.take()).toBe(true);
      expect(await short.take()).toBe(true);
      // The 1 ms lease taken at time T ends at T + 1, and a takeover needs a time strictly past
      // that.
      await pause(5);
      // Having held the lease before gives no claim: b has it now, for a minute.
      expect(await a.take()).toBe(false);
      expect(await new Lease(store, 'curta', 60_000).take()).toBe(true);
      // The row now carries the newcomer's owner id, which is how the late holder learns that it
      // must stop.
      expect(await short.renew()).toBe(false);
    } finally {
      await server.close();
    }
  });
});

describe('copying the pictures to another storage', () => {
  it('copies a data folder to a bucket, verifies every picture and serves them from there', async () => {
    const { server, token, empresaId } = await serverWithCompany({ storageUrl: 'folder' });
    const bucket = s3.bucketUrl();
    let moved: FastifyInstance | undefined;
    try {
      const produto = await addProduto(server, token, empresaId, {
        ProdutoFotos: fotosOf(pngDataUrl(10), pngDataUrl(20), pngDataUrl(40)),
      });
      const folder = server.app.balcora.pictures.storage;
      const target = storageFor(bucket, server.settings.dataDir, server.app.balcora.store);
      // A picture already there with other bytes is reported, never taken as copied.
      const names = await folder.list();
      // Plants wrong bytes under the first name to force a mismatch.
      await target.write(names[0], pngBytes(200));
      const report = await copyPictures(folder, target);
      expect(report).toEqual({ copied: 2, present: 0, failed: [names[0]] });
      // The planted object has to go first: the S3 write sends IfNoneMatch '*', which refuses a
      // name already taken.
      await target.remove(names[0]);
      // The second run picks up where the first stopped: the two good copies count as present and
      // just the missing one is written.
      expect(await copyPictures(folder, target)).toEqual({ copied: 1, present: 2, failed: [] });
      for (const name of names)
        expect((await bytesIn(target, name))!.equals((await bytesIn(folder, name))!)).toBe(true);
      await target.close();

      // Closes the app but leaves the data folder, whose database the next app needs; the finally
      // block deletes it.
      await server.app.close();
      moved = await buildApp({ ...server.settings, storageUrl: bucket });
      for (const foto of produto.ProdutoFotos as { UriFoto: string }[]) {
        // The URLs date from before the move. Their path holds no trace of the storage, so they
        // must still work.
        const direct = await moved.inject({ method: 'GET', url: new URL(foto.UriFoto).pathname });
        expect(direct.statusCode).toBe(200);
      }
    } finally {
      await moved?.close();
      rmSync(server.settings.dataDir, { recursive: true, force: true });
    }
  });

  it('is the command an operator runs, which fails on a picture it cannot verify', async () => {
    const { server, token, empresaId } = await serverWithCompany({ storageUrl: 'folder' });
    const elsewhere = mkdtempSync(join(tmpdir(), 'balcora-copia-'));
    try {
      await addProduto(server, token, empresaId, { ProdutoFotos: fotosOf(pngDataUrl(10), pngDataUrl(20)) });
      // Runs the script in a process of its own, with a path relative to the repository root, so
      // the tests must start there. The two variables override those of the surrounding
      // environment and point the command at this test's data.
      const run = (to: string) =>
        promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', 'server/src/files/copiar.ts', '--de', 'folder', '--para', to],
          { env: { ...process.env, BALCORA_DATA_DIR: server.settings.dataDir, BALCORA_DATABASE_URL: '' } },
        );
      const { stdout } = await run(`file://${elsewhere}`);
      expect(stdout).toContain('2 copied, 0 already there, 0 failed');
      const copy = storageFor(`file://${elsewhere}`, server.settings.dataDir, server.app.balcora.store);
      expect(await copy.list()).toEqual(await server.app.balcora.pictures.storage.list());
      // The same name with different bytes on each side, a conflict that the command must report
      // instead of settling.
      await copy.write(newName(5), pngBytes(5));
      await server.app.balcora.pictures.storage.write(newName(5), pngBytes(6));
      // A promisified execFile rejects when the exit code is not 0, and its error carries the code
      // and the captured stderr.
      await expect(run(`file://${elsewhere}`)).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining(newName(5)),
      });
    } finally {
      await server.close();
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});

describe('the storage setting', () => {
  // In the last two cases, path style follows the presence of an endpoint unless the URL sets it,
  // and the prefix "loja" gains its closing slash.
  it.each([
    ['', { kind: 'default' }],
    ['folder', { kind: 'folder', dir: null }],
    ['file:///srv/fotos', { kind: 'folder', dir: '/srv/fotos' }],
    ['database', { kind: 'database' }],
    [
      's3://fotos?endpoint=http://127.0.0.1:9000&region=sa-east-1',
      {
        kind: 's3',
        bucket: 'fotos',
        prefix: '',
        endpoint: 'http://127.0.0.1:9000',
        region: 'sa-east-1',
        forcePathStyle: true,
      },
    ],
    [
      's3://fotos/loja?forcePathStyle=false',
      { kind: 's3', bucket: 'fotos', prefix: 'loja/', endpoint: '', region: 'us-east-1', forcePathStyle: false },
    ],
  ])('reads %j', (text, choice) => {
    // An empty environment keeps AWS_REGION of the machine out, so the region falls back to
    // us-east-1.
    expect(parseStorageUrl(text, {})).toEqual(choice);
  });

  // In order: credentials in the URL, an unknown scheme, a file URL whose first part is read as a
  // host, and an endpoint that is no http origin.
  it.each(['s3://chave:segredo@fotos', 'ftp://fotos', 'file://relativo/pasta', 's3://fotos?endpoint=nada'])(
    'refuses %j',
    (text) => {
      // Each refusal names the setting, so the pattern tells it from a bare URL parsing error.
      expect(() => parseStorageUrl(text, {})).toThrow(/storageUrl/);
    },
  );
});
