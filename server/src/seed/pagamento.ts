import type { Store } from '../db';
import { EmpresaRepo } from '../empresa/repo';
import { EventosRepo } from '../eventos/repo';
import { PedidoRepo } from '../pedido/repo';
import { StatusPedido } from '../pedido/status';

/**
 * The payment of an order waiting for it approved, as the payment service tells the customer app:
 * the order moves to "Pagamento aprovado" and its event "pago" is recorded with it. Answers false when
 * the order is not waiting for a payment.
 */
export async function aprovarPagamento(store: Store, pedidoId: number): Promise<boolean> {
  return store.transaction(async () => {
    const repo = new PedidoRepo(store);
    const row = await repo.entradaDoPedido(pedidoId);
    const status = row?.status_pedido_id;
    if (!row || (status !== StatusPedido.Efetuado && status !== StatusPedido.AguardandoPagamento)) return false;
    await repo.travarSolicitacao(row.solicitacao_pedido_id);
    await repo.definirStatusPedido(pedidoId, StatusPedido.PagamentoAprovado);
    await repo.definirSituacao(row.solicitacao_pedido_id, StatusPedido.PagamentoAprovado);
    await new EventosRepo(store).registrar('pago', pedidoId);
    return true;
  });
}

/** The demo shop's order of that protocol paid. */
export async function aprovarPagamentoDemo(store: Store, demoEmail: string, protocolo: number): Promise<number> {
  const empresa = await new EmpresaRepo(store).findByEmail(demoEmail);
  if (!empresa || empresa.apagado !== 0) throw new Error(`no demo shop ${demoEmail} in this database`);
  const pedidoId = await store.value<number>(
    `SELECT p.pedido_id FROM pedido p JOIN solicitacao_pedido s ON s.solicitacao_pedido_id = p.solicitacao_pedido_id
     WHERE s.empresa_id = ? AND s.protocolo = ?`,
    [empresa.empresa_id, protocolo],
  );
  if (pedidoId === undefined || !(await aprovarPagamento(store, Number(pedidoId)))) {
    throw new Error(`order ${protocolo} is not waiting for its payment`);
  }
  return Number(pedidoId);
}
