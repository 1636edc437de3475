import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { API, tokenDe } from './apoio';

/** The native field inside the ion-input labelled so, on the screen shown now. */
export function entrada(page: Page, rotulo: string): Locator {
  return page
    .locator('ion-input')
    .filter({ visible: true })
    .filter({ has: page.getByText(rotulo, { exact: true }) })
    .first()
    .locator('input');
}

/** The company record that the backend answers at login. */
export async function empresaNoBackend(request: APIRequestContext, email: string, senha: string) {
  const { status, corpo } = await tokenDe(request, email, senha);
  expect(status, `login de ${email}`).toBe(200);
  return corpo.Empresa as Record<string, unknown>;
}

/** Whether the backend still accepts this password for the e-mail. */
export async function senhaAceita(request: APIRequestContext, email: string, senha: string): Promise<boolean> {
  return (await tokenDe(request, email, senha)).status === 200;
}

/** Opens the side menu and waits for its slide-in to end: a tap while it animates is ignored by the menu. */
export async function abrirMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
}

/** Opens a screen from the side menu of the screen shown now. */
export async function abrirPeloMenu(page: Page, entradaMenu: string): Promise<void> {
  await abrirMenu(page);
  await page.locator('ion-menu .entrada', { hasText: entradaMenu }).click();
}

/** Collects the bodies of the requests to one backend path while the test runs. */
export function registrarPedidos(page: Page, caminho: string): string[] {
  const corpos: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(API + caminho)) corpos.push(r.postData() ?? '');
  });
  return corpos;
}

/** Collects the addresses of the requests to backend paths that start so, while the test runs. */
export function registrarEnderecos(page: Page, inicio: string): string[] {
  const enderecos: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(API + inicio)) enderecos.push(r.url());
  });
  return enderecos;
}

/**
 * After a session ended: the login screen takes taps at once — the back arrow, the e-mail field, the password typed key by key,
 * "Entrar" — and the login leads to the product list.
 */
export async function entrarDeNovoPorToques(page: Page, senha: string): Promise<void> {
  const campos = page.locator('app-login ion-input input');
  // Shorter than a toast's 3 s: a toast lying over the back arrow fails this too.
  const toque = { timeout: 2_500 };
  await page.locator('app-login .botao-voltar-topo').click({ ...toque, trial: true });
  await campos.nth(0).click(toque);
  await campos.nth(1).click(toque);
  await campos.nth(1).pressSequentially(senha);
  await page.locator('app-login ion-footer ion-button', { hasText: 'Entrar' }).click(toque);
  await expect(page).toHaveURL(/\/produto\/lista$/);
  await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');
}
