/** What of the editor's state decides which number fields show and where Enter goes. */
export interface EstadoDoEditor {
  readonly exibirDadosFrete: boolean;
  readonly formatoEscolhido: boolean;
  readonly exibirMedidasCaixa: boolean;
  readonly exibirMedidasRolo: boolean;
  readonly exibirMedidasEnvelope: boolean;
}

export type Decimal = 'ValorPromocional' | 'ValorComum' | 'Peso' | 'Comprimento' | 'Altura' | 'Largura' | 'Diametro';

/** Where Enter goes from a number field: another field, a save, or nowhere. */
type AposEnter = Decimal | 'salvar' | 'ficar';

export interface CampoDecimal {
  chave: Decimal;
  rotulo: string;
  /** Whether the chosen packaging asks for it. */
  pedido: (tela: EstadoDoEditor) => boolean;
  seguinte: (tela: EstadoDoEditor) => AposEnter;
}

const SEMPRE = () => true;

export const VALORES: readonly CampoDecimal[] = [
  { chave: 'ValorPromocional', rotulo: 'Valor promocional', pedido: SEMPRE, seguinte: () => 'ValorComum' },
  // With freight data below, Enter in the last price must not save a half-filled form.
  {
    chave: 'ValorComum',
    rotulo: 'Valor comum',
    pedido: SEMPRE,
    seguinte: (t) => (t.exibirDadosFrete ? 'ficar' : 'salvar'),
  },
];

export const FRETE: readonly CampoDecimal[] = [
  {
    chave: 'Peso',
    rotulo: 'Peso (kg)',
    pedido: SEMPRE,
    seguinte: (t) => (t.formatoEscolhido ? 'Comprimento' : 'salvar'),
  },
  {
    chave: 'Comprimento',
    rotulo: 'Comprimento (cm)',
    pedido: (t) => t.formatoEscolhido,
    seguinte: (t) => (t.exibirMedidasCaixa ? 'Altura' : t.exibirMedidasEnvelope ? 'Largura' : 'Diametro'),
  },
  { chave: 'Altura', rotulo: 'Altura (cm)', pedido: (t) => t.exibirMedidasCaixa, seguinte: () => 'Largura' },
  {
    chave: 'Largura',
    rotulo: 'Largura (cm)',
    pedido: (t) => t.exibirMedidasCaixa || t.exibirMedidasEnvelope,
    seguinte: () => 'salvar',
  },
  { chave: 'Diametro', rotulo: 'Diâmetro (cm)', pedido: (t) => t.exibirMedidasRolo, seguinte: () => 'salvar' },
];
