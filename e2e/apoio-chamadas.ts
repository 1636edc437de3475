/*
 * Holds the table that pairs backend calls with the failures they can meet, plus the locators and
 * text patterns it needs. `FALHAS` answers an intercepted request in one of six ways, and a
 * `Chamada` tells how to reach the call and what the screen owes the user afterwards. An entry's
 * functions build on each other in the order `preparar`, `agir`, `digitado`, `usavel`: the call
 * under test belongs to `agir`, and the later two look at the screen it left. `palavras` and
 * `depoisDoAviso` turn a screen's own wording into one pattern per failure.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { expect } from './fixtures';
import { API, campo, digitar, puxarParaBaixo } from './apoio';
import { acoesDoCartao, cartao, cartoes, escolherStatus, filtrar, listaNoBackend, tocarAcao } from './apoio-pedido';
import { abrirPeloMenu, entrada } from './apoio-conta';
import {
  Loja,
  VERDE,
  adicionarFotoDoArquivo,
  arquivoPng,
  botaoDaFolha,
  cadastrar,
  confirmarAlerta,
  digitarCampo,
  editor,
  entradaDoEditor,
  escolherEmbalagem,
  fotosDoEditor,
  linhaDoProduto,
} from './apoio-produto';

// The fault matrix's table: every backend call of every screen, and every kind of failure the network or the
// backend can give.

export type Falha =
  | '500 with a JSON message'
  | '500 with an HTML body'
  | '401'
  | 'refused connection'
  | 'no answer'
  | '2xx that is no JSON';

/**
 * A marker that matches none of the texts expected from the screens: for a 500 `palavras` wants
 * the app's own `SERVIDOR` wording, not what the backend sent.
 */
export const BACKEND_DIZ = 'Mensagem interna do backend';

/**
 * The `Record` type demands a handler per `Falha`, so a new kind of failure does not compile until
 * it is added here and in `palavras`. The handler for "no answer" neither fulfils, aborts nor
 * continues the route, which leaves the request pending until the app's own time limit.
 */
export const FALHAS: Record<Falha, (route: Route) => Promise<void> | void> = {
  '500 with a JSON message': (r) =>
    r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ Mensagem: BACKEND_DIZ }) }),
  '500 with an HTML body': (r) =>
    r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>Bad Gateway</h1></body></html>' }),
  '401': (r) =>
    r.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ Mensagem: 'Credenciais do aplicativo inválidas' }),
    }),
  'refused connection': (r) => r.abort('connectionrefused'),
  // Never answered: the app has to give up by itself.
  'no answer': () => undefined,
  '2xx that is no JSON': (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<html>portal do wi-fi</html>' }),
};

export const SEM_CONEXAO = /Não foi possível conectar ao servidor/;
export const SERVIDOR = /O servidor não conseguiu atender o pedido/;
/**
 * Anchored at both ends, unlike the two patterns above, so extra text around the sentence fails
 * the match.
 */
export const FALHA_ATUALIZACAO = /^Não foi possível atualizar o pedido\. Tente novamente\.$/;
export const SESSAO_ENCERRADA = 'Sua sessão expirou. Faça login novamente para continuar.';

/**
 * One row of the table. Two rows may share a `caminho`, as the product list and its refresh do;
 * then `preparar` and `agir` alone decide which situation is tested.
 */
export interface Chamada {
  nome: string;
  /**
   * Matched against the request's address. An ending `$` shuts out longer paths, while a pattern
   * ending in a slash leaves the parameters after it open.
   */
  caminho: RegExp;
  /** Made without a session: a 401 is told on the screen instead of ending a session. */
  anonima?: boolean;
  /** Who logs in first: a fresh shop with one product, or the file's shop with the demo's orders. */
  precisaLogin?: boolean | 'pedidos';
  /** A modal screen that rightly stays open after its call failed. */
  modal?: string;
  /** An alert that rightly stays open after its call failed, with what was typed in it. */
  alerta?: boolean;
  /** Brings the screen to just before the call, with something typed where the screen has a form. */
  preparar(page: Page, loja: Loja, request: APIRequestContext): Promise<void>;
  /**
   * Must cause a request that matches `caminho`. If `preparar` already caused it, the failure
   * would strike too early.
   */
  agir(page: Page): Promise<void>;
  /** What was typed is still there. */
  digitado?(page: Page, loja: Loja): Promise<void>;
  /** A control that must take a tap afterwards. */
  usavel(page: Page): Locator;
  /** The screen's words per failure; a screen that tells no failures has none. */
  palavras?: Record<Falha, RegExp>;
}

