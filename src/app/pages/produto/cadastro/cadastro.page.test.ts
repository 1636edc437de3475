import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController, AlertController, NavController } from '@ionic/angular';
import { AppComponent } from '../../../app.component';
import { Produto, ProdutoConfigFrete, ProdutoFoto } from '../../../models/produto';
import { AuthService } from '../../../services/auth.service';
import { CopiarObjeto } from '../../../services/copiar-objeto';
import { PlatformService } from '../../../services/platform.service';
import { ProdutoService } from '../../../services/produto.service';
import { Util } from '../../../services/util.service';
import { CadastroProdutoPage } from './cadastro.page';

const A = 'http://loja.test/arquivos/a.png';
const B = 'http://loja.test/arquivos/b.png';
const C = 'http://loja.test/arquivos/c.png';
const X = 'data:image/png;base64,WA==';
const Y = 'data:image/png;base64,WQ==';
const N = 'data:image/png;base64,Tg==';

function foto(ProdutoFotoId: number, UriFoto: string, Apagado = false): ProdutoFoto {
  return Object.assign(new ProdutoFoto(), { ProdutoFotoId, ProdutoId: 5, UriFoto, Apagado });
}

function produtoGuardado(): Produto {
  return Object.assign(new Produto(), {
    ProdutoId: 5,
    EmpresaId: 7,
    Nome: 'Caneca',
    Descricao: 'Louça',
    ValorComum: 20,
    ValorPromocional: null,
    ProdutoFotos: [foto(10, A), foto(11, B), foto(12, C)],
    ProdutoConfigFrete: null,
    TemEstoque: true,
    DataCadastro: '2024-01-02T03:04:05',
  });
}

const util = {
  ToastErrorTop: vi.fn(),
  ToastInfoTop: vi.fn(),
  LoadingShow: vi.fn(async () => ({})),
  LoadingHide: vi.fn(),
  CopiarObjeto,
  DesabilitarBotaoVoltar: vi.fn(),
};
const produtoService = {
  ObterPorId: vi.fn(async () => produtoGuardado()),
  Atualizar: vi.fn(async (_produto: Produto) => undefined),
  Adicionar: vi.fn(async (_produto: Produto) => undefined),
};
const nav = { navigateBack: vi.fn(), navigateForward: vi.fn(), navigateRoot: vi.fn() };
const platform = { tirarFoto: vi.fn(async () => '') };

function criarEditor(parametros: Record<string, string>, planoId = 0): CadastroProdutoPage {
  TestBed.configureTestingModule({
    providers: [
      { provide: Util, useValue: util },
      { provide: ProdutoService, useValue: produtoService },
      { provide: AuthService, useValue: { ObterCurrentAuth: () => ({ AccessToken: 't', Empresa: { EmpresaId: 7, PlanoId: planoId } }) } },
      { provide: PlatformService, useValue: platform },
      { provide: NavController, useValue: nav },
      { provide: ActionSheetController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(parametros) } } },
    ],
  });
  return TestBed.runInInjectionContext(() => new CadastroProdutoPage());
}

async function editorDoProduto5(): Promise<CadastroProdutoPage> {
  const page = criarEditor({ produto_id: '5' });
  page.ionViewWillEnter();
  await vi.waitFor(() => expect(page.produto.ProdutoId).toBe(5));
  return page;
}

type Passo = (page: CadastroProdutoPage) => void;
const fotoDe = (page: CadastroProdutoPage, id: number) => page.produto.ProdutoFotos.find((f) => f.ProdutoFotoId === id)!;
const trocar = (id: number, uri: string | undefined): Passo => (page) =>
  page.GerenciarAdicionarFoto(page.ObterIndiceProdutoFoto(fotoDe(page, id)), id, uri);
const remover = (id: number): Passo => (page) => page.RemoverFoto(fotoDe(page, id));
const adicionar = (uri: string): Passo => (page) => page.GerenciarAdicionarFoto(undefined, 0, uri);
const removerNova = (uri: string): Passo => (page) => page.RemoverFoto(foto(0, uri));

