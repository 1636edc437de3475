/*
 * Runs one table of list entries through the three things a card shows: its status text, its
 * actions and its colour. Orders are told from requests by their id, which decides where the
 * status text comes from. Keeping the three expectations in one row shows when a status is handled
 * differently by one of them.
 */
import { Pedido, SolicitacaoPedido } from '../../../models/pedido';
import { MascaraService } from '../../../services/masks/mascara.service';
import {
  AcaoPedido,
  acoesDoPedido,
  COR_AMBAR,
  COR_AZUL,
  COR_LARANJA,
  COR_CINZA,
  COR_VERDE,
  COR_VERMELHA,
  COR_VIOLETA,
  corDoPedido,
  statusDaSolicitacao,
} from './cartao-pedido';

/**
 * Any id above 0 makes the entry an order; only the status and the code vary between cases.
 */
function pedidoDe(status: number, codigo: string | null = null): Pedido {
  return Object.assign(new Pedido(), { PedidoId: 40, StatusPedidoId: status, CodigoRastreio: codigo });
}

/**
 * Id 0 marks a request without an order, so its nested request status decides the card and
 * StatusPedidoId plays no part.
 */
function solicitacaoDe(statusSolicitacao: number): Pedido {
  const solicitacao = Object.assign(new SolicitacaoPedido(), {
    SolicitacaoPedidoGuid: 'a1b2',
    Protocolo: 1007,
    StatusSolicitacaoPedidoId: statusSolicitacao,
  });
  return Object.assign(new Pedido(), { PedidoId: 0, StatusPedidoId: 0, SolicitacaoPedido: solicitacao });
}

describe('order cards: status text, actions and colour mark', () => {
  const mascara = new MascaraService();

  // Tracking needs both a late enough status and a non-empty code: 6 with "AA1BR" offers it, 6
  // with an empty text does not, and neither does 5 with a code. Status 9 matches no known case,
  // so it takes the default red, yet it is not on the list that blocks cancelling and keeps
  // "Cancelar".
  it.each<[string, Pedido, string, AcaoPedido[], string]>([
    ['1 placed', pedidoDe(1), 'Efetuado', ['Detalhes', 'Cancelar'], COR_CINZA],
    ['2 awaiting payment', pedidoDe(2), 'Aguardando pagamento', ['Detalhes', 'Cancelar'], COR_AMBAR],
    [
      '3 payment approved',
      pedidoDe(3),
      'Pagamento aprovado',
      ['Detalhes', 'Atualizar', 'Em transporte', 'Cancelar'],
      COR_AZUL,
    ],
    [
      '3 with a code (tracking needs 6 or 7)',
      pedidoDe(3, 'AA1BR'),
      'Pagamento aprovado',
      ['Detalhes', 'Atualizar', 'Em transporte', 'Cancelar'],
      COR_AZUL,
    ],
    ['4 payment refused', pedidoDe(4), 'Pagamento reprovado', ['Detalhes'], COR_VERMELHA],
    [
      '5 preparing',
      pedidoDe(5),
      'Preparando entrega',
      ['Detalhes', 'Atualizar', 'Em transporte', 'Cancelar'],
      COR_LARANJA,
    ],
    [
      '5 with a code',
      pedidoDe(5, 'AA1BR'),
      'Preparando entrega',
      ['Detalhes', 'Atualizar', 'Em transporte', 'Cancelar'],
      COR_LARANJA,
    ],
    ['6 in transport without a code', pedidoDe(6), 'Em transporte', ['Detalhes', 'Atualizar'], COR_VIOLETA],
    ['6 in transport with an empty code', pedidoDe(6, ''), 'Em transporte', ['Detalhes', 'Atualizar'], COR_VIOLETA],
    [
      '6 in transport with a code',
      pedidoDe(6, 'AA1BR'),
      'Em transporte',
      ['Detalhes', 'Atualizar', 'Rastrear'],
      COR_VIOLETA,
    ],
    ['7 delivered without a code', pedidoDe(7), 'Entregue', ['Detalhes'], COR_VERDE],
    ['7 delivered with a code', pedidoDe(7, 'AA1BR'), 'Entregue', ['Detalhes', 'Rastrear'], COR_VERDE],
    ['8 cancelled', pedidoDe(8, 'AA1BR'), 'Cancelado', ['Detalhes'], COR_VERMELHA],
    ['an unknown 9 reads and shows as cancelled', pedidoDe(9), 'Cancelado', ['Detalhes', 'Cancelar'], COR_VERMELHA],
    ['a request being processed', solicitacaoDe(1), 'Pedido em processamento', ['Cancelar'], COR_CINZA],
    ['a finished request', solicitacaoDe(2), 'Pedido em processamento', ['Cancelar'], COR_CINZA],
    ['a cancelled request', solicitacaoDe(3), 'Cancelado sem efetuar o pedido', [], COR_VERMELHA],
  ])('%s', (_caso, pedido, texto, acoes, cor) => {
    // Orders take their text from the mask service and requests from the card's own function, so
    // the test has to choose by id as well.
    const status =
      pedido.PedidoId > 0 ? mascara.StatusPedidoIdParaDescricao(pedido.StatusPedidoId) : statusDaSolicitacao(pedido);
    expect(status).toBe(texto);
    // The comparison includes order, so moving an action on the card fails here too.
    expect(acoesDoPedido(pedido)).toEqual(acoes);
    expect(corDoPedido(pedido)).toBe(cor);
  });
});
