/*
 * Tests the product editor as a class, without rendering its template, over fake Ionic
 * controllers, a fake platform and a fake HTTP backend. criarEditor builds the surroundings and
 * the page; editorDoProduto5 goes on to load a stored product, and salvarRespondendo runs one save
 * and returns the body sent. Tests then compare three things: what the form holds, what was sent
 * and what the owner was told. The window's state is static on AppComponent, so it is reset before
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppComponent } from '../../../app.component';
import { Empresa } from '../../../models/empresa';
import { Produto, ProdutoConfigFrete, ProdutoFoto } from '../../../models/produto';
import { AuthService } from '../../../services/core/auth.service';
import { PlatformFalso, provedoresFalsos } from '../../../testing/fakes';
import { IonicFalso } from '../../../testing/ionic';
import { reiniciarShell } from '../../../testing/shell';
import { CadastroProdutoPage } from './cadastro.page';

/**
 * A, B and C are addresses of stored photos; X, Y and N are data URLs as a picker or camera gives
 * them. An expected list thus shows at a glance which pictures are new.
 */
const A = 'http://loja.test/arquivos/a.png';
const B = 'http://loja.test/arquivos/b.png';
const C = 'http://loja.test/arquivos/c.png';
const X = 'data:image/png;base64,WA==';
const Y = 'data:image/png;base64,WQ==';
const N = 'data:image/png;base64,Tg==';

/**
 * Id 0 marks a photo not stored yet; an id above 0 is kept when the picture is replaced, so
 * foto(11, X) is stored photo 11 with a new picture.
 */
function foto(ProdutoFotoId: number, UriFoto: string, Apagado = false): ProdutoFoto {
  return Object.assign(new ProdutoFoto(), { ProdutoFotoId, ProdutoId: 5, UriFoto, Apagado });
}

function produtoGuardado(): Produto {
  // The null freight record and the filled registration date are there on purpose: the editor must
  // fill the first on reading and send the second as null.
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

/**
 * The matchers look only at the end of the address, so they hold for whatever API base the
 * environment sets.
 */
const LEITURA = (r: { url: string }) => r.url.endsWith('produto/obterporid/5');
const ADICAO = (r: { url: string }) => r.url.endsWith('produto/adicionar');
const ATUALIZACAO = (r: { url: string }) => r.url.endsWith('produto/atualizar');
const RECUSA = { status: 400, statusText: 'Bad Request' };

let ionic: IonicFalso;
let platform: PlatformFalso;
/**
 * Functions rather than constants, because each test gets a new TestBed and new fakes; a value
 * taken once would belong to an earlier test.
 */
const http = () => TestBed.inject(HttpTestingController);
const toasts = () => ionic.toasts.mensagens;
const nav = () => ionic.nav;

/**
 * Without produto_id in the parameters the editor is in create mode. With planoId 0 the freight
 * section stays hidden and its checks are skipped on saving.
 */
function criarEditor(parametros: Record<string, string>, planoId = 0): CadastroProdutoPage {
  ionic = new IonicFalso(parametros);
  platform = new PlatformFalso();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provedoresFalsos(undefined, platform),
      ...ionic.provedores(),
    ],
  });
  const empresa = Object.assign(new Empresa(), { EmpresaId: 7, PlanoId: planoId });
  // The session must exist before ionViewWillEnter, which reads the plan from it, and before a
  // save, which reads the company id.
  TestBed.inject(AuthService).currentAuthSubject.next({ AccessToken: 't', Empresa: empresa });
  // The page fills its fields with inject, which works only inside an injection context.
  return TestBed.runInInjectionContext(() => new CadastroProdutoPage());
}

/** The first request matching `filtro`, once the screen has sent it. */
function pedidoDe(filtro: (r: { url: string }) => boolean): Promise<TestRequest> {
  // A request is sent only after the loading overlay has been awaited, so expectOne throws at
  // first and is tried again every millisecond.
  return vi.waitFor(() => http().expectOne(filtro), { interval: 1 });
}

async function editorDoProduto5(): Promise<CadastroProdutoPage> {
  const page = criarEditor({ produto_id: '5' });
  page.ionViewWillEnter();
  (await pedidoDe(LEITURA)).flush(JSON.stringify({ Return: produtoGuardado() }));
  // ionViewWillEnter does not return the promise of the read, so the end is polled. Once the id is
  // 5 the comparison copy exists too, since the page sets both without an await in between.
  await vi.waitFor(() => expect(page.produto.ProdutoId).toBe(5));
  return page;
}

