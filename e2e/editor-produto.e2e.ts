/*
 * Drives the product editor of a store in a real browser, from the list's add button or a stored
 * product's sheet to the saved result. Small helpers open a blank form, fill what precedes the
 * freight section and press save while expecting a given message, and the tests chain them.
 * Numbers are typed as bare digits whose last two are decimals, so 4000 shows as 40,00 and is
 * stored as 40. Outcomes are read from toasts and fields and, where storage matters, from the
 * backend through the request fixture. Tests taking `loja` begin on the product list, while those
 * taking `lojaCriada` must call `entrarNaLoja` themselves, after any seeding or request listener.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { toast } from './apoio';
import {
  AZUL,
  VERDE,
  VERMELHO,
  adicionarFotoDoArquivo,
  arquivoPng,
  botaoDaFolha,
  botoesDaFolha,
  cadastrar,
  campoDoEditor,
  campoFocado,
  criarLoja,
  criarProdutos,
  digitarCampo,
  editor,
  entradaDoEditor,
  entrarNaLoja,
  escolherArquivo,
  escolherEmbalagem,
  fotosDoEditor,
  linhaDoProduto,
  produtoNoBackend,
  produtosNoBackend,
  tocarNaFolha,
} from './apoio-produto';

/**
 * The order matters: `medidasVisiveis` reports in this order and its result is compared with
 * `toEqual`, so the `medidas` lists of the freight cases have to follow it.
 */
const MEDIDAS = ['Comprimento (cm)', 'Altura (cm)', 'Largura (cm)', 'Diâmetro (cm)'];

/**
 * Needs the product list on screen, because the add button is looked up inside it. Waiting for the
 * select as well as the URL keeps the next step from typing into a form that is not drawn yet.
 */
async function abrirNovoProduto(page: Page): Promise<void> {
  await page.locator('app-lista-produtos ion-fab-button').click();
  await expect(page).toHaveURL(/\/produto\/novo$/);
  await expect(editor(page).locator('ion-select')).toBeVisible();
}

/**
 * Fills photo, name, description and price, which are checked before the freight data, so that
 * only the package form and its measures are left to the caller. The digits 4990 stand for 49,90.
 */
async function preencherDadosDoProduto(page: Page, nome: string): Promise<void> {
  await adicionarFotoDoArquivo(page, arquivoPng('foto.png', VERDE));
  await digitarCampo(page, 'Produto', nome);
  await digitarCampo(page, 'Descrição', 'Descrição do produto');
  await digitarCampo(page, 'Valor comum', '4990');
}

/**
 * Presses save and waits for the refusal. `last()` is needed because toasts linger: when the same
 * message is on screen twice, a bare locator would match two elements and Playwright's strict mode
 * would fail the assertion.
 */
async function esperarErro(page: Page, mensagem: string): Promise<void> {
  await cadastrar(page);
  await expect(toast(page, mensagem).last()).toContainText(mensagem);
}

/**
 * Collects the labels that have a field in the page right now. `count()` does not wait or retry,
 * so call this only once the form has settled after a change of package.
 */
async function medidasVisiveis(page: Page): Promise<string[]> {
  const visiveis: string[] = [];
  for (const medida of MEDIDAS) if ((await campoDoEditor(page, medida).count()) > 0) visiveis.push(medida);
  return visiveis;
}

