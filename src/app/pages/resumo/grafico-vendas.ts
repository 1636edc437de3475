/*
 * Turns a list of days into a bar drawing, a line of text for the chosen day and a table with the
 * same figures. Each new value of the `vendas` input recomputes the list, the bar geometry and the
 * choice together, so the three stay in step. A tap goes through `escolher`, which keeps the day
 * object held by the bar; the template then highlights the bar holding that same object.
 */
import { Component, Input } from '@angular/core';
import type { VendasDoDia } from '../../models/resumo';
import { Barra, barras, inteiro, reais, rotuloDoDia } from './figuras';

/**
 * Units of the viewBox, not pixels: `preserveAspectRatio="none"` stretches the drawing to the box
 * it gets. With 30 days the step is 10 units, so a bar is 8 wide, and its tap target, one unit
 * wider on both sides, fills the whole step.
 */
const LARGURA = 300;
const ALTURA = 100;

/**
 * The days' sales as bars of our own SVG (no chart library to load for 30 bars). A tap on a bar tells its
 * day; a screen reader reads the same figures from the table behind the drawing.
 */
@Component({
  selector: 'app-grafico-vendas',
  standalone: false,
  template: `
    <svg class="grafico" [attr.viewBox]="'0 0 ' + largura + ' ' + altura" preserveAspectRatio="none" aria-hidden="true">
      <line class="base" x1="0" [attr.y1]="altura" [attr.x2]="largura" [attr.y2]="altura"></line>
      @for (b of desenho; track b.dia.Data) {
        <rect
          class="alvo"
          [attr.x]="b.x - 1"
          y="0"
          [attr.width]="b.largura + 2"
          [attr.height]="altura"
          (click)="escolher(b)"
        ></rect>
        <rect
          class="barra"
          [class.escolhida]="b.dia === escolhido"
          [attr.x]="b.x"
          [attr.y]="b.y"
          [attr.width]="b.largura"
          [attr.height]="b.altura"
        ></rect>
      }
    </svg>
    <div class="eixo" aria-hidden="true">
      <span>{{ rotulo(dias[0]) }}</span><span>{{ rotulo(dias[dias.length - 1]) }}</span>
    </div>
    <p class="dia-escolhido" aria-live="polite">
      @if (escolhido) {
        {{ rotulo(escolhido) }}: {{ reais(escolhido.Vendas) }} em {{ pedidos(escolhido.Pedidos) }}
      } @else {
        Toque numa barra para ver o dia.
      }
    </p>
    <table class="visualmente-oculto">
      <caption>
        Vendas por dia nos últimos 30 dias
      </caption>
      <thead>
        <tr>
          <th scope="col">Dia</th>
          <th scope="col">Pedidos</th>
          <th scope="col">Vendas</th>
        </tr>
      </thead>
      <tbody>
        @for (d of dias; track d.Data) {
          <tr>
            <th scope="row">{{ rotulo(d) }}</th>
            <td>{{ inteiro(d.Pedidos) }}</td>
            <td>{{ reais(d.Vendas) }}</td>
          </tr>
        }
      </tbody>
    </table>
  `,
  styleUrl: 'grafico-vendas.scss',
})
export class GraficoVendasComponent {
  readonly largura = LARGURA;
  readonly altura = ALTURA;
  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  readonly reais = reais;
  readonly inteiro = inteiro;
  dias: VendasDoDia[] = [];
  desenho: Barra[] = [];
  /**
   * Compared by identity with `b.dia` in the template, so it must be an object of the current
   * list; a copy with the same date would highlight nothing.
   */
  escolhido: VendasDoDia | null = null;

  /**
   * The bars hold the very objects of `dias`, which is why the choice is looked up again by date
   * in the new list. A date that has dropped out of it leaves null, and the hint to tap returns.
   */
  @Input({ required: true }) set vendas(dias: VendasDoDia[]) {
    this.dias = dias;
    this.desenho = barras(dias, LARGURA, ALTURA);
    // The day tapped stays chosen across a refresh, with its new figures.
    this.escolhido = dias.find((d) => d.Data === this.escolhido?.Data) ?? null;
  }

  /**
   * An empty list makes both ends of the axis undefined, and they get an empty label.
   */
  rotulo(dia: VendasDoDia | undefined): string {
    return dia ? rotuloDoDia(dia.Data) : '';
  }

  /**
   * The singular is for exactly 1; zero takes the plural too.
   */
  pedidos(n: number): string {
    return n === 1 ? '1 pedido' : `${inteiro(n)} pedidos`;
  }

  escolher(barra: Barra): void {
    this.escolhido = barra.dia;
  }
}
