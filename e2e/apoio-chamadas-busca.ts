/*
 * Describes the three search calls as `Chamada` entries, in the same shape as the main table. Each
 * entry brings its screen to rest, triggers the search, then names what must still be shown and
 * which control must still work.
 */
import { expect } from './fixtures';
import { cartoes } from './apoio-pedido';
import { abrirPeloMenu } from './apoio-conta';
import { linhaDoProduto } from './apoio-produto';
import { Chamada, palavras } from './apoio-chamadas';

// The fault matrix's rows of the searches: the product search, the order search ("A enviar") and the customer picker.

export const CHAMADAS_DA_BUSCA: Chamada[] = [
  {
    nome: 'product search',
    caminho: /produto\/buscar\//,
    precisaLogin: true,
    // The row shows that the list opened at login has loaded, so typing starts from a settled
    // screen.
    preparar: (page) => expect(linhaDoProduto(page, 'Produto 1')).toBeVisible(),
    agir: (page) => page.locator('app-lista-produtos ion-searchbar input').fill('produto'),
    // The search term stays in the box while the failure text takes the place of results.
    async digitado(page) {
      await expect(page.locator('app-lista-produtos ion-searchbar input')).toHaveValue('produto');
      await expect(page.locator('app-lista-produtos .falha-leitura')).toContainText(
        'Não foi possível carregar os produtos.',
      );
    },
    usavel: (page) => page.getByRole('button', { name: 'Tentar novamente' }),
    palavras: palavras(/Não foi possível carregar os produtos/),
  },
  {
    nome: 'order search ("A enviar")',
    caminho: /pedido\/Buscar\//,
    precisaLogin: 'pedidos',
    async preparar(page) {
      await abrirPeloMenu(page, 'Gerenciar pedidos');
      // Ten cards are a full first page; the loading overlay must go as well, since it would catch
      // the tap on the filter.
      await expect(cartoes(page)).toHaveCount(10);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    agir: (page) => page.locator('app-lista-pedidos .filtro-rapido', { hasText: 'A enviar' }).click(),
    async digitado(page) {
      await expect(page.locator('app-lista-pedidos .falha-leitura')).toContainText(
        'Não foi possível carregar os pedidos.',
      );
    },
    usavel: (page) => page.getByRole('button', { name: 'Tentar novamente' }),
    palavras: palavras(/Não foi possível carregar os pedidos/),
  },
  {
    nome: 'order customer picker',
    caminho: /pedido\/BuscarClientes\//,
    precisaLogin: 'pedidos',
    modal: 'app-seletor-cliente',
    async preparar(page) {
      await abrirPeloMenu(page, 'Gerenciar pedidos');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    agir: (page) => page.locator('app-lista-pedidos .filtro-cliente').click(),
    // The picker stays open after the failure, so its own search box is the control to try, not
    // something on the list behind it.
    usavel: (page) => page.locator('app-seletor-cliente ion-searchbar input'),
    palavras: palavras(/Não foi possível buscar os clientes/),
  },
];
