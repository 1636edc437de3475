/*
 * Exercises the list page as a plain object, with no template: tests call its methods, answer its
 * HTTP requests by hand and look at its state and at the toasts, alerts and modals recorded by the
 * Ionic fake. `abrir` gives a page with page 1 read, `rolar` plays one scroll trigger, and
 * `confirmarCancelamento` goes through the cancel alert. The scroll wait runs on fake timers, so a
 * test must advance them before the page goes on. After each test, a request nobody expected makes
 * it fail.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { environment } from '../../../../environments/environment';
import { Empresa } from '../../../models/empresa';
import { AuthService } from '../../../services/core/auth.service';
import { provedoresFalsos } from '../../../testing/fakes';
import { IonicFalso, overlayFalso } from '../../../testing/ionic';
import { ListaPedidosPage } from './lista.page';

/**
 * The 5 is the `EmpresaId` of the session set in `beforeEach`. What follows is
 * customer/page/size/status, so '1/2/10/6' is page 2 of customer 1 with status 6.
 */
const BASE = environment.apiUrl + 'pedido/ObterListaDaEmpresa/5/';

/** Entries of one page of a list of `total`, numbered from 1. */
function paginaDe(total: number, pagina: number) {
  // For a total of 25, page 3 starts at 20 and holds min(10, 5) = 5 entries, ids 21 to 25. Past
  // the end the difference is negative and `Math.max` turns it into an empty page.
  const inicio = (pagina - 1) * 10;
  const quantos = Math.max(0, Math.min(10, total - inicio));
  const pedidos = Array.from({ length: quantos }, (_, i) => ({
    PedidoId: inicio + i + 1,
    StatusPedidoId: 3,
    DataHora: '2026-03-09T22:15:00',
    Cliente: { ClienteId: 1, NomeCompleto: 'Ana' },
    SolicitacaoPedido: {
      SolicitacaoPedidoGuid: `g${inicio + i + 1}`,
      Protocolo: 100 + inicio + i,
      StatusSolicitacaoPedidoId: 2,
      DataHoraSolicitacao: '2026-03-09T22:10:00',
    },
  }));
  return { Return: { Pedidos: { Pedidos: pedidos, Total: total }, Clientes: [{ ClienteId: 1, NomeCompleto: 'Ana' }] } };
}

