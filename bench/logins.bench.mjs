// Latency of the app's index and of a stored photo, idle and while 10 logins are always in flight, with the
// password hashing cost of the settings file (not the low cost of the other benches).
import { api, basicAuth, digest, newShop, produto, startBackend } from './lib/backend.mjs';
import { latency } from './lib/latencia.mjs';
import { photo } from './lib/png.mjs';

const LOGINS = 10;

export default async function loginsBench() {
  // The logins must reach the hashing for the whole measurement: the login limits are lifted.
  const backend = await startBackend({
    env: { BALCORA_SCRYPT_N: '', BALCORA_LOGIN_LIMIT: '1000000', BALCORA_LOGIN_LIMIT_PER_EMAIL: '1000000' },
  });
  try {
    const shop = await newShop(backend.url);
    await api(backend.url, 'produto/adicionar', produto(shop.empresaId, 1, [photo(1)]), shop.bearer);
    const page = await api(backend.url, `produto/obterpaginado/${shop.empresaId}/1/1`, undefined, shop.bearer, 'GET');
    const photoUrl = new URL(page.Return.Produtos[0].ProdutoFotos[0].UriFoto, backend.url);
    const targets = [
      ['GET /', backend.url + '/'],
      ['GET photo', `${backend.url}${photoUrl.pathname}`],
    ];

    const idle = {};
    for (const [name, url] of targets) idle[name] = await latency(url, { seconds: 3 });

    let running = true;
    let logins = 0;
    const body = { Email: shop.email, Senha: digest(shop.senha) };
    const loops = Array.from({ length: LOGINS }, async () => {
      while (running) {
        await api(backend.url, 'auth/token', body, basicAuth);
        logins++;
      }
    });
    const busy = {};
    const started = Date.now();
    try {
      for (const [name, url] of targets) busy[name] = await latency(url, { seconds: 6, warmUp: 2 });
    } finally {
      running = false;
      await Promise.all(loops);
    }
    console.log(
      `logins: ${(logins / ((Date.now() - started) / 1000)).toFixed(1)} logins/s while measuring; samples ${targets.map(([n]) => `${n} idle ${idle[n].samples}, busy ${busy[n].samples}`).join('; ')}`,
    );
    const rows = [];
    for (const [name] of targets) {
      for (const p of ['p50', 'p99']) {
        rows.push({
          group: `during ${LOGINS} parallel logins`,
          figure: `${name} ${p}`,
          unit: 'ms',
          app: busy[name][p],
          baseline: idle[name][p],
          baselineName: 'idle',
        });
      }
    }
    return rows;
  } finally {
    await backend.stop();
  }
}
