/**
 * Numbers the masks from 1, so none is falsy.
 */
export enum TipoMascara {
  CpfCnpj = 1,
  Telefone = 2,
  Decimal = 3,
  Cep = 4,
  StatusPedidoIdParaDescricao = 5,
}
