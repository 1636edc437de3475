import type { Store } from '../db';
import { faixasDaBusca } from '../shared/busca';
import { ensureOwnEmpresa } from '../shared/ownership';
import { PedidoBuscaRepo, type FiltroBusca } from './busca-repo';
import { toCliente, toPedido } from './record';
import type { ClienteRecord } from './schemas';
import { PedidoService, type ListaQuery } from './service';

const PROTOCOLO = /^\d{1,9}$/;

export interface BuscaQuery extends ListaQuery {
  /** An order's number, or words of the customer's name; blank: no search. */
  texto: string;
  /** Paid or being prepared, oldest first; the status is then left aside. */
  aEnviar: boolean;
}

/**
 * The order list searched: by the order's number or by words of the customer's name (accents and
 * case aside), with the list's customer and status filters or the "A enviar" view. Without text or
 * view, the plain list.
 */
export class PedidoBuscaService {
  private readonly repo: PedidoBuscaRepo;

  constructor(
    private readonly store: Store,
    private readonly pedidos = new PedidoService(store),
  ) {
    this.repo = new PedidoBuscaRepo(store);
  }

  async buscar(callerEmpresaId: number, q: BuscaQuery) {
    const texto = q.texto.trim();
    if (texto === '' && !q.aEnviar) return (await this.pedidos.lista(callerEmpresaId, q)).Pedidos;
    await this.pedidos.checkLista(callerEmpresaId, q);
    const filtro: FiltroBusca = {
      empresaId: q.empresaId,
      clienteId: q.clienteId,
      situacao: q.status,
      aEnviar: q.aEnviar,
      protocolo: PROTOCOLO.test(texto) ? Number(texto) : null,
      faixas: PROTOCOLO.test(texto) ? [] : faixasDaBusca(texto),
    };
    return this.store.transaction(async () => {
      const inicio = (q.pagina - 1) * q.tamanho;
      const ids = await this.repo.ids(filtro, await this.repo.marca(q.empresaId));
      const pagina = ids ? ids.slice(inicio, inicio + q.tamanho) : await this.repo.pageIds(filtro, q.tamanho, inicio);
      // The entries are read again by their company: a kept list never shows another company's.
      const entradas = (await this.pedidos.repo.entradas(pagina)).filter((row) => row.empresa_id === q.empresaId);
      return { Pedidos: entradas.map((row) => toPedido(row)), Total: ids ? ids.length : await this.repo.count(filtro) };
    }, 'read');
  }

  /** The first customers who have ordered whose names hold the words of `texto`, by name. */
  async clientes(callerEmpresaId: number, empresaId: number, texto: string, quantidade: number) {
    ensureOwnEmpresa(callerEmpresaId, empresaId);
    const rows = await this.store.transaction(
      () => this.repo.clientes(empresaId, faixasDaBusca(texto), quantidade),
      'read',
    );
    return rows.map(toCliente) satisfies ClienteRecord[];
  }
}
