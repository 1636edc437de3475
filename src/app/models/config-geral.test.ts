/*
 * Checks the configuration record's functions on plain objects: building service lists, telling
 * stored from complete, and preparing the request body. Two builders supply the data, and the
 * default record from config passes both checks, so each case overrides only the part it is about.
 * The body tests also look back at the screen record, because preparing the body must not change
 * it.
 */
import {
  ConfigAppLoja,
  ConfigCorreio,
  ConfigGeral,
  configGeralArmazenada,
  configGeralCompleta,
  ConfigMercadoPago,
  CorrigirConfigGeralParaEnviarApi,
  EmpresaServicoEntregaFrete as Servico,
} from './config-geral';

/**
 * Makes selected services of company 7. Ids are not checked, so 0 or 9 can play a service the enum
 * does not know.
 */
function servicos(...ids: number[]) {
  return ids.map((id) => new Servico(7, id, true));
}

/**
 * Overrides replace whole top-level members: passing ConfigMercadoPago as null drops the account
 * and keeps the other three defaults. Each call builds new objects, so a test may change its
 * record freely.
 */
function config(partes: Partial<ConfigGeral> = {}): ConfigGeral {
  const mp = Object.assign(new ConfigMercadoPago(), { EmpresaId: 7, PublicKey: 'pk', AccessToken: 'at' });
  return Object.assign(
    new ConfigGeral(new ConfigAppLoja(7, null, '#00A6FF', '#33B7FF'), new ConfigCorreio(7, 'c', 's'), servicos(1), mp),
    partes,
  );
}

