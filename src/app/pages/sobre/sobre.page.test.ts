/*
 * Checks the about page at class level, without rendering its template: what it sets in the app
 * frame as it appears, and how it goes from a failed read to a successful retry. The constructor
 * reads the banners by itself, so each test has to answer that request before the final check for
 * open ones.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppComponent } from '../../app.component';
import { AuthService } from '../../services/core/auth.service';
import { provedoresFalsos } from '../../testing/fakes';
import { IonicFalso } from '../../testing/ionic';
import { reiniciarShell } from '../../testing/shell';
import { SobrePage } from './sobre.page';

describe('about screen', () => {
  let page: SobrePage;
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos()],
    });
    TestBed.inject(AuthService).currentAuthSubject.next({ AccessToken: 'tok-1', Empresa: {} as never });
    page = TestBed.runInInjectionContext(() => new SobrePage());
    const http = TestBed.inject(HttpTestingController);
    // The read starts in the constructor but its request goes out later, so it is polled for,
    // every millisecond.
    const pedido = await vi.waitFor(() => http.expectOne((r) => r.url.endsWith('bannersobre/obtertodos')), {
      interval: 1,
    });
    pedido.flush(JSON.stringify({ Return: [] }));
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    reiniciarShell();
  });

  it.each([true, false])('leaves the side menu value %s as it was when the screen appears', (exibirMenu) => {
    // Each value apart from the menu's starts different from what the screen sets, so a match
    // below proves that it was written. The menu runs with both values, since one alone could not
    // tell "left as it was" from "set to that value".
    Object.assign(AppComponent, {
      ExibirMenu: exibirMenu,
      Title: 'Gerenciar produtos',
      ExibirHeaderBody: false,
      ExibirVoltarHeaderBody: false,
      ExibirNotificacao: true,
    });
    page.ionViewWillEnter();
    // The spread copies the class's static fields into a plain object for the matcher.
    expect({ ...AppComponent }).toMatchObject({
      ExibirMenu: exibirMenu,
      Title: 'Sobre a Nodalis',
      ExibirHeaderBody: true,
      ExibirVoltarHeaderBody: true,
      ExibirNotificacao: false,
    });
  });
});

// Kept apart from the group above, whose set-up already answers the first read with success.
describe('about screen whose read fails', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('says so in words with a retry, and the retry shows the slides', async () => {
    const ionic = new IonicFalso();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos(), ...ionic.provedores()],
    });
    TestBed.inject(AuthService).currentAuthSubject.next({ AccessToken: 'tok-1', Empresa: {} as never });
    const http = TestBed.inject(HttpTestingController);
    const leitura = () => vi.waitFor(() => http.expectOne((r) => r.url.endsWith('bannersobre/obtertodos')));
    const page = TestBed.runInInjectionContext(() => new SobrePage());
    (await leitura()).flush({ Mensagem: 'x' }, { status: 500, statusText: 'Erro' });
    // The flag is set in the page's catch block, which runs some time after the response is
    // flushed, hence the wait.
    await vi.waitFor(() => expect(page.falhaLeitura).toBe(true));
    expect(ionic.toasts.mensagens).toEqual(['O servidor não conseguiu atender o pedido. Tente novamente mais tarde.']);

    // Two presses in a row must give a single request: the busy guard ignores the second while the
    // first is running, and `leitura` would fail on two.
    page.tentarNovamente();
    page.tentarNovamente();
    const banner = { UriLogo: '', Titulo: 'T', Texto: '', TextoBotao: 'Abrir', LinkBotao: 'https://exemplo.com.br/' };
    (await leitura()).flush({ Return: [banner] });
    await vi.waitFor(() => expect(page.banners).toEqual([banner]));
    // The success has to clear the failure state as well, or the retry message would remain beside
    // the slides.
    expect(page.falhaLeitura).toBe(false);
  });
});
