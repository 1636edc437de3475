import type { Page } from '@playwright/test';

/** How long the app waits for an answer in these tests; the shipped setting is 20 s. */
export const TEMPO_LIMITE_MS = 3_000;

/** The built app reads this key at start and takes it only when it shortens the wait. */
export async function encurtarTempoLimite(page: Page, ms = TEMPO_LIMITE_MS): Promise<void> {
  await page.addInitScript((valor) => localStorage.setItem('balcora-api-timeout-ms', String(valor)), ms);
}
