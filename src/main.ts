import { inject, isDevMode, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';
import { provideIonic } from './app/provide-ionic';
import { AtualizacaoService } from './app/services/web-app/atualizacao.service';
import { AuthService } from './app/services/core/auth.service';
import { HttpRequestService } from './app/services/core/http-request.service';
import { primeirasLeituras, telaDeAbertura } from './app/services/web-app/primeira-leitura';
import { PlatformService } from './app/services/core/platform.service';
import { pedirArquivosDaTela, pedirArquivosDaTelaComSessao } from './app/services/web-app/arquivos-da-tela';

// The code of the screen the address names is fetched while the app starts, not once its start-up work is done.
// Screens behind the session guard wait for the stored session (below): without one the router sends the visitor
// elsewhere.
const primeiraTela = routes.find((r) => r.loadChildren && !r.canActivate && location.pathname === `/${r.path}`);
if (primeiraTela?.loadChildren) {
  pedirArquivosDaTela(location.pathname);
  void Promise.resolve(primeiraTela.loadChildren()).catch(() => undefined);
}

bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(),
    provideRouter(routes),
    // The stored session is read before the first screen asks for it. With one, the first reads of the list the app
    // opens on are asked for at once, while its files are still coming.
    provideAppInitializer(() => {
      const auth = inject(AuthService);
      const http = inject(HttpRequestService);
      return auth.Carregar().then(() => {
        const registro = auth.ObterCurrentAuth();
        if (!registro?.Empresa) return;
        for (const caminho of primeirasLeituras(registro, window)) http.Antecipar(caminho);
        // The screen's files and the shell's, all at once: left to the router and the module loader they would
        // come a few round trips apart, each found only once the one before it has arrived.
        const tela = telaDeAbertura(location.pathname, registro);
        if (routes.some((r) => r.canActivate && `/${r.path}` === tela)) void pedirArquivosDaTelaComSessao(tela);
      });
    }),
    // The web build caches its shell so that it installs and opens offline; a phone build carries its files.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !PlatformService.ehNativo(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(AtualizacaoService).Iniciar()),
  ],
}).catch((erro) => console.error(erro));
