import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { arrowBack, basket, funnel, home, menu, person, search } from 'ionicons/icons';

type Estilo = Record<string, string>;

/** A still mock of the shop's customer app, painted in the two colours being chosen. */
@Component({
  selector: 'app-pre-visualizar',
  templateUrl: 'pre-visualizar.page.html',
  styleUrl: 'pre-visualizar.page.scss',
  standalone: false,
})
export class PreVisualizarAppComponent implements OnInit {
  @Input() corPrimaria = '';
  @Input() corSecundaria = '';

  readonly icones = { arrowBack, basket, funnel, home, menu, person, search };
  readonly itensMenu = ['Item 1', 'Item 2', 'Item 3'];
  menuAberto = false;
  estiloPrimario: Estilo = {};
  estiloSecundario: Estilo = {};
  estiloRotuloChip: Estilo = {};
  /** The floating button paints its inner button from its own custom properties. */
  estiloBotaoSair: Estilo = {};

  private readonly modais = inject(ModalController);

  // The inputs are set before the first render, so the colours are there when the preview appears.
  ngOnInit(): void {
    this.estiloPrimario = { background: this.corPrimaria, color: '#FFF' };
    this.estiloSecundario = { background: this.corSecundaria, color: '#FFF' };
    this.estiloRotuloChip = { color: this.corSecundaria };
    this.estiloBotaoSair = { '--background': this.corPrimaria, '--color': '#FFF' };
  }

  abrirMenu(): void {
    this.menuAberto = true;
  }

  fecharMenu(): void {
    this.menuAberto = false;
  }

  sair(): void {
    void this.modais.dismiss();
  }
}
