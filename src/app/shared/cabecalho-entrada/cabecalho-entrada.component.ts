import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { registrarIconesDaEntrada } from '../icones-entrada';
import { LOGO } from '../logo';

registrarIconesDaEntrada();

/** The top of the screens before login: the way back to the landing screen, the logo and a greeting. */
@Component({
  selector: 'app-cabecalho-entrada',
  templateUrl: 'cabecalho-entrada.component.html',
  styleUrl: 'cabecalho-entrada.component.scss',
  imports: [IonButton, IonIcon],
  host: { '[class.compacto]': 'compacto' },
})
export class CabecalhoEntradaComponent {
  @Input({ required: true }) titulo!: string;
  @Input({ required: true }) subtitulo!: string;
  /** A smaller logo and an outlined back button, leaving room for a long form. */
  @Input() compacto = false;
  @Output() readonly voltar = new EventEmitter<void>();
  readonly logo = LOGO;
}
