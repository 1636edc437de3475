/*
 * Helpers for the browser tests, some calling the backend directly and some driving the Ionic
 * screens. A test typically makes a company with criarEmpresa, then passes its Email and Senha to
 * tokenDe for a bearer token, or to entrar for a login through the page. Both backend calls carry
 * the client's Basic credentials from the settings, as no user token exists at that point. The
 * helpers that return a Locator do no waiting; the lookup happens when the caller acts on it or
 * asserts.
 */
import { APIRequestContext, BrowserContext, Locator, Page, expect } from '@playwright/test';
import { createHash, randomUUID } from 'node:crypto';
import configuracao from '../server/settings.json';

export const API = '/balcora/api/';
export const DEMO = { email: configuracao.demoEmail, senha: configuracao.demoPassword };
const BASIC = 'Basic ' + Buffer.from(`${configuracao.clientUser}:${configuracao.clientPassword}`).toString('base64');

export interface NovaEmpresa {
  CpfCnpj: string;
  Nome: string;
  Email: string;
  Senha: string;
  Whatsapp: string;
  Cep: string;
}

export function emailUnico(prefixo = 'loja'): string {
  return `${prefixo}-${randomUUID().slice(0, 8)}@teste.local`;
}

/** Signs a company up through the backend, as the sign-up screen would. */
export async function criarEmpresa(request: APIRequestContext, dados: Partial<NovaEmpresa> = {}): Promise<NovaEmpresa> {
  // The overrides are spread last, so a value in dados replaces its default. Without one, each
  // company shares the same CpfCnpj and differs by its Email.
  const empresa: NovaEmpresa = {
    CpfCnpj: '11222333000181',
    Nome: 'Loja de Teste',
    Email: emailUnico(),
    Senha: 'segredo123',
    Whatsapp: '11987654321',
    Cep: '01.310-100',
    ...dados,
  };
  const resposta = await request.post(API + 'empresa/adicionar', {
    headers: { Authorization: BASIC, version: '1' },
    data: { EmpresaId: 0, Apagado: false, RedefinirId: '', DataUltimaRedefinicaoSenha: '', PlanoId: 0, ...empresa },
  });
  // The response body doubles as the assertion message, so a refused sign-up shows the backend's
  // own answer.
  expect(resposta.status(), await resposta.text()).toBeLessThan(300);
  return empresa;
}

/** The bearer token and company record of a login, straight from the backend. */
export async function tokenDe(request: APIRequestContext, email: string, senha: string) {
  // Callers pass the plain password; the request carries its SHA-256 digest in hex.
  const resposta = await request.post(API + 'auth/token', {
    headers: { Authorization: BASIC, version: '1' },
    data: { Email: email, Senha: createHash('sha256').update(senha, 'utf8').digest('hex') },
  });
  // A refused login does not throw: the status is returned and corpo stays undefined, so tests can
  // assert on the refusal.
  return { status: resposta.status(), corpo: resposta.ok() ? await resposta.json() : undefined };
}

/** Types into an ion-input (or ion-textarea) through its inner native field, key by key. */
export async function digitar(campo: Locator, texto: string): Promise<void> {
  const nativo = campo.locator('input, textarea').first();
  await nativo.click();
  await nativo.pressSequentially(texto);
}

/**
 * The label must match exactly, so a label that merely contains rotulo is not picked.
 */
export function campo(page: Page, rotulo: string): Locator {
  return page
    .locator('ion-input, ion-textarea')
    .filter({ has: page.getByText(rotulo, { exact: true }) })
    .first();
}

export async function entrar(page: Page, email: string, senha: string): Promise<void> {
  await page.goto('/login');
  const email_ = page.locator('app-login ion-input').nth(0).locator('input');
  await email_.fill(email);
  await page.locator('app-login ion-input').nth(1).locator('input').fill(senha);
  await page.locator('app-login ion-footer ion-button', { hasText: 'Entrar' }).click();
  // Returning only once the product list's address is reached lets callers navigate on without
  // cutting the login short.
  await expect(page).toHaveURL(/\/produto\/lista$/);
}

/** The toast currently shown with this text (its text lives in shadow DOM). */
export function toast(page: Page, texto: string): Locator {
  return page.locator('ion-toast').filter({ hasText: texto });
}

/** A finger dragging the list down from its top, as pull-to-refresh expects. */
export async function puxarParaBaixo(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // A touchEnd must list no remaining touch points, so its y is ignored.
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await toque('touchStart', 300);
  // Small steps of 10 px, 16 ms apart, make 36 moves over 350 px, so the page sees a drag and not
  // a jump.
  for (let y = 300; y <= 650; y += 10) {
    await toque('touchMove', y);
    await page.waitForTimeout(16);
  }
  await toque('touchEnd', 650);
}
