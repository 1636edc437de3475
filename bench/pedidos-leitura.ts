// The order page read inside the server process (service, SQL and JSON, no HTTP), for the
// order-list benchmark; prints one JSON line of results.
//   tsx bench/pedidos-leitura.ts <data folder> <EmpresaId> <samples> <cases as JSON [[name, cliente, status, page], …]>
import { openStore } from '../server/src/db';
import { PedidoService } from '../server/src/pedido/service';

const [dataDir, empresaIdText, samplesText, casesText] = process.argv.slice(2);
const empresaId = Number(empresaIdText);
const samples = Number(samplesText);
const cases = JSON.parse(casesText) as [string, number, number, number][];

async function main() {
  const store = await openStore({ dataDir, databaseUrl: '' });
  const service = new PedidoService(store);
  const results = [];
  for (const [name, clienteId, status, pagina] of cases) {
    const read = async () =>
      JSON.stringify({ Return: await service.lista(empresaId, { empresaId, clienteId, pagina, tamanho: 10, status }) });
    for (let i = 0; i < 100; i++) await read();
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      const start = process.hrtime.bigint();
      await read();
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
    results.push({ name, pagina, p50: at(0.5), p99: at(0.99) });
  }
  await store.close();
  return results;
}
void main().then((results) => console.log(JSON.stringify(results)));