describe('store configuration record', () => {
  it('MontarLista gives the six services in order with the flag, true by default', () => {
    expect(Servico.MontarLista(3).map((s) => [s.EmpresaId, s.ServicoEntregaFreteId, s.Selecionado])).toEqual(
      [1, 2, 3, 4, 5, 6].map((id) => [3, id, true]),
    );
    expect(Servico.MontarLista(3, false).every((s) => !s.Selecionado)).toBe(true);
  });

  // Each row gives a stored list and the expected pairs of id and flag, in id order. Being in the
  // list is what selects a service: a stored 2 alone gives 2 ticked and the other five unticked.
  it.each([
    [
      'only PAC stored',
      servicos(2),
      [
        [1, false],
        [2, true],
        [3, false],
        [4, false],
        [5, false],
        [6, false],
      ],
    ],
    [
      '6 then 1 stored',
      servicos(6, 1),
      [
        [1, true],
        [2, false],
        [3, false],
        [4, false],
        [5, false],
        [6, true],
      ],
    ],
    [
      'an unknown id stays selected',
      servicos(9, 2),
      [
        [1, false],
        [2, true],
        [3, false],
        [4, false],
        [5, false],
        [6, false],
        [9, true],
      ],
    ],
    [
      'stored flags are not read',
      [new Servico(7, 4, false)],
      [
        [1, false],
        [2, false],
        [3, false],
        [4, true],
        [5, false],
        [6, false],
      ],
    ],
    ['empty', [], []],
    ['none', null, []],
    ['a none first element adds nothing more', [null, new Servico(7, 3, true)], [[3, true]]],
  ])('MontarListaCheckBox: %s', (_caso, armazenada, esperado) => {
    // The rows mix lists, null and a list holding null, so the cast brings them to one type.
    const lista = Servico.MontarListaCheckBox(armazenada as Servico[] | null);
    expect(lista.map((s) => [s.ServicoEntregaFreteId, s.Selecionado])).toEqual(esperado);
    // Shows that added services take the company of the stored ones. On the two rows with an empty
    // result, every is true without checking anything.
    expect(lista.every((s) => s.EmpresaId === 7)).toBe(true);
  });

  it('names each service, and an unknown one with the empty text', () => {
    // 0 is no service id, so the last entry exercises the fallback to the empty text.
    const lista = servicos(1, 2, 3, 4, 5, 6, 0);
    Servico.ObterDescricaoServico(lista);
    expect(lista.map((s) => s.DescricaoServico)).toEqual([
      'Sedex',
      'PAC',
      'Sedex 12',
      'Sedex 10',
      'Sedex Hoje',
      'Retirar na loja',
      '',
    ]);
  });

  // The two flags are the expected stored and complete results, in that order. Complete asks for
  // more than stored: an empty service list or a missing payment account gives true, then false.
  it.each([
    ['none', null, false, false],
    ['company id 0', config({ ConfigAppLoja: new ConfigAppLoja(0, null, '#000000', '#000000') }), false, false],
    ['complete', config(), true, true],
    ['empty service list', config({ ListaEmpresaServicoEntregaFrete: [] }), true, false],
    ['none first service', config({ ListaEmpresaServicoEntregaFrete: [null as never] }), true, false],
    ['no payment account', config({ ConfigMercadoPago: null }), true, false],
    ['payment account of company 0', config({ ConfigMercadoPago: new ConfigMercadoPago() }), true, false],
    ['no postal contract is still complete', config({ ConfigCorreio: null }), true, true],
  ])('stored and complete: %s', (_caso, valor, armazenada, completa) => {
    expect(configGeralArmazenada(valor)).toBe(armazenada);
    expect(configGeralCompleta(valor)).toBe(completa);
  });

  describe('body sent to the backend', () => {
    it('keeps only the selected services in order, with their names', () => {
      const tela = config({ ListaEmpresaServicoEntregaFrete: Servico.MontarLista(7, false) });
      // Plays the owner ticking services 1, 3 and 6 on a list that starts with all six unticked.
      for (const s of tela.ListaEmpresaServicoEntregaFrete) s.Selecionado = [1, 3, 6].includes(s.ServicoEntregaFreteId);
      Servico.ObterDescricaoServico(tela.ListaEmpresaServicoEntregaFrete);
      const corpo = CorrigirConfigGeralParaEnviarApi(tela);
      expect(corpo.ListaEmpresaServicoEntregaFrete).toEqual([
        { EmpresaId: 7, ServicoEntregaFreteId: 1, Selecionado: true, DescricaoServico: 'Sedex' },
        { EmpresaId: 7, ServicoEntregaFreteId: 3, Selecionado: true, DescricaoServico: 'Sedex 12' },
        { EmpresaId: 7, ServicoEntregaFreteId: 6, Selecionado: true, DescricaoServico: 'Retirar na loja' },
      ]);
      // The body holds three services while the screen keeps its six checkboxes.
      expect(tela.ListaEmpresaServicoEntregaFrete).toHaveLength(6);
    });

    it.each([
      ['both filled', 'c', 's', true],
      ['code only', 'c', '', false],
      ['password only', '', 's', false],
    ])('postal contract with %s is sent only when both are filled', (_caso, codigo, senha, enviado) => {
      // The contract starts with company 0, so the 7 expected in the body can only come from
      // ConfigAppLoja.
      const corpo = CorrigirConfigGeralParaEnviarApi(config({ ConfigCorreio: new ConfigCorreio(0, codigo, senha) }));
      expect(corpo.ConfigCorreio).toEqual(enviado ? { EmpresaId: 7, CodigoEct: codigo, SenhaEct: senha } : null);
    });

    it("gives the payment account the configuration's company, keeps texts untrimmed and extra members, and leaves the screen record alone", () => {
      const tela = config();
      // A new account has company 0. The body must show 7, and the 0 checked at the end proves
      // that only the copy was changed.
      tela.ConfigMercadoPago = Object.assign(new ConfigMercadoPago(), { PublicKey: ' pk ', AccessToken: 'at' });
      // Extra is declared by no class, hence the double cast; it must survive the copy into the
      // body.
      (tela.ConfigAppLoja as unknown as Record<string, unknown>)['Extra'] = 'volta';
      const corpo = CorrigirConfigGeralParaEnviarApi(tela);
      expect(corpo.ConfigMercadoPago).toMatchObject({ EmpresaId: 7, PublicKey: ' pk ' });
      expect((corpo.ConfigAppLoja as unknown as Record<string, unknown>)['Extra']).toBe('volta');
      expect(tela.ConfigMercadoPago.EmpresaId).toBe(0);
    });

    // An empty list skips the filtering step and must arrive as an empty list, not as null.
    it('sends an empty service list unchanged', () => {
      expect(
        CorrigirConfigGeralParaEnviarApi(config({ ListaEmpresaServicoEntregaFrete: [] }))
          .ListaEmpresaServicoEntregaFrete,
      ).toEqual([]);
    });
  });
});
