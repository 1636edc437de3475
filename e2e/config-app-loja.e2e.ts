/*
 * Drives the screen where a company sets its store app's logo, colours, freight services, payment
 * keys and postal login. Each test creates its own company, logs in and opens the screen with
 * abrirConfig, then compares three views of the same data: the form, the request bodies recorded
 * on their way out, and what the backend returns through configNoBackend. Recorders are started
 * after the first read, so their lists hold just the calls the test causes. The last group
 * replaces backend answers with failures to check that the form survives them.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import sharp from 'sharp';
import { API, toast } from './apoio';
import { abrirPeloMenu, registrarEnderecos, registrarPedidos } from './apoio-conta';
import { AZUL, Loja, VERMELHO, arquivoPng, criarLoja, dataUrlPng, entrarNaLoja } from './apoio-produto';

/**
 * Listed in screen order, and the backend's service id is the position plus one: PAC is 2 and
 * Retirar na loja is 6. Several expectations rely on that.
 */
const SERVICOS = ['Sedex', 'PAC', 'Sedex 12', 'Sedex 10', 'Sedex Hoje', 'Retirar na loja'];
const MENSAGEM_CONFIG = 'Preencha as configurações do aplicativo loja';
/**
 * Comes back in place of a stored token or password. A field left untouched sends this mask in the
 * next update.
 */
const MASCARA = '********';

/**
 * The locators below start from this element, so equal labels or buttons elsewhere in the shell
 * cannot match.
 */
const tela = (page: Page) => page.locator('app-config-app-loja');
const logo = (page: Page) => tela(page).locator('img.logo');
const textosDasCores = (page: Page) => tela(page).locator('.texto-cor');
const seletorDeCor = (page: Page, qual: 'primária' | 'secundária') => tela(page).getByLabel(`Selecionar cor ${qual}`);
const caixasDeServico = (page: Page) => tela(page).locator('.servicos ion-checkbox');
/**
 * Resolves to the native input inside the Ionic one, where value and type can be asserted
 * directly.
 */
const entrada = (page: Page, rotulo: string) =>
  tela(page)
    .locator('ion-input')
    .filter({ has: page.getByText(rotulo, { exact: true }) })
    .locator('input');
const salvar = (page: Page) => tela(page).locator('ion-footer ion-button', { hasText: 'Salvar' }).click();
const bannerConfig = (page: Page) => page.locator('.notificacao').filter({ hasText: MENSAGEM_CONFIG });

const autorizacao = (loja: Loja) => ({ Authorization: `Bearer ${loja.token}`, version: '1' });

/**
 * Gives the stored configuration as the backend tells it, or null while the company has none.
 * Secrets come masked here too.
 */
async function configNoBackend(request: APIRequestContext, loja: Loja) {
  const resposta = await request.get(`${API}configapploja/obter/${loja.empresaId}`, { headers: autorizacao(loja) });
  expect(resposta.ok()).toBe(true);
  return (await resposta.json()).Return;
}

/**
 * Stores a full configuration without the screen, for tests that start from an existing one.
 * Services left out of the list are simply not sent, and the screen must show them unticked.
 */
async function guardarConfig(request: APIRequestContext, loja: Loja, servicos: number[]) {
  const resposta = await request.post(`${API}configapploja/adicionar`, {
    headers: autorizacao(loja),
    data: {
      ConfigAppLoja: {
        EmpresaId: loja.empresaId,
        UriLogo: dataUrlPng(AZUL, 8, 8),
        CorPrimariaTema: '#0A3D62',
        CorSecundariaTema: '#E55039',
      },
      ConfigCorreio: { EmpresaId: loja.empresaId, CodigoEct: 'ECT-1', SenhaEct: 'senha-ect' },
      ListaEmpresaServicoEntregaFrete: servicos.map((id) => ({
        EmpresaId: loja.empresaId,
        ServicoEntregaFreteId: id,
        Selecionado: true,
      })),
      ConfigMercadoPago: { EmpresaId: loja.empresaId, PublicKey: 'PK-guardada', AccessToken: 'token-guardado' },
    },
  });
  expect(resposta.status(), await resposta.text()).toBe(200);
}