/**
 * Four of the six texts are the same for every caller; the one for an unreadable 2xx is the
 * screen's own, and the one for a 401 can be replaced. Login does so, because there a 401 means a
 * wrong e-mail or password.
 */
export function palavras(semJson: RegExp, em401: RegExp = /recusou o acesso deste aplicativo/): Record<Falha, RegExp> {
  return {
    '500 with a JSON message': SERVIDOR,
    '500 with an HTML body': SERVIDOR,
    '401': em401,
    'refused connection': SEM_CONEXAO,
    'no answer': /O servidor não respondeu a tempo/,
    '2xx that is no JSON': semJson,
  };
}

/** A refresh that failed: the notice that the list shown is not current, then why. */
export function depoisDoAviso(aviso: string): Record<Falha, RegExp> {
  // Escapes the notice for use inside a pattern: the full stop in "não foi atualizada." becomes
  // `\.` and matches nothing but a full stop.
  const escapado = aviso.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Glues the notice to each reason through `source`, which drops flags, so the reasons must not
  // rely on them or start with `^`. For a refused connection this gives `^A lista de produtos não
  // foi atualizada\.\s*Não foi possível conectar ao servidor`. The `$` given for the unreadable
  // 2xx ends the pattern right after the notice: no reason may follow.
  return Object.fromEntries(
    Object.entries(palavras(/$/)).map(([falha, motivo]) => [falha, new RegExp(`^${escapado}\\s*${motivo.source}`)]),
  ) as Record<Falha, RegExp>;
}

/**
 * Limited to one screen, because other pages may still be in the document with a retry button of
 * their own.
 */
export const tentarNovamente = (page: Page, tela: string) =>
  page.locator(tela).getByRole('button', { name: 'Tentar novamente' });

/** Words of failure and a retry in place of the record: nothing that reads as the record's data. */
export async function semRegistro(
  page: Page,
  tela: string,
  palavrasDaFalha: string,
  inventados?: RegExp,
): Promise<void> {
  await expect(page.locator(`${tela} .falha-leitura`)).toContainText(palavrasDaFalha);
  await expect(tentarNovamente(page, tela)).toBeVisible();
  // Comes last on purpose: a negative check passes at once on a screen that is still blank, so the
  // failure text has to be there first.
  if (inventados) await expect(page.locator(tela)).not.toContainText(inventados);
}

/**
 * Ionic keeps earlier pages in the document but hidden, and their footers can hold a button with
 * the same text; the visibility filter leaves those out.
 */
export const botaoRodape = (page: Page, texto: string) =>
  page.locator('ion-footer ion-button', { hasText: texto }).filter({ visible: true });
export const menu = (page: Page) => page.locator('ion-menu-button');
/** The header's way out: the menu button, or the back button on screens that have one. */
export const saidaDoCabecalho = (page: Page) =>
  page.locator('.header-body').locator('ion-menu-button, .botao-voltar').first();
/**
 * Index 0 is the e-mail and 1 the password. The inner `input` is the native element, which `fill`
 * and `toHaveValue` need.
 */
export const campoLogin = (page: Page, indice: number) =>
  page.locator('app-login ion-input').nth(indice).locator('input');

/**
 * The calls to `palavras` and `depoisDoAviso` run while the module loads, so the patterns they use
 * must stand above this table. `CADASTRO` and `LOGO` stand below it and may be read solely inside
 * the functions, which run later; using them directly in an entry would throw at load.
 */
