import { Component, OnInit, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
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
        <ion-item button [detail]="false" class="push-aparelho" (click)="ativar()">
          <ion-icon slot="start" [icon]="iconeLigar" aria-hidden="true"></ion-icon>
          <ion-label class="ion-text-wrap">Receber notificações com o app fechado</ion-label>
        </ion-item>
      }
      @case ('ativo') {
        <ion-item button [detail]="false" class="push-aparelho" (click)="desligar()">
          <ion-icon slot="start" [icon]="iconeDesligar" aria-hidden="true"></ion-icon>
          <ion-label class="ion-text-wrap">Parar as notificações com o app fechado</ion-label>
        </ion-item>
      }
      @case ('negado') {
        <ion-item class="push-aparelho">
          <ion-icon slot="start" [icon]="iconeDesligar" aria-hidden="true"></ion-icon>
          <ion-label class="ion-text-wrap">Notificações bloqueadas neste aparelho</ion-label>
        </ion-item>
      }
    }
  `,
  imports: [IonIcon, IonItem, IonLabel],
})
export class PushAparelhoComponent implements OnInit {
  readonly push = inject(PushAparelhoService);
  readonly iconeLigar = notificationsOutline;
  readonly iconeDesligar = notificationsOffOutline;
  private readonly util = inject(Util);
  private readonly guarda = new GuardaOcupado();

  ngOnInit(): void {
    void this.push.Iniciar().catch(() => undefined);
  }

  ativar(): void {
    void this.guarda.executar(async () => {
      try {
        await this.push.Ativar();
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
