/*
 * Runs validarConfigGeral over a table of store configurations. Each row names a case, alters a
 * freshly built complete configuration in place and gives the expected message, or null when
 * saving is allowed. Rows with several faults at once pin the order of the checks: logo first,
 * then the payment keys, then the freight services.
 */
import {
  ConfigAppLoja,
  ConfigCorreio,
  ConfigGeral,
  ConfigMercadoPago,
  EmpresaServicoEntregaFrete,
} from '../../models/config-geral';
import { validarConfigGeral } from './validacao';

const LOGO = 'data:image/png;base64,AAAA';

/**
 * Built anew for each row, so one row's changes cannot reach the next. It has to pass the
 * validator as it stands, or a row expecting a message could get it for some other reason.
 */
function valida(): ConfigGeral {
  const mp = Object.assign(new ConfigMercadoPago(), { PublicKey: 'pk', AccessToken: 'at' });
  // Only the service at index 2 is ticked: one ticked entry is enough, and it need not be the
  // first.
  return new ConfigGeral(
    new ConfigAppLoja(7, LOGO, '#00A6FF', '#33B7FF'),
    new ConfigCorreio(0, '', ''),
    EmpresaServicoEntregaFrete.MontarLista(7, false).map((s, i) => Object.assign(s, { Selecionado: i === 2 })),
    mp,
  );
}

const SEM_LOGO = 'Favor selecione a logo do aplicativo';
const SEM_MP = 'Favor informe os dados de configurações do Mercado Pago';
const SEM_FRETE = 'Favor selecione ao menos um serviço de frete';

describe('checks before the store configuration is saved', () => {
  it.each<[string, (c: ConfigGeral) => void, string | null]>([
    ['a complete form passes', () => undefined, null],
    [
      'texts of blanks pass, as they are not trimmed',
      (c) => Object.assign(c.ConfigMercadoPago!, { PublicKey: ' ', AccessToken: ' ' }),
      null,
    ],
    ['the stored-secret mask passes', (c) => (c.ConfigMercadoPago!.AccessToken = '********'), null],
    ['a logo URL from the backend passes', (c) => (c.ConfigAppLoja.UriLogo = 'http://127.0.0.1/arquivos/a.png'), null],
    ['no logo', (c) => (c.ConfigAppLoja.UriLogo = null), SEM_LOGO],
    ['an empty logo', (c) => (c.ConfigAppLoja.UriLogo = ''), SEM_LOGO],
    [
      'no logo comes before every other check',
      (c) =>
        Object.assign(
          c,
          { ConfigMercadoPago: null, ListaEmpresaServicoEntregaFrete: [] },
          { ConfigAppLoja: new ConfigAppLoja(7, null, '', '') },
        ),
      SEM_LOGO,
    ],
    ['no public key', (c) => (c.ConfigMercadoPago!.PublicKey = ''), SEM_MP],
    ['no access token', (c) => (c.ConfigMercadoPago!.AccessToken = ''), SEM_MP],
    ['no payment section', (c) => (c.ConfigMercadoPago = null), SEM_MP],
    [
      'the payment check comes before the services',
      (c) => Object.assign(c, { ConfigMercadoPago: null, ListaEmpresaServicoEntregaFrete: [] }),
      SEM_MP,
    ],
    ['an empty service list', (c) => (c.ListaEmpresaServicoEntregaFrete = []), SEM_FRETE],
    ['no service ticked', (c) => c.ListaEmpresaServicoEntregaFrete.forEach((s) => (s.Selecionado = false)), SEM_FRETE],
    [
      'the postal fields and the colours are not checked',
      (c) => Object.assign(c, { ConfigCorreio: null, ConfigAppLoja: new ConfigAppLoja(7, LOGO, '', '') }),
      null,
    ],
  ])('%s', (_caso, alterar, mensagem) => {
    const config = valida();
    // Works by mutation: what the row's function returns is ignored, so a row has to change the
    // object it is given.
    alterar(config);
    expect(validarConfigGeral(config)).toBe(mensagem);
  });
});
