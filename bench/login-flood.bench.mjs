// Photo serving latency on loopback, idle and while 32 clients log in at once, against the local
// backend at its real scrypt cost. Bounded: a fixed number of photo reads, and the flood stops with them
// (or after FLOOD_MAX_MS at the latest).
import sharp from 'sharp';
import { api, basicAuth as basic, digest, newShop, startBackend } from './lib/backend.mjs';

const PARALLEL_LOGINS = 32;
const PHOTO_READS = Math.min(2000, Math.max(50, Number(process.env.BENCH_PHOTO_READS) || 200));
const FLOOD_MAX_MS = 60_000;

/** The local backend at its settings' scrypt cost; the flood must reach the hashing, so the login limits are lifted. */
const startFloodBackend = () =>
  startBackend({
    env: { BALCORA_SCRYPT_N: '', BALCORA_LOGIN_LIMIT: '1000000', BALCORA_LOGIN_LIMIT_PER_EMAIL: '1000000' },
  });

async function shopWithPhoto(url) {
  const { email, senha, empresaId, bearer } = await newShop(url, 'flood');
  // `senha` is the password as typed in the login form, so it is digested here; the flood posts
  // this same body each time.
  const login = { Email: email, Senha: digest(senha) };
  const jpeg = await sharp({ create: { width: 1024, height: 768, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();
  const produto = await api(
    url,
    'produto/adicionar',
    {
      ProdutoId: 0,
      EmpresaId: empresaId,
      Nome: 'Produto',
      Descricao: '',
      ValorComum: 10,
      ValorPromocional: null,
      Apagado: false,
      TemEstoque: true,
      DataCadastro: null,
      ProdutoConfigFrete: null,
      ProdutoFotos: [
        {
          ProdutoFotoId: 0,
          ProdutoId: 0,
          UriFoto: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
          Apagado: false,
        },
      ],
    },
    bearer,
  );
  // Only the scheme and host are swapped for those of `url`; the path stays, so the reads go
  // straight to this backend.
  return { login, photoUrl: produto.Return.ProdutoFotos[0].UriFoto.replace(/^https?:\/\/[^/]+/, url) };
}

/**
 * Reads one after another, the next starting when the last byte of the previous one has arrived. A
 * failed read throws. The times come back sorted, as `percentile` needs.
 */
async function photoLatencies(photoUrl) {
  const times = [];
  for (let i = 0; i < PHOTO_READS; i++) {
    const start = performance.now();
    const answer = await fetch(photoUrl);
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`photo: ${answer.status}`);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

/**
 * For 200 times, p99 takes index 198, the second largest; `min` keeps a p of 100 inside the array.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const summary = (t) =>
  `p50 ${percentile(t, 50).toFixed(1)} ms, p99 ${percentile(t, 99).toFixed(1)} ms, max ${t.at(-1).toFixed(1)} ms`;

export default async function loginFlood() {
  const backend = await startFloodBackend();
  try {
    const { login, photoUrl } = await shopWithPhoto(backend.url);
    await photoLatencies(photoUrl); // warm-up
    const idle = await photoLatencies(photoUrl);

    let flooding = true;
    let logins = 0;
    const floodStart = performance.now();
    const stopAt = floodStart + FLOOD_MAX_MS;
    // Each client sends its next login when the last is answered, so at most 32 are in flight. A
    // failed request becomes null rather than ending the client.
    const client = async () => {
      while (flooding && performance.now() < stopAt) {
        const answer = await fetch(`${backend.url}/balcora/api/auth/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: basic, version: '1' },
          body: JSON.stringify(login),
        }).catch(() => null);
        // Reading the body to the end frees the connection for the next login.
        await answer?.arrayBuffer();
        logins++;
      }
    };
    const clients = Array.from({ length: PARALLEL_LOGINS }, client);
    await new Promise((r) => setTimeout(r, 500)); // let the flood build up
    const during = await photoLatencies(photoUrl);
    // Clients look at the flag only between logins, so those in flight still finish; the time is
    // taken after them because they are counted too.
    flooding = false;
    await Promise.all(clients);
    const seconds = (performance.now() - floodStart) / 1000;

    console.log(`login-flood: photo idle:   ${summary(idle)} (${PHOTO_READS} reads)`);
    console.log(
      `login-flood: photo during ${PARALLEL_LOGINS} parallel logins: ${summary(during)}; ${(logins / seconds).toFixed(1)} logins/s`,
    );
  } finally {
    await backend.stop();
  }
}

// Runs the bench when Node starts this module directly; an import only gets the function.
if (import.meta.url === `file://${process.argv[1]}`) await loginFlood();