/** Opens the screen and waits until its first read has answered and its overlay is gone. */
async function abrirConfig(page: Page, abrir = () => abrirPeloMenu(page, 'Configuração loja')): Promise<void> {
  // The wait is set up before the screen is opened; started afterwards, it could miss a quick
  // answer and hang.
  const leitura = page.waitForResponse((r) => r.url().includes(API + 'configapploja/obter/'));
  // The way in is a parameter, as the screen is reached from the menu by default but also from the
  // banner.
  await abrir();
  await leitura;
  await expect(page).toHaveURL(/\/config-app-loja$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Tests read the checkboxes in one go, so the six rows have to be drawn before this returns.
  await expect(caixasDeServico(page)).toHaveCount(6);
}

/**
 * Returns each row's text with its state, in screen order. The state is read from the component's
 * checked property, and nothing is retried, so the rows must already be settled.
 */
async function marcados(page: Page): Promise<Array<[string, boolean]>> {
  return caixasDeServico(page).evaluateAll((caixas) =>
    caixas.map((c) => [c.textContent?.trim() ?? '', (c as HTMLInputElement).checked] as [string, boolean]),
  );
}

async function escolherLogo(page: Page, arquivo: ReturnType<typeof arquivoPng>): Promise<void> {
  // The chooser event fires during the click, so listening and clicking start together.
  const [seletor] = await Promise.all([
    page.waitForEvent('filechooser'),
    tela(page).locator('ion-button', { hasText: 'Alterar logo' }).click(),
  ]);
  await seletor.setFiles(arquivo);
  // The picture is prepared in the page before it appears. Waiting for its data URL keeps a
  // following save from going out without the logo.
  await expect(logo(page)).toHaveAttribute('src', /^data:image\/png;base64,/);
}

/**
 * Takes the native input itself, as entrada returns it. The keys are added to the text already
 * there, unlike fill, so the field should be empty or clear itself on focus.
 */
async function digitar(campo: Locator, texto: string): Promise<void> {
  await campo.click();
  await campo.pressSequentially(texto);
}

async function esperarToast(page: Page, mensagem: string): Promise<void> {
  // A toast from an earlier step may still be on screen with the same words; the last one is the
  // newest.
  await expect(toast(page, mensagem).last()).toContainText(mensagem);
}

/** Format, width and height of a stored picture. */
async function formatoETamanho(bytes: Buffer): Promise<[string | undefined, number | undefined, number | undefined]> {
  // Looks at the bytes themselves, so the format does not depend on the file's name or content
  // type.
  const { format, width, height } = await sharp(bytes).metadata();
  return [format, width, height];
}

/**
 * Computed colours come back as rgb(...), whatever notation the style used.
 */
const corDeFundo = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
const corDoTexto = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);

