/*
 * Checks what a company on plan 0 sees and sends: no freight fields, a shorter menu and a freight
 * record that is passed on although the editor does not show it. The worker-wide backend starts
 * first and its address becomes `baseURL`, so relative addresses in these tests lead there. The
 * product tests then compare the request sent by the editor, and the edit test also what was
 * stored.
 */
import { test as base, expect } from './fixtures';
import { API, toast } from './apoio';
import { comBackendProprio } from './apoio-servidor';
import {
  VERDE,
  adicionarFotoDoArquivo,
  arquivoPng,
  digitarCampo,
  editor,
  entradaDoEditor,
  entrarNaLoja,
  linhaDoProduto,
  produtoNoBackend,
  tocarNaFolha,
} from './apoio-produto';

/**
 * The shared backend signs companies up on a plan; these tests need one without, so they get a
 * backend of their own whose sign-ups start on plan 0.
 */
const test = base.extend<object, { backendSemPlano: string }>({
  backendSemPlano: [
    async ({}, use) => comBackendProprio({ BALCORA_DEFAULT_PLANO_ID: '0' }, ({ url }) => use(url)),
    { scope: 'worker' },
  ],
  // Naming `backendSemPlano` as a dependency makes Playwright start that backend before it creates
  // a page.
  baseURL: async ({ backendSemPlano }, use) => use(backendSemPlano),
});

test.describe('a company without a plan', () => {
  // One worker, so one extra backend.
  test.describe.configure({ mode: 'default' });

  test('sees no freight section; Enter in "Valor comum" saves with the empty freight record', async ({
    page,
    lojaCriada: loja,
  }) => {
    // Confirms that the backend took the plan setting; on another plan the checks below would be
    // about the wrong case.
    expect(loja.planoId).toBe(0);
    await entrarNaLoja(page, loja);
    await expect(page.locator('.header-body ion-title')).toHaveText('Gerenciar produtos 0/20');
    await page.locator('app-lista-produtos ion-fab-button').click();
    await expect(page).toHaveURL(/\/produto\/novo$/);

    await expect(editor(page).getByText('Dados frete:')).toHaveCount(0);
    await expect(editor(page).locator('ion-select')).toHaveCount(0);
    await adicionarFotoDoArquivo(page, arquivoPng('foto.png', VERDE));
    await digitarCampo(page, 'Produto', 'Chaveiro');
    await digitarCampo(page, 'Descrição', 'De metal');
    // Digits fill the amount from the cents upwards: 1500 is 15,00 and is sent as 15. This has to
    // stay the last field typed into, because Enter below goes to the field in focus.
    await digitarCampo(page, 'Valor comum', '1500');
    // The wait is set up before the key press and awaited after it; the other way round a quick
    // request could be missed.
    const envio = page.waitForRequest((r) => r.url().endsWith('produto/adicionar'));
    await page.keyboard.press('Enter');

    // The freight record is sent with zeros rather than left out, even though its section is
    // absent.
    expect((await envio).postDataJSON()).toMatchObject({
      Nome: 'Chaveiro',
      ValorComum: 15,
      ValorPromocional: null,
      TemEstoque: true,
      ProdutoConfigFrete: { ProdutoId: 0, Peso: 0, Formato: 0, Comprimento: 0, Altura: 0, Largura: 0, Diametro: 0 },
    });
    await expect(toast(page, 'Produto salvo com sucesso')).toContainText('Produto salvo com sucesso');
    await expect(entradaDoEditor(page, 'Produto')).toHaveValue('');
  });

  // `loja` is used here without `entrarNaLoja`, so the page is already inside the shop when the
  // test begins.
  test('sees only the menu entries without a plan, and no banners', async ({ page, loja }) => {
    await expect(page.locator('.faixa-notificacoes .notificacao')).toHaveCount(0);
    await page.locator('ion-menu-button').click();
    // The array fixes the number and order of the entries, so any additional one fails the test.
    await expect(page.locator('ion-menu .entrada .rotulo')).toHaveText([
      'Meus dados',
      'Gerenciar produtos',
      'Sobre a Nodalis',
      'Contato',
      'Sair',
    ]);
  });

  test('an edit sends the freight record as it was read', async ({ page, request, lojaCriada: loja }) => {
    // The product is created by a direct request because the editor offers no freight fields on
    // this plan. Values other than zero, such as the diameter of 12.5, would reveal an editor that
    // replaces the record with the empty one.
    const frete = { ProdutoId: 0, Peso: 2, Formato: 2, Comprimento: 30, Altura: 0, Largura: 0, Diametro: 12.5 };
    const resposta = await request.post(API + 'produto/adicionar', {
      headers: { Authorization: `Bearer ${loja.token}`, version: '1' },
      data: {
        ProdutoId: 0,
        EmpresaId: loja.empresaId,
        Nome: 'Tubo',
        Descricao: 'x',
        ValorComum: 10,
        ValorPromocional: null,
        Apagado: false,
        ProdutoFotos: [],
        ProdutoConfigFrete: frete,
        TemEstoque: true,
      },
    });
    const id = (await resposta.json()).Return.ProdutoId;
    await entrarNaLoja(page, loja);
    await linhaDoProduto(page, 'Tubo').click();
    await tocarNaFolha(page, 'Editar');
    await expect(entradaDoEditor(page, 'Produto')).toHaveValue('Tubo');
    await expect(editor(page).locator('ion-select')).toHaveCount(0);

    await adicionarFotoDoArquivo(page, arquivoPng('foto.png', VERDE));
    await entradaDoEditor(page, 'Produto').fill('Tubo longo');
    const envio = page.waitForRequest((r) => r.url().endsWith('produto/atualizar'));
    await editor(page).locator('ion-footer ion-button', { hasText: 'Cadastrar' }).click();
    // `toEqual` compares the full record. The one difference is `ProdutoId`: sent as 0 on
    // creation, it has since become the new product's id.
    expect((await envio).postDataJSON().ProdutoConfigFrete).toEqual({ ...frete, ProdutoId: id });
    await expect(page).toHaveURL(/\/produto\/lista$/);
    expect((await produtoNoBackend(request, loja, id)).produto).toMatchObject({
      Nome: 'Tubo longo',
      ProdutoConfigFrete: { ...frete, ProdutoId: id },
    });
  });
});
