import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

/**
 * `/pedido/lista?detalhe=<PedidoId>` opens that order's detail over the list (from an alert or a
 * notification); the parameter then leaves the address, so that going back does not open it again.
 * Called in the page's injection context.
 */
export function abrirDetalhePeloEndereco(abrir: (pedidoId: number) => Promise<void>): void {
  const rota = inject(ActivatedRoute);
  const router = inject(Router);
  rota.queryParamMap.pipe(takeUntilDestroyed()).subscribe((parametros) => {
    const pedidoId = Number(parametros.get('detalhe'));
    if (!Number.isInteger(pedidoId) || pedidoId <= 0) return;
    void router.navigate([], {
      relativeTo: rota,
      queryParams: { detalhe: null },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
    void abrir(pedidoId);
  });
}
