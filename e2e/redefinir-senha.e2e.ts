/*
 * Checks how sessions end, through the pages and against the backend at once. The reset test
 * follows the mailed link, sets a new password and then shows that the old password, the earlier
 * tokens and the link itself are refused. The leaving tests show that "Sair" revokes the app's own
 * token and no other, and that the app still logs out when that call fails or hangs. Tokens are
 * judged by the status statusCom gets: 200 while alive, 401 once ended.
 */
import { APIRequestContext } from '@playwright/test';
import { API, campo, entrar, tokenDe, toast } from './apoio';
import { abrirPeloMenu, senhaAceita } from './apoio-conta';
import { linkDeRedefinicao } from './apoio-email';
import { expect, test } from './fixtures';

const SENHA_NOVA = 'senha-nova-123';

/** The status of an authorised read with this token. */
async function statusCom(request: APIRequestContext, token: string): Promise<number> {
  const resposta = await request.get(API + 'bannersobre/obtertodos', {
    headers: { Authorization: `Bearer ${token}`, version: '1' },
  });
  return resposta.status();
}

test.describe('password reset', () => {
  test('"Esqueceu a senha?" mails a link whose page sets the new password and ends the old sessions', async ({
    page,
    request,
    lojaCriada,
  }) => {
    const { Email, Senha } = lojaCriada.empresa;
    // A second session beside the fixture's token, so that the reset is seen to end more than one.
    const outraSessao = (await tokenDe(request, Email, Senha)).corpo.AccessToken as string;

    await page.goto('/login');
    await campo(page, 'E-mail').locator('input').fill(Email);
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    const aviso = 'Enviamos as informações para mudança de senha ao e-mail informado';
    await expect(toast(page, aviso)).toContainText(aviso);

    const link = linkDeRedefinicao(Email);
    expect(link.startsWith(`${new URL(page.url()).origin}/conta/redefinir-senha/`)).toBe(true);
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Nova senha' })).toBeVisible();
    // "curta" has 5 characters, under the minimum of 8. The refusal must not use up the link,
    // since the same open page saves the longer password next.
    await page.getByLabel('Nova senha', { exact: true }).fill('curta');
    await page.getByLabel('Repita a nova senha').fill('curta');
    await page.getByRole('button', { name: 'Salvar nova senha' }).click();
    await expect(page.getByRole('alert')).toHaveText('A senha deve ter pelo menos 8 caracteres');

    await page.getByLabel('Nova senha', { exact: true }).fill(SENHA_NOVA);
    await page.getByLabel('Repita a nova senha').fill(SENHA_NOVA);
    await page.getByRole('button', { name: 'Salvar nova senha' }).click();
    await expect(page.getByRole('heading', { name: 'Senha alterada' })).toBeVisible();

    // Every session opened before the reset is refused.
    expect(await statusCom(request, lojaCriada.token)).toBe(401);
    expect(await statusCom(request, outraSessao)).toBe(401);
    expect(await senhaAceita(request, Email, Senha)).toBe(false);

    // Logging in again proves that the new password took effect, not just that the old one stopped
    // working.
    await entrar(page, Email, SENHA_NOVA);
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');

    // The link served once.
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Este link não vale mais' })).toBeVisible();
  });
});

test.describe('leaving', () => {
  test('"Sair" ends the session on the backend, not only in the app', async ({ page, request, lojaCriada }) => {
    let tokenDoApp = '';
    // The app's token is read from its own login response, so the listener has to be in place
    // before entrar. Reading the body is asynchronous, hence the poll that follows.
    page.on('response', async (resposta) => {
      if (resposta.url().endsWith(API + 'auth/token') && resposta.ok()) {
        tokenDoApp = (await resposta.json()).AccessToken;
      }
    });
    await entrar(page, lojaCriada.empresa.Email, lojaCriada.empresa.Senha);
    await expect.poll(() => tokenDoApp).not.toBe('');
    // Without this 200 the later 401 could come from a token that never worked.
    expect(await statusCom(request, tokenDoApp)).toBe(200);

    await abrirPeloMenu(page, 'Sair');
    await expect(page).toHaveURL(/\/home$/);
    expect(await statusCom(request, tokenDoApp)).toBe(401);
    // The company's other sessions go on.
    expect(await statusCom(request, lojaCriada.token)).toBe(200);
  });

  for (const [caso, falha] of [
    ['fails', 'connectionrefused'],
    ['does not answer', null],
  ] as const) {
    test(`"Sair" logs out when the backend ${caso}`, async ({ page, lojaCriada }) => {
      await entrar(page, lojaCriada.empresa.Email, lojaCriada.empresa.Senha);
      // A call left unanswered would fail only after the app's own time-out, longer than this wait.
      await page.route('**/auth/sair', (rota) => (falha ? rota.abort(falha) : undefined));
      await abrirPeloMenu(page, 'Sair');
      await expect(page).toHaveURL(/\/home$/);
      // A fresh load of a page that needs a login lands on /home, so the session is gone from the
      // browser's storage and not just from the screen.
      await page.goto('/produto/lista');
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});
