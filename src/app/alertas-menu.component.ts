/*
 * Draws the alert settings and passes both actions on to AlertasPedido, which holds all the state.
 * The template reads that service's signals, so a change made there redraws the toggle or removes
 * the button.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleCustomEvent } from '@ionic/angular';
import { AlertasPedido } from './alertas-pedido';

/** The side menu's settings of the new-order alerts: the sound, and the one request for notifications. */
@Component({
  selector: 'app-alertas-menu',
  imports: [IonButton, IonToggle],
  template: `
    <ion-toggle class="som-novo-pedido" [checked]="alertas.somLigado()" (ionChange)="alternarSom($event)"
      >Som de novo pedido</ion-toggle
    >
    @if (alertas.podePedirNotificacoes()) {
      <ion-button class="pedir-notificacoes" fill="outline" size="small" expand="block" (click)="pedir()">
        Avisar novos pedidos em segundo plano
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
    }
    ion-toggle {
      width: 100%;
      min-height: 44px;
    }
  `,
})
export class AlertasMenuComponent {
  readonly alertas = inject(AlertasPedido);

  pedir(): void {
    void this.alertas.pedirNotificacoes();
  }

  /**
   * The toggle has already moved when this runs, so the new state is taken from the event;
   * inverting the signal instead could drift from what the screen shows.
   */
  alternarSom(evento: ToggleCustomEvent): void {
    void this.alertas.alternarSom(evento.detail.checked);
  }
}