test.describe('freight section of the product editor', () => {
  // `medidas` holds the fields expected on screen and `guardado` the freight record expected in
  // the backend. A measure missing from `medidas` appears as 0 in `guardado`, although the test
  // types a value for it.
  const formas = [
    {
      rotulo: 'Caixa ou pacote',
      medidas: ['Comprimento (cm)', 'Altura (cm)', 'Largura (cm)'],
      guardado: { Formato: 1, Peso: 1.5, Comprimento: 20, Altura: 10, Largura: 15, Diametro: 0 },
    },
    {
      rotulo: 'Rolo ou prisma',
      medidas: ['Comprimento (cm)', 'Diâmetro (cm)'],
      guardado: { Formato: 2, Peso: 1.5, Comprimento: 20, Altura: 0, Largura: 0, Diametro: 8 },
    },
    {
      rotulo: 'Envelope',
      medidas: ['Comprimento (cm)', 'Largura (cm)'],
      guardado: { Formato: 3, Peso: 1.5, Comprimento: 20, Altura: 0, Largura: 15, Diametro: 0 },
    },
  ];

  // The label becomes part of the test title, and Playwright refuses two tests with the same title
  // in a file, so labels must stay distinct.
  for (const forma of formas) {
    test(`"${forma.rotulo}" shows its own measures and stores the others as 0`, async ({ page, request, loja }) => {
      await abrirNovoProduto(page);
      await preencherDadosDoProduto(page, `Pacote ${forma.rotulo}`);
      // Until a package form is chosen there is no measure to fill at all.
      expect(await medidasVisiveis(page)).toEqual([]);

      // Every measure typed under some form first, as an owner who changes their mind would.
      await digitarCampo(page, 'Peso (kg)', '150');
      // Diameter exists only under the roll and height only under the box, so both forms have to
      // be visited before all four measures hold a value. The final choice then decides which of
      // them count.
      await escolherEmbalagem(page, 'Rolo ou prisma');
      await digitarCampo(page, 'Comprimento (cm)', '2000');
      await digitarCampo(page, 'Diâmetro (cm)', '800');
      await escolherEmbalagem(page, 'Caixa ou pacote');
      await digitarCampo(page, 'Altura (cm)', '1000');
      await digitarCampo(page, 'Largura (cm)', '1500');
      await escolherEmbalagem(page, forma.rotulo);

      expect(await medidasVisiveis(page)).toEqual(forma.medidas);
      // Typed as 2000 under the roll, the length has to survive the later changes of form, since
      // it belongs to all three.
      await expect(entradaDoEditor(page, 'Comprimento (cm)')).toHaveValue('20,00');
      await cadastrar(page);
      await expect(toast(page, 'Produto salvo com sucesso')).toContainText('Produto salvo com sucesso');

      // Only the first product is taken, which relies on the store having no others when the test
      // starts.
      const [guardado] = (await produtosNoBackend(request, loja)).Produtos;
      expect(guardado.Nome).toBe(`Pacote ${forma.rotulo}`);
      // Shows that leftovers are zeroed when saving: for the roll, height 10,00 and width 15,00
      // were typed under the box, yet 0 is expected for both, while length 20 and diameter 8
      // remain. The weight typed as 150 comes back as 1.5.
      expect(guardado.ProdutoConfigFrete).toMatchObject(forma.guardado);
    });
  }
});

