/*
 * Models a shop's configuration and converts it between its stored form and its screen form. The
 * stored list names only the services on offer; MontarListaCheckBox widens it to the six
 * checkboxes, and CorrigirConfigGeralParaEnviarApi narrows it to the ticked ones.
 * ObterDescricaoServico has to run in between, because the list builders leave the names unset and
 * the body copies them as they are. ConfigAppLoja.EmpresaId is the reference company, copied to
 * the payment account and postal contract on sending.
 */
import { CopiarObjeto } from '../services/format/copiar-objeto';

export enum ServicoEntregaFrete {
  Sedex = 1,
  Pac = 2,
  Sedex12 = 3,
  Sedex10 = 4,
  SedexHoje = 5,
  RetirarNaLoja = 6,
}

const DESCRICOES_SERVICO: Record<number, string> = {
  [ServicoEntregaFrete.Sedex]: 'Sedex',
  [ServicoEntregaFrete.Pac]: 'PAC',
  [ServicoEntregaFrete.Sedex12]: 'Sedex 12',
  [ServicoEntregaFrete.Sedex10]: 'Sedex 10',
  [ServicoEntregaFrete.SedexHoje]: 'Sedex Hoje',
  [ServicoEntregaFrete.RetirarNaLoja]: 'Retirar na loja',
};

/**
 * A service must be listed here to get a checkbox. Object.values on a numeric enum would not do,
 * as it also yields the member names.
 */
const ORDEM_SERVICOS = [
  ServicoEntregaFrete.Sedex,
  ServicoEntregaFrete.Pac,
  ServicoEntregaFrete.Sedex12,
  ServicoEntregaFrete.Sedex10,
  ServicoEntregaFrete.SedexHoje,
  ServicoEntregaFrete.RetirarNaLoja,
];

export class ConfigAppLoja {
  constructor(
    public EmpresaId: number,
    public UriLogo: string | null,
    public CorPrimariaTema: string,
    public CorSecundariaTema: string,
  ) {}
}

export class ConfigCorreio {
  constructor(
    public EmpresaId: number,
    public CodigoEct: string,
    public SenhaEct: string,
  ) {}
}

/**
 * Company 0 marks an account not yet stored, which configGeralCompleta treats like a missing one.
 */
export class ConfigMercadoPago {
  EmpresaId = 0;
  PublicKey = '';
  AccessToken = '';
}

export class EmpresaServicoEntregaFrete {
  DescricaoServico?: string;

  /**
   * Unselected by default here, whereas MontarLista selects by default.
   */
  constructor(
    public EmpresaId: number,
    public ServicoEntregaFreteId: number,
    public Selecionado = false,
  ) {}

  static MontarLista(empresaId: number, selecionado = true): EmpresaServicoEntregaFrete[] {
    return ORDEM_SERVICOS.map((id) => new EmpresaServicoEntregaFrete(empresaId, id, selecionado));
  }

  /** Turns the stored list (only the services on offer) into the six checkboxes of the screen. */
  static MontarListaCheckBox(
    listaArmazenada: (EmpresaServicoEntregaFrete | null)[] | null | undefined,
  ): EmpresaServicoEntregaFrete[] {
    const armazenada = listaArmazenada ?? [];
    // Presence means selected: the stored flag is ignored and each entry becomes a new, ticked
    // object.
    const lista = armazenada
      .filter((item): item is EmpresaServicoEntregaFrete => item != null)
      .map((item) => new EmpresaServicoEntregaFrete(item.EmpresaId, item.ServicoEntregaFreteId, true));
    // The first raw entry supplies the company for the missing services. If it is null or the list
    // is empty, nothing is added: null followed by service 3 gives just service 3.
    const primeiro = armazenada[0];
    if (primeiro != null) {
      const presentes = new Set(lista.map((item) => item.ServicoEntregaFreteId));
      for (const item of EmpresaServicoEntregaFrete.MontarLista(primeiro.EmpresaId, false)) {
        if (!presentes.has(item.ServicoEntregaFreteId)) lista.push(item);
      }
    }
    // Added services sit at the end until now: stored 6 and 1 give 6, 1, 2, 3, 4, 5 before
    // sorting.
    return lista.sort((a, b) => a.ServicoEntregaFreteId - b.ServicoEntregaFreteId);
  }

  static ObterDescricaoServico(lista: EmpresaServicoEntregaFrete[]): void {
    for (const item of lista) {
      item.DescricaoServico = DESCRICOES_SERVICO[item.ServicoEntregaFreteId] ?? '';
    }
  }
}

export class ConfigGeral {
  constructor(
    public ConfigAppLoja: ConfigAppLoja,
    public ConfigCorreio: ConfigCorreio | null,
    public ListaEmpresaServicoEntregaFrete: EmpresaServicoEntregaFrete[],
    public ConfigMercadoPago: ConfigMercadoPago | null,
  ) {}

  /** What a company without a stored configuration starts from. */
  static Nova(empresaId: number, servicosSelecionados: boolean): ConfigGeral {
    // The postal contract and payment account start with company 0; sending fills it in.
    return new ConfigGeral(
      new ConfigAppLoja(empresaId, null, '#00A6FF', '#33B7FF'),
      new ConfigCorreio(0, '', ''),
      EmpresaServicoEntregaFrete.MontarLista(empresaId, servicosSelecionados),
      new ConfigMercadoPago(),
    );
  }
}

export function configGeralArmazenada(config: ConfigGeral | null | undefined): boolean {
  return config != null && config.ConfigAppLoja.EmpresaId > 0;
}

export function configGeralCompleta(config: ConfigGeral | null | undefined): boolean {
  if (config == null) return false;
  if (config.ConfigAppLoja.EmpresaId === 0) return false;
  const lista = config.ListaEmpresaServicoEntregaFrete;
  // Looks only for a first entry, not at whether it is selected.
  if (lista == null || lista.length === 0 || lista[0] == null) return false;
  return config.ConfigMercadoPago != null && config.ConfigMercadoPago.EmpresaId !== 0;
}

/** The body sent to the backend, prepared from a copy so the record on screen stays as it is. */
export function CorrigirConfigGeralParaEnviarApi(config: ConfigGeral): ConfigGeral {
  const corpo = CopiarObjeto(config);
  const empresaId = corpo.ConfigAppLoja.EmpresaId;
  if (corpo.ConfigMercadoPago != null) {
    corpo.ConfigMercadoPago.EmpresaId = empresaId;
  }
  const correio = corpo.ConfigCorreio;
  // A half-filled contract is dropped: code 'c' with an empty password sends null. Texts are not
  // trimmed, so a single space counts as filled.
  if (correio != null && correio.CodigoEct !== '' && correio.SenhaEct !== '') {
    correio.EmpresaId = empresaId;
  } else {
    corpo.ConfigCorreio = null;
  }
  const lista = corpo.ListaEmpresaServicoEntregaFrete;
  if (lista != null && lista.length > 0) {
    corpo.ListaEmpresaServicoEntregaFrete = lista
      .filter((item) => item.Selecionado === true)
      .map(
        (item) =>
          ({
            EmpresaId: item.EmpresaId,
            ServicoEntregaFreteId: item.ServicoEntregaFreteId,
            Selecionado: true,
            DescricaoServico: item.DescricaoServico,
          }) as EmpresaServicoEntregaFrete,
      );
  }
  return corpo;
}