test.describe('store configuration screen', () => {
  test('a company without a configuration sees the defaults, and saving at once asks for a logo', async ({
    page,
    request,
  }) => {
    const loja = await criarLoja(request);
    await entrarNaLoja(page, loja);
    await abrirConfig(page);

    await expect(page.locator('.header-body ion-title')).toHaveText('Configuração APP Loja');
    // The strip of notices is not shown on this screen, though the product list does show it.
    await expect(page.locator('.faixa-notificacoes')).toHaveCount(0);
    await expect(logo(page)).toHaveAttribute('src', 'assets/images/sem_imagem.png');
    await expect(logo(page)).toHaveAttribute('alt', 'Clique aqui para alterar a logo');
    // A natural width above zero means the placeholder really loaded; a broken address would leave
    // it at 0.
    expect(await logo(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(textosDasCores(page)).toHaveText(['#00A6FF', '#33B7FF']);
    // With nothing stored, the six services start ticked.
    expect(await marcados(page)).toEqual(SERVICOS.map((s) => [s, true]));
    for (const rotulo of ['Public Key', 'Access Key', 'Código ECT', 'Senha ECT'])
      await expect(entrada(page, rotulo)).toHaveValue('');
    await expect(entrada(page, 'Access Key')).toHaveAttribute('type', 'password');
    await expect(entrada(page, 'Senha ECT')).toHaveAttribute('type', 'password');

    // Nothing has been filled in, so the logo is the first check to fail.
    await salvar(page);
    await esperarToast(page, 'Favor selecione a logo do aplicativo');
  });

  test('checks the form in order and sends nothing while a check fails', async ({ page, request }) => {
    const loja = await criarLoja(request);
    await entrarNaLoja(page, loja);
    await abrirConfig(page);
    // Recording spans all the steps below, so a single request sent by any refused save would
    // show.
    const envios = registrarEnderecos(page, 'configapploja/adicionar');

    // Each step builds on the form left by the one before, which fixes the order of the checks:
    // logo, payment keys, services. The payment message is expected twice, first with both keys
    // empty and then with only Public Key filled, as both are required.
    const passos: Array<[string, (page: Page) => Promise<void>]> = [
      ['Favor selecione a logo do aplicativo', async () => undefined],
      [
        'Favor informe os dados de configurações do Mercado Pago',
        (p) => escolherLogo(p, arquivoPng('logo.png', VERMELHO, 300, 300)),
      ],
      ['Favor informe os dados de configurações do Mercado Pago', (p) => digitar(entrada(p, 'Public Key'), 'PK-1')],
      [
        'Favor selecione ao menos um serviço de frete',
        async (p) => {
          await digitar(entrada(p, 'Access Key'), 'AT-1');
          // The services start ticked, so one click on each leaves none chosen.
          for (const caixa of await caixasDeServico(p).all()) await caixa.click();
        },
      ],
    ];
    for (const [mensagem, preparar] of passos) {
      await preparar(page);
      await salvar(page);
      await esperarToast(page, mensagem);
      // The overlay has to be gone after a refusal, or it would cover the form for the next step.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    expect(envios).toEqual([]);
    // What was typed is still there after the refusals.
    await expect(entrada(page, 'Public Key')).toHaveValue('PK-1');
    expect((await marcados(page)).every(([, ligado]) => !ligado)).toBe(true);
  });

  test('a 2000 × 1000 picture becomes a 1024 × 1024 logo, stored as a file', async ({ page, request }) => {
    const loja = await criarLoja(request);
    await entrarNaLoja(page, loja);
    await abrirConfig(page);

    // A wide picture on purpose: the result must be square whatever the original proportions.
    await escolherLogo(page, arquivoPng('largo.png', VERMELHO, 2000, 1000));
    await expect(logo(page)).toHaveAttribute('alt', 'Logo do aplicativo loja');
    expect(await logo(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      1024, 1024,
    ]);
    await digitar(entrada(page, 'Public Key'), 'PK-1');
    await digitar(entrada(page, 'Access Key'), 'AT-1');
    await salvar(page);
    await esperarToast(page, 'Dados adicionados com sucesso');

    // The picture was sent inside the request, but what is stored is the address of a file.
    const { UriLogo } = (await configNoBackend(request, loja)).ConfigAppLoja;
    // Opaque, so stored as JPEG.
    expect(UriLogo).toMatch(/\/arquivos\/[0-9a-f-]+\.jpg$/);
    const arquivo = await request.get(UriLogo);
    // Fetches the file and measures it, as the .jpg ending alone would not prove its format or
    // size.
    expect(await formatoETamanho(await arquivo.body())).toEqual(['jpeg', 1024, 1024]);
    // After an add the screen shows the stored address in place of the local data URL.
    await expect(logo(page)).toHaveAttribute('src', UriLogo);

    // A file that is no picture empties the logo: the placeholder is back and the check asks again.
    const [seletor] = await Promise.all([
      page.waitForEvent('filechooser'),
      tela(page).locator('ion-button', { hasText: 'Alterar logo' }).click(),
    ]);
    // escolherLogo is not used because it waits for a data URL, and this file never yields one.
    await seletor.setFiles({ name: 'logo.png', mimeType: 'text/plain', buffer: Buffer.from('não sou imagem') });
    await esperarToast(page, 'Favor selecione uma imagem válida');
    await expect(logo(page)).toHaveAttribute('src', 'assets/images/sem_imagem.png');
    await salvar(page);
    await esperarToast(page, 'Favor selecione a logo do aplicativo');
  });

  test('the banner leads here; the first save adds and reads back, the banner goes, the next save updates', async ({
    page,
    request,
  }) => {
    const loja = await criarLoja(request);
    await entrarNaLoja(page, loja);
    // Passes its own way in, the banner's button, while keeping abrirConfig's waits.
    await abrirConfig(page, () => bannerConfig(page).getByRole('button', { name: 'Preencher' }).click());

    // Started after the screen's first read, so the list begins with the save.
    const chamadas = registrarEnderecos(page, 'configapploja/');
    const adicionados = registrarPedidos(page, 'configapploja/adicionar/');
    await escolherLogo(page, arquivoPng('logo.png', AZUL, 1024, 1024));
    await digitar(entrada(page, 'Public Key'), 'PK-1');
    await digitar(entrada(page, 'Access Key'), 'token-secreto');
    await salvar(page);
    await esperarToast(page, 'Dados adicionados com sucesso');

    // Cuts the address up to the endpoint's name, so a call reads as adicionar/ or as obter/ plus
    // the company id.
    const sequencia = () => chamadas.map((url) => url.replace(/.*configapploja\//, ''));
    // One add is followed by two reads of the company. They may come after the toast, so the list
    // is polled, and its exact order matters.
    await expect.poll(sequencia).toEqual(['adicionar/', `obter/${loja.empresaId}`, `obter/${loja.empresaId}`]);
    // A newly typed token leaves in clear, not as the mask.
    expect(JSON.parse(adicionados[0]).ConfigMercadoPago).toEqual({
      EmpresaId: loja.empresaId,
      PublicKey: 'PK-1',
      AccessToken: 'token-secreto',
    });
    // Read back: the logo is the backend's file, the token comes back only as the mask.
    await expect(logo(page)).toHaveAttribute('src', /\/arquivos\//);
    await expect(entrada(page, 'Access Key')).toHaveValue(MASCARA);

    await digitar(entrada(page, 'Código ECT'), 'ECT-9');
    // The configuration now exists, so the same button has to update it instead of adding a second
    // one.
    await salvar(page);
    await esperarToast(page, 'Dados atualizados com sucesso');
    await expect.poll(sequencia).toContain('atualizar/');
    const guardada = await configNoBackend(request, loja);
    // The backend still answers with the mask after an update that carried the mask back.
    expect(guardada.ConfigMercadoPago.AccessToken).toBe(MASCARA);
    // A postal code without its password is not stored, although the save as a whole succeeds.
    expect(guardada.ConfigCorreio).toBeNull();

    await abrirPeloMenu(page, 'Gerenciar produtos');
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');
    // The strip itself remains for other notices; just the one about this configuration is gone.
    await expect(page.locator('.faixa-notificacoes')).toHaveCount(1);
    await expect(bannerConfig(page)).toHaveCount(0);
  });

  test('a stored configuration offering services 2 and 6 shows six rows with those two ticked', async ({
    page,
    request,
  }) => {
    const loja = await criarLoja(request);
    // The ids are given out of order to show that the rows keep the screen's order and not the
    // stored one.
    await guardarConfig(request, loja, [6, 2]);
    await entrarNaLoja(page, loja);
    await abrirConfig(page);

    // Ids 2 and 6 are PAC and Retirar na loja; the other four rows are still listed, unticked.
    expect(await marcados(page)).toEqual(SERVICOS.map((s) => [s, s === 'PAC' || s === 'Retirar na loja']));
    await expect(textosDasCores(page)).toHaveText(['#0A3D62', '#E55039']);
    await expect(entrada(page, 'Public Key')).toHaveValue('PK-guardada');
    await expect(entrada(page, 'Access Key')).toHaveValue(MASCARA);
    await expect(entrada(page, 'Código ECT')).toHaveValue('ECT-1');
    await expect(entrada(page, 'Senha ECT')).toHaveValue(MASCARA);
    await expect(logo(page)).toHaveAttribute('alt', 'Logo do aplicativo loja');

    // A new password replaces the stored one; typing starts from an empty field, not after the mask.
    const atualizados = registrarPedidos(page, 'configapploja/atualizar/');
    // Focusing must empty the masked field. Otherwise the new password would be added to the
    // asterisks and saved with them.
    await entrada(page, 'Senha ECT').click();
    await expect(entrada(page, 'Senha ECT')).toHaveValue('');
    await entrada(page, 'Senha ECT').pressSequentially('nova-senha');
    // Ticks Sedex, id 1, so the list sent should grow from 2 and 6 to 1, 2 and 6.
    await caixasDeServico(page).nth(0).click();
    await salvar(page);
    await esperarToast(page, 'Dados atualizados com sucesso');
    // The body shows both cases side by side: the password typed anew goes as typed, while the
    // untouched token goes as the mask.
    const corpo = JSON.parse(atualizados[0]);
    expect(corpo.ConfigCorreio.SenhaEct).toBe('nova-senha');
    expect(corpo.ConfigMercadoPago.AccessToken).toBe(MASCARA);
    expect(
      corpo.ListaEmpresaServicoEntregaFrete.map((s: { ServicoEntregaFreteId: number }) => s.ServicoEntregaFreteId),
    ).toEqual([1, 2, 6]);
  });

  test('only "Código ECT" filled sends no postal section and the code stays on screen', async ({ page, request }) => {
    const loja = await criarLoja(request);
    await entrarNaLoja(page, loja);
    await abrirConfig(page);
    const adicionados = registrarPedidos(page, 'configapploja/adicionar/');

    await escolherLogo(page, arquivoPng('logo.png', AZUL, 400, 400));
    await digitar(entrada(page, 'Public Key'), 'PK-1');
    await digitar(entrada(page, 'Access Key'), 'AT-1');
    await digitar(entrada(page, 'Código ECT'), 'ECT-só');
    await salvar(page);
    await esperarToast(page, 'Dados adicionados com sucesso');
    // The postal section needs both of its fields; with the code alone it is sent as null.
    expect(JSON.parse(adicionados[0]).ConfigCorreio).toBeNull();

    // An update does not read the form again: the code typed stays.
    const atualizados = registrarPedidos(page, 'configapploja/atualizar/');
    // The add before this read the form back without a postal section, so the field is expected to
    // start empty and to end as ECT-2 alone.
    await digitar(entrada(page, 'Código ECT'), 'ECT-2');
    await salvar(page);
    await esperarToast(page, 'Dados atualizados com sucesso');
    expect(JSON.parse(atualizados[0]).ConfigCorreio).toBeNull();
    await expect(entrada(page, 'Código ECT')).toHaveValue('ECT-2');
    expect((await configNoBackend(request, loja)).ConfigCorreio).toBeNull();
  });

  test('the preview shows the chosen colours, its mock menu opens and closes, and the shell menu comes back', async ({
    page,
    request,
  }) => {
    const loja = await criarLoja(request);
    await entrarNaLoja(page, loja);
    await abrirConfig(page);

    // A colour input takes a value of exactly this form, # and six hex digits.
    await seletorDeCor(page, 'primária').fill('#123456');
    await seletorDeCor(page, 'secundária').fill('#ab0c3d');
    await expect(textosDasCores(page)).toHaveText(['#123456', '#ab0c3d']);
    // #123456 in decimal: 0x12 is 18, 0x34 is 52 and 0x56 is 86. The secondary #ab0c3d gives 171,
    // 12 and 61 in the same way.
    expect(await corDeFundo(tela(page).locator('.amostra').first())).toBe('rgb(18, 52, 86)');

    await tela(page).locator('ion-button', { hasText: 'Pré-visualizar' }).click();
    const previa = page.locator('app-pre-visualizar');
    await expect(previa).toBeVisible();
    const primaria = 'rgb(18, 52, 86)';
    const secundaria = 'rgb(171, 12, 61)';
    expect(await corDeFundo(previa.locator('.mock-header'))).toBe(primaria);
    expect(await corDeFundo(previa.locator('.mock-menu-header'))).toBe(primaria);
    // Ionic paints this button inside its shadow root, so the colour is read from the native
    // button there and not from the host element.
    expect(
      await previa
        .locator('ion-fab-button')
        .evaluate((fab) => getComputedStyle(fab.shadowRoot!.querySelector('button')!).backgroundColor),
    ).toBe(primaria);
    expect(await corDeFundo(previa.locator('.mock-filtro'))).toBe(secundaria);
    expect(await corDeFundo(previa.locator('.mock-funil'))).toBe(secundaria);
    expect(await corDoTexto(previa.locator('.mock-chip-rotulo'))).toBe(secundaria);
    expect(await corDoTexto(previa.locator('.mock-header'))).toBe('rgb(255, 255, 255)');
    // No logo was chosen in this test, and the preview then draws no picture at all.
    await expect(previa.locator('img')).toHaveCount(0);

    const menu = previa.locator('.mock-menu');
    await expect(menu).not.toHaveClass(/aberto/);
    await previa.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(menu).toHaveClass(/aberto/);
    await expect(menu).toContainText('Faça o login');
    // Tapping an item closes the mock menu; it does not leave the preview.
    await menu.getByRole('button', { name: 'Item 2' }).click();
    await expect(menu).not.toHaveClass(/aberto/);

    // Counts every ion-menu taken out of the page from now on, whether removed itself or inside a
    // larger node. The count is kept on window so that a later evaluate can read it, and the
    // observer must be running before the preview closes.
    await page.evaluate(() => {
      const janela = window as unknown as { menusRemovidos: number };
      janela.menusRemovidos = 0;
      new MutationObserver((registros) => {
        for (const r of registros)
          r.removedNodes.forEach(
            (n) =>
              (janela.menusRemovidos +=
                n.nodeName === 'ION-MENU' || (n instanceof Element && n.querySelector('ion-menu')) ? 1 : 0),
          );
      }).observe(document.body, { childList: true, subtree: true });
    });
    await previa.locator('ion-fab-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The count separates two states that look alike: one menu on the page could be the one about
    // to go or the one restored. After exactly one removal, finding a single menu means the
    // shell's own is back.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { menusRemovidos: number }).menusRemovidos))
      .toBe(1);
    await expect(page.locator('ion-menu')).toHaveCount(1);
    // Closing the preview must not reset the colours chosen but not yet saved.
    await expect(textosDasCores(page)).toHaveText(['#123456', '#ab0c3d']);
    // Using the menu proves that it works again, beyond merely being present.
    await abrirPeloMenu(page, 'Meus dados');
    await expect(page).toHaveURL(/\/meus-dados$/);
  });
});

test.describe('failures of the store configuration screen', () => {
  test('a failed save is told in words, keeps what was typed, shows no success and starts no check', async ({
    page,
    request,
  }) => {
    const loja = await criarLoja(request);
    await entrarNaLoja(page, loja);
    await abrirConfig(page);
    await escolherLogo(page, arquivoPng('logo.png', AZUL, 400, 400));
    await digitar(entrada(page, 'Public Key'), 'PK-1');
    await digitar(entrada(page, 'Access Key'), 'AT-1');

    // Only the add is answered with a failure; reads still reach the real backend.
    await page.route('**/configapploja/adicionar/', (rota) =>
      rota.fulfill({ status: 500, json: { Mensagem: 'Erro interno do servidor' } }),
    );
    // Started after the screen's own first read, so it stays empty unless the failed save triggers
    // another.
    const leituras = registrarEnderecos(page, 'configapploja/obter');
    await salvar(page);
    await esperarToast(page, 'O servidor não conseguiu atender o pedido');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The failure toast has already appeared, so a success message would have no later cause to
    // wait for.
    await expect(toast(page, 'Dados adicionados com sucesso')).toHaveCount(0);
    expect(leituras).toEqual([]);
    await expect(entrada(page, 'Public Key')).toHaveValue('PK-1');
    // Still the local data URL: a failed save must not drop the chosen picture.
    await expect(logo(page)).toHaveAttribute('src', /^data:image\/png/);
    // The stubbed answer never reached the backend, so the company still has no configuration.
    expect(await configNoBackend(request, loja)).toBeNull();

    // Once the backend answers again, the same form is added.
    await page.unroute('**/configapploja/adicionar/');
    // Saves without touching a field, which shows that the form was left complete enough to send.
    await salvar(page);
    await esperarToast(page, 'Dados adicionados com sucesso');
  });

  test('a failed read is told in words and leaves a usable form', async ({ page, request }) => {
    const loja = await criarLoja(request);
    await entrarNaLoja(page, loja);
    // abrirConfig cannot be used here: it waits for a response, and an aborted request never gets
    // one.
    await page.route('**/configapploja/obter/**', (rota) => rota.abort('connectionrefused'));
    await abrirPeloMenu(page, 'Configuração loja');
    await esperarToast(page, 'Não foi possível conectar ao servidor');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(caixasDeServico(page)).toHaveCount(6);
    await expect(textosDasCores(page)).toHaveText(['#00A6FF', '#33B7FF']);
    // After a failed read the six rows are still drawn, but unticked, unlike the ticked defaults
    // of a company known to have no configuration.
    expect(await marcados(page)).toEqual(SERVICOS.map((s) => [s, false]));
  });
});