/** Taps save and answers the write it sends as `responder` says; resolves once the save ended, with the body sent. */
async function salvarRespondendo(
  page: CadastroProdutoPage,
  filtro: (r: { url: string }) => boolean,
  responder = (p: TestRequest) => p.flush(''),
): Promise<Record<string, unknown>> {
  // Not awaited yet: the save cannot end before its request is answered below, so waiting here
  // would hang the test.
  const salvo = page.cadastrar();
  const pedido = await pedidoDe(filtro);
  responder(pedido);
  await salvo;
  // The body was sent as JSON text and is parsed so that tests can compare fields.
  return JSON.parse(pedido.request.body);
}

/**
 * Steps are functions awaiting a page, so the tables can list them before any editor exists.
 */
type Passo = (page: CadastroProdutoPage) => void;
const fotoDe = (page: CadastroProdutoPage, id: number) =>
  page.produto.ProdutoFotos.find((f) => f.ProdutoFotoId === id)!;
/**
 * Follows the path of a real replacement: find the position on screen, then put the picture there
 * under the same photo id.
 */
const trocar =
  (id: number, uri: string | undefined): Passo =>
  (page) =>
    page.GerenciarAdicionarFoto(page.ObterIndiceProdutoFoto(fotoDe(page, id)), id, uri);
const remover =
  (id: number): Passo =>
  (page) =>
    page.RemoverFoto(fotoDe(page, id));
/**
 * No position and id 0 is how the page recognises an addition.
 */
const adicionar =
  (uri: string): Passo =>
  (page) =>
    page.GerenciarAdicionarFoto(undefined, 0, uri);
/**
 * Passes a fresh object with id 0 and the same picture, so the lookup has to find the photo
 * without relying on object identity.
 */
const removerNova =
  (uri: string): Passo =>
  (page) =>
    page.RemoverFoto(foto(0, uri));

describe('photo changes sent by an edit', () => {
  beforeEach(() => reiniciarShell());
  afterEach(() => http().verify());

  // Columns are the case, the steps, the photos sent and the pictures left on screen. Sent photos
  // list additions and replacements first, then deletions. In the mixed case, 10 gets X, 11 goes
  // and N is added: the screen holds X, C, N, and the record carries X and N, then B and A marked
  // as deleted. C is untouched and therefore not sent.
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
    [
      'a photo replaced twice sends its last picture',
      [trocar(11, X), trocar(11, Y)],
      [foto(11, Y), foto(11, B, true)],
      [A, Y, C],
    ],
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
    // The record is built before the screen is checked, which also shows that building it leaves
    // the form's own list alone.
    const registro = page.ObterProdutoComAlteracoes();
    expect(registro.ProdutoFotos.map((f) => ({ ...f }))).toEqual(enviadas.map((f) => ({ ...f })));
    expect(page.produto.ProdutoFotos.map((f) => f.UriFoto)).toEqual(naTela);
  });

  it('a refused picture is told and leaves the photos alone', async () => {
    const page = await editorDoProduto5();
    // An undefined picture stands for a picker or camera that gave nothing.
    trocar(11, undefined)(page);
    expect(toasts()).toContain('Favor selecione uma imagem válida');
  });

  it('the update record carries the form and no registration date', async () => {
    const page = await editorDoProduto5();
    page.produto.Nome = 'Caneca azul';
    page.produto.TemEstoque = false;
    const registro = page.ObterProdutoComAlteracoes();
    expect(registro).toMatchObject({
      ProdutoId: 5,
      EmpresaId: 7,
      Nome: 'Caneca azul',
      TemEstoque: false,
      DataCadastro: null,
    });
    // The keys must be exactly those of a bare Produto, so no extra field slips into the request.
    expect(Object.keys(registro)).toEqual(Object.keys(new Produto()));
  });

  it('a product read without freight data gets an empty freight record', async () => {
    const page = await editorDoProduto5();
    // The stored product has null here; the template and the freight checks rely on a record being
    // present.
    expect(page.produto.ProdutoConfigFrete).toEqual(new ProdutoConfigFrete());
  });

  it('keeps the form after a failed save', async () => {
    const page = await editorDoProduto5();
    remover(11)(page);
    page.produto.Nome = 'Caneca azul';
    // The refusal comes after the removal and the new name are in the form, so both could be lost
    // if a failed save cleared it.
    await salvarRespondendo(page, ATUALIZACAO, (p) => p.flush('', RECUSA));
    expect(page.produto.Nome).toBe('Caneca azul');
    // The removal is still pending, so another attempt would send it again.
    expect(page.ObterProdutoComAlteracoes().ProdutoFotos).toEqual([foto(11, B, true)]);
    // One overlay for the read and one for the refused save; both are closed.
    expect(ionic.loadings.fechados).toBe(2);
    expect(toasts()).toContain('Não foi possível salvar o produto');
  });
});

