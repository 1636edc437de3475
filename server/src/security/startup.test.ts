/*
 * Starts the real app on a temporary data folder, in two of the tests twice over, to check what a
 * start does to files already there and which permissions it leaves. The harness helpers expect a
 * TestServer, so asServer() wraps the built app in that shape. The settings stay the same within a
 * test, so a second buildApp() finds the data of the first, which must be closed before it.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadSettings, type Settings } from '../settings';
import { call, newCompany, type TestServer } from '../test-support/harness';
import { addProduto } from '../test-support/produtos';
import { configBody } from './fixture';

let root: string;
let settings: Settings;
let app: FastifyInstance | undefined;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'balcora-start-'));
  // Neither folder exists yet, only their parent, so the app has to create its data folder itself.
  // The low scryptN keeps password hashing quick.
  settings = loadSettings(
    {
      dataDir: join(root, 'dados'),
      appDir: join(root, 'no-app'),
      publicUrl: 'http://balcora.test',
      scryptN: 1024,
      logLevel: 'silent',
    },
    {},
  );
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  rmSync(root, { recursive: true, force: true });
});

const filesDir = () => join(settings.dataDir, 'files');
const asServer = (instance: FastifyInstance): TestServer => ({
  app: instance,
  settings,
  // Sorted, so that comparisons do not depend on the order in which the folder is read.
  storedFiles: () => readdirSync(filesDir()).sort(),
  close: () => instance.close(),
});
/**
 * Drops the file-type bits that stat puts in the same number: 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('at start', () => {
  it('removes the stored files that no product photo or logo refers to, and only those', async () => {
    app = await buildApp(settings);
    const server = asServer(app);
    const { token, empresa, auth } = await newCompany(server);
    await addProduto(server, token, empresa.EmpresaId);
    expect(
      (await call(app, 'POST', '/balcora/api/configapploja/adicionar/', { auth, body: configBody(empresa.EmpresaId) }))
        .status,
    ).toBe(200);
    const referenced = server.storedFiles();
    // One product photo and one logo.
    expect(referenced).toHaveLength(2);
    const orphans = ['0b7e8f1a-1111-4222-8333-944445555666.jpg', '0b7e8f1a-1111-4222-8333-944445555667.png'];
    // The text file is not referred to either, yet it must survive: being unknown to the database
    // is not enough to be removed.
    for (const name of [...orphans, 'leia-me.txt']) writeFileSync(join(filesDir(), name), 'x');
    await app.close();

    app = await buildApp(settings);
    expect(asServer(app).storedFiles()).toEqual([...referenced, 'leia-me.txt'].sort());
  });

  it('keeps the data folder to its owner: folders 0700, database, its journal, the key and pictures 0600', async () => {
    app = await buildApp(settings);
    const server = asServer(app);
    const { token, empresa } = await newCompany(server);
    await addProduto(server, token, empresa.EmpresaId);
    expect(mode(settings.dataDir)).toBe(0o700);
    expect(mode(filesDir())).toBe(0o700);
    // SQLite normally removes the -wal and -shm files when the last connection closes, so they are
    // checked while the app is still running.
    const files = ['balcora.db', 'balcora.db-wal', 'balcora.db-shm', 'secret.key'].map((name) =>
      join(settings.dataDir, name),
    );
    for (const file of [...files, ...server.storedFiles().map((name) => join(filesDir(), name))]) {
      // Checked first, with the path as message, so that a missing file is named in the failure.
      expect(existsSync(file), file).toBe(true);
      expect(mode(file), file).toBe(0o600);
    }
  });

  it('narrows a data folder and files left open by an earlier version', async () => {
    app = await buildApp(settings);
    const { token, empresa } = await newCompany(asServer(app));
    await addProduto(asServer(app), token, empresa.EmpresaId);
    await app.close();
    const [photo] = readdirSync(filesDir()).map((name) => join(filesDir(), name));
    const paths = [
      settings.dataDir,
      filesDir(),
      join(settings.dataDir, 'balcora.db'),
      join(settings.dataDir, 'secret.key'),
      photo,
    ];
    // Opened up while no app is running, so the next start is what has to narrow them again.
    for (const path of paths) chmodSync(path, 0o755);
    app = await buildApp(settings);
    // In the order of paths: the two folders, then database, key and photo.
    expect(paths.map(mode)).toEqual([0o700, 0o700, 0o600, 0o600, 0o600]);
  });
});
