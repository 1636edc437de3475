/*
 * Proves that the app works under its security headers. One test reads the headers of a page
 * directly; the other walks through login, a product with a photo, several screens and the store
 * configuration while registrarViolacoes gathers what the browser blocks. The array it returns
 * keeps filling during the whole walk and is compared with an empty list at the end, so a new step
 * belongs before that last check.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abrirPeloMenu } from './apoio-conta';
import {
  VERDE,
  adicionarFotoDoArquivo,
  arquivoPng,
  cadastrar,
  digitarCampo,
  editor,
  entrarNaLoja,
  escolherEmbalagem,
  linhaDoProduto,
} from './apoio-produto';
import { toast } from './apoio';

/** Every content-security-policy violation the page reports, as "directive: blocked URL". */
async function registrarViolacoes(page: Page): Promise<string[]> {
  // Returned while still empty and filled later by the listeners, so callers must keep this same
  // array and read it after their steps.
  const violacoes: string[] = [];
  // Page code cannot reach the test's array, so this function carries each text across. It stays
  // available after navigations.
  await page.exposeFunction('__violacaoCsp', (texto: string) => violacoes.push(texto));
  // Installed for every later document ahead of its own scripts, so this must run before the first
  // page load or early violations are lost.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __violacaoCsp: (t: string) => void }).__violacaoCsp(
        `${e.effectiveDirective}: ${e.blockedURI}`,
      ),
    );
  });
  // The console is a second source. One violation may be recorded twice, which does no harm to a
  // check for an empty list.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violacoes.push(m.text());
  });
  return violacoes;
}

test.describe('the app under its security headers', () => {
  test('the app page is served with its policy, framing refused and no referrer', async ({ request }) => {
    const resposta = await request.get('/login');
    // Playwright gives header names in lower case, hence the keys used below.
    const cabecalhos = resposta.headers();
    expect(cabecalhos['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(cabecalhos['content-security-policy']).toContain("script-src 'self'");
    expect(cabecalhos['x-frame-options']).toBe('DENY');
    expect(cabecalhos['referrer-policy']).toBe('no-referrer');
    expect(cabecalhos['x-content-type-options']).toBe('nosniff');
  });

  test('logging in, adding a product with a photo and opening the other screens break no rule of the policy', async ({
    page,
    lojaCriada,
  }) => {
    const violacoes = await registrarViolacoes(page);
    await entrarNaLoja(page, lojaCriada);
    // The shell's stylesheet is loaded by an inline handler that the policy allows by its hash.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.styleSheets].some((s) => s.href?.includes('styles') && s.media.mediaText !== 'print'),
        ),
      )
      .toBe(true);

    await page.locator('app-lista-produtos ion-fab-button').click();
    await expect(editor(page).locator('ion-select')).toBeVisible();
    await adicionarFotoDoArquivo(page, arquivoPng('foto.png', VERDE));
    await digitarCampo(page, 'Produto', 'Produto seguro');
    await digitarCampo(page, 'Descrição', 'Descrição do produto');
    await digitarCampo(page, 'Valor comum', '1990');
    await escolherEmbalagem(page, 'Caixa ou pacote');
    await digitarCampo(page, 'Peso (kg)', '150');
    await digitarCampo(page, 'Comprimento (cm)', '2000');
    await digitarCampo(page, 'Altura (cm)', '1000');
    await digitarCampo(page, 'Largura (cm)', '1500');
    await cadastrar(page);
    await expect(toast(page, 'Produto salvo com sucesso')).toContainText('Produto salvo com sucesso');
    await page.goto('/produto/lista');
    await expect(linhaDoProduto(page, 'Produto seguro')).toBeVisible();
    // Waits until the photo has finished loading, so that a block on it would have been reported
    // before the walk goes on.
    await expect(linhaDoProduto(page, 'Produto seguro').locator('img')).toHaveJSProperty('complete', true);

    for (const [entrada, tela] of [
      ['Meus dados', 'app-meus-dados'],
      ['Sobre', 'app-sobre'],
      ['Gerenciar pedidos', 'app-lista-pedidos'],
    ] as const) {
      await abrirPeloMenu(page, entrada);
      await expect(page.locator(tela)).toBeVisible();
      // Each return is a full page load, so the policy is also applied to a fresh start of the app
      // every time.
      await page.goto('/produto/lista');
    }
    await abrirPeloMenu(page, 'Configuração loja');
    const configuracao = page.locator('app-config-app-loja');
    // The wait for the file chooser starts together with the click; begun after it, the event
    // could already have passed.
    const [seletor] = await Promise.all([
      page.waitForEvent('filechooser'),
      configuracao.locator('ion-button', { hasText: 'Alterar logo' }).click(),
    ]);
    await seletor.setFiles(arquivoPng('logo.png', VERDE, 300, 300));
    // The chosen logo is shown from a data: URL, a source the policy has to allow for images.
    await expect(configuracao.locator('img.logo')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await configuracao.getByLabel('Selecionar cor primária').fill('#123456');
    await configuracao.locator('ion-button', { hasText: 'Pré-visualizar' }).click();
    await expect(page.locator('app-pre-visualizar')).toBeVisible();
    // An empty list here covers every step since login; on failure it shows the directive and the
    // blocked address.
    expect(violacoes).toEqual([]);
  });
});
