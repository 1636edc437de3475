/*
 * Tests the tracking page as a plain class, without rendering its template, against a fake Ionic
 * and a fake HTTP backend. Each test opens the page through abrir, which starts the read but
 * leaves it pending, then answers the request and checks the list, the flags and the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../../../environments/environment';
import { Empresa } from '../../../models/empresa';
import { AuthService } from '../../../services/core/auth.service';
import { provedoresFalsos } from '../../../testing/fakes';
import { IonicFalso } from '../../../testing/ionic';
import { RastrearPedidoComponent } from './rastrear.page';

const URL = environment.apiRastrearUrl + 'correios/RastrearEncomenda/QB1BR';

describe('tracking view', () => {
  let controle: HttpTestingController;
  let ionic: IonicFalso;

  beforeEach(() => {
    ionic = new IonicFalso();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos(), ...ionic.provedores()],
    });
    controle = TestBed.inject(HttpTestingController);
    // A session is put in place before any page is created.
    TestBed.inject(AuthService).currentAuthSubject.next({ AccessToken: 't', Empresa: new Empresa() });
  });
  // Fails a test that leaves a request unanswered or sends one too many.
  afterEach(() => controle.verify());

  function abrir() {
    // The page calls inject in its field initialisers, so it can only be constructed inside an
    // injection context.
    const tela = TestBed.runInInjectionContext(() => new RastrearPedidoComponent());
    tela.codigoRastreio = 'QB1BR';
    tela.tituloModal = 'Rastreio pedido: 1008';
    const leitura = tela.ObterRastreio();
    // The promise is returned inside an object, because returning it alone from an async caller's
    // await would wait for an answer not yet given.
    return { tela, leitura };
  }

  it('keeps the events in the order received and is loading until they arrive', async () => {
    const { tela, leitura } = abrir();
    // The flag is set before the first await, so it is already true here.
    expect(tela.loadingListaEventosRastreio).toBe(true);
    const eventos = [
      { Data: '04/12/2026 06:53', Descricao: 'Objeto saiu para entrega' },
      { Data: '02/12/2026 10:53', Descricao: 'Objeto postado' },
    ];
    // The request leaves only after the loading overlay is awaited, so expectOne is retried until
    // it finds it.
    (await vi.waitFor(() => controle.expectOne(URL))).flush({ Return: eventos });
    await leitura;
    expect(tela.listaEventosRastreio).toEqual(eventos);
    expect(tela.loadingListaEventosRastreio).toBe(false);
  });

  it.each([
    ['an empty list is no failure', 200, [], false],
    [
      'a failure is told in words, not as an empty list',
      0,
      ['Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.'],
      true,
    ],
  ])('%s', async (_caso, estado, mensagens, falhou) => {
    const { tela, leitura } = abrir();
    const req = await vi.waitFor(() => controle.expectOne(URL));
    if (estado === 200) req.flush({ Return: [] });
    else req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await leitura;
    expect(tela.listaEventosRastreio).toEqual([]);
    expect([tela.loadingListaEventosRastreio, tela.falhaLeitura]).toEqual([false, falhou]);
    // The toast may be created a little after the read ends, hence the retry.
    await vi.waitFor(() => expect(ionic.toasts.mensagens).toEqual(mensagens));
  });
});
