import { test as base, expect } from '@playwright/test';
import { LojaComPedidos, lojaComPedidos } from './apoio-pedido';
import { Loja, criarLoja, entrarNaLoja } from './apoio-produto';

export interface FixturesDaLoja {
  /** A fresh company signed up through the backend, not yet logged in (for set-up before the first screen). */
  lojaCriada: Loja;
  /** The same fresh company, logged in on the product list. */
  loja: Loja;
  /**
   * A shop with the demo's customers and orders, one for each test file in each worker, not logged in: a file's
   * tests read and change its orders without meeting another file's changes.
   */
  lojaDePedidos: LojaComPedidos;
}

interface FixturesDoTrabalhador {
  lojasDePedidos: Map<string, Promise<LojaComPedidos>>;
}

export const test = base.extend<FixturesDaLoja, FixturesDoTrabalhador>({
  lojaCriada: async ({ request }, use) => {
    await use(await criarLoja(request));
  },
  loja: async ({ page, lojaCriada }, use) => {
    await entrarNaLoja(page, lojaCriada);
    await use(lojaCriada);
  },
  lojasDePedidos: [
    async ({}, use) => {
      await use(new Map());
    },
    { scope: 'worker' },
  ],
  lojaDePedidos: async ({ request, lojasDePedidos }, use, testInfo) => {
    let loja = lojasDePedidos.get(testInfo.file);
    if (!loja) {
      loja = lojaComPedidos(request);
      lojasDePedidos.set(testInfo.file, loja);
    }
    await use(await loja);
  },
});

export { expect };
