import { StatusPedido } from '../../../models/pedido';

type Data = string | null | undefined;

function propria(data: Data): string | undefined {
  return data == null || data === '' ? undefined : data;
}

/** Transport date sent for the chosen status S, given the entry's status O and its own date. */
export function dataDeTransporte(s: number, o: number, dataTransporte: Data, agora: string): string | undefined {
  switch (s) {
    case StatusPedido.PreparandoEntrega:
      return undefined;
    case StatusPedido.EmTransporte:
      return o !== StatusPedido.EmTransporte ? agora : propria(dataTransporte);
    case StatusPedido.Entregue:
      return propria(dataTransporte) ?? agora;
    default:
      return propria(dataTransporte);
  }
}

/** Delivery date sent for the chosen status S, given the entry's status O and its own date. */
export function dataDeEntrega(s: number, o: number, dataEntrega: Data, agora: string): string | undefined {
  switch (s) {
    case StatusPedido.PreparandoEntrega:
      return undefined;
    case StatusPedido.Entregue:
      return o !== StatusPedido.Entregue ? agora : propria(dataEntrega);
    default:
      return propria(dataEntrega);
  }
}

export const STATUS_DO_DIALOGO: readonly number[] = [
  StatusPedido.PreparandoEntrega,
  StatusPedido.EmTransporte,
  StatusPedido.Entregue,
];
