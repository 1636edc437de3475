/*
 * Drives the product list page class without a template, against a fake backend and fake timers. A
 * test builds the page with listaCom, shows it with entrar and scrolls with rolarAteOFim, while
 * Catalogo decides when each waiting read is answered and whether it fails. That control over
 * answers lets the tests check paging, failures, refreshes and late answers step by step. Shown
 * rows, paging state and toasts are then compared with what the backend handed out.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { AppComponent } from '../../../app.component';
import { Empresa } from '../../../models/empresa';
import { Produto } from '../../../models/produto';
import { AuthService } from '../../../services/core/auth.service';
import { PlatformFalso, provedoresFalsos } from '../../../testing/fakes';
import { IonicFalso } from '../../../testing/ionic';
import { reiniciarShell } from '../../../testing/shell';
import { ListaProdutosPage } from './lista.page';

/**
 * Matches on a piece of the path, so reads are caught whatever company, page and size follow it.
 */
const PAGINAS = (r: { url: string }) => r.url.includes('produto/obterpaginado/');

/**
 * The backend holding `total` products of company 7, as the list reads it: `responder` answers every
 * page read waiting, `lidas` keeps each read's (company, page, size).
 */
class Catalogo {
  /**
   * Filled when a read is answered, not when it is sent, and failed reads are recorded too.
   */
  readonly lidas: number[][] = [];
  /**
   * Failures still owed; each answered read uses up one, so the reads after it succeed again.
   */
  private falhas = 0;

  constructor(private readonly total: number) {}

  /** The next page read fails with a refusal that carries no message of its own. */
  falharProxima(): void {
    this.falhas++;
  }

  /**
   * Taking the requests removes them from the testing controller's queue: a caller that gets some
   * must answer them itself, as a second call will not return them.
   */
  pendentes(): TestRequest[] {
    return TestBed.inject(HttpTestingController).match(PAGINAS);
  }

  /**
   * The default is taken at call time. Passing a list instead lets a test answer overlapping reads
   * in an order of its choice.
   */
  responder(pedidos = this.pendentes()): void {
    for (const pedido of pedidos) this.responderUm(pedido);
  }

  private responderUm(pedido: TestRequest): void {
    // The last three path segments are the numbers: a URL ending in 7/2/9 is company 7, page 2,
    // size 9.
    const [empresa, pagina, tamanho] = pedido.request.url.split('/').slice(-3).map(Number);
    this.lidas.push([empresa, pagina, tamanho]);
    if (this.falhas > 0) {
      this.falhas--;
      pedido.flush('', { status: 400, statusText: 'Bad Request' });
      return;
    }
    const inicio = (pagina - 1) * tamanho;
    // Ids run on across pages. With 20 products and pages of 9, page 3 starts at 18 and holds
    // min(9, 2) = 2 rows, ids 19 and 20; a page past the end is clamped to none.
    const ids = Array.from({ length: Math.max(0, Math.min(tamanho, this.total - inicio)) }, (_, i) => inicio + i + 1);
    const produtos = ids.map((id) => Object.assign(new Produto(), { ProdutoId: id, Nome: `P${id}`, ValorComum: 1 }));
    pedido.flush(JSON.stringify({ Return: { Produtos: produtos, Total: this.total, LimiteMaximo: 50 } }));
  }
}

let ionic: IonicFalso;

/**
 * The height must be set before the page is built, since its constructor works out the page size:
 * 760 gives the 9 rows the tests below count on.
 */
function listaCom(altura = 760): ListaProdutosPage {
  ionic = new IonicFalso();
  const platform = new PlatformFalso();
  platform.alturaJanela = () => altura;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provedoresFalsos(undefined, platform),
      ...ionic.provedores(),
      // Built outside a view: its rows' checks are left alone.
      { provide: ChangeDetectorRef, useValue: { detach: () => undefined, reattach: () => undefined } },
    ],
  });
  TestBed.inject(AuthService).currentAuthSubject.next({
    AccessToken: 't',
    Empresa: Object.assign(new Empresa(), { EmpresaId: 7 }),
  });
  // The page calls inject() in its fields and constructor, which needs an injection context. No
  // view exists, so ngAfterViewInit does not run and the scroll element stays unset.
  return TestBed.runInInjectionContext(() => new ListaProdutosPage());
}

