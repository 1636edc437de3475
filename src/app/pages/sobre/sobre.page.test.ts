import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppComponent } from '../../app.component';
import { AuthService } from '../../services/auth.service';
import { provedoresFalsos } from '../../testing/fakes';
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
    Object.assign(AppComponent, {
      ExibirMenu: exibirMenu,
      Title: 'Gerenciar produtos',
      ExibirHeaderBody: false,
      ExibirVoltarHeaderBody: false,
      ExibirNotificacao: true,
    });
    page.ionViewWillEnter();
    expect({ ...AppComponent }).toMatchObject({
      ExibirMenu: exibirMenu,
      Title: 'Sobre a Nodalis',
      ExibirHeaderBody: true,
      ExibirVoltarHeaderBody: true,
      ExibirNotificacao: false,
    });
  });
});
