import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { PlatformService } from '../core/platform.service';

/**
 * New versions of the installed web app. At every start the service worker looks for a new version and
 * downloads it in the background; the app never reloads under the owner's hands for it: the new version
 * opens at the next start.
 */
@Injectable({ providedIn: 'root' })
export class AtualizacaoService {
  private readonly sw = inject(SwUpdate);
  private readonly platform = inject(PlatformService);

  Iniciar(documento: Document = document): void {
    if (!this.sw.isEnabled) return;
    // The running version's files are gone from the cache and the server: its next screen cannot load.
    this.sw.unrecoverable.subscribe(() => this.platform.recarregar());
    // An app on the home screen is often resumed rather than started: look again when it comes back.
    documento.addEventListener('visibilitychange', () => {
      if (documento.visibilityState === 'visible') this.procurar();
    });
  }

  private procurar(): void {
    // Offline or a failing server: the next look will do.
    this.sw.checkForUpdate().catch(() => undefined);
  }
}