/** Shows the list and answers its first read. */
async function entrar(page: ListaProdutosPage, catalogo: Catalogo): Promise<void> {
  page.ionViewWillEnter();
  catalogo.responder();
  // Advancing by 0 ms lets the promise callbacks behind the answer run, so the rows are in place
  // when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Has just the two members of the scroll element that the page touches.
 */
function gatilho() {
  const alvo = { disabled: false, complete: vi.fn(async () => undefined) };
  return { alvo, evento: { target: alvo } as unknown as InfiniteScrollCustomEvent };
}

/** Fires the endless-scrolling trigger once and lets its wait and read finish. */
async function rolarAteOFim(page: ListaProdutosPage, catalogo: Catalogo) {
  const { alvo, evento } = gatilho();
  // Not awaited yet: the page sleeps on a fake timer, so awaiting here would hang. When no page
  // follows, responder simply finds nothing to answer.
  const fim = page.carregarProdutos(evento);
  await vi.advanceTimersByTimeAsync(500);
  catalogo.responder();
  await vi.advanceTimersByTimeAsync(0);
  await fim;
  return alvo;
}

describe('endless scrolling of the product list', () => {
  beforeEach(() => {
    reiniciarShell();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request was sent that nobody took from the queue, such as an unexpected
    // extra read.
    TestBed.inject(HttpTestingController).verify();
  });

  // 18 is an exact multiple of 9 and must stop after page 2 without an empty third read; 0 still
  // reads page 1, since the total is known only from an answer.
  it.each([
    [20, [1, 2, 3]],
    [18, [1, 2]],
    [9, [1]],
    [0, [1]],
  ])('with Total %i and pages of 9 it reads pages %j and then disables the trigger', async (total, paginas) => {
    const catalogo = new Catalogo(total);
    const page = listaCom();
    await entrar(page, catalogo);

    let alvo = await rolarAteOFim(page, catalogo);
    while (!alvo.disabled) {
      expect(alvo.complete).toHaveBeenCalled();
      alvo = await rolarAteOFim(page, catalogo);
    }

    expect(catalogo.lidas).toEqual(paginas.map((p) => [7, p, 9]));
    expect(page.produtoPaginado?.Produtos.map((p) => p.ProdutoId)).toEqual(
      Array.from({ length: total }, (_, i) => i + 1),
    );
  });

  it('waits 500 ms before it reads the next page', async () => {
    const catalogo = new Catalogo(20);
    const page = listaCom();
    await entrar(page, catalogo);
    const fim = page.carregarProdutos(gatilho().evento);
    await vi.advanceTimersByTimeAsync(499);
    expect(catalogo.pendentes()).toHaveLength(0);
    expect(catalogo.lidas).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    catalogo.responder();
    expect(catalogo.lidas.at(-1)).toEqual([7, 2, 9]);
    await vi.advanceTimersByTimeAsync(0);
    await fim;
  });

  it('a failed page leaves the trigger loading and tells why, so no page is skipped', async () => {
    const catalogo = new Catalogo(30);
    const page = listaCom();
    await entrar(page, catalogo);
    // Set after page 1 was answered, so the failure falls on page 2.
    catalogo.falharProxima();

    const alvo = await rolarAteOFim(page, catalogo);

    expect(alvo.complete).not.toHaveBeenCalled();
    expect(alvo.disabled).toBe(false);
    expect(page.produtoPaginado?.Produtos).toHaveLength(9);
    expect(ionic.toasts.mensagens).toContain('Não foi possível carregar os produtos');
  });

  it('a failed first page says so with a retry; a failed later page keeps the rows and no failure text', async () => {
    const catalogo = new Catalogo(30);
    const page = listaCom();
    catalogo.falharProxima();
    await entrar(page, catalogo);
    // With no rows to fall back on, the failure sets falhaLeitura; the later page fails with 9
    // rows present, so the flag stays false.
    expect([page.produtoPaginado, page.falhaLeitura]).toEqual([undefined, true]);

    page.tentarNovamente();
    expect(page.falhaLeitura).toBe(false);
    catalogo.responder();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.produtoPaginado?.Produtos).toHaveLength(9);

    catalogo.falharProxima();
    await rolarAteOFim(page, catalogo);
    expect(page.falhaLeitura).toBe(false);
    expect(page.produtoPaginado?.Produtos).toHaveLength(9);
  });

  it('an answer that arrives after the list was cleared is dropped, so rows never show twice', async () => {
    const catalogo = new Catalogo(5);
    const page = listaCom();
    page.ionViewWillEnter();
    void page.doRefresh({ target: { complete: vi.fn() } } as never);
    // Both reads ask for page 1. The refresh found no rows, so it cleared the list and made the
    // first read stale; answering the newer one first and the stale one last would give 10 rows if
    // the late answer were appended.
    const [antesDeLimpar, depois] = catalogo.pendentes();
    catalogo.responder([depois]);
    await vi.advanceTimersByTimeAsync(0);
    catalogo.responder([antesDeLimpar]);
    await vi.advanceTimersByTimeAsync(0);

    expect(page.produtoPaginado?.Produtos.map((p) => p.ProdutoId)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a refresh keeps the rows until page 1 is read again; a failed one keeps them and says so', async () => {
    const catalogo = new Catalogo(12);
    const page = listaCom();
    await entrar(page, catalogo);
    await rolarAteOFim(page, catalogo);
    // 12 products fill pages of 9 and 3, so this third scroll finds no next page and disables the
    // trigger.
    const ultimo = await rolarAteOFim(page, catalogo);
    expect(ultimo.disabled).toBe(true);

    const puxar = { complete: vi.fn(async () => undefined) };
    catalogo.falharProxima();
    const falhou = page.doRefresh({ target: puxar } as never);
    expect(page.produtoPaginado?.Produtos).toHaveLength(12);
    catalogo.responder();
    await falhou;
    // The failed refresh changes nothing: 12 rows, still on page 2, and no failure text because
    // rows are shown.
    expect([page.produtoPaginado?.Produtos.length, page.paginaAtual, page.falhaLeitura]).toEqual([12, 2, false]);
    expect(ionic.toasts.mensagens).toEqual(['A lista de produtos não foi atualizada.']);
    expect(puxar.complete).toHaveBeenCalledTimes(1);

    const atualizou = page.doRefresh({ target: puxar } as never);
    // Still 1 from the failed pull: the spinner may not end before the new answer is in.
    expect(puxar.complete).toHaveBeenCalledTimes(1);
    catalogo.responder();
    await atualizou;
    expect(page.produtoPaginado?.Produtos.map((p) => p.ProdutoId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Back on page 1 there is a page 2 to read again, so the same trigger element has to be
    // enabled.
    expect([page.paginaAtual, ultimo.disabled]).toEqual([1, false]);
    expect(puxar.complete).toHaveBeenCalledTimes(2);
  });

  it('a refresh after a failed page releases the trigger that was left loading', async () => {
    const catalogo = new Catalogo(30);
    const page = listaCom();
    await entrar(page, catalogo);
    catalogo.falharProxima();
    const preso = await rolarAteOFim(page, catalogo);
    expect(preso.complete).not.toHaveBeenCalled();

    const atualizou = page.doRefresh({ target: { complete: vi.fn(async () => undefined) } } as never);
    catalogo.responder();
    await atualizou;
    expect(preso.complete).toHaveBeenCalled();
    // The failed read had already moved the page number to 2. The refresh puts it back to 1, so
    // this scroll reads page 2 and makes 18 rows.
    expect((await rolarAteOFim(page, catalogo)).complete).toHaveBeenCalled();
    expect(page.produtoPaginado?.Produtos).toHaveLength(18);
  });

  it('puts the count and the limit into the title', async () => {
    const page = listaCom();
    await entrar(page, new Catalogo(12));
    // 12 is the backend's total, not the 9 rows read so far.
    expect(AppComponent.Title).toBe('Gerenciar produtos 12/50');
  });
});
