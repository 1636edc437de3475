/*
 * Drives the order status dialog without its template, against a mocked backend, fake Ionic
 * services and a fixed clock. A test opens the dialog on an order with a given status, code and
 * dates, makes its choices and saves. It then checks the body sent, the entry afterwards and what
 * the dialog was closed with. The main table pins which dates go out for each pair of old and new
 * status; the later tests cover the tracking code, the disabled form and failures.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../../../environments/environment';
import { Empresa } from '../../../models/empresa';
import { Pedido } from '../../../models/pedido';
import { AuthService } from '../../../services/core/auth.service';
import { provedoresFalsos } from '../../../testing/fakes';
import { IonicFalso } from '../../../testing/ionic';
import { AtualizarPedidoComponent } from './atualizar.page';

/**
 * The fixed clock's local time, with no zone suffix. A date equal to this was stamped during the
 * save, while T and E can only come from the entry.
 */
const AGORA = '2026-03-10T14:05:09';
const T = '2026-03-01T08:00:00';
const E = '2026-03-04T17:30:00';
const URL_ATUALIZAR = environment.apiUrl + 'pedido/Atualizar';

type Data = string | null;
type Resposta = (req: TestRequest) => void;

/**
 * Builds an answer with an error status; the request itself is handed over later, when the save
 * has sent it.
 */
const falha =
  (status: number, corpo: object | string): Resposta =>
  (req) =>
    req.flush(corpo, { status, statusText: 'Erro' });