describe('the editor frames the window by its mode', () => {
  // Known starting values: the wait of 400 is what a new product must still show, and the
  // notification flag starts false so that the expected true has to come from the editor.
  beforeEach(() => {
    reiniciarShell();
    AppComponent.TimeoutVoltar = 400;
    AppComponent.ExibirNotificacao = false;
  });
  afterEach(() => http().verify());

  // Columns are the mode, route parameters, plan, title, back wait and whether freight is shown.
  // Plan 0 hides the freight section and plan 1 shows it.
  it.each<[string, Record<string, string>, number, string, number, boolean]>([
    ['a new product', {}, 0, 'Cadastre seu produto', 400, false],
    ['a stored product', { produto_id: '5' }, 1, 'Atualize seu produto', 600, true],
  ])('%s: title, back wait, freight section by plan', async (_modo, parametros, planoId, titulo, espera, frete) => {
    const page = criarEditor(parametros, planoId);
    page.ionViewWillEnter();
    expect(AppComponent.Title).toBe(titulo);
    expect(AppComponent.TimeoutVoltar).toBe(espera);
    expect([
      AppComponent.ExibirMenu,
      AppComponent.ExibirHeaderBody,
      AppComponent.ExibirVoltarHeaderBody,
      AppComponent.ExibirNotificacao,
    ]).toEqual([false, true, true, true]);
    expect(page.exibirDadosFrete).toBe(frete);
    // Only the edit mode reads a product; its request has to be answered or the closing verify
    // would fail.
    if ('produto_id' in parametros) (await pedidoDe(LEITURA)).flush(JSON.stringify({ Return: produtoGuardado() }));
    // The overlay closes once after the read of a stored product and is never opened for a new
    // one.
    await vi.waitFor(() => expect(ionic.loadings.fechados).toBe('produto_id' in parametros ? 1 : 0));
    expect(http().match(LEITURA)).toHaveLength(0);
  });
});

/** A create-mode editor whose form passes every check (no plan, so no freight section). */
function editorNovoPreenchido(): CadastroProdutoPage {
  const page = criarEditor({});
  page.ionViewWillEnter();
  // The price is text with a comma, as typed in the form, so saving has to turn it into a number.
  Object.assign(page.produto, { Nome: 'Caneca', Descricao: 'Louça', ValorComum: '20,00', ProdutoFotos: [foto(0, N)] });
  // Moves the counter to 5/800, so that a later 0/800 proves it was reset.
  page.descricaoChange();
  return page;
}