describe('photo changes sent by an edit', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each<[string, Passo[], ProdutoFoto[], string[]]>([
    ['untouched photos', [], [], [A, B, C]],
    ['one stored photo removed', [remover(11)], [foto(11, B, true)], [A, C]],
    ['one stored photo replaced', [trocar(11, X)], [foto(11, X), foto(11, B, true)], [A, X, C]],
    ['one photo added', [adicionar(N)], [foto(0, N)], [A, B, C, N]],
    [
      'first replaced, second removed, a third added',
      [trocar(10, X), remover(11), adicionar(N)],
      [foto(10, X), foto(0, N), foto(11, B, true), foto(10, A, true)],
      [X, C, N],
    ],
    [
      'two removed around a replaced one',
      [remover(10), trocar(11, X), remover(12)],
      [foto(11, X), foto(10, A, true), foto(12, C, true), foto(11, B, true)],
      [X],
    ],
    ['a photo replaced twice sends its last picture', [trocar(11, X), trocar(11, Y)], [foto(11, Y), foto(11, B, true)], [A, Y, C]],
    [
      'a replaced photo then removed is deleted both as gone and as replaced',
      [trocar(11, X), remover(11)],
      [foto(11, B, true), foto(11, B, true)],
      [A, C],
    ],
    ['a new photo removed again sends nothing', [adicionar(N), removerNova(N)], [], [A, B, C]],
    ['a refused picture for a replacement changes nothing', [trocar(11, undefined)], [], [A, B, C]],
  ])('%s', async (_caso, passos, enviadas, naTela) => {
    const page = await editorDoProduto5();
    passos.forEach((passo) => passo(page));
    const registro = page.ObterProdutoComAlteracoes();
    expect(registro.ProdutoFotos.map((f) => ({ ...f }))).toEqual(enviadas.map((f) => ({ ...f })));
    expect(page.produto.ProdutoFotos.map((f) => f.UriFoto)).toEqual(naTela);
  });

  it('a refused picture is told and leaves the photos alone', async () => {
    const page = await editorDoProduto5();
    trocar(11, undefined)(page);
    expect(util.ToastErrorTop).toHaveBeenCalledWith('Favor selecione uma imagem válida');
  });

  it('the update record carries the form and no registration date', async () => {
    const page = await editorDoProduto5();
    page.produto.Nome = 'Caneca azul';
    page.produto.TemEstoque = false;
    const registro = page.ObterProdutoComAlteracoes();
    expect(registro).toMatchObject({ ProdutoId: 5, EmpresaId: 7, Nome: 'Caneca azul', TemEstoque: false, DataCadastro: null });
    expect(Object.keys(registro)).toEqual(Object.keys(new Produto()));
  });

  it('a product read without freight data gets an empty freight record', async () => {
    const page = await editorDoProduto5();
    expect(page.produto.ProdutoConfigFrete).toEqual(new ProdutoConfigFrete());
  });

  it('keeps the form after a failed save', async () => {
    const page = await editorDoProduto5();
    produtoService.Atualizar.mockRejectedValueOnce(new Error('offline'));
    remover(11)(page);
    page.produto.Nome = 'Caneca azul';
    await page.cadastrar();
    expect(page.produto.Nome).toBe('Caneca azul');
    expect(page.ObterProdutoComAlteracoes().ProdutoFotos).toEqual([foto(11, B, true)]);
    expect(util.LoadingHide).toHaveBeenCalled();
    expect(util.ToastErrorTop).toHaveBeenCalledWith('Não foi possível salvar o produto');
  });
});

describe('the editor frames the window by its mode', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    AppComponent.TimeoutVoltar = 400;
    AppComponent.ExibirNotificacao = false;
  });

  it.each<[string, Record<string, string>, number, string, number, boolean]>([
    ['a new product', {}, 0, 'Cadastre seu produto', 400, false],
    ['a stored product', { produto_id: '5' }, 1, 'Atualize seu produto', 600, true],
  ])('%s: title, back wait, freight section by plan', async (_modo, parametros, planoId, titulo, espera, frete) => {
    const page = criarEditor(parametros, planoId);
    page.ionViewWillEnter();
    expect(AppComponent.Title).toBe(titulo);
    expect(AppComponent.TimeoutVoltar).toBe(espera);
    expect([
      AppComponent.ExibirMenu, AppComponent.ExibirHeaderBody, AppComponent.ExibirVoltarHeaderBody, AppComponent.ExibirNotificacao,
    ]).toEqual([false, true, true, true]);
    expect(page.exibirDadosFrete).toBe(frete);
    await vi.waitFor(() => expect(util.LoadingHide).toHaveBeenCalledTimes('produto_id' in parametros ? 1 : 0));
    expect(produtoService.ObterPorId).toHaveBeenCalledTimes('produto_id' in parametros ? 1 : 0);
  });
});

/** A create-mode editor whose form passes every check (no plan, so no freight section). */
function editorNovoPreenchido(): CadastroProdutoPage {
  const page = criarEditor({});
  page.ionViewWillEnter();
  Object.assign(page.produto, { Nome: 'Caneca', Descricao: 'Louça', ValorComum: '20,00', ProdutoFotos: [foto(0, N)] });
  page.descricaoChange();
  return page;
}

