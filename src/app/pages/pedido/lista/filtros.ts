import { ListaPedidoECliente } from '../../../models/pedido';
import { PedidoService } from '../../../services/api/pedido.service';

/** A quick filter above the list: a status, or "A enviar" (paid or being prepared, the oldest first). */
export interface FiltroRapido {
  texto: string;
  status: number;
  aEnviar: boolean;
}

export const FILTROS_RAPIDOS: readonly FiltroRapido[] = [
  { texto: 'A enviar', status: 0, aEnviar: true },
  { texto: 'Em transporte', status: 6, aEnviar: false },
  { texto: 'Todos', status: 0, aEnviar: false },
];

/** The filter an address selects: `?filtro=aenviar`, or `?status=<N>` with N from 0 to 8; null for none. */
export function filtroDoEndereco(
  filtro: string | null,
  status: string | null,
): { aEnviar: boolean; status: number } | null {
  if (filtro === 'aenviar') return { aEnviar: true, status: 0 };
  if (status !== null && /^[0-8]$/.test(status)) return { aEnviar: false, status: Number(status) };
  return null;
}

export interface FiltrosDaLista {
  clienteId: number;
  status: number;
  texto: string;
  aEnviar: boolean;
}

/**
 * One page: the contract's list, or the search when there is a text or the "A enviar" view (whose answer
 * carries no customers: the list keeps those it has).
 */
export async function lerPaginaDaLista(
  service: PedidoService,
  filtros: FiltrosDaLista,
  pagina: number,
  tamanho: number,
  clientes: ListaPedidoECliente['Clientes'],
): Promise<ListaPedidoECliente> {
  const { clienteId, status, texto, aEnviar } = filtros;
  if (texto === '' && !aEnviar) return service.ObterListaDaEmpresa(clienteId, pagina, tamanho, status);
  const lista = new ListaPedidoECliente();
  lista.Clientes = clientes;
  lista.Pedidos = await service.Buscar(clienteId, pagina, tamanho, status, texto, aEnviar);
  return lista;
}