describe('saving from the editor', () => {
  beforeEach(() => reiniciarShell());
  afterEach(() => http().verify());

  it('a new product is added whole, then the form is emptied and the owner told; the editor stays for the next one', async () => {
    const page = editorNovoPreenchido();
    // The spy still calls the real method. It is set after the view was entered, so the clearing
    // done on entry is not counted.
    const limpar = vi.spyOn(page, 'LimparCampos');
    // The -1 can match no call count, so the check below fails if the responder never ran.
    let antesDaResposta: [number, string[]] = [-1, []];
    // Notes the state while the request is out and unanswered: nothing cleared, nobody told.
    const enviado = await salvarRespondendo(page, ADICAO, (p) => {
      antesDaResposta = [limpar.mock.calls.length, [...toasts()]];
      p.flush('');
    });

    // The typed "20,00" arrives as the number 20, and the photo goes along in full, as there is no
    // stored list to compare with.
    expect(enviado).toMatchObject({
      ProdutoId: 0,
      EmpresaId: 7,
      Nome: 'Caneca',
      ValorComum: 20,
      ValorPromocional: null,
      TemEstoque: true,
      ProdutoFotos: [{ ...foto(0, N) }],
    });
    expect(toasts()).toEqual(['Produto salvo com sucesso']);
    // Sent whole before anything was cleared or told; cleared before told.
    expect(antesDaResposta).toEqual([0, []]);
    // invocationCallOrder is one sequence shared by all mocks, so calls of two different mocks can
    // be compared.
    expect(limpar.mock.invocationCallOrder[0]).toBeLessThan(ionic.toasts.create.mock.invocationCallOrder[0]);
    expect(page.produto).toEqual(Object.assign(new Produto(), { ProdutoConfigFrete: new ProdutoConfigFrete() }));
    expect(page.contadorDescricao).toBe('0/800');
    expect(page.editando).toBe(false);
    expect([nav().navigateBack, nav().navigateForward, nav().navigateRoot].map((m) => m.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    expect(ionic.loadings.fechados).toBe(1);
  });

  it('a saved edit goes back to the list, so the editor leaves the stack', async () => {
    const page = await editorDoProduto5();
    await salvarRespondendo(page, ATUALIZACAO);
    expect(toasts()).toContain('Produto alterado com sucesso');
    expect(nav().navigateBack).toHaveBeenCalledWith('/produto/lista');
    expect(nav().navigateForward).not.toHaveBeenCalled();
  });

  it('a second tap while a save runs starts nothing; once it ended, saving works again', async () => {
    const page = editorNovoPreenchido();
    // Both calls are made before anything is awaited, so the second meets the first still running.
    const primeira = page.cadastrar();
    const segunda = page.cadastrar();
    (await pedidoDe(ADICAO)).flush('');
    // The ignored tap must resolve as well, or this would never end.
    await Promise.all([primeira, segunda]);
    // The first request was already taken by pedidoDe; a second one would still be found here.
    expect(http().match(ADICAO)).toHaveLength(0);
    expect(ionic.loadings.criados).toHaveLength(1);

    // The form has to be filled again because the successful create emptied it.
    Object.assign(page.produto, { Nome: 'Prato', Descricao: 'Louça', ValorComum: '9,00', ProdutoFotos: [foto(0, N)] });
    // A refused save must free the guard and keep the form, which is why the next save goes out
    // without refilling.
    await salvarRespondendo(page, ADICAO, (p) => p.flush('', RECUSA));
    await salvarRespondendo(page, ADICAO);
    // One overlay from the double tap, one from the refused save and one from the last save.
    expect(ionic.loadings.criados).toHaveLength(3);
  });
});

describe('pictures put into the form', () => {
  beforeEach(() => reiniciarShell());
  afterEach(() => http().verify());

  it('a seventh added picture is ignored, while a replacement still goes in', async () => {
    const page = await editorDoProduto5();
    // Three stored photos plus these three make six, the most the form takes.
    for (const uri of [X, Y, N]) adicionar(uri)(page);
    expect(page.produto.ProdutoFotos).toHaveLength(6);

    adicionar('data:image/png;base64,Nw==')(page);
    expect(page.produto.ProdutoFotos.map((f) => f.UriFoto)).toEqual([A, B, C, X, Y, N]);
    // A replacement names its position and does not lengthen the list, so the limit does not stop
    // it.
    trocar(11, 'data:image/png;base64,Nw==')(page);
    expect(page.produto.ProdutoFotos.map((f) => f.UriFoto)).toEqual([A, 'data:image/png;base64,Nw==', C, X, Y, N]);
  });

  it.each<[string, string, string | undefined]>([
    ["the camera's Base64 becomes a PNG data URL", 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a camera result without Base64 becomes no picture', '', undefined],
  ])('%s', async (_caso, base64, esperado) => {
    const page = criarEditor({});
    platform.tirarFoto.mockResolvedValueOnce(base64);
    expect(await page.ObterFotoCamera()).toBe(esperado);
    // The size asked of the camera equals the page's imagemWidth and imagemHeight.
    expect(platform.tirarFoto).toHaveBeenCalledWith({ quality: 90, allowEditing: true, width: 400, height: 300 });
  });

  it('a camera result without data is refused as no picture', async () => {
    const page = await editorDoProduto5();
    page.GerenciarAdicionarFoto(undefined, 0, await page.ObterFotoCamera());
    expect(toasts()).toContain('Favor selecione uma imagem válida');
    // The three stored photos remain, with no empty fourth.
    expect(page.produto.ProdutoFotos).toHaveLength(3);
  });
});
