/** One event of a shipment, both texts as the tracking service sends them. */
export class EventoRastreio {
  Data = '';
  Descricao = '';
}
