// The order page read inside the server process (service, SQL and JSON, no HTTP), for the
// order-list benchmark; prints one JSON line of results.
//   tsx bench/pedidos-leitura.ts <data folder> <EmpresaId> <samples> <cases as JSON [[name, cliente, status, page], …]>
import { openDb } from '../server/src/db';
import { PedidoService } from '../server/src/pedido/service';

const [dataDir, empresaIdText, samplesText, casesText] = process.argv.slice(2);
const empresaId = Number(empresaIdText);
const samples = Number(samplesText);
const cases = JSON.parse(casesText) as [string, number, number, number][];

const db = openDb(dataDir);
const service = new PedidoService(db);
const results = cases.map(([name, clienteId, status, pagina]) => {
  const read = () =>
    JSON.stringify({ Return: service.lista(empresaId, { empresaId, clienteId, pagina, tamanho: 10, status }) });
  for (let i = 0; i < 100; i++) read();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = process.hrtime.bigint();
    read();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  return { name, pagina, p50: at(0.5), p99: at(0.99) };
});
db.close();
console.log(JSON.stringify(results));