test.describe('checks of the product editor', () => {
  // Each step pairs the message expected on save with the field that answers it. The steps follow
  // the order in which the editor checks, so moving a pair makes the test wait for a message that
  // is not the first one missing.
  const casos = [
    {
      rotulo: 'Caixa ou pacote',
      passos: [
        ['Favor informe o peso da embalagem de transporte', 'Peso (kg)'],
        ['Favor informe o comprimento da embalagem de transporte', 'Comprimento (cm)'],
        ['Favor informe a altura da embalagem de transporte', 'Altura (cm)'],
        ['Favor informe a largura da embalagem de transporte', 'Largura (cm)'],
      ],
    },
    {
      rotulo: 'Rolo ou prisma',
      passos: [
        ['Favor informe o peso da embalagem de transporte', 'Peso (kg)'],
        ['Favor informe o comprimento da embalagem de transporte', 'Comprimento (cm)'],
        ['Favor informe o diâmetro da embalagem de transporte', 'Diâmetro (cm)'],
      ],
    },
    {
      rotulo: 'Envelope',
      passos: [
        ['Favor informe o peso da embalagem de transporte', 'Peso (kg)'],
        ['Favor informe o comprimento da embalagem de transporte', 'Comprimento (cm)'],
        ['Favor informe a largura da embalagem de transporte', 'Largura (cm)'],
      ],
    },
  ];

  for (const caso of casos) {
    test(`tells the first missing field, in order, up to a saved "${caso.rotulo}"`, async ({ page, request, loja }) => {
      await abrirNovoProduto(page);

      // From here on each refusal is cured by filling just the field it names, and the next save
      // must then stop one check further. This pins the order of the checks as well as their
      // texts.
      await esperarErro(page, 'Favor informe o nome');
      await digitarCampo(page, 'Produto', 'Caneca');
      await esperarErro(page, 'Favor informe a descrição');
      await digitarCampo(page, 'Descrição', 'Louça');
      await esperarErro(page, 'Favor informe o valor comum');
      // Both prices are 30,00 here, so the refusal shows that equal prices are not enough: the
      // common price has to be strictly higher than the promotional one.
      await digitarCampo(page, 'Valor promocional', '3000');
      await digitarCampo(page, 'Valor comum', '3000');
      await esperarErro(page, 'O valor comum deve ser maior que o valor promocional');
      // Emptied first so that the digits of 4000 start from a blank field instead of joining the
      // 30,00 already there. The next assertion confirms 40,00 before the test goes on.
      await entradaDoEditor(page, 'Valor comum').fill('');
      await digitarCampo(page, 'Valor comum', '4000');
      await expect(entradaDoEditor(page, 'Valor comum')).toHaveValue('40,00');
      await esperarErro(page, 'Favor informe ao menos uma foto');
      await adicionarFotoDoArquivo(page, arquivoPng('foto.png', VERMELHO, 640, 480));
      await esperarErro(page, 'Favor informe o tipo de embalagem de transporte');
      await escolherEmbalagem(page, caso.rotulo);
      // Typing 250 gives 2,50, a value above zero that satisfies whichever measure was asked for.
      // After the last pair nothing is missing, so the save below the loop goes through.
      for (const [mensagem, campo] of caso.passos) {
        await esperarErro(page, mensagem);
        await digitarCampo(page, campo, '250');
      }
      await cadastrar(page);
      await expect(toast(page, 'Produto salvo com sucesso')).toContainText('Produto salvo com sucesso');
      const [guardado] = (await produtosNoBackend(request, loja)).Produtos;
      // The price digits arrive as numbers in the main unit: 4000 as 40 and 3000 as 30.
      expect(guardado).toMatchObject({ Nome: 'Caneca', ValorComum: 40, ValorPromocional: 30 });
    });
  }

  // `loja` is not read in the body, here and in several tests below, but must stay in the
  // parameters: Playwright sets up a fixture only when the test names it.
  test('a file that is not a picture is refused and changes no photo', async ({ page, loja }) => {
    await abrirNovoProduto(page);
    await adicionarFotoDoArquivo(page, arquivoPng('foto.png', VERDE));

    await editor(page).getByRole('button', { name: 'Adicionar foto' }).click();
    await escolherArquivo(page, { name: 'nota.txt', mimeType: 'text/plain', buffer: Buffer.from('não é foto') });
    await expect(toast(page, 'Favor selecione uma imagem válida')).toContainText('Favor selecione uma imagem válida');
    // A replacement refused the same way keeps the photo that was there.
    const antes = await fotosDoEditor(page).nth(0).locator('img').getAttribute('src');
    await fotosDoEditor(page).nth(0).click();
    await page.locator('ion-action-sheet button', { hasText: 'Trocar' }).click();
    // Replacing goes through two sheets of the same tag, first the photo's own and then the one
    // that offers the sources. Waiting for the second one's text keeps the file choice from acting
    // on the sheet that is closing.
    await expect(page.locator('ion-action-sheet')).toContainText('Adicionar foto');
    await escolherArquivo(page, { name: 'nota.txt', mimeType: 'text/plain', buffer: Buffer.from('não é foto') });
    // The first refusal's toast is still on screen with the same text, so only a count of two
    // proves that the replacement was refused as well.
    await expect(toast(page, 'Favor selecione uma imagem válida')).toHaveCount(2);
    await expect(fotosDoEditor(page)).toHaveCount(1);
    // Comparing `src` with the value read before the attempt shows that the picture itself stayed,
    // which the count of one could not tell.
    await expect(fotosDoEditor(page).nth(0).locator('img')).toHaveAttribute('src', antes!);
  });

  test('a photo taken with the camera is added; closing the camera adds nothing and says nothing', async ({
    page,
    loja,
  }) => {
    await abrirNovoProduto(page);
    // The camera dialog that Ionic's PWA elements add to the page for Capacitor's camera in a
    // browser. It lives outside the editor, so it is looked up from the page.
    const camera = page.locator('pwa-camera-modal-instance');

    await editor(page).getByRole('button', { name: 'Adicionar foto' }).click();
    await tocarNaFolha(page, 'Câmera');
    await camera.locator('.close').click();
    await expect(camera).toHaveCount(0);
    // An assertion that nothing is there passes at once, even if a toast is about to appear. The
    // pause gives a late message the time to show up and fail the test.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(fotosDoEditor(page)).toHaveCount(0);

    await editor(page).getByRole('button', { name: 'Adicionar foto' }).click();
    await tocarNaFolha(page, 'Câmera');
    await camera.locator('.shutter').click();
    await camera.locator('.accept-use').click();
    await expect(fotosDoEditor(page)).toHaveCount(1);
    // The dot at the end of the pattern asks for at least one character of image data, so an empty
    // data URL does not pass.
    await expect(fotosDoEditor(page).locator('img')).toHaveAttribute('src', /^data:image\/png;base64,./);
    // The browser's camera answers its whole frame (640 × 480 from the test camera); the size asked for holds.
    const tamanho = () =>
      fotosDoEditor(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : []));
    // Both sides shrink by the same factor: 640 × 0.625 = 400 and 480 × 0.625 = 300. An image
    // still loading answers an empty list, which makes the poll try again instead of reading a
    // size of 0.
    await expect.poll(tamanho).toEqual([400, 300]);
  });

  test('six photos hide the add button; a photo can still be replaced', async ({ page, loja }) => {
    await abrirNovoProduto(page);
    for (let i = 0; i < 6; i++) await adicionarFotoDoArquivo(page, arquivoPng(`f${i}.png`, VERDE));
    await expect(editor(page).getByRole('button', { name: 'Adicionar foto' })).toHaveCount(0);

    // Indexes start at 0, so this is the sixth and last photo.
    await fotosDoEditor(page).nth(5).click();
    await page.locator('ion-action-sheet button', { hasText: 'Trocar' }).click();
    await expect(page.locator('ion-action-sheet')).toContainText('Adicionar foto');
    await escolherArquivo(page, arquivoPng('nova.png', VERMELHO, 500, 300));
    // A replacement takes the place of the old photo, so the form may do it while full and still
    // holds six.
    await expect(fotosDoEditor(page)).toHaveCount(6);
  });

  test('Enter moves through the fields; in "Valor comum" it waits for the freight data', async ({ page, loja }) => {
    await abrirNovoProduto(page);
    // Focus sits on the native input inside the Ionic component, so the helper climbs to the host
    // element and names the field by its label. It gives null or undefined while focus is
    // elsewhere, which is why callers poll.
    const focado = () =>
      page.evaluate(() => document.activeElement?.closest('ion-input, ion-textarea')?.getAttribute('label'));

    await digitarCampo(page, 'Produto', 'Caneca');
    await page.keyboard.press('Enter');
    await expect.poll(focado).toBe('Descrição');
    await page.keyboard.type('Louça');
    await page.keyboard.press('Enter');
    await expect.poll(focado).toBe('Valor promocional');
    // The description is a multi-line field, and the exact value shows that Enter moved the focus
    // without leaving a line break in the text.
    await expect(entradaDoEditor(page, 'Descrição')).toHaveValue('Louça');
    // The promotional price is still empty here: Enter moves on without demanding a value.
    await page.keyboard.press('Enter');
    await expect.poll(focado).toBe('Valor comum');
    await page.keyboard.type('1000');
    await page.keyboard.press('Enter');
    // No package form or weight has been given yet, so Enter must not start a save. A save would
    // be refused with a toast, as there is no photo either, and the pause leaves time for that
    // toast to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await escolherEmbalagem(page, 'Envelope');
    await digitarCampo(page, 'Peso (kg)', '100');
    await page.keyboard.press('Enter');
    await expect.poll(focado).toBe('Comprimento (cm)');
    await page.keyboard.type('100');
    await page.keyboard.press('Enter');
    await expect.poll(focado).toBe('Largura (cm)');
    // Width is the last field of the envelope, so Enter saves from here. Name, description and
    // price are filled but no photo was added, and that check comes before the freight ones, so
    // its message appears although the width is empty.
    await page.keyboard.press('Enter');
    await expect(toast(page, 'Favor informe ao menos uma foto')).toContainText('Favor informe ao menos uma foto');
  });

  // `campos` lists the fields in the order Enter visits them. A null `forma` means that no package
  // is chosen: the weight is then the only freight field and Enter in it saves directly.
  const caminhosDoFrete: Array<{ forma: string | null; campos: string[] }> = [
    { forma: 'Caixa ou pacote', campos: ['Peso (kg)', 'Comprimento (cm)', 'Altura (cm)', 'Largura (cm)'] },
    { forma: 'Rolo ou prisma', campos: ['Peso (kg)', 'Comprimento (cm)', 'Diâmetro (cm)'] },
    { forma: null, campos: ['Peso (kg)'] },
  ];

  for (const { forma, campos } of caminhosDoFrete) {
    test(`Enter walks ${campos.join(' → ')} and then saves (${forma ?? 'no package form'})`, async ({ page, loja }) => {
      await abrirNovoProduto(page);
      if (forma) await escolherEmbalagem(page, forma);

      await entradaDoEditor(page, campos[0]).click();
      // The first field got its focus from the click, so the walk starts at the second. Polling
      // matters because the next Enter must not be pressed before the focus has arrived.
      for (const seguinte of campos.slice(1)) {
        await page.keyboard.press('Enter');
        await expect.poll(() => campoFocado(page)).toBe(seguinte);
      }
      // No save may have run during the walk. Checked before the last Enter, this ties the toast
      // below to that key press alone.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await page.keyboard.press('Enter');
      // The empty form's first check shows that the save ran.
      await expect(toast(page, 'Favor informe o nome')).toContainText('Favor informe o nome');
    });
  }
});

