import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, InfiniteScrollCustomEvent, NavController } from '@ionic/angular';
import { AppComponent } from '../../../app.component';
import { Produto, ProdutoPaginado } from '../../../models/produto';
import { AuthService } from '../../../services/auth.service';
import { CopiarObjeto } from '../../../services/copiar-objeto';
import { PlatformService } from '../../../services/platform.service';
import { ProdutoService } from '../../../services/produto.service';
import { Util } from '../../../services/util.service';
import { ListaProdutosPage } from './lista.page';

/** A backend holding `total` products of company 7, read in pages. */
function catalogo(total: number) {
  return vi.fn(async (_empresa: number, pagina: number, tamanho: number): Promise<ProdutoPaginado> => {
    const inicio = (pagina - 1) * tamanho;
    const ids = Array.from({ length: Math.max(0, Math.min(tamanho, total - inicio)) }, (_, i) => inicio + i + 1);
    const produtos = ids.map((id) => Object.assign(new Produto(), { ProdutoId: id, Nome: `P${id}`, ValorComum: 1 }));
    return Object.assign(new ProdutoPaginado(), { Produtos: produtos, Total: total, LimiteMaximo: 50 });
  });
}

const util = { ToastErrorTop: vi.fn(), ToastInfoTop: vi.fn(), CopiarObjeto, DesabilitarBotaoVoltar: vi.fn() };

function listaCom(obterPaginado: ReturnType<typeof catalogo>, altura = 760): ListaProdutosPage {
  TestBed.configureTestingModule({
    providers: [
      { provide: Util, useValue: util },
      { provide: ProdutoService, useValue: { ObterPaginado: obterPaginado } },
      { provide: AuthService, useValue: { ObterCurrentAuth: () => ({ AccessToken: 't', Empresa: { EmpresaId: 7 } }) } },
      { provide: PlatformService, useValue: { alturaJanela: () => altura } },
      { provide: NavController, useValue: {} },
      { provide: ActionSheetController, useValue: {} },
      { provide: AlertController, useValue: {} },
    ],
  });
  return TestBed.runInInjectionContext(() => new ListaProdutosPage());
}

function gatilho() {
  const alvo = { disabled: false, complete: vi.fn(async () => undefined) };
  return { alvo, evento: { target: alvo } as unknown as InfiniteScrollCustomEvent };
}

/** Fires the endless-scrolling trigger once and lets its wait and read finish. */
async function rolarAteOFim(page: ListaProdutosPage) {
  const { alvo, evento } = gatilho();
  const fim = page.carregarProdutos(evento);
  await vi.advanceTimersByTimeAsync(500);
  await fim;
  return alvo;
}

describe('endless scrolling of the product list', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [20, [1, 2, 3]],
    [18, [1, 2]],
    [9, [1]],
    [0, [1]],
  ])('with Total %i and pages of 9 it reads pages %j and then disables the trigger', async (total, paginas) => {
    const obterPaginado = catalogo(total);
    const page = listaCom(obterPaginado);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);

    let alvo = await rolarAteOFim(page);
    while (!alvo.disabled) {
      expect(alvo.complete).toHaveBeenCalled();
      alvo = await rolarAteOFim(page);
    }

    expect(obterPaginado.mock.calls).toEqual(paginas.map((p) => [7, p, 9]));
    expect(page.produtoPaginado?.Produtos.map((p) => p.ProdutoId)).toEqual(
      Array.from({ length: total }, (_, i) => i + 1),
    );
  });

  it('waits 500 ms before it reads the next page', async () => {
    const obterPaginado = catalogo(20);
    const page = listaCom(obterPaginado);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    void page.carregarProdutos(gatilho().evento);
    await vi.advanceTimersByTimeAsync(499);
    expect(obterPaginado).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(obterPaginado).toHaveBeenLastCalledWith(7, 2, 9);
  });

  it('a failed page leaves the trigger loading and tells why, so no page is skipped', async () => {
    const obterPaginado = catalogo(30);
    const page = listaCom(obterPaginado);
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    obterPaginado.mockRejectedValueOnce(new Error('offline'));

    const alvo = await rolarAteOFim(page);

    expect(alvo.complete).not.toHaveBeenCalled();
    expect(alvo.disabled).toBe(false);
    expect(page.produtoPaginado?.Produtos).toHaveLength(9);
    expect(util.ToastErrorTop).toHaveBeenCalledWith('Não foi possível carregar os produtos');
  });

  it('an answer that arrives after the list was cleared is dropped, so rows never show twice', async () => {
    let responder!: () => void;
    const real = catalogo(5);
    const obterPaginado = catalogo(5).mockImplementationOnce(
      (...args) => new Promise((ok) => (responder = () => ok(real(...args)))),
    );
    const page = listaCom(obterPaginado);
    page.ionViewWillEnter();
    page.doRefresh({ target: { complete: vi.fn() } } as never);
    await vi.advanceTimersByTimeAsync(0);
    responder();
    await vi.advanceTimersByTimeAsync(0);

    expect(page.produtoPaginado?.Produtos.map((p) => p.ProdutoId)).toEqual([1, 2, 3, 4, 5]);
  });

  it('puts the count and the limit into the title', async () => {
    const page = listaCom(catalogo(12));
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(AppComponent.Title).toBe('Gerenciar produtos 12/50');
  });
});
