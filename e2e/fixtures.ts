import { test as base, expect } from '@playwright/test';
import { Loja, criarLoja, entrarNaLoja } from './apoio-produto';

export interface FixturesDaLoja {
  /** A fresh company signed up through the backend, not yet logged in (for set-up before the first screen). */
  lojaCriada: Loja;
  /** The same fresh company, logged in on the product list. */
  loja: Loja;
}

export const test = base.extend<FixturesDaLoja>({
  lojaCriada: async ({ request }, use) => {
    await use(await criarLoja(request));
  },
  loja: async ({ page, lojaCriada }, use) => {
    await entrarNaLoja(page, lojaCriada);
    await use(lojaCriada);
  },
});

export { expect };