test.describe('taps that come twice', () => {
  test('a double tap on "Cadastrar" stores the new product once', async ({ page, request, lojaCriada: loja }) => {
    let envios = 0;
    // Counts the requests that would add a product. It is registered before the store is entered,
    // so no submission can slip by uncounted.
    page.on('request', (r) => r.url().endsWith('produto/adicionar') && envios++);
    await entrarNaLoja(page, loja);
    await abrirNovoProduto(page);
    await preencherDadosDoProduto(page, 'Caneca dupla');
    await escolherEmbalagem(page, 'Envelope');
    await digitarCampo(page, 'Peso (kg)', '50');
    await digitarCampo(page, 'Comprimento (cm)', '3000');
    await digitarCampo(page, 'Largura (cm)', '2000');

    await editor(page).locator('ion-footer ion-button', { hasText: 'Cadastrar' }).dblclick();
    await expect(toast(page, 'Produto salvo com sucesso')).toContainText('Produto salvo com sucesso');
    // The success toast can come from the first save while a second one is still running. Waiting
    // for the loading overlay to leave comes first because the count below is read once, without
    // retries.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(envios).toBe(1);
    // The request count covers the browser's side and this the stored side. Comparing the whole
    // list of names also fails on a duplicate of the product.
    expect((await produtosNoBackend(request, loja)).Produtos.map((p) => p.Nome)).toEqual(['Caneca dupla']);
  });

  test('a double tap on the add button with five photos opens one sheet, so the form stops at six', async ({
    page,
    loja,
  }) => {
    await abrirNovoProduto(page);
    // Five photos leave exactly one free place, so a second sheet left open would be a way to a
    // seventh photo.
    for (let i = 0; i < 5; i++) await adicionarFotoDoArquivo(page, arquivoPng(`f${i}.png`, VERDE));

    await editor(page).getByRole('button', { name: 'Adicionar foto' }).dblclick();
    await expect(page.locator('ion-action-sheet')).toContainText('Adicionar foto');
    await escolherArquivo(page, arquivoPng('sexta.png', AZUL));
    await expect(fotosDoEditor(page)).toHaveCount(6);
    // A second sheet opened by the double tap would still be here once the first has been used.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(editor(page).getByRole('button', { name: 'Adicionar foto' })).toHaveCount(0);
  });

  test('a double tap on a photo opens one sheet', async ({ page, loja }) => {
    await abrirNovoProduto(page);
    await adicionarFotoDoArquivo(page, arquivoPng('foto.png', VERDE));

    await fotosDoEditor(page).nth(0).dblclick();
    // With two sheets open this locator would match two elements, and Playwright's strict mode
    // would fail the assertion.
    await expect(page.locator('ion-action-sheet')).toContainText('Atualizar foto');
    await tocarNaFolha(page, 'Cancelar');
    await expect(fotosDoEditor(page)).toHaveCount(1);
  });
});

