import { MolduraTela, estadoDoShell } from './shell';

// A header shortcut belongs to its screen: every frame sets one or none.
const SEM_ATALHO = { AtalhoCabecalho: null };
const SEM_SHELL = {
  ExibirMenu: false,
  ExibirHeaderBody: false,
  ExibirVoltarHeaderBody: false,
  ExibirNotificacao: false,
  ...SEM_ATALHO,
};
const COM_MENU = { ExibirMenu: true, ExibirHeaderBody: true, ExibirVoltarHeaderBody: false, ...SEM_ATALHO };
const EDITOR = {
  ExibirMenu: false,
  ExibirHeaderBody: true,
  ExibirVoltarHeaderBody: true,
  ExibirNotificacao: true,
  ...SEM_ATALHO,
};

/** One frame per screen, keyed by its route. The about screen leaves the menu as it was. */
export const MOLDURAS = {
  home: { Title: 'Home', ...SEM_SHELL },
  login: { Title: 'Login', ...SEM_SHELL },
  registrar: { Title: 'Registre-se', ...SEM_SHELL },
  'meus-dados': { Title: 'Meus dados', ...COM_MENU, ExibirNotificacao: false },
  sobre: {
    Title: 'Sobre a Nodalis',
    ExibirHeaderBody: true,
    ExibirVoltarHeaderBody: true,
    ExibirNotificacao: false,
    ...SEM_ATALHO,
  },
  resumo: { Title: 'Resumo', ...COM_MENU, ExibirNotificacao: true },
  'produto/lista': { Title: 'Gerenciar produtos', ...COM_MENU, ExibirNotificacao: true },
  'produto/novo': { Title: 'Cadastre seu produto', ...EDITOR },
  'produto/editar': { Title: 'Atualize seu produto', ...EDITOR },
  'pedido/lista': {
    Title: 'Gerenciar pedidos',
    ...COM_MENU,
    ExibirNotificacao: true,
    AtalhoCabecalho: { Rota: '/resumo', Rotulo: 'Resumo', Icone: 'stats-chart' },
  },
  'config-app-loja': { Title: 'Configuração APP Loja', ...COM_MENU, ExibirNotificacao: false },
} as const satisfies Record<string, MolduraTela>;

export type RotaComMoldura = keyof typeof MOLDURAS;

/** Sets the shell's values for the screen about to appear. */
export function aplicarMoldura(rota: RotaComMoldura): void {
  estadoDoShell.aplicarMoldura(MOLDURAS[rota]);
}
