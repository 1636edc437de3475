/*
 * Shows a tracking code beside a button that copies it through the platform service, then tells
 * the user in a toast whether the copy worked. The component is standalone, so a module or another
 * component can import it directly.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { PlatformService } from '../../../services/core/platform.service';
import { Util } from '../../../services/ui/util.service';

// Registration runs once, when the module is loaded, so the template can refer to the icon by name
// before any instance is created.
addIcons({ 'copy-outline': copyOutline });

/** A tracking code with a button that puts it on the clipboard, to paste into a message or the postal site. */
@Component({
  selector: 'app-codigo-rastreio',
  template: `
    <span class="rotulo"
      ><strong>Rastreio:</strong>&ngsp;<span class="codigo">{{ codigo }}</span></span
    >
    <ion-button class="copiar" fill="clear" size="small" (click)="copiar()">
      <ion-icon slot="start" name="copy-outline" aria-hidden="true"></ion-icon>
      Copiar código
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: space-between;
      flex-wrap: wrap;
      gap: 4px;
      font-size: 14px;
    }
    .codigo {
      font-family: monospace;
      font-size: 15px;
      overflow-wrap: anywhere;
    }
    .copiar {
      margin: 0;
      min-height: 44px;
      text-transform: none;
    }
  `,
  imports: [IonButton, IonIcon],
})
export class CodigoRastreioComponent {
  @Input() codigo = '';
  private readonly platform = inject(PlatformService);
  private readonly util = inject(Util);

  async copiar(): Promise<void> {
    try {
      // The await matters: without it a rejected copy would escape the catch, and the success
      // toast would appear before the outcome is known.
      await this.platform.copiarTexto(this.codigo);
      this.util.ToastInfoTop('Código de rastreio copiado');
    } catch {
      this.util.ToastErrorTop('Não foi possível copiar o código');
    }
  }
}