test.describe('the photo sheets', () => {
  test('offer their buttons in order, each with its icon', async ({ page, loja }) => {
    await abrirNovoProduto(page);
    // Pairs of button text and icon name, compared in order with what the sheet shows. The list is
    // used twice, because adding and replacing a photo must offer the same sources.
    const adicionar: Array<[string, string]> = [
      ['Gerenciador de diretório', 'file-tray-full'],
      ['Câmera', 'camera'],
      ['Cancelar', 'close'],
    ];

    await editor(page).getByRole('button', { name: 'Adicionar foto' }).click();
    await expect.poll(() => botoesDaFolha(page)).toEqual(adicionar);
    // Picks the file through the sheet already open, which also yields the photo needed for the
    // second sheet.
    await escolherArquivo(page, arquivoPng('foto.png', VERDE));
    await expect(fotosDoEditor(page)).toHaveCount(1);

    await fotosDoEditor(page).nth(0).click();
    await expect
      .poll(() => botoesDaFolha(page))
      .toEqual([
        ['Trocar', 'create'],
        ['Remover', 'trash'],
        ['Cancelar', 'close'],
      ]);
    await botaoDaFolha(page, 'Trocar').click();
    // Text found only on the sources sheet shows that the photo's own sheet has given way, so the
    // buttons read next belong to the right one.
    await expect(page.locator('ion-action-sheet')).toContainText('Adicionar foto');
    await expect.poll(() => botoesDaFolha(page)).toEqual(adicionar);
  });
});

