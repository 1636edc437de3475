/*
 * Runs the order and tracking clients against Angular's HTTP testing backend, with the shared HTTP
 * service in between, so the paths, headers and bodies checked are those really sent. A test
 * starts a call, takes the request it made, answers it and then awaits the result. The cases also
 * fix how failures travel: Atualizar turns them into false, while AtualizarOuFalhar and Cancelar
 * let them through.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { Empresa } from '../../models/empresa';
import { Pedido } from '../../models/pedido';
import { AuthService } from '../core/auth.service';
import { FreteService } from './frete.service';
import { PedidoService } from './pedido.service';
import { provedoresFalsos } from '../../testing/fakes';

describe('order and tracking clients', () => {
  let controle: HttpTestingController;
  let pedidos: PedidoService;
  let frete: FreteService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos()],
    });
    controle = TestBed.inject(HttpTestingController);
    pedidos = TestBed.inject(PedidoService);
    frete = TestBed.inject(FreteService);
    // The order list takes its company id from this session, so 31 appears in the path without
    // being an argument.
    TestBed.inject(AuthService).currentAuthSubject.next({
      AccessToken: 'tk-9',
      Empresa: Object.assign(new Empresa(), { EmpresaId: 31 }),
    });
  });
  // Fails a test that made a request it did not expect, which is also what proves that a refused
  // segment sends none.
  afterEach(() => controle.verify());

  it('asks for a page with company, customer, page, size and status in the path, and gives the Return', async () => {
    // The promise is kept and awaited after the flush; awaiting it here would hang, as nothing has
    // answered yet.
    const leitura = pedidos.ObterListaDaEmpresa(0, 1, 10, 0);
    const req = controle.expectOne(environment.apiUrl + 'pedido/ObterListaDaEmpresa/31/0/1/10/0');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tk-9');
    expect(req.request.headers.get('version')).toBe('1');
    const resposta = { Pedidos: { Pedidos: [{ PedidoId: 4, StatusPedidoId: 12 }], Total: 1 }, Clientes: [] };
    req.flush({ Return: resposta });
    // A status outside 1 to 8 is carried as it comes.
    expect(await leitura).toEqual(resposta);
  });

  it('takes the company of the session at each call', async () => {
    TestBed.inject(AuthService).currentAuthSubject.next({
      AccessToken: 'tk-9',
      Empresa: Object.assign(new Empresa(), { EmpresaId: 77 }),
    });
    const leitura = pedidos.ObterListaDaEmpresa(5, 3, 10, 6);
    controle.expectOne(environment.apiUrl + 'pedido/ObterListaDaEmpresa/77/5/3/10/6').flush({ Return: null });
    // A null Return is handed on as null; this method has no empty default, unlike the tracking
    // one.
    expect(await leitura).toBeNull();
  });

  it('reads the detail under ObterDetalhesParaEmpresa', async () => {
    const leitura = pedidos.ObterDetalhes(42);
    const req = controle.expectOne(environment.apiUrl + 'pedido/ObterDetalhesParaEmpresa/42');
    expect(req.request.method).toBe('GET');
    req.flush({ Return: { PedidoId: 42 } });
    expect(await leitura).toEqual({ PedidoId: 42 });
  });

  it('an update sends the order with its nested records as JSON null and answers true', async () => {
    const pedido = Pedido.RemoverCamposDependencias(Object.assign(new Pedido(), { PedidoId: 42, StatusPedidoId: 6 }));
    const envio = pedidos.Atualizar(pedido);
    const req = controle.expectOne(environment.apiUrl + 'pedido/Atualizar');
    expect(req.request.method).toBe('PUT');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tk-9');
    // The body reaches Angular already serialised as text, so it is parsed before its fields are
    // compared.
    const corpo = JSON.parse(req.request.body);
    expect(corpo).toMatchObject({ PedidoId: 42, StatusPedidoId: 6 });
    // JSON leaves out undefined fields but keeps null ones, so this tells a field sent as null
    // from one not sent at all.
    for (const campo of ['PedidoItens', 'PedidoPagamento', 'SolicitacaoPedido', 'Cliente']) {
      expect(corpo).toHaveProperty(campo, null);
    }
    // An empty answer is a success: the result depends on the call resolving, not on what it
    // returns.
    req.flush(null);
    expect(await envio).toBe(true);
  });

  it.each([
    ['an error status', { status: 500, statusText: 'Server Error' }],
    ['an unreachable backend', { status: 0, statusText: 'Unknown Error' }],
  ])('an update that meets %s answers false and raises nothing', async (_caso, estado) => {
    const envio = pedidos.Atualizar(new Pedido());
    const req = controle.expectOne(environment.apiUrl + 'pedido/Atualizar');
    // Status 0 means that no response came, so it is raised as a network error instead of being
    // flushed with a body.
    if (estado.status === 0) req.error(new ProgressEvent('error'), estado);
    else req.flush({ Mensagem: 'falhou' }, estado);
    await expect(envio).resolves.toBe(false);
  });

  it('the variant for the status dialog hands the failure itself to the caller', async () => {
    const envio = pedidos.AtualizarOuFalhar(new Pedido());
    controle
      .expectOne(environment.apiUrl + 'pedido/Atualizar')
      .flush({ Mensagem: 'Pedido já entregue' }, { status: 409, statusText: 'Conflict' });
    // The error body arrives as raw JSON text, not as an object: a caller that wants Mensagem has
    // to parse it.
    await expect(envio).rejects.toMatchObject({ status: 409, error: '{"Mensagem":"Pedido já entregue"}' });
  });

  it('an update whose answer cannot be read answers false', async () => {
    const envio = pedidos.Atualizar(new Pedido());
    // The status is the default 200, so it is the reading of the body that fails, and Atualizar
    // turns that into false as well.
    controle.expectOne(environment.apiUrl + 'pedido/Atualizar').flush('<html>');
    await expect(envio).resolves.toBe(false);
  });

  // The reason travels as a JSON value, so an empty one is a body of two quote characters, not an
  // empty body.
  it.each([
    ['an empty reason', '', '""'],
    ['a reason with quotes and a line break', 'Cliente "desistiu"\nligou', '"Cliente \\"desistiu\\"\\nligou"'],
  ])('a cancellation sends %s as a JSON string', async (_caso, motivo, corpo) => {
    const envio = pedidos.Cancelar('9f8e7d6c-0000-4000-8000-000000000001', motivo);
    const req = controle.expectOne(environment.apiUrl + 'pedido/Cancelar/9f8e7d6c-0000-4000-8000-000000000001');
    expect(req.request.method).toBe('PUT');
    // Angular would label a string body as text/plain, so the JSON type has to be set explicitly.
    expect(req.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(req.request.body).toBe(corpo);
    req.flush({ Return: true });
    await envio;
  });

  it('a cancellation failure reaches the caller', async () => {
    const envio = pedidos.Cancelar('abc', '');
    controle.expectOne(environment.apiUrl + 'pedido/Cancelar/abc').flush(
      { Mensagem: 'Pedido já entregue' },
      {
        status: 409,
        statusText: 'Conflict',
      },
    );
    await expect(envio).rejects.toMatchObject({ status: 409 });
  });

  it('tracking asks the tracking service with version 1 and the bearer, and gives the events in order', async () => {
    const leitura = frete.RastrearEncomenda('QB123456789BR');
    const req = controle.expectOne(environment.apiRastrearUrl + 'correios/RastrearEncomenda/QB123456789BR');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tk-9');
    expect(req.request.headers.get('version')).toBe('1');
    // The newer event comes first, and the comparison is sensitive to order: the list must come
    // back as received, without sorting.
    const eventos = [
      { Data: '12/03/2026 10:00', Descricao: 'Objeto postado' },
      { Data: '11/03/2026 09:00', Descricao: 'Etiqueta emitida' },
    ];
    req.flush({ Return: eventos });
    expect(await leitura).toEqual(eventos);
  });

  it.each([
    [
      'a tracking code',
      (v: string) => frete.RastrearEncomenda(v),
      environment.apiRastrearUrl + 'correios/RastrearEncomenda/',
    ],
    ['a request GUID', (v: string) => pedidos.Cancelar(v, ''), environment.apiUrl + 'pedido/Cancelar/'],
  ])('%s goes into the path as one encoded segment', async (_caso, chamar, base) => {
    const envio = chamar('AB/../x?y#z %');
    // The slash becomes %2F, the question mark %3F, the hash %23, the space %20 and the percent
    // sign %25. The dots stay, harmless once no bare slash surrounds them.
    controle.expectOne(base + 'AB%2F..%2Fx%3Fy%23z%20%25').flush({ Return: [] });
    await envio;
  });

  // Encoding leaves these three values unchanged, so they have to be refused. Both methods are
  // async, so the error comes as a rejection, not as a throw at the call.
  it.each(['', '.', '..'])(
    'a segment "%s" that a URL would drop or resolve is refused before any request',
    async (valor) => {
      await expect(frete.RastrearEncomenda(valor)).rejects.toThrow();
      await expect(pedidos.Cancelar(valor, '')).rejects.toThrow();
    },
  );
});
