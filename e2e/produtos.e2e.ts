/*
 * Takes one product through its whole life: created with two photos, edited, and removed. It is a
 * single long test because later steps need the ids and photo addresses that the backend gave out
 * in earlier ones. After each save the result is checked on the page and in the backend, and
 * pictures are recognised by the colour at their centre.
 */
import { expect, test } from './fixtures';
import { toast } from './apoio';
import {
  AMARELO,
  AZUL,
  VERDE,
  VERMELHO,
  adicionarFotoDoArquivo,
  botaoDaFolha,
  arquivoPng,
  cadastrar,
  confirmarAlerta,
  corNoCentro,
  digitarCampo,
  editor,
  entradaDoEditor,
  escolherArquivo,
  escolherEmbalagem,
  expectCor,
  fotosDoEditor,
  linhaDoProduto,
  produtoNoBackend,
  produtosNoBackend,
  tocarNaFolha,
} from './apoio-produto';

test.describe('product catalogue', () => {
  test('a product is created with two photos, edited photo by photo and removed', async ({ page, request, loja }) => {
    // The shop has to start empty: the counters below go from 0 to 1 and back, and the first
    // product the backend lists is taken as the one created here.
    await expect(page.locator('.header-body ion-title')).toHaveText('Gerenciar produtos 0/50');

    await page.locator('app-lista-produtos ion-fab-button').click();
    await expect(page).toHaveURL(/\/produto\/novo$/);
    await expect(page.locator('.header-body ion-title')).toHaveText('Cadastre seu produto');

    // One picture of another size goes through the compressor, one of the exact size passes as it is.
    await adicionarFotoDoArquivo(page, arquivoPng('vermelha.png', VERMELHO, 800, 600));
    await adicionarFotoDoArquivo(page, arquivoPng('verde.png', VERDE));
    await digitarCampo(page, 'Produto', 'Caneca azul');
    await digitarCampo(page, 'Descrição', 'Caneca de louça');
    // "Caneca de louça" has 15 characters, with "ç" counted as one.
    await expect(editor(page).locator('.contador')).toHaveText('15/800');
    // Amounts are typed as digits from the last decimal place up: 1990 shows as 19,90 and is
    // stored as 19.9.
    await digitarCampo(page, 'Valor promocional', '1990');
    await digitarCampo(page, 'Valor comum', '2500');
    await expect(entradaDoEditor(page, 'Valor promocional')).toHaveValue('19,90');
    await expect(entradaDoEditor(page, 'Valor comum')).toHaveValue('25,00');
    // The stock box is absent for a new product, which is stored as in stock all the same; it
    // appears once the product is edited.
    await expect(editor(page).getByText('Tem estoque:')).toHaveCount(0);
    await escolherEmbalagem(page, 'Caixa ou pacote');
    // The measures follow the same two-decimal rule: 150 becomes 1.5 kg and 2000 becomes 20 cm.
    // The diameter is not entered for this kind of package and is stored as 0.
    await digitarCampo(page, 'Peso (kg)', '150');
    await digitarCampo(page, 'Comprimento (cm)', '2000');
    await digitarCampo(page, 'Altura (cm)', '1000');
    await digitarCampo(page, 'Largura (cm)', '1500');
    await cadastrar(page);

    await expect(toast(page, 'Produto salvo com sucesso')).toContainText('Produto salvo com sucesso');
    // The editor stays for the next product, with an empty form.
    await expect(page).toHaveURL(/\/produto\/novo$/);
    await expect(fotosDoEditor(page)).toHaveCount(0);
    await expect(entradaDoEditor(page, 'Produto')).toHaveValue('');
    await expect(editor(page).locator('.contador')).toHaveText('0/800');

    const [criado] = (await produtosNoBackend(request, loja)).Produtos;
    expect(criado).toMatchObject({
      Nome: 'Caneca azul',
      Descricao: 'Caneca de louça',
      ValorComum: 25,
      ValorPromocional: 19.9,
      TemEstoque: true,
      ProdutoConfigFrete: { Formato: 1, Peso: 1.5, Comprimento: 20, Altura: 10, Largura: 15, Diametro: 0 },
    });
    const fotosCriadas = criado.ProdutoFotos as Array<{ ProdutoFotoId: number; UriFoto: string }>;
    expect(fotosCriadas).toHaveLength(2);
    // Red before green shows that the photos were stored in the order they were added.
    expectCor(await corNoCentro(page, fotosCriadas[0].UriFoto), VERMELHO);
    expectCor(await corNoCentro(page, fotosCriadas[1].UriFoto), VERDE);

    await page.locator('.header-body .botao-voltar').click();
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await expect(page.locator('.header-body ion-title')).toHaveText('Gerenciar produtos 1/50');
    const linha = linhaDoProduto(page, 'Caneca azul');
    // With a promotional price set, the row gives both amounts, the common one first.
    await expect(linha.locator('p')).toHaveText('De R$ 25,00 por R$ 19,90');
    // The list shows the first photo's copy for its circle.
    await expect(linha.locator('.foto img')).toHaveAttribute('src', `${fotosCriadas[0].UriFoto}?w=112`);

    await linha.click();
    await expect(page.locator('ion-action-sheet')).toContainText('Caneca azul');
    await tocarNaFolha(page, 'Editar');
    await expect(page).toHaveURL(new RegExp(`/produto/editar/${criado.ProdutoId}$`));
    await expect(page.locator('.header-body ion-title')).toHaveText('Atualize seu produto');
    await expect(entradaDoEditor(page, 'Produto')).toHaveValue('Caneca azul');
    await expect(entradaDoEditor(page, 'Valor comum')).toHaveValue('25,00');
    await expect(entradaDoEditor(page, 'Valor promocional')).toHaveValue('19,90');
    // The stored 20 comes back with two decimals, in the form the field uses for typing.
    await expect(entradaDoEditor(page, 'Comprimento (cm)')).toHaveValue('20,00');
    await expect(editor(page).locator('ion-select')).toContainText('Caixa ou pacote');
    await expect(editor(page).locator('ion-checkbox')).toContainText('Tem estoque:');
    await expect(fotosDoEditor(page)).toHaveCount(2);

    await fotosDoEditor(page).nth(0).click();
    await expect(page.locator('ion-action-sheet')).toContainText('Atualizar foto');
    await botaoDaFolha(page, 'Trocar').click();
    // "Trocar" closes one action sheet and opens another, and both can be present for a moment.
    // Waiting for exactly one keeps the next check from meeting two.
    await expect(page.locator('ion-action-sheet')).toHaveCount(1);
    await expect(page.locator('ion-action-sheet')).toContainText('Adicionar foto');
    await escolherArquivo(page, arquivoPng('azul.png', AZUL, 300, 400));
    // The preview turning into a data address shows that the chosen picture has been read and has
    // replaced the stored one in the form, before the next photo is touched.
    await expect(fotosDoEditor(page).nth(0).locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await fotosDoEditor(page).nth(1).click();
    await tocarNaFolha(page, 'Remover');
    await expect(page.locator('ion-alert')).toContainText('Deseja realmente remover a foto?');
    await confirmarAlerta(page, 'Sim');
    // The form now holds just the blue replacement, so the yellow photo added next becomes the
    // second.
    await expect(fotosDoEditor(page)).toHaveCount(1);
    await adicionarFotoDoArquivo(page, arquivoPng('amarela.png', AMARELO));

    // The wait starts before the save, so that the request cannot slip by unseen.
    const envio = page.waitForRequest((r) => r.url().endsWith('produto/atualizar'));
    await cadastrar(page);
    const enviadas = (await envio).postDataJSON().ProdutoFotos as Array<Record<string, unknown>>;
    // The photos on the form come first, then the pictures to delete. The replaced photo therefore
    // appears twice under one id: with `Apagado` false for the new blue picture and true for the
    // old red one. The yellow photo has no id yet and is sent as 0; the green one is just marked
    // as deleted.
    expect(enviadas.map(({ ProdutoFotoId, Apagado }) => ({ ProdutoFotoId, Apagado }))).toEqual([
      { ProdutoFotoId: fotosCriadas[0].ProdutoFotoId, Apagado: false },
      { ProdutoFotoId: 0, Apagado: false },
      { ProdutoFotoId: fotosCriadas[1].ProdutoFotoId, Apagado: true },
      { ProdutoFotoId: fotosCriadas[0].ProdutoFotoId, Apagado: true },
    ]);
    await expect(toast(page, 'Produto alterado com sucesso')).toContainText('Produto alterado com sucesso');
    await expect(page).toHaveURL(/\/produto\/lista$/);

    const editado = (await produtoNoBackend(request, loja, criado.ProdutoId)).produto;
    const fotosEditadas = editado.ProdutoFotos as Array<{ ProdutoFotoId: number; UriFoto: string }>;
    // The replaced photo keeps its id and place with a new picture; the removed one is gone; the new one follows.
    expect(fotosEditadas.map((f) => f.ProdutoFotoId)).toEqual([fotosCriadas[0].ProdutoFotoId, expect.any(Number)]);
    // The id stays but the address changes with the picture, and the list row below has to show
    // the new address.
    expect(fotosEditadas[0].UriFoto).not.toBe(fotosCriadas[0].UriFoto);
    // `expect.any(Number)` above would accept an old id as well, so this makes sure the added
    // photo received one of its own.
    expect([fotosCriadas[0].ProdutoFotoId, fotosCriadas[1].ProdutoFotoId]).not.toContain(
      fotosEditadas[1].ProdutoFotoId,
    );
    expectCor(await corNoCentro(page, fotosEditadas[0].UriFoto), AZUL);
    expectCor(await corNoCentro(page, fotosEditadas[1].UriFoto), AMARELO);
    expect(editado).toMatchObject({ Nome: 'Caneca azul', ValorComum: 25, ValorPromocional: 19.9 });
    // The removed photo's picture is gone too, not just its entry in the product.
    expect((await request.get(fotosCriadas[1].UriFoto)).status()).toBe(404);

    const linhaEditada = linhaDoProduto(page, 'Caneca azul');
    await expect(linhaEditada.locator('.foto img')).toHaveAttribute('src', `${fotosEditadas[0].UriFoto}?w=112`);

    await linhaEditada.click();
    await tocarNaFolha(page, 'Remover');
    await expect(page.locator('ion-alert')).toContainText('Confirmação');
    await expect(page.locator('ion-alert')).toContainText('Deseja realmente remover o produto "Caneca azul"?');
    await confirmarAlerta(page, 'Sim');
    await expect(toast(page, 'Produto removido com sucesso')).toContainText('Produto removido com sucesso');
    await expect(linhaDoProduto(page, 'Caneca azul')).toHaveCount(0);
    // The counter falling back to 0 shows that a removed product no longer takes up one of the 50
    // places.
    await expect(page.locator('.header-body ion-title')).toHaveText('Gerenciar produtos 0/50');
    // The backend is asked as well, because a row missing from the list would not prove that the
    // product was removed there.
    expect((await produtoNoBackend(request, loja, criado.ProdutoId)).status).toBe(404);
  });
});