test.describe('editing a stored product', () => {
  test('sends no photo change when the photos are untouched and asks for freight data it never had', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    const [id] = await criarProdutos(request, loja, 1);
    // Read before any edit, so that the photos stored afterwards can be compared with the ones the
    // product began with.
    const antes = (await produtoNoBackend(request, loja, id)).produto;
    await entrarNaLoja(page, loja);

    await linhaDoProduto(page, 'Produto 1').click();
    await tocarNaFolha(page, 'Editar');
    // Seeing the stored name means the product has loaded into the form. Editing earlier would
    // risk the loaded data replacing what the test typed.
    await expect(entradaDoEditor(page, 'Produto')).toHaveValue('Produto 1');
    await expect(entradaDoEditor(page, 'Valor comum')).toHaveValue('11,00');
    await expect(editor(page).locator('.contador')).toHaveText('11/800');
    await entradaDoEditor(page, 'Produto').fill('Produto renomeado');
    await editor(page).locator('ion-checkbox').click();

    // The seeded product has no package form, so even an edit limited to name and stock is held
    // back until the freight data is given.
    await esperarErro(page, 'Favor informe o tipo de embalagem de transporte');
    await escolherEmbalagem(page, 'Envelope');
    await digitarCampo(page, 'Peso (kg)', '50');
    await digitarCampo(page, 'Comprimento (cm)', '3000');
    await digitarCampo(page, 'Largura (cm)', '2000');
    // The wait is started before the save and awaited after it. Started later it could miss the
    // request, and awaited here it would block, since nothing has been sent yet.
    const envio = page.waitForRequest((r) => r.url().endsWith('produto/atualizar'));
    await cadastrar(page);
    const corpo = (await envio).postDataJSON();
    // An empty list stands for "no change to the photos", not for "no photos": the backend record
    // read at the end must still hold the ones from `antes`.
    expect(corpo.ProdutoFotos).toEqual([]);
    expect(corpo.DataCadastro).toBeNull();
    await expect(toast(page, 'Produto alterado com sucesso')).toContainText('Produto alterado com sucesso');
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await expect(linhaDoProduto(page, 'Produto renomeado')).toHaveCount(1);
    // Gone, not hidden under the list.
    await expect(page.locator('app-cadastro-produto')).toHaveCount(0);

    const depois = (await produtoNoBackend(request, loja, id)).produto;
    // Combines the edits: the checkbox click turned `TemEstoque` off, and the digits 50, 3000 and
    // 2000 became 0.5, 30 and 20. Height and diameter do not belong to the envelope and are stored
    // as 0.
    expect(depois).toMatchObject({
      Nome: 'Produto renomeado',
      TemEstoque: false,
      ProdutoFotos: antes.ProdutoFotos,
      ProdutoConfigFrete: { Formato: 3, Peso: 0.5, Comprimento: 30, Largura: 20, Altura: 0, Diametro: 0 },
    });
  });

  test('a product that cannot be read is told and not overwritten by the empty form', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    // The product belongs to another store, so its id exists in the backend but cannot be read by
    // the store that is signed in.
    const outra = await criarLoja(request);
    const [alheio] = await criarProdutos(request, outra, 1);
    await entrarNaLoja(page, loja);
    await page.goto(`/produto/editar/${alheio}`);
    await expect(toast(page, 'Produto não encontrado')).toContainText('Produto não encontrado');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(entradaDoEditor(page, 'Produto')).toHaveValue('');

    let escritas = 0;
    page.on('request', (r) => r.url().endsWith('produto/atualizar') && escritas++);
    // After the failed load the form is blank but still carries the address of a real product. The
    // save has to stop with its own message before any update is sent.
    await cadastrar(page);
    const aviso = 'Não foi possível carregar o produto; volte à lista e tente novamente';
    await expect(toast(page, aviso)).toContainText(aviso);
    expect(escritas).toBe(0);
    // Read as the owning store, the only one of the two that can see the product, to prove that it
    // kept its name.
    expect((await produtoNoBackend(request, outra, alheio)).produto.Nome).toBe('Produto 1');
  });

  test('a failed save keeps what was typed and tells why', async ({ page, request, lojaCriada: loja }) => {
    await criarProdutos(request, loja, 1);
    await entrarNaLoja(page, loja);
    await linhaDoProduto(page, 'Produto 1').click();
    await tocarNaFolha(page, 'Editar');
    await expect(entradaDoEditor(page, 'Produto')).toHaveValue('Produto 1');
    await escolherEmbalagem(page, 'Envelope');
    await digitarCampo(page, 'Peso (kg)', '50');
    await digitarCampo(page, 'Comprimento (cm)', '3000');
    await digitarCampo(page, 'Largura (cm)', '2000');
    await entradaDoEditor(page, 'Produto').fill('Nome novo');

    // Only the first update is cut off. `times: 1` retires the route after that, so the second
    // save reaches the server without any clean-up.
    await page.route('**/produto/atualizar', (rota) => rota.abort('connectionrefused'), { times: 1 });
    await cadastrar(page);
    const semConexao = 'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.';
    await expect(toast(page, semConexao)).toContainText(semConexao);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Staying on the edit address matters as much as the message: leaving for the list would
    // discard the typed values.
    await expect(page).toHaveURL(/\/produto\/editar\/\d+$/);
    await expect(entradaDoEditor(page, 'Produto')).toHaveValue('Nome novo');

    // Saves again without typing anything, which shows that the form kept its data and is still
    // able to submit.
    await cadastrar(page);
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await expect(linhaDoProduto(page, 'Nome novo')).toHaveCount(1);
  });
});
