/*
 * Pins which list a stored session opens on, which screen's files are asked for and which paths
 * are read ahead. The functions share one rule: on the start address a plan id other than 0 leads
 * to the orders, and 0 to the products. The tables therefore vary the address together with the
 * session.
 */
import { AuthRecord } from '../../models/auth-record';
import { listaDeAbertura, primeirasLeituras, telaDeAbertura } from './primeira-leitura';

const sessao = (PlanoId: number): AuthRecord =>
  ({ AccessToken: 't', Empresa: { EmpresaId: 4, PlanoId } }) as AuthRecord;
const janela = (caminho: string, innerHeight = 844) =>
  ({ location: { pathname: caminho, search: '' }, innerHeight }) as Pick<Window, 'location' | 'innerHeight'>;

describe('the reads a stored session opens with', () => {
  it.each([
    ['/', '', sessao(1), 'pedidos'],
    ['/', '', sessao(0), 'produtos'],
    ['/produto/lista', '', sessao(1), 'produtos'],
    ['/pedido/lista', '', sessao(1), 'pedidos'],
    // A filtered address reads another page than the plain first one.
    ['/pedido/lista', '?filtro=aenviar', sessao(1), null],
    ['/produto/editar/3', '', sessao(1), null],
    ['/produto/lista', '', null, null],
    ['/produto/lista', '', { AccessToken: '', Empresa: { EmpresaId: 4 } } as AuthRecord, null],
  ])('%s%s opens on %s', (caminho, busca, registro, esperado) => {
    expect(listaDeAbertura(caminho, busca, registro)).toBe(esperado);
  });

  it.each([
    ['/', '/pedido/lista', sessao(1)],
    ['/', '/produto/lista', sessao(0)],
    ['/resumo', '/resumo', sessao(1)],
    ['/', '/', null],
  ])('%s asks at once for the files of %s', (caminho, esperado, registro) => {
    expect(telaDeAbertura(caminho, registro)).toBe(esperado);
  });

  it('asks for the page the list will ask for, and the banners’ settings only with a plan', () => {
    // Height 844 less the header's 58 leaves 786, and 786 / 78 rounds up to 11 rows.
    expect(primeirasLeituras(sessao(1), janela('/produto/lista'))).toEqual([
      'produto/obterpaginado/4/1/11',
      'configapploja/obter/4',
    ]);
    // Height 600 leaves 542, within the 585 limit, so the minimum page of 7 applies.
    expect(primeirasLeituras(sessao(0), janela('/produto/lista', 600))).toEqual(['produto/obterpaginado/4/1/7']);
    // The order list's page size is a fixed 10, whatever the window's height.
    expect(primeirasLeituras(sessao(2), janela('/'))).toEqual([
      'pedido/ObterListaDaEmpresa/4/0/1/10/0',
      'configapploja/obter/4',
    ]);
    expect(primeirasLeituras(sessao(2), janela('/login'))).toEqual([]);
  });
});
