/*
 * Guards the link between database rows and stored pictures. One test scans a seeded database for
 * columns that name a picture and compares them with PICTURE_COLUMNS; the other restarts the
 * server twice and asks for every collected URL again. Both start from seedEveryPicture, whose
 * login also serves pictureUrls. The restart helper replaces the shared server variable, so the
 * closing hook acts on whichever app is current.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { Store } from '../db';
import { PICTURE_COLUMNS } from '../migrations/picture-columns';
import { configBody } from '../security/fixture';
import { seedDemo } from '../seed/index';
import { call, login, type TestServer, startTestServer } from '../test-support/harness';
import { fetchPicture } from '../test-support/produtos';
import { isStoredFileName } from './store';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** The demo shop with every kind of picture: its products' photos, the banners and a logo of its own. */
async function seedEveryPicture() {
  // The login below uses the demo account, so the seed comes first.
  await seedDemo(server.app.balcora.store, server.settings);
  const response = await login(server, server.settings.demoEmail, server.settings.demoPassword);
  const auth = { bearer: response.json.AccessToken as string };
  const empresaId = response.json.Empresa.EmpresaId as number;
  const config = await call(server.app, 'POST', '/balcora/api/configapploja/adicionar/', {
    auth,
    body: configBody(empresaId),
  });
  expect(config.status).toBe(200);
  return { auth, empresaId };
}

/** Every picture URL the API answers, by kind. */
async function pictureUrls({ auth, empresaId }: Awaited<ReturnType<typeof seedEveryPicture>>) {
  const get = async (url: string) => (await call(server.app, 'GET', url, { auth })).json.Return;
  const page = await get(`/balcora/api/produto/obterpaginado/${empresaId}/1/100`);
  return {
    fotos: (page.Produtos as { ProdutoFotos: { UriFoto: string }[] }[]).flatMap((p) =>
      p.ProdutoFotos.map((f) => f.UriFoto),
    ),
    logo: [(await get(`/balcora/api/configapploja/obter/${empresaId}`)).ConfigAppLoja.UriLogo as string],
    banners: (await get('/balcora/api/bannersobre/obtertodos')).map((b: { UriLogo: string }) => b.UriLogo),
  };
}

/** What each URL answers now, by kind. */
async function statuses(urls: Record<string, string[]>) {
  const answer: Record<string, number[]> = {};
  for (const [kind, list] of Object.entries(urls)) {
    // Promise.all keeps the order of the list, so each status stands at the index of its URL.
    answer[kind] = await Promise.all(list.map(async (url) => (await fetchPicture(server, url)).status));
  }
  return answer;
}

/** Stops the server and starts another on the same data: migrations and the start-up tidy run again. */
async function restart(): Promise<void> {
  // Closes the app alone: the data folder must survive for the next app to open, and is removed by
  // the new close below.
  await server.app.close();
  const app = await buildApp(server.settings);
  const { dataDir } = server.settings;
  // storedFiles and close are replaced because they must act on the new app; the other fields
  // carry over.
  server = {
    ...server,
    app,
    storedFiles: () => app.balcora.pictures.storage.list(),
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Text columns of every table, read from the database's own schema. */
async function textColumns(store: Store): Promise<{ table: string; column: string }[]> {
  if (store.dialect === 'postgres') {
    return store.query(
      `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
       WHERE table_schema = current_schema() AND data_type IN ('text', 'character varying')`,
    );
  }
  const tables = await store.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  const columns = [];
  for (const { name } of tables) {
    const info = await store.query<{ name: string; type: string }>(`PRAGMA table_info("${name}")`);
    columns.push(...info.filter((c) => c.type.toUpperCase() === 'TEXT').map((c) => ({ table: name, column: c.name })));
  }
  return columns;
}

/**
 * A column may hold a whole URL or path, or the bare file name; either counts.
 */
const namesAPicture = (value: string) => value.includes('/arquivos/') || isStoredFileName(value);

describe('columns that hold pictures', () => {
  it('are all declared: every column that names a stored picture in a seeded database', async () => {
    await seedEveryPicture();
    const { store } = server.app.balcora;
    const holding: string[] = [];
    for (const { table, column } of await textColumns(store)) {
      // The storage's own table, on PostgreSQL: the pictures themselves under their names.
      if (table === 'arquivo') continue;
      const values = await store.query<{ v: string }>(
        `SELECT "${column}" AS v FROM "${table}" WHERE "${column}" IS NOT NULL`,
      );
      if (values.some(({ v }) => namesAPicture(v))) holding.push(`${table}.${column}`);
    }
    // A known column must turn up, so a scan that finds nothing cannot pass against an empty
    // declaration.
    expect(holding).toContain('banner_sobre.arquivo');
    // Equality works both ways: an undeclared column fails, and so does a declared one that the
    // seed leaves without a picture. It matters because referencedFiles reads the declared columns
    // alone, and files named elsewhere would look unreferenced.
    expect(holding.sort()).toEqual(PICTURE_COLUMNS.map(({ table, column }) => `${table}.${column}`).sort());
  });
});

describe('a restart', () => {
  it('keeps every picture a row refers to: photos, logo and banners', async () => {
    const urls = await pictureUrls(await seedEveryPicture());
    // Without these floors, empty lists would satisfy the status checks below.
    expect(urls.fotos.length).toBeGreaterThan(20);
    expect(urls.banners.length).toBeGreaterThan(0);
    const ok = Object.fromEntries(Object.entries(urls).map(([kind, list]) => [kind, list.map(() => 200)]));
    expect(await statuses(urls)).toEqual(ok);
    const stored = await server.storedFiles();

    // The second round starts from data that a restart has already been over.
    for (let i = 0; i < 2; i++) {
      await restart();
      expect(await statuses(urls)).toEqual(ok);
    }
    // The same names as before: nothing lost, and nothing added either.
    expect(await server.storedFiles()).toEqual(stored);
  });
});
