/*
 * Counts incoming order events that pass ehNovoPedido and shows the count as a pill button, which
 * is absent while the count is zero. Each match adds one; a tap puts the count back to zero and
 * emits to the parent, which does the reading. The class itself fetches nothing.
 */
import { Component, EventEmitter, Output, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { ehNovoPedido } from '../../../models/evento-pedido';
import { EventosPedidoService } from '../../../services/api/eventos-pedido.service';

/**
 * "N novos pedidos" over the order list: new orders are counted, never put under the owner's finger; a tap
 * asks the list to read its page 1 again.
 */
@Component({
  selector: 'app-novos-pedidos',
  template: `
    @if (quantidade > 0) {
      <button type="button" class="pilula-novos-pedidos" (click)="tocar()">{{ texto }}</button>
    }
  `,
  styles: `
    :host {
      position: absolute;
      top: calc(var(--padding-top, 0px) + 8px);
      left: 0;
      right: 0;
      display: flex;
      justify-content: center;
      pointer-events: none;
      z-index: 10;
    }
    .pilula-novos-pedidos {
      pointer-events: auto;
      border: none;
      border-radius: 999px;
      padding: 8px 16px;
      font-size: 14px;
      font-weight: 600;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      box-shadow: 0 2px 8px rgb(0 0 0 / 30%);
      min-height: 44px;
    }
  `,
})
export class NovosPedidosComponent {
  @Output() readonly atualizar = new EventEmitter<void>();
  quantidade = 0;

  constructor() {
    // Called without arguments, takeUntilDestroyed needs an injection context, so the subscription
    // is made in the constructor; it ends with the component.
    inject(EventosPedidoService)
      .eventos.pipe(filter(ehNovoPedido), takeUntilDestroyed())
      .subscribe(() => this.quantidade++);
  }

  get texto(): string {
    return this.quantidade === 1 ? '1 novo pedido' : `${this.quantidade} novos pedidos`;
  }

  tocar(): void {
    // Zeroed before emitting: an EventEmitter is synchronous by default, so the parent's handler
    // already finds the pill cleared.
    this.quantidade = 0;
    this.atualizar.emit();
  }
}
