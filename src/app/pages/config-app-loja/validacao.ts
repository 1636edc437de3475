import { ConfigGeral } from '../../models/config-geral';

const vazio = (texto: string | null | undefined) => texto == null || texto === '';

/** The first failing check's message, in the screen's order, or null when the configuration may be saved. */
export function validarConfigGeral(config: ConfigGeral): string | null {
  if (vazio(config.ConfigAppLoja.UriLogo)) return 'Favor selecione a logo do aplicativo';
  const mp = config.ConfigMercadoPago;
  if (vazio(mp?.PublicKey) || vazio(mp?.AccessToken)) return 'Favor informe os dados de configurações do Mercado Pago';
  const lista = config.ListaEmpresaServicoEntregaFrete;
  if (lista == null || lista.length === 0) return 'Favor selecione ao menos um serviço de frete';
  if (!lista.some((item) => item?.Selecionado === true)) return 'Favor selecione ao menos um serviço de frete';
  return null;
}
