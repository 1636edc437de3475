/*
 * Checks the order detail view by creating the component class without rendering its template and
 * answering its HTTP request by hand. The helper abrir starts the read, flushes a response and
 * waits until the component has settled; the tests then look at its fields and at what the fakes
 * recorded. Fresh Ionic and platform fakes are built for each test, so recorded toasts and e-mails
 * do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../../../environments/environment';
import { Empresa } from '../../../models/empresa';
import { AuthService } from '../../../services/core/auth.service';
import { PlatformFalso, provedoresFalsos } from '../../../testing/fakes';
import { IonicFalso } from '../../../testing/ionic';
import { DetalhePedidoComponent } from './detalhe.page';

/**
 * Telefone is empty on purpose, so the fallback address shows that an empty phone is carried over
 * as it is.
 */
const CLIENTE = {
  ClienteId: 3,
  NomeCompleto: 'Ana Souza',
  Email: 'ana@exemplo.com',
  CpfCnpj: '12345678909',
  Cep: '01310100',
  Endereco: 'Av. Paulista, 1000',
  Bairro: 'Bela Vista',
  Complemento: 'ap 12',
  Municipio: 'São Paulo',
  Uf: 'SP',
  Telefone: '',
  Celular: '11987654321',
};

/**
 * Builds a backend answer whose total is 100. More than one instalment raises the charged amount
 * to 109.5, and a null endereco stands for a request without its own address.
 */
function detalhe(endereco: object | null, parcelas: number) {
  return {
    PedidoId: 42,
    StatusPedidoId: 3,
    ValorFrete: 15,
    ValorTotal: 100,
    DataHora: '2026-03-09T22:15:00',
    PedidoItens: [{ Quantidade: 2, Produto: { Nome: 'Caneca', ValorAplicado: 10.5 } }],
    PedidoPagamento: { NumeroParcelas: parcelas, ValorComJuros: parcelas > 1 ? 109.5 : 100 },
    Cliente: CLIENTE,
    SolicitacaoPedido: { Protocolo: 1007, SolicitacaoPedidoGuid: 'g', PedidoEndereco: endereco },
  };
}

describe('order detail view', () => {
  let controle: HttpTestingController;
  let ionic: IonicFalso;
  let platform: PlatformFalso;

  beforeEach(() => {
    ionic = new IonicFalso();
    platform = new PlatformFalso();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provedoresFalsos(undefined, platform),
        ...ionic.provedores(),
      ],
    });
    controle = TestBed.inject(HttpTestingController);
    // A signed-in session is put in place before any test sends its request.
    TestBed.inject(AuthService).currentAuthSubject.next({ AccessToken: 't', Empresa: new Empresa() });
  });
  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => controle.verify());

  async function abrir(resposta: object | null, estado = 200) {
    const tela = TestBed.runInInjectionContext(() => new DetalhePedidoComponent());
    tela.pedidoId = 42;
    // The read must not be awaited yet: it finishes only after the flush below, so waiting here
    // would hang.
    const leitura = tela.ObterPedido();
    // The component awaits the loading overlay before it calls the service, so the request does
    // not exist right away and has to be polled for.
    const req = await vi.waitFor(() => controle.expectOne(environment.apiUrl + 'pedido/ObterDetalhesParaEmpresa/42'));
    if (estado === 200) req.flush({ Return: resposta });
    else req.flush({ Mensagem: 'Pedido não encontrado' }, { status: estado, statusText: 'Erro' });
    await leitura;
    return tela;
  }

  it('three instalments: the interest is the amount charged minus the total, and the title carries the protocol', async () => {
    const tela = await abrir(detalhe({ ...CLIENTE, Endereco: 'Rua da Entrega, 5', Celular: '' }, 3));
    expect(tela.tituloModal).toBe('Pedido: 1007');
    // 109.5 charged minus the total of 100 leaves 9.5 of interest.
    expect(tela.jurosParcelas).toBeCloseTo(9.5, 10);
    expect(tela.parcelas).toBe(3);
    // The request's own address wins as a whole: its empty mobile is not filled from the
    // customer's.
    expect(tela.endereco).toMatchObject({ Endereco: 'Rua da Entrega, 5', Celular: '' });
  });

  it("a request without an address of its own shows the customer's address and phones", async () => {
    const tela = await abrir(detalhe(null, 1));
    expect(tela.endereco).toEqual({
      Cep: '01310100',
      Endereco: 'Av. Paulista, 1000',
      Bairro: 'Bela Vista',
      Complemento: 'ap 12',
      Municipio: 'São Paulo',
      Uf: 'SP',
      Telefone: '',
      Celular: '11987654321',
    });
    expect(tela.jurosParcelas).toBe(0);
  });

  it('a failed read tells why and shows no order, and trying again shows the one read', async () => {
    const tela = await abrir(null, 404);
    expect(ionic.toasts.mensagens).toEqual(['Pedido não encontrado']);
    expect(tela.tituloModal).toBe('Detalhes do pedido');
    expect([tela.lido, tela.falhaLeitura]).toEqual([false, true]);

    // The second read uses the same component, so this also proves that the failure flag is
    // cleared and the title replaced.
    const novamente = tela.ObterPedido();
    (await vi.waitFor(() => controle.expectOne(environment.apiUrl + 'pedido/ObterDetalhesParaEmpresa/42'))).flush({
      Return: detalhe(null, 1),
    });
    await novamente;
    expect([tela.lido, tela.falhaLeitura, tela.tituloModal]).toEqual([true, false, 'Pedido: 1007']);
  });

  it('an answer without an order is a failed read, not an empty order', async () => {
    // The status is 200 but Return is null, so the failure comes from the component's own check
    // and the toast shows the fallback text.
    const tela = await abrir(null);
    expect([tela.lido, tela.falhaLeitura]).toEqual([false, true]);
    expect(ionic.toasts.mensagens).toEqual(['Não foi possível carregar o pedido']);
  });

  it("the e-mail row writes to the customer's address through the platform", async () => {
    const tela = await abrir(detalhe(null, 1));
    tela.escreverEmail();
    expect(platform.emailsEscritos).toEqual(['ana@exemplo.com']);
  });
});
