/*
 * Drives the order event stream through a stubbed `fetch` and a fake clock. Each call to the stub
 * is recorded in `chamadas` and takes the next function queued in `respostas`, so a test must
 * queue an answer before the clock reaches the connection that uses it. What the service publishes
 * is gathered in `recebidos`. Sessions are opened and closed by pushing records into the auth
 * subject, which is what the service reacts to after Iniciar.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { environment } from '../../../environments/environment';
import { Empresa } from '../../models/empresa';
import type { EventoPedido } from '../../models/evento-pedido';
import { AuthService } from '../core/auth.service';
import { provedoresFalsos } from '../../testing/fakes';
import { ESPERA_ABERTURA_MS, EventosPedidoService } from './eventos-pedido.service';

const URL_FLUXO = environment.apiUrl + 'eventos/pedido';

/** An answer whose body the test writes piece by piece; as with `fetch`, an abort fails its reading. */
function fluxoAberto() {
  // The stream's constructor runs `start` at once, so this is assigned before enviar or fechar can
  // use it.
  let controle!: ReadableStreamDefaultController<Uint8Array>;
  const corpo = new ReadableStream<Uint8Array>({ start: (c) => (controle = c) });
  const resposta = new Response(corpo, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
  return {
    resposta: async (sinal: AbortSignal) => {
      // Erroring a stream that is already closed does nothing, so the abort the service makes
      // after a normal end is harmless here.
      sinal.addEventListener('abort', () => controle.error(new DOMException('aborted', 'AbortError')));
      return resposta;
    },
    enviar: (texto: string) => controle.enqueue(new TextEncoder().encode(texto)),
    fechar: () => controle.close(),
  };
}

describe('order event stream', () => {
  let chamadas: { url: string; autorizacao: string | null }[];
  let respostas: ((sinal: AbortSignal) => Promise<Response>)[];
  let servico: EventosPedidoService;
  let auth: AuthService;
  const recebidos: { eventos: EventoPedido[]; aEnviar: number[]; conectado: boolean[] } = {
    eventos: [],
    aEnviar: [],
    conectado: [],
  };

  beforeEach(() => {
    // Just the two timeout functions are faked; promises and stream reads run for real, which is
    // why the tests advance time with the async variant.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A draw of 1 gives the longest wait of the range, so the delays are exact: 1000 ms for
    // attempt 0 and 2000 ms for attempt 1.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    chamadas = [];
    respostas = [];
    recebidos.eventos = [];
    recebidos.aEnviar = [];
    recebidos.conectado = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        chamadas.push({ url, autorizacao: new Headers(init.headers).get('Authorization') });
        const proxima = respostas.shift();
        // With nothing queued the call stays pending for good: an extra connection shows in
        // `chamadas` without starting a loop of retries.
        if (!proxima) return new Promise<Response>(() => undefined);
        return proxima(init.signal!);
      }),
    );
    TestBed.configureTestingModule({ providers: [provideHttpClient(), ...provedoresFalsos()] });
    auth = TestBed.inject(AuthService);
    servico = TestBed.inject(EventosPedidoService);
    servico.eventos.subscribe((e) => recebidos.eventos.push(e));
    servico.aEnviar.subscribe((n) => recebidos.aEnviar.push(n));
    // A BehaviorSubject gives its current value on subscription, so the list starts with false
    // before any connection.
    servico.conectado.subscribe((c) => recebidos.conectado.push(c));
  });
  afterEach(() => {
    // Ending the session aborts the stream and any pending wait before the globals and the real
    // timers come back.
    auth.currentAuthSubject.next(null);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const entrar = (planoId: number, token = 'tok') =>
    auth.currentAuthSubject.next({
      AccessToken: token,
      Empresa: Object.assign(new Empresa(), { EmpresaId: 5, PlanoId: planoId }),
    });

  it('is held only for a session with a plan, with its bearer token, and let go at the logout', async () => {
    servico.Iniciar();
    entrar(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(chamadas).toEqual([]);

    const fluxo = fluxoAberto();
    respostas.push(fluxo.resposta);
    // The token is the same as before, but with plan 0 the service kept no token, so this record
    // counts as a new session.
    entrar(1);
    // The first screen's reads go first.
    await vi.advanceTimersByTimeAsync(ESPERA_ABERTURA_MS - 1);
    expect(chamadas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chamadas).toEqual([{ url: URL_FLUXO, autorizacao: 'Bearer tok' }]);
    expect(servico.conectado.value).toBe(true);

    auth.currentAuthSubject.next(null);
    // A minute outlasts both the longest reconnection wait (30 s) and the silence limit (50 s), so
    // a timer left running would have made a second call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chamadas).toHaveLength(1);
    expect(servico.conectado.value).toBe(false);
  });

  it('comes back after the last event received, waiting longer after each failed attempt, and tells no failure', async () => {
    const primeiro = fluxoAberto();
    respostas.push(primeiro.resposta);
    servico.Iniciar();
    entrar(1);
    await vi.advanceTimersByTimeAsync(ESPERA_ABERTURA_MS);
    // The retry block has no data line and gives no message. The count that follows moves the
    // cursor to 8, and the order event then moves it to 9.
    primeiro.enviar('retry: 3000\n\nid: 8\nevent: contagem\ndata: {"AEnviar":4}\n\n');
    primeiro.enviar(
      'id: 9\nevent: pedido\ndata: {"Id":9,"Tipo":"criado","PedidoId":3,"Protocolo":1029,"Valor":131.7}\n\n',
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(recebidos.aEnviar).toEqual([4]);
    expect(recebidos.eventos.map((e) => [e.Protocolo, e.Valor])).toEqual([[1029, 131.7]]);

    // Queued before the close, so that the first reconnection is the one that fails.
    respostas.push(async () => Promise.reject(new TypeError('Failed to fetch')));
    primeiro.fechar();
    // The stream had been opened, so the attempt counter is back at 0 and the wait is 1000 ms:
    // still one call at 999, the second at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(chamadas).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(chamadas.at(-1)?.url).toBe(`${URL_FLUXO}?desde=9`);

    const terceiro = fluxoAberto();
    respostas.push(terceiro.resposta);
    // The failed attempt never opened, so the counter reaches 1 and the wait doubles to 2000 ms.
    // The cursor is untouched and the next address still asks from 9.
    await vi.advanceTimersByTimeAsync(1999);
    expect(chamadas).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(chamadas.at(-1)?.url).toBe(`${URL_FLUXO}?desde=9`);
    expect(servico.conectado.value).toBe(true);
    // The count shown meanwhile stayed the last one told.
    expect(recebidos.aEnviar).toEqual([4]);
    // Initial value, opened, dropped, opened again. The failed attempt adds nothing, because false
    // is published just when the value was true.
    expect(recebidos.conectado).toEqual([false, true, false, true]);
  });

  it('is never opened for a session refused before the first screen has been read', async () => {
    servico.Iniciar();
    entrar(1);
    await vi.advanceTimersByTimeAsync(ESPERA_ABERTURA_MS / 2);
    // The abort ends the opening wait early; the service then checks the signal before connecting,
    // and so makes no call.
    auth.currentAuthSubject.next(null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chamadas).toEqual([]);
  });

  it('stops for good when the backend refuses the session, until another session opens', async () => {
    respostas.push(async () => new Response('{}', { status: 401 }));
    servico.Iniciar();
    entrar(1, 'velho');
    // With retries at most 30 s apart, two minutes would hold several; a single call shows that
    // the loop has ended.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(chamadas).toHaveLength(1);

    respostas.push(fluxoAberto().resposta);
    entrar(1, 'novo');
    await vi.advanceTimersByTimeAsync(ESPERA_ABERTURA_MS);
    expect(chamadas.map((c) => c.autorizacao)).toEqual(['Bearer velho', 'Bearer novo']);
  });
});