export const CHAMADAS: Chamada[] = [
  {
    nome: 'login',
    caminho: /auth\/token$/,
    anonima: true,
    async preparar(page, loja) {
      await page.goto('/login');
      await campoLogin(page, 0).fill(loja.empresa.Email);
      await campoLogin(page, 1).fill(loja.empresa.Senha);
    },
    agir: (page) => botaoRodape(page, 'Entrar').click(),
    // A failed login must neither leave the page nor empty a field, so that a second attempt is
    // one tap away.
    async digitado(page, loja) {
      await expect(page).toHaveURL(/\/login$/);
      await expect(campoLogin(page, 0)).toHaveValue(loja.empresa.Email);
      await expect(campoLogin(page, 1)).toHaveValue(loja.empresa.Senha);
    },
    usavel: (page) => botaoRodape(page, 'Entrar'),
    palavras: palavras(SERVIDOR, /^E-mail ou senha inválidos$/),
  },
  {
    nome: 'password reset',
    caminho: /empresa\/pedidoredefinirsenha$/,
    anonima: true,
    // The password stays empty, as the reset needs the e-mail alone.
    async preparar(page, loja) {
      await page.goto('/login');
      await campoLogin(page, 0).fill(loja.empresa.Email);
    },
    agir: (page) => page.getByRole('button', { name: 'Esqueceu a senha?' }).click(),
    digitado: async (page, loja) => expect(campoLogin(page, 0)).toHaveValue(loja.empresa.Email),
    usavel: (page) => page.getByRole('button', { name: 'Esqueceu a senha?' }),
    palavras: palavras(/Não foi possível solicitar a redefinição de senha/),
  },
  {
    nome: 'sign-up',
    caminho: /empresa\/adicionar$/,
    anonima: true,
    async preparar(page) {
      await page.goto('/registrar');
      for (const [rotulo, valor] of CADASTRO) await entrada(page, rotulo).fill(valor);
    },
    agir: (page) => botaoRodape(page, 'Cadastrar').click(),
    async digitado(page) {
      await expect(page).toHaveURL(/\/registrar$/);
      // Two of the six pairs pass the filter, "Loja em cadastro" and "segredo-forte". The filter
      // goes by label: if both labels were renamed in `CADASTRO`, the loop would run zero times
      // and check nothing.
      for (const [rotulo, valor] of CADASTRO.filter(([r]) => ['Nome', 'Senha'].includes(r))) {
        await expect(entrada(page, rotulo)).toHaveValue(valor);
      }
    },
    usavel: (page) => botaoRodape(page, 'Cadastrar'),
    palavras: palavras(/Não foi possível concluir o cadastro/),
  },
  {
    nome: 'company data save',
    caminho: /empresa\/atualizar$/,
    precisaLogin: true,
    // The typed name differs from the stored one, so a form that reloads the old data after the
    // failure is noticed.
    async preparar(page) {
      await abrirPeloMenu(page, 'Meus dados');
      await entrada(page, 'Nome').fill('Nome em edição');
    },
    agir: (page) => botaoRodape(page, 'Salvar').click(),
    digitado: async (page) => expect(entrada(page, 'Nome')).toHaveValue('Nome em edição'),
    usavel: (page) => menu(page),
    palavras: palavras(/Não foi possível salvar os dados/),
  },
  {
    nome: "about's banners",
    caminho: /bannersobre\/obtertodos$/,
    precisaLogin: true,
    // Nothing to prepare: opening the screen is itself what makes the call.
    async preparar() {},
    agir: (page) => abrirPeloMenu(page, 'Sobre a Nodalis'),
    async digitado(page) {
      await semRegistro(page, 'app-sobre', 'Não foi possível carregar as informações.');
      await expect(page.locator('app-sobre swiper-slide')).toHaveCount(0);
      // A trial click checks that the button could be tapped without tapping it, so the screen
      // stays put for `usavel`.
      await saidaDoCabecalho(page).click({ trial: true, timeout: 5_000 });
    },
    usavel: (page) => tentarNovamente(page, 'app-sobre'),
    palavras: palavras(/Não foi possível carregar as informações/),
  },
  {
    nome: 'product list page',
    caminho: /produto\/obterpaginado\//,
    precisaLogin: true,
    // A shop without a plan lands on the product list, so the screen is left first and coming back
    // makes the read under test.
    preparar: (page) => abrirPeloMenu(page, 'Meus dados'),
    agir: (page) => abrirPeloMenu(page, 'Gerenciar produtos'),
    async digitado(page) {
      // Instead of placeholder rows for ever: a short text and a way to try again.
      await expect(page.locator('app-lista-produtos .falha-leitura')).toContainText(
        'Não foi possível carregar os produtos.',
      );
      await expect(page.locator('app-lista-produtos .lista-skeleton')).toHaveCount(0);
    },
    usavel: (page) => page.getByRole('button', { name: 'Tentar novamente' }),
    palavras: palavras(/Não foi possível carregar os produtos/),
  },
  {
    nome: 'product list refresh',
    caminho: /produto\/obterpaginado\//,
    precisaLogin: true,
    // The row must be on screen before the refresh, because the entry proves that a failed refresh
    // keeps it.
    preparar: (page) => expect(linhaDoProduto(page, 'Produto 1')).toBeVisible(),
    agir: (page) => puxarParaBaixo(page, page.context()),
    async digitado(page) {
      await expect(linhaDoProduto(page, 'Produto 1')).toBeVisible();
      await expect(page.locator('app-lista-produtos .falha-leitura, app-lista-produtos .lista-skeleton')).toHaveCount(
        0,
      );
    },
    usavel: (page) => linhaDoProduto(page, 'Produto 1'),
    palavras: depoisDoAviso('A lista de produtos não foi atualizada.'),
  },
  {
    nome: 'product read',
    caminho: /produto\/obterporid\//,
    precisaLogin: true,
    // Tapping the row opens its action sheet; the read starts with "Editar" in `agir`.
    async preparar(page) {
      await linhaDoProduto(page, 'Produto 1').click();
    },
    agir: (page) => botaoDaFolha(page, 'Editar').click(),
    usavel: saidaDoCabecalho,
    palavras: palavras(/Não foi possível carregar o produto/),
  },
  {
    nome: 'product save',
    caminho: /produto\/adicionar$/,
    precisaLogin: true,
    async preparar(page) {
      await page.locator('ion-fab-button').click();
      // The select shows that the editor is up; typing before that could miss the form.
      await expect(editor(page).locator('ion-select')).toBeVisible();
      await adicionarFotoDoArquivo(page, arquivoPng('foto.png', VERDE));
      await digitarCampo(page, 'Produto', 'Produto em edição');
      await digitarCampo(page, 'Descrição', 'Descrição em edição');
      // The number fields take digits and place the comma two from the right: "4990" reads back as
      // "49,90", and "1500" for the width as "15,00".
      await digitarCampo(page, 'Valor comum', '4990');
      await digitarCampo(page, 'Peso (kg)', '150');
      await escolherEmbalagem(page, 'Envelope');
      await digitarCampo(page, 'Comprimento (cm)', '2000');
      await digitarCampo(page, 'Largura (cm)', '1500');
    },
    agir: (page) => cadastrar(page),
    // Samples the form: texts, a price, a measure and the photo, which would cost the user the
    // most to enter again.
    async digitado(page) {
      await expect(entradaDoEditor(page, 'Produto')).toHaveValue('Produto em edição');
      await expect(entradaDoEditor(page, 'Descrição')).toHaveValue('Descrição em edição');
      await expect(entradaDoEditor(page, 'Valor comum')).toHaveValue('49,90');
      await expect(entradaDoEditor(page, 'Largura (cm)')).toHaveValue('15,00');
      await expect(fotosDoEditor(page)).toHaveCount(1);
    },
    usavel: (page) => botaoRodape(page, 'Cadastrar'),
    palavras: palavras(/Não foi possível salvar o produto/),
  },
  {
    nome: 'product remove',
    caminho: /produto\/atualizar$/,
    precisaLogin: true,
    // Stops at the confirmation alert. The removal goes out as a product update, and not until
    // "Sim" is tapped.
    async preparar(page) {
      await linhaDoProduto(page, 'Produto 1').click();
      await botaoDaFolha(page, 'Remover').click();
    },
    agir: (page) => confirmarAlerta(page, 'Sim'),
    // The row may not vanish ahead of the backend's consent.
    digitado: async (page) => expect(linhaDoProduto(page, 'Produto 1')).toBeVisible(),
    usavel: (page) => linhaDoProduto(page, 'Produto 1'),
    palavras: palavras(/Não foi possível remover o produto/),
  },
  {
    nome: 'store configuration read',
    caminho: /configapploja\/obter\//,
    precisaLogin: true,
    async preparar() {},
    agir: (page) => abrirPeloMenu(page, 'Configuração loja'),
    usavel: (page) => menu(page),
    palavras: palavras(/Não foi possível carregar as configurações da loja/),
  },
  {
    nome: 'store configuration save',
    caminho: /configapploja\/(adicionar|atualizar)\/?$/,
    precisaLogin: true,
    async preparar(page) {
      // The wait is set up before the menu tap, since a quick response could otherwise pass
      // unseen. The read must be finished before anything is typed, or its values could overwrite
      // the fields.
      const leitura = page.waitForResponse((r) => r.url().includes(API + 'configapploja/obter/'));
      await abrirPeloMenu(page, 'Configuração loja');
      await leitura;
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Listening for the file chooser has to start together with the click; awaiting the click
      // first could miss the event.
      const [seletor] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator('app-config-app-loja ion-button', { hasText: 'Alterar logo' }).click(),
      ]);
      await seletor.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: LOGO });
      // The logo turns into a data URL once the file has been read, so this waits until there is
      // something to save.
      await expect(page.locator('app-config-app-loja img.logo')).toHaveAttribute('src', /^data:image\/png;base64,/);
      await entrada(page, 'Public Key').fill('PK-em-edicao');
      await entrada(page, 'Access Key').fill('AT-em-edicao');
    },
    // The path accepts both `adicionar` and `atualizar`, so the entry holds whether or not the
    // shop already has a configuration.
    agir: (page) => botaoRodape(page, 'Salvar').click(),
    async digitado(page) {
      await expect(entrada(page, 'Public Key')).toHaveValue('PK-em-edicao');
      await expect(entrada(page, 'Access Key')).toHaveValue('AT-em-edicao');
      await expect(page.locator('app-config-app-loja img.logo')).toHaveAttribute('src', /^data:image\/png;base64,/);
    },
    usavel: (page) => botaoRodape(page, 'Salvar'),
    palavras: palavras(/Não foi possível salvar as configurações da loja/),
  },
  {
    nome: 'order list',
    caminho: /pedido\/ObterListaDaEmpresa\//,
    precisaLogin: 'pedidos',
    async preparar() {},
    agir: (page) => abrirPeloMenu(page, 'Gerenciar pedidos'),
    async digitado(page) {
      await expect(page.locator('app-lista-pedidos .falha-leitura')).toContainText(
        'Não foi possível carregar os pedidos.',
      );
      // A failed read must not pass for a shop without orders.
      await expect(page.locator('app-lista-pedidos .vazia')).toHaveCount(0);
    },
    usavel: (page) => page.getByRole('button', { name: 'Tentar novamente' }),
    palavras: palavras(/Não foi possível carregar os pedidos/),
  },
  {
    nome: 'order list refresh',
    caminho: /pedido\/ObterListaDaEmpresa\//,
    precisaLogin: 'pedidos',
    async preparar(page) {
      await abrirPeloMenu(page, 'Gerenciar pedidos');
      // A full page of ten is the baseline that `digitado` compares with after the failed refresh.
      await expect(cartoes(page)).toHaveCount(10);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    agir: (page) => puxarParaBaixo(page, page.context()),
    async digitado(page) {
      // The orders shown stay; nothing says they could not be read.
      await expect(cartoes(page)).toHaveCount(10);
      await expect(page.locator('app-lista-pedidos .falha-leitura, app-lista-pedidos .vazia')).toHaveCount(0);
    },
    usavel: (page) => cartoes(page).first().locator('.expansor'),
    palavras: depoisDoAviso('A lista de pedidos não foi atualizada.'),
  },
  {
    nome: 'summary',
    caminho: /resumo\/ObterDaEmpresa\//,
    precisaLogin: 'pedidos',
    async preparar() {},
    agir: (page) => abrirPeloMenu(page, 'Resumo'),
    async digitado(page) {
      // "Nenhum pedido ainda" would state something about the shop that was not read.
      await semRegistro(page, 'app-resumo', 'Não foi possível carregar o resumo.', /Nenhum pedido ainda/);
    },
    usavel: (page) => tentarNovamente(page, 'app-resumo'),
    palavras: palavras(/Não foi possível carregar o resumo/),
  },
  {
    nome: 'summary refresh',
    caminho: /resumo\/ObterDaEmpresa\//,
    precisaLogin: 'pedidos',
    async preparar(page) {
      await abrirPeloMenu(page, 'Resumo');
      await expect(page.locator('app-resumo .numero')).toHaveCount(3);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    agir: (page) => puxarParaBaixo(page, page.context()),
    async digitado(page) {
      // The figures shown stay, told as not current.
      await expect(page.locator('app-resumo .numero')).toHaveCount(3);
      // Keeping old figures is right as long as they are marked as out of date.
      await expect(page.locator('app-resumo .desatualizado')).toBeVisible();
    },
    usavel: (page) => page.locator('app-resumo .linha-espera').first(),
    palavras: depoisDoAviso('O resumo não foi atualizado.'),
  },
  {
    nome: 'order detail',
    caminho: /pedido\/ObterDetalhesParaEmpresa\//,
    precisaLogin: 'pedidos',
    modal: 'app-detalhe-pedido',
    async preparar(page) {
      await abrirPeloMenu(page, 'Gerenciar pedidos');
      // The filter puts an order with this status first, so `agir` can take the first card without
      // knowing its number.
      await filtrar(page, 'status', 'Pgto. aprovado');
    },
    agir: (page) => tocarAcao(cartoes(page).first(), 'Detalhes'),
    async digitado(page) {
      // The labels of a real order must be absent: with no record read, a status, an amount or a
      // customer would be made up.
      await semRegistro(page, 'app-detalhe-pedido', 'Não foi possível carregar o pedido.', /Status:|R\$|Cliente:/);
      await page.locator('app-detalhe-pedido').getByRole('button', { name: 'Voltar' }).click({ trial: true });
    },
    usavel: (page) => tentarNovamente(page, 'app-detalhe-pedido'),
    palavras: palavras(/Não foi possível carregar o pedido/),
  },
  {
    nome: 'order update',
    caminho: /pedido\/Atualizar$/,
    precisaLogin: 'pedidos',
    modal: 'app-atualizar-pedido',
    // Fills in the dialog as far as the save button: both the new status and the tracking code are
    // unsaved when the call fails.
    async preparar(page) {
      await abrirPeloMenu(page, 'Gerenciar pedidos');
      await filtrar(page, 'status', 'Pgto. aprovado');
      await tocarAcao(cartoes(page).first(), 'Atualizar');
      await escolherStatus(page, 'Em transporte');
      await digitar(campo(page, 'Cód. rastreio'), 'QF000000000BR');
    },
    // The dialog answers both kinds of 500 with its own sentence, so those keys are set after the
    // spread of `palavras`, where the later value wins.
    agir: (page) => page.locator('app-atualizar-pedido ion-button', { hasText: 'Salvar' }).click(),
    digitado: async (page) => expect(page.locator('app-atualizar-pedido ion-input input')).toHaveValue('QF000000000BR'),
    usavel: (page) => page.locator('app-atualizar-pedido ion-button', { hasText: 'Salvar' }),
    // The dialog's own text for a server failure; a refusal with words is told in them (below).
    palavras: {
      ...palavras(FALHA_ATUALIZACAO),
      '500 with a JSON message': FALHA_ATUALIZACAO,
      '500 with an HTML body': FALHA_ATUALIZACAO,
    },
  },
  {
    nome: 'order cancel',
    caminho: /pedido\/Cancelar\//,
    precisaLogin: 'pedidos',
    async preparar(page) {
      await abrirPeloMenu(page, 'Gerenciar pedidos');
      await filtrar(page, 'status', 'Preparando entrega');
      await tocarAcao(cartoes(page).first(), 'Cancelar');
      // The reason is typed in the alert itself, so an alert that closed on failure would lose it.
      await page.locator('ion-alert textarea').fill('Motivo em edição');
    },
    agir: (page) => page.locator('ion-alert button', { hasText: 'Confirmar' }).click(),
    alerta: true,
    async digitado(page) {
      await expect(page.locator('ion-alert textarea')).toHaveValue('Motivo em edição');
      // The card behind the alert must keep its status, because the backend has cancelled nothing.
      await expect(cartoes(page).first()).toContainText('Status: Preparando entrega');
    },
    usavel: (page) => page.locator('ion-alert button', { hasText: 'Confirmar' }),
    palavras: palavras(/Não foi possível cancelar o pedido/),
  },
  {
    nome: 'shipment tracking',
    caminho: /correios\/RastrearEncomenda\//,
    precisaLogin: 'pedidos',
    modal: 'app-rastrear-pedido',
    async preparar(page, loja, request) {
      // Asks the backend which order has a tracking code instead of trusting the first card. The 6
      // goes with the "Em transporte" filter set below. If no such order exists, `comCodigo!` lets
      // undefined through and reading its protocol throws.
      const comCodigo = (await listaNoBackend(request, loja, 0, 1, 100, 6)).Pedidos.Pedidos.find(
        (p) => p.CodigoRastreio,
      );
      await abrirPeloMenu(page, 'Gerenciar pedidos');
      await filtrar(page, 'status', 'Em transporte');
      // Opens the actions of that very card, so "Rastrear" in `agir` belongs to the order with the
      // code.
      await acoesDoCartao(cartao(page, comCodigo!.SolicitacaoPedido.Protocolo));
    },
    agir: (page) => page.locator('app-lista-pedidos .acoes ion-button', { hasText: 'Rastrear' }).click(),
    async digitado(page) {
      // "Nenhum evento" would claim that the parcel has no history, although the history was not
      // read.
      await semRegistro(page, 'app-rastrear-pedido', 'Não foi possível consultar o rastreio.', /Nenhum evento/);
      await page.locator('app-rastrear-pedido').getByRole('button', { name: 'Voltar' }).click({ trial: true });
    },
    usavel: (page) => tentarNovamente(page, 'app-rastrear-pedido'),
    palavras: palavras(/Não foi possível consultar o rastreio/),
  },
];

/**
 * Pairs of field label and value in the order they are typed. The labels are used to find the
 * inputs, so they must match the sign-up screen.
 */
export const CADASTRO: Array<[string, string]> = [
  ['CPF/CNPJ', '11222333000181'],
  ['Nome', 'Loja em cadastro'],
  ['E-mail', 'cadastro-falha@teste.local'],
  ['Senha', 'segredo-forte'],
  ['Whatsapp', '11987654321'],
  ['CEP', '12345678'],
];

// A 1×1 red PNG.
export const LOGO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Texts that announce a success, which no screen may show after one of the failures above. A call
 * with a new success text needs its wording added here.
 */
export const SUCESSOS = [
  'Enviamos as informações',
  'Dados atualizados com sucesso',
  'Produto salvo com sucesso',
  'Produto alterado com sucesso',
  'Produto removido com sucesso',
  'Dados adicionados com sucesso',
  'Pedido cancelado com sucesso',
];
