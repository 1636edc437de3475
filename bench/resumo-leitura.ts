// The summary read inside a server process (service, SQL and JSON, no HTTP), for the summary bench; prints
// one JSON line { p50, p99 }. On the store of BALCORA_DATABASE_URL when set.
//   tsx bench/resumo-leitura.ts <data folder> <EmpresaId> <samples>
import { openStore } from '../server/src/db';
import { ResumoService } from '../server/src/resumo/service';
import { loadSettings } from '../server/src/settings';

const [dataDir, empresaIdText, samplesText] = process.argv.slice(2);
const empresaId = Number(empresaIdText);
const samples = Number(samplesText);

async function main() {
  const store = await openStore({ dataDir, databaseUrl: process.env.BALCORA_DATABASE_URL ?? '' });
  const service = new ResumoService(store, loadSettings().timeZone);
  const read = async () => JSON.stringify({ Return: await service.obter(empresaId, empresaId) });
  for (let i = 0; i < 100; i++) await read();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = process.hrtime.bigint();
    await read();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  await store.close();
  return { p50: at(0.5), p99: at(0.99) };
}
void main().then((r) => console.log(JSON.stringify(r)));