describe('saving from the editor', () => {
  beforeEach(() => vi.clearAllMocks());

  it('a new product is added whole, then the form is emptied and the owner told; the editor stays for the next one', async () => {
    const page = editorNovoPreenchido();
    const limpar = vi.spyOn(page, 'LimparCampos');
    await page.cadastrar();

    expect(produtoService.Adicionar).toHaveBeenCalledTimes(1);
    expect(produtoService.Adicionar.mock.calls[0][0]).toMatchObject({
      ProdutoId: 0, EmpresaId: 7, Nome: 'Caneca', ValorComum: 20, ValorPromocional: null, TemEstoque: true,
      ProdutoFotos: [foto(0, N)],
    });
    expect(util.ToastInfoTop).toHaveBeenCalledWith('Produto salvo com sucesso');
    const ordem = [produtoService.Adicionar, limpar, util.ToastInfoTop].map((m) => m.mock.invocationCallOrder[0]);
    expect(ordem).toEqual([...ordem].sort((a, b) => a - b));
    expect(page.produto).toEqual(Object.assign(new Produto(), { ProdutoConfigFrete: new ProdutoConfigFrete() }));
    expect(page.contadorDescricao).toBe('0/800');
    expect(page.editando).toBe(false);
    expect([nav.navigateBack, nav.navigateForward, nav.navigateRoot].map((m) => m.mock.calls.length)).toEqual([0, 0, 0]);
    expect(util.LoadingHide).toHaveBeenCalled();
  });

  it('a saved edit goes back to the list, so the editor leaves the stack', async () => {
    const page = await editorDoProduto5();
    await page.cadastrar();
    expect(produtoService.Atualizar).toHaveBeenCalledTimes(1);
    expect(util.ToastInfoTop).toHaveBeenCalledWith('Produto alterado com sucesso');
    expect(nav.navigateBack).toHaveBeenCalledWith('/produto/lista');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a second tap while a save runs starts nothing; once it ended, saving works again', async () => {
    const page = editorNovoPreenchido();
    const primeira = page.cadastrar();
    const segunda = page.cadastrar();
    await Promise.all([primeira, segunda]);
    expect(produtoService.Adicionar).toHaveBeenCalledTimes(1);
    expect(util.LoadingShow).toHaveBeenCalledTimes(1);

    produtoService.Adicionar.mockRejectedValueOnce(new Error('offline'));
    Object.assign(page.produto, { Nome: 'Prato', Descricao: 'Louça', ValorComum: '9,00', ProdutoFotos: [foto(0, N)] });
    await page.cadastrar();
    await page.cadastrar();
    expect(produtoService.Adicionar).toHaveBeenCalledTimes(3);
  });
});

describe('pictures put into the form', () => {
  beforeEach(() => vi.clearAllMocks());

  it('a seventh added picture is ignored, while a replacement still goes in', async () => {
    const page = await editorDoProduto5();
    for (const uri of [X, Y, N]) adicionar(uri)(page);
    expect(page.produto.ProdutoFotos).toHaveLength(6);

    adicionar('data:image/png;base64,Nw==')(page);
    expect(page.produto.ProdutoFotos.map((f) => f.UriFoto)).toEqual([A, B, C, X, Y, N]);
    trocar(11, 'data:image/png;base64,Nw==')(page);
    expect(page.produto.ProdutoFotos.map((f) => f.UriFoto)).toEqual([A, 'data:image/png;base64,Nw==', C, X, Y, N]);
  });

  it.each<[string, string, string | undefined]>([
    ['the camera\'s Base64 becomes a PNG data URL', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a camera result without Base64 becomes no picture', '', undefined],
  ])('%s', async (_caso, base64, esperado) => {
    const page = criarEditor({});
    platform.tirarFoto.mockResolvedValueOnce(base64);
    expect(await page.ObterFotoCamera()).toBe(esperado);
    expect(platform.tirarFoto).toHaveBeenCalledWith({ quality: 90, allowEditing: true, width: 400, height: 300 });
  });

  it('a camera result without data is refused as no picture', async () => {
    const page = await editorDoProduto5();
    page.GerenciarAdicionarFoto(undefined, 0, await page.ObterFotoCamera());
    expect(util.ToastErrorTop).toHaveBeenCalledWith('Favor selecione uma imagem válida');
    expect(page.produto.ProdutoFotos).toHaveLength(3);
  });
});