describe('order list', () => {
  let controle: HttpTestingController;
  let ionic: IonicFalso;
  const toasts = () => ionic.toasts.criados.map((c) => c.opcoes);
  const alerta = () =>
    ionic.alertas.criados.at(-1)?.opcoes as { buttons: { text: string; handler?: (d: unknown) => unknown }[] };

  beforeEach(() => {
    // Faking just these two lets the tests step through the page's 500 ms scroll wait while other
    // clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ionic = new IonicFalso();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos(), ...ionic.provedores()],
    });
    controle = TestBed.inject(HttpTestingController);
    TestBed.inject(AuthService).currentAuthSubject.next({
      AccessToken: 't',
      Empresa: Object.assign(new Empresa(), { EmpresaId: 5 }),
    });
  });
  afterEach(() => {
    // Fails a test that left a request unanswered, which is how reads that should not happen are
    // caught.
    controle.verify();
    vi.useRealTimers();
  });

  // The page awaits its loading indicator before it sends, so the request is waited for. Advancing
  // by 0 ms at the end lets the page's pending promises settle before the caller asserts.
  async function responder(caminho: string, corpo: object | null, estado = 200) {
    const req = await vi.waitFor(() => controle.expectOne(BASE + caminho));
    if (estado === 200) req.flush(corpo);
    else req.flush({ Mensagem: 'falhou' }, { status: estado, statusText: 'Erro' });
    await vi.advanceTimersByTimeAsync(0);
  }

  // `ngOnInit` is called by hand because Angular creates no component here; its first read has no
  // filter, hence '0/1/10/0'.
  async function abrir(total: number) {
    const page = TestBed.runInInjectionContext(() => new ListaPedidosPage());
    page.ngOnInit();
    await responder('0/1/10/0', paginaDe(total, 1));
    return page;
  }

  function gatilho() {
    const alvo = { complete: vi.fn(async () => undefined) };
    return { alvo, evento: { target: alvo } as unknown as InfiniteScrollCustomEvent };
  }

  /** Fires the trigger and answers the page it asks for, if any. */
  async function rolar(page: ListaPedidosPage, total: number, estado = 200) {
    const { alvo, evento } = gatilho();
    // Not awaited yet: the promise cannot settle until the timers are advanced and the request, if
    // there is one, is answered.
    const fim = page.carregarPedidosScroll(evento);
    await vi.advanceTimersByTimeAsync(500);
    // `match` accepts no request at all, which is what happens when the page finds no further page
    // and just disables scrolling.
    const pedidas = controle.match(() => true);
    for (const req of pedidas) {
      // The page number is third from the end: in '0/2/10/0' that is 2.
      const pagina = Number(req.request.url.split('/').at(-3));
      if (estado === 200) req.flush(paginaDe(total, pagina));
      else req.flush({ Mensagem: 'falhou' }, { status: estado, statusText: 'Erro' });
    }
    await fim;
    expect(alvo.complete).toHaveBeenCalled();
    return pedidas.map((r) => r.request.url.slice(BASE.length));
  }

  it('the first load reads page 1 of everything and shows the dates as DD/MM/YYYY', async () => {
    const page = await abrir(3);
    expect(page.pedidos.map((p) => [p.PedidoId, p.DataHora, p.SolicitacaoPedido?.DataHoraSolicitacao])).toEqual([
      [1, '09/03/2026', '09/03/2026'],
      [2, '09/03/2026', '09/03/2026'],
      [3, '09/03/2026', '09/03/2026'],
    ]);
    expect(page.clientes).toEqual([{ ClienteId: 1, NomeCompleto: 'Ana' }]);
  });

  // A total of 10 fits in page 1, so the first trigger reads nothing. With 25, two triggers read
  // pages 2 and 3 and a third one turns scrolling off.
  it.each([
    [0, []],
    [10, []],
    [11, ['0/2/10/0']],
    [25, ['0/2/10/0', '0/3/10/0']],
  ])('with Total %i the triggers read %j and the next one disables endless scrolling', async (total, esperadas) => {
    const page = await abrir(total);
    const lidas: string[] = [];
    while (page.scrollHabilitado) lidas.push(...(await rolar(page, total)));
    expect(lidas).toEqual(esperadas);
    expect(page.pedidos.map((p) => p.PedidoId)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  });

  // `paginaAtual` goes from 1 to 2 before the read and back to 1 when it fails; without that step
  // back the second trigger would ask for page 3 and leave a gap.
  it('a failed append tells why and the next trigger asks for the same page again', async () => {
    const page = await abrir(25);
    expect(await rolar(page, 25, 500)).toEqual(['0/2/10/0']);
    expect(toasts().map((t) => t.message)).toEqual([
      'O servidor não conseguiu atender o pedido. Tente novamente mais tarde.',
    ]);
    expect(page.pedidos).toHaveLength(10);
    expect(await rolar(page, 25)).toEqual(['0/2/10/0']);
    expect(page.pedidos.map((p) => p.PedidoId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('filters combine, restart at page 1 replacing the list, and pull-to-refresh keeps them', async () => {
    const page = await abrir(25);
    await rolar(page, 25);
    await rolar(page, 25);
    // Puts the page in the state of a list read to its end, so that the filter has to enable
    // scrolling again.
    page.scrollHabilitado = false;

    page.filtrarPorStatus(6);
    await responder('0/1/10/6', paginaDe(12, 1));
    page.filtrarPorCliente(1, 'Ana');
    await responder('1/1/10/6', paginaDe(12, 1));
    expect([page.paginaAtual, page.scrollHabilitado, page.pedidos.length]).toEqual([1, true, 10]);

    page.doRefresh({ target: { complete: vi.fn() } } as never);
    await responder('1/1/10/6', paginaDe(11, 1));
    expect(await rolar(page, 11)).toEqual(['1/2/10/6']);
  });

  it('a failed refresh keeps the entries and the paging and says the list was not refreshed', async () => {
    const page = await abrir(25);
    await rolar(page, 25);
    // Expanded entries are kept by object identity, so finding this one still expanded later shows
    // that the failed refresh kept the same objects.
    page.alternar(page.pedidos[3]);

    page.doRefresh({ target: { complete: vi.fn() } } as never);
    // Checked while the read is still unanswered: a refresh empties the list only once the new
    // page has arrived, unlike a filter.
    expect(page.pedidos).toHaveLength(20);
    await responder('0/1/10/0', null, 503);
    expect([page.pedidos.length, page.paginaAtual, page.falhaLeitura]).toEqual([20, 2, false]);
    expect(page.expandido(page.pedidos[3])).toBe(true);
    expect(toasts().map((t) => t.message)).toEqual([
      'A lista de pedidos não foi atualizada. O servidor não conseguiu atender o pedido. Tente novamente mais tarde.',
    ]);
    // The next trigger goes on after the pages shown, as if no refresh had been tried.
    expect(await rolar(page, 25)).toEqual(['0/3/10/0']);

    page.doRefresh({ target: { complete: vi.fn() } } as never);
    await responder('0/1/10/0', paginaDe(25, 1));
    expect([page.pedidos.length, page.paginaAtual]).toEqual([10, 1]);
    expect(page.expandidos.size).toBe(0);
  });

  // The filter change raises `geracao`, so the waiting trigger sees a different number and
  // returns. Otherwise it would move `paginaAtual` to 2 and send a request that `verify` would
  // report.
  it('a trigger armed before a filter change does nothing once its wait ends', async () => {
    const page = await abrir(25);
    const { evento } = gatilho();
    const fim = page.carregarPedidosScroll(evento);
    page.filtrarPorStatus(3);
    await responder('0/1/10/3', paginaDe(25, 1));
    await vi.advanceTimersByTimeAsync(500);
    await fim;
    expect(page.paginaAtual).toBe(1);
  });

  it('a failed first load tells why and shows the empty list', async () => {
    const page = TestBed.runInInjectionContext(() => new ListaPedidosPage());
    page.ngOnInit();
    await responder('0/1/10/0', null, 503);
    expect(page.pedidos).toEqual([]);
    expect(page.loadingListaPedidos).toBe(false);
    expect(toasts()).toHaveLength(1);
  });

  // Presses "Confirmar" by calling its handler, which returns false at once while the cancellation
  // runs on. The toast is the last step of a success, coming after `dismiss`, so waiting for it
  // makes the count of closings final.
  async function confirmarCancelamento(page: ListaPedidosPage, motivo: string | undefined, estado = 200) {
    const pedido = page.pedidos[0];
    await page.cancelarPedido(pedido);
    // The alert stays open until the cancellation has gone through.
    expect(alerta().buttons.find((b) => b.text === 'Confirmar')!.handler!({ txtMotivoCancelamento: motivo })).toBe(
      false,
    );
    const req = await vi.waitFor(() => controle.expectOne(environment.apiUrl + 'pedido/Cancelar/g1'));
    const corpo = req.request.body;
    if (estado === 200) req.flush({ Return: true });
    else req.flush({ Mensagem: 'Pedido já entregue não pode ser cancelado' }, { status: estado, statusText: 'Erro' });
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    return { pedido, corpo, fechamentosDoAlerta: ionic.alertas.criados.at(-1)!.overlay.dismiss.mock.calls.length };
  }

  it('confirming a cancellation with nothing typed sends an empty reason and marks order and request cancelled', async () => {
    const page = await abrir(3);
    const { pedido, corpo, fechamentosDoAlerta } = await confirmarCancelamento(page, undefined);
    expect(corpo).toBe('""');
    expect(fechamentosDoAlerta).toBe(1);
    // The entry started with 3 and 2 from `paginaDe`; both statuses are changed on the same object
    // the list shows, so no new read is needed.
    expect([pedido.StatusPedidoId, pedido.SolicitacaoPedido?.StatusSolicitacaoPedidoId]).toEqual([8, 3]);
    expect(toasts()[0]).toMatchObject({
      message: 'Pedido cancelado com sucesso',
      cssClass: ['toast-custom', 'toast-info'],
    });
  });

  // The statuses are written after the call succeeds, so a 409 leaves them at 3 and 2, and the
  // alert is not dismissed, which keeps the typed reason.
  it('a refused cancellation shows the backend message, keeps the statuses and leaves the alert open', async () => {
    const page = await abrir(3);
    const { pedido, fechamentosDoAlerta } = await confirmarCancelamento(page, 'desistiu', 409);
    expect(fechamentosDoAlerta).toBe(0);
    expect([pedido.StatusPedidoId, pedido.SolicitacaoPedido?.StatusSolicitacaoPedidoId]).toEqual([3, 2]);
    expect(toasts()[0]).toMatchObject({
      message: 'Pedido já entregue não pode ser cancelado',
      cssClass: ['toast-custom', 'toast-error'],
    });
  });

  it.each([
    ['a saved update', { statusPedido: 6, codigoRastreio: 'QB1BR' }, [6, 'QB1BR']],
    ['a dialog closed without saving', undefined, [3, '']],
  ])('%s shows on the card', async (_caso, resultado, esperado) => {
    const page = await abrir(3);
    // Replaces just the next modal with one that closes at once with `resultado`, standing for
    // what the update dialog hands back. Without data, `atualizarPedido` returns before touching
    // the order.
    ionic.modais.create.mockImplementationOnce(async () => {
      const modal = overlayFalso();
      modal.onWillDismiss.mockResolvedValue({ data: resultado, role: undefined });
      return modal;
    });
    const pedido = page.pedidos[0];
    // `paginaDe` sets no tracking code, so it is given here to make the unsaved case comparable
    // with ''.
    pedido.CodigoRastreio = '';
    await page.atualizarPedido(pedido);
    expect([pedido.StatusPedidoId, pedido.CodigoRastreio]).toEqual(esperado);
  });

  // Each action stops at its own check before opening anything: id 0 counts as no order, an empty
  // code as no tracking, and an order without its request has no GUID to cancel by.
  it.each([
    [
      'details of an entry without an order',
      (p: ListaPedidosPage) => p.visualizarDetalhesDoPedido(0),
      'Pedido não encontrado',
    ],
    [
      'tracking without a code',
      (p: ListaPedidosPage) => p.rastrearPedido('', 100),
      'Não existe nenhum código de rastreio à esse pedido no momento',
    ],
    [
      'cancelling without a GUID',
      (p: ListaPedidosPage) => p.cancelarPedido({ ...p.pedidos[0], SolicitacaoPedido: null }),
      'Pedido não encontrado',
    ],
  ])('%s is refused with a message', async (_caso, acao, mensagem) => {
    const page = await abrir(1);
    await acao(page);
    await vi.waitFor(() => expect(toasts().map((t) => t.message)).toEqual([mensagem]));
  });
});
