/*
 * Shows one menu entry that depends on the push service's `estado` signal: a button to turn push
 * on, a button to turn it off, or a plain notice when notifications are blocked. Any other state
 * shows nothing. The buttons call the service, and the entry changes when the signal does; the
 * component keeps no state of its own about push.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { notificationsOffOutline, notificationsOutline } from 'ionicons/icons';
import { mensagemDeFalha } from './services/core/mensagem-falha';
import { GuardaOcupado } from './services/ui/guarda-ocupado';
import { Util } from './services/ui/util.service';
import { PushAparelhoService } from './services/web-app/push-aparelho.service';

/** The side menu's entry that turns this device's push on and off. */
@Component({
  selector: 'app-push-aparelho',
  template: `
    @switch (push.estado()) {
      @case ('inativo') {
        <button type="button" class="entrada push-aparelho" (click)="ativar()">
          <ion-icon [icon]="iconeLigar" aria-hidden="true"></ion-icon>
          <span class="rotulo">Receber notificações com o app fechado</span>
        </button>
      }
      @case ('ativo') {
        <button type="button" class="entrada push-aparelho" (click)="desligar()">
          <ion-icon [icon]="iconeDesligar" aria-hidden="true"></ion-icon>
          <span class="rotulo">Parar as notificações com o app fechado</span>
        </button>
      }
      @case ('negado') {
        <p class="entrada push-aparelho">
          <ion-icon [icon]="iconeDesligar" aria-hidden="true"></ion-icon>
          <span class="rotulo">Notificações bloqueadas neste aparelho</span>
        </p>
      }
    }
  `,
  imports: [IonIcon],
})
export class PushAparelhoComponent implements OnInit {
  readonly push = inject(PushAparelhoService);
  readonly iconeLigar = notificationsOutline;
  readonly iconeDesligar = notificationsOffOutline;
  private readonly util = inject(Util);
  /**
   * One guard serves both actions, so turning on and turning off cannot overlap and a double tap
   * counts once.
   */
  private readonly guarda = new GuardaOcupado();

  ngOnInit(): void {
    // A failure here stays silent because the user has not asked for anything yet; the catch also
    // prevents an unhandled rejection.
    void this.push.Iniciar().catch(() => undefined);
  }

  ativar(): void {
    void this.guarda.executar(async () => {
      try {
        await this.push.Ativar();
        // The confirmation depends on the state reached, not on the call having returned: if it
        // ends without an error but push is not active, no message claims that it is.
        if (this.push.estado() === 'ativo')
          this.util.ToastInfoTop('Você será avisado dos novos pedidos com o app fechado');
      } catch (erro) {
        this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível ativar as notificações neste aparelho'));
      }
    });
  }

  desligar(): void {
    void this.guarda.executar(() => this.push.Desligar());
  }
}
