/*
 * Draws an Ionic list from rows that a script leaves on the global object before the page is
 * created. Each row is an item with an avatar, a name and a price, all rendered at once without
 * virtual scrolling.
 */
import { Component } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * One row, already formatted for display: the price is text, and a null photo leaves the avatar
 * empty.
 */
interface Linha {
  nome: string;
  preco: string;
  foto: string | null;
}

/** A plain Ionic list of the rows the bench puts in `window.__linhas`, for the scrolling baseline. */
@Component({
  selector: 'app-lista',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Lista</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (linha of linhas; track $index) {
          <ion-item class="linha" button>
            <ion-avatar slot="start">
              @if (linha.foto) {
                <img [src]="linha.foto" alt="" />
              }
            </ion-avatar>
            <ion-label>
              <h2>{{ linha.nome }}</h2>
              <p>{{ linha.preco }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonAvatar, IonLabel],
})
export class ListaPage {
  /**
   * Taken once at construction, so rows set later do not appear. Without the global the list is
   * empty.
   */
  linhas: Linha[] = (globalThis as { __linhas?: Linha[] }).__linhas ?? [];
}