describe('status dialog', () => {
  let controle: HttpTestingController;
  let ionic: IonicFalso;
  const toasts = () => ionic.toasts.mensagens;
  // The first argument of each dismiss call is the data given back to the opener; an empty list
  // means the dialog stayed open.
  const fechamentos = () => ionic.modais.dismiss.mock.calls.map((chamada) => chamada[0]);

  beforeEach(() => {
    // Only Date is faked: the real timers keep running, so vi.waitFor can poll as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March, matching AGORA.
    vi.setSystemTime(new Date(2026, 2, 10, 14, 5, 9));
    ionic = new IonicFalso();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos(), ...ionic.provedores()],
    });
    controle = TestBed.inject(HttpTestingController);
    TestBed.inject(AuthService).currentAuthSubject.next({ AccessToken: 't', Empresa: new Empresa() });
  });
  afterEach(() => {
    // Also proves the tests that expect no request, as one left open fails here.
    controle.verify();
    vi.useRealTimers();
  });

  function abrir(status: number, codigo: Data, transporte: Data, entrega: Data) {
    // ValorTotal is set to 99 so that the 0 expected in the body shows that the entry's value was
    // left out.
    const pedido = Object.assign(new Pedido(), {
      PedidoId: 42,
      ClienteId: 8,
      StatusPedidoId: status,
      ValorTotal: 99,
      CodigoRastreio: codigo,
      DataHora: '10/03/2026',
      DataTransporte: transporte,
      DataEntrega: entrega,
    });
    const dialogo = TestBed.runInInjectionContext(() => new AtualizarPedidoComponent());
    // Set by hand before the enter hook, as no modal controller is there to pass the order in.
    dialogo.pedido = pedido;
    dialogo.ionViewWillEnter();
    return { dialogo, pedido };
  }

  /** Saves and answers the update (with success unless told); gives the body sent. */
  async function salvar(dialogo: AtualizarPedidoComponent, responder: Resposta = (req) => req.flush(null)) {
    dialogo.salvar();
    // The request may leave a little after the call, so this polls until it is there.
    const req = await vi.waitFor(() => controle.expectOne(URL_ATUALIZAR));
    const corpo = JSON.parse(req.request.body);
    responder(req);
    // The guard being free again marks the end of the save, toasts and closing included; checking
    // earlier could miss them.
    await vi.waitFor(() => expect(dialogo.guarda.ocupado).toBe(false));
    return corpo;
  }

  // S chosen, O the entry's status, the entry's dates; then the dates sent (empty text for none).
  it.each<[number, number, Data, Data, string, string]>([
    [5, 3, null, null, '', ''],
    [5, 6, T, null, '', ''],
    [5, 7, T, E, '', ''],
    [6, 3, null, null, AGORA, ''],
    [6, 5, null, E, AGORA, E],
    [6, 6, T, null, T, ''],
    [6, 6, null, null, '', ''],
    [6, 6, '', '', '', ''],
    [6, 7, T, E, AGORA, E],
    [7, 3, null, null, AGORA, AGORA],
    [7, 6, T, null, T, AGORA],
    [7, 6, '', null, AGORA, AGORA],
    [7, 7, T, E, T, E],
    [7, 7, null, E, AGORA, E],
    [7, 7, T, null, T, ''],
  ])('S %i from O %i with transport %s and delivery %s sends %s and %s', async (s, o, t, e, envioT, envioE) => {
    // As the rows have it, status 5 clears both dates. Status 6 keeps the transport date if the
    // order was already at 6 and stamps it otherwise, leaving delivery alone. Status 7 stamps a
    // missing transport date, and stamps delivery unless the order was already at 7. From 6 to 7
    // with T, for example, T and the current time are sent.
    const { dialogo, pedido } = abrir(o, 'QB1BR', t, e);
    dialogo.selecionarStatus(s);
    const corpo = await salvar(dialogo);

    expect(corpo).toMatchObject({ PedidoId: 42, ClienteId: 8, StatusPedidoId: s, CodigoRastreio: 'QB1BR' });
    expect([corpo.DataTransporte, corpo.DataEntrega]).toEqual([envioT, envioE]);
    // Only the order's own fields: no values, items or nested records travel.
    expect(corpo).toMatchObject({
      ValorTotal: 0,
      PedidoItens: null,
      PedidoPagamento: null,
      SolicitacaoPedido: null,
      Cliente: null,
    });
    // The entry gets the sent dates after success, with an empty text stored as undefined.
    expect([pedido.DataTransporte, pedido.DataEntrega]).toEqual([envioT || undefined, envioE || undefined]);
    expect(fechamentos()).toEqual([{ statusPedido: s, codigoRastreio: 'QB1BR' }]);
  });

  it('with no status of its own chosen, a typed code is sent with the entry status and its own dates', async () => {
    const { dialogo } = abrir(3, null, T, null);
    // Status 4 does not count as a choice here: the body carries the entry's own 3, and the
    // transport date stays T instead of being cleared or stamped.
    dialogo.selecionarStatus(4);
    dialogo.alterarCodigo('QB9BR');
    const corpo = await salvar(dialogo);
    expect(corpo).toMatchObject({ StatusPedidoId: 3, CodigoRastreio: 'QB9BR', DataTransporte: T, DataEntrega: '' });
    expect(fechamentos()).toEqual([{ statusPedido: 3, codigoRastreio: 'QB9BR' }]);
  });

  it('with neither a status of its own nor a code it tells "Nenhuma alteração realizada" and sends nothing', async () => {
    const { dialogo } = abrir(3, null, null, null);
    dialogo.salvar();
    // The toast is the sign that the save has ended; there is no request to wait for.
    await vi.waitFor(() => expect(toasts()).toEqual(['Nenhuma alteração realizada']));
    expect(fechamentos()).toEqual([]);
  });

  it('an emptied code field is sent as null', async () => {
    const { dialogo } = abrir(6, 'QB1BR', T, null);
    // An empty text differs from an untouched field: the stored code is removed, not kept.
    dialogo.alterarCodigo('');
    const corpo = await salvar(dialogo);
    expect(corpo.CodigoRastreio).toBeNull();
    expect(fechamentos()).toEqual([{ statusPedido: 6, codigoRastreio: null }]);
  });

  it('opened on a delivered order the form is disabled and a save resends status 7', async () => {
    const { dialogo } = abrir(7, 'QB1BR', null, E);
    expect(dialogo.formDisabled).toBe(true);
    // Nothing was chosen, yet the save goes out with the entry's status. It follows the table's
    // row for 7 from 7: the missing transport date is stamped and E is kept.
    const corpo = await salvar(dialogo);
    expect(corpo).toMatchObject({ StatusPedidoId: 7, CodigoRastreio: 'QB1BR', DataTransporte: AGORA, DataEntrega: E });
  });

  it.each<[string, Resposta, string]>([
    ['a refusal with words', falha(400, { Mensagem: 'Código de rastreio inválido' }), 'Código de rastreio inválido'],
    ['a conflict', falha(409, { Mensagem: 'Pedido já entregue' }), 'Pedido já entregue'],
    [
      'a lost connection',
      (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
      'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.',
    ],
    [
      'a server failure',
      falha(500, { Mensagem: 'Erro interno' }),
      'Não foi possível atualizar o pedido. Tente novamente.',
    ],
    ['a refusal without words', falha(400, ''), 'Não foi possível atualizar o pedido. Tente novamente.'],
    [
      'an answer that is no JSON',
      (req) => req.flush('<html>'),
      'Não foi possível atualizar o pedido. Tente novamente.',
    ],
  ])(
    '%s is told in its own words; the dialog stays open with the choices and the entry as it was',
    async (_caso, responder, mensagem) => {
      // The choices differ from the entry in both status and code, so a value copied over too
      // early would show below.
      const { dialogo, pedido } = abrir(5, 'OLD1BR', null, null);
      dialogo.selecionarStatus(6);
      dialogo.alterarCodigo('NEW1BR');
      await salvar(dialogo, responder);

      // The backend's words are shown for the 400 and 409 that carry them. The 500 has a message
      // too, but gets the general text, as do an empty refusal and a success status whose body
      // cannot be read as JSON.
      expect(toasts()).toEqual([mensagem]);
      expect(fechamentos()).toEqual([]);
      expect(pedido).toMatchObject({
        StatusPedidoId: 5,
        CodigoRastreio: 'OLD1BR',
        DataTransporte: null,
        DataEntrega: null,
      });
      // The choices survive the failure, so the user can save again without entering them anew.
      expect([dialogo.statusPedido, dialogo.codigoRastreio]).toEqual([6, 'NEW1BR']);
    },
  );
});
