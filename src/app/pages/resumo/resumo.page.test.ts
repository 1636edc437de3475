/*
 * Drives the summary page against a fake HTTP backend and checks which reads it sends, what it
 * keeps when one fails and how it words its comparisons. The page is built as a plain object in an
 * injection context, without rendering its template, so effects run when a test calls
 * `TestBed.tick()`. Each test answers the reads by hand through `leitura`, and the check after it
 * fails if a request was left unanswered.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Resumo } from '../../models/resumo';
import { AuthService } from '../../services/core/auth.service';
import { Shell } from '../../shell';
import { provedoresFalsos } from '../../testing/fakes';
import { IonicFalso } from '../../testing/ionic';
import { reiniciarShell } from '../../testing/shell';
import { ResumoPage, numerosDeHoje } from './resumo.page';

/**
 * The average ticket divides by paid orders, with 0 when there are none: `periodo(4, 40)` gives
 * 10.
 */
const periodo = (Pedidos: number, Vendas: number, PedidosPagos = Pedidos) => ({
  Pedidos,
  PedidosPagos,
  Vendas,
  TicketMedio: PedidosPagos ? Vendas / PedidosPagos : 0,
});

/**
 * Yesterday is fixed at 3 orders and 30 in sales while last week copies today, so `resumo(4)` is 1
 * order above yesterday and equal to a week ago.
 */
function resumo(hoje: number, aEnviar = 2): Resumo {
  return {
    DataHora: '2026-03-09T14:05:00',
    Hoje: periodo(hoje, hoje * 10),
    Ontem: periodo(3, 30),
    SemanaPassada: periodo(hoje, hoje * 10),
    Aguardando: { AEnviar: aEnviar, EmTransporte: 1, EmProcessamento: 0 },
    VendasPorDia: [],
    MaisVendidos: [],
    TemPedidos: true,
  };
}

describe('summary screen', () => {
  let http: HttpTestingController;
  let ionic: IonicFalso;
  // The request leaves only after asynchronous steps, so the lookup is retried. `expectOne` throws
  // unless exactly one request matches, so two reads open at once would fail here as well.
  const leitura = () => vi.waitFor(() => http.expectOne((r) => r.url.endsWith('resumo/ObterDaEmpresa/31')));

  beforeEach(() => {
    ionic = new IonicFalso();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos(), ...ionic.provedores()],
    });
    // The company must be signed in before the page is built, since the constructor already starts
    // a read and its address ends in this id.
    TestBed.inject(AuthService).currentAuthSubject.next({ AccessToken: 't', Empresa: { EmpresaId: 31 } as never });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // This is what proves that no further read followed a burst of events: a surplus request would
    // still be open.
    http.verify();
    reiniciarShell();
  });

  it('reads again on an order event, once for a burst of them, and tells the shell what waits to be sent', async () => {
    const shell = TestBed.inject(Shell);
    const page = TestBed.runInInjectionContext(() => new ResumoPage());
    (await leitura()).flush({ Return: resumo(4) });
    await vi.waitFor(() => expect(page.resumo?.Hoje.Pedidos).toBe(4));
    // Lets the page's effect have its first run, which only takes note. Without this tick the
    // event below would fall into that first run and start no read.
    TestBed.tick();
    expect(shell.valores.QuantidadeAEnviar()).toBe(2);

    shell.registrarEventoPedido();
    TestBed.tick();
    const seguinte = await leitura();
    // A tick after each event makes the effect run for each one, so the page really is asked twice
    // during the open read.
    shell.registrarEventoPedido();
    TestBed.tick();
    shell.registrarEventoPedido();
    TestBed.tick();
    seguinte.flush({ Return: resumo(5, 3) });
    // The events that came during the read give one read more, not two.
    (await leitura()).flush({ Return: resumo(6, 3) });
    await vi.waitFor(() => expect(page.resumo?.Hoje.Pedidos).toBe(6));
    expect(shell.valores.QuantidadeAEnviar()).toBe(3);
  });

  it('keeps the figures of a read when a later one fails, and says they are not current', async () => {
    const page = TestBed.runInInjectionContext(() => new ResumoPage());
    (await leitura()).flush({ Return: resumo(4) });
    await vi.waitFor(() => expect(page.resumo).not.toBeNull());
    const completo = vi.fn();
    const refresh = page.atualizar({ target: { complete: completo } } as never);
    (await leitura()).flush({ Mensagem: 'x' }, { status: 500, statusText: 'Erro' });
    // The promise resolves although the server answered 500, because the page handles the failure
    // itself, and the refresher is still told to finish.
    await refresh;
    expect(completo).toHaveBeenCalled();
    expect(page.resumo?.Hoje.Pedidos).toBe(4);
    // The time stays that of the successful read, cut from its `DataHora`, and the full failure
    // state stays off because there are figures to show.
    expect([page.desatualizado, page.falhaLeitura, page.lidoAs]).toEqual([true, false, '14:05']);
    expect(ionic.toasts.mensagens).toEqual([
      'O resumo não foi atualizado. O servidor não conseguiu atender o pedido. Tente novamente mais tarde.',
    ]);
  });

  it('puts each of today’s figures beside yesterday’s and last week’s in words', () => {
    // Sales are ten times the orders, so today's 40 stands against yesterday's 30.
    const [pedidos, vendas] = numerosDeHoje(resumo(4));
    expect(pedidos.valor).toBe('4');
    expect(pedidos.comparacoes.map((c) => `${c.seta} ${c.texto}`)).toEqual([
      '▲ 1 a mais que ontem (3)',
      '= igual a uma semana atrás (4)',
    ]);
    expect(vendas.comparacoes[0].texto).toBe('R$ 10,00 a mais que ontem (R$ 30,00)');
  });
});
