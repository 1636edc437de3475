import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';

/** What the backend answers in place of a stored secret; sent back, it keeps that secret. */
export const SEGREDO_GUARDADO = '********';

/** A card with an account's public text and its secret, typed masked. */
@Component({
  selector: 'app-cartao-credenciais',
  imports: [FormsModule, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonInput],
  template: `
    <ion-card class="cartao">
      <ion-card-header>
        <ion-card-title>{{ titulo }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-input
          [label]="rotuloTexto"
          labelPlacement="floating"
          autocapitalize="off"
          [spellcheck]="false"
          [ngModel]="texto"
          (ngModelChange)="textoChange.emit($event)"
        ></ion-input>
        <ion-input
          [label]="rotuloSegredo"
          labelPlacement="floating"
          type="password"
          autocomplete="off"
          [clearOnEdit]="false"
          [ngModel]="segredo"
          (ngModelChange)="alterarSegredo($event)"
          (ionFocus)="focoSegredo()"
          (ionBlur)="blurSegredo()"
        ></ion-input>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .cartao {
      margin: 0 0 16px;
    }
    /* The card's own grey made typed values look like placeholders. */
    ion-card-content {
      color: var(--ion-text-color, #000);
    }
    ion-card-title {
      font-size: 1.05rem;
      font-weight: 600;
    }
  `,
})
export class CartaoCredenciaisComponent {
  @Input({ required: true }) titulo = '';
  @Input({ required: true }) rotuloTexto = '';
  @Input({ required: true }) rotuloSegredo = '';
  /** The backend holds this secret: the field shows its mask until the owner types a new one. */
  @Input() segredoGuardado = false;
  @Input() texto = '';
  @Output() readonly textoChange = new EventEmitter<string>();
  @Input() segredo = '';
  @Output() readonly segredoChange = new EventEmitter<string>();

  // Typing starts from an empty field rather than after the mask; left empty, the stored secret stays.
  focoSegredo(): void {
    if (this.segredoGuardado && this.segredo === SEGREDO_GUARDADO) this.alterarSegredo('');
  }

  blurSegredo(): void {
    if (this.segredoGuardado && this.segredo === '') this.alterarSegredo(SEGREDO_GUARDADO);
  }

  alterarSegredo(valor: string): void {
    this.segredo = valor;
    this.segredoChange.emit(valor);
  }
}
