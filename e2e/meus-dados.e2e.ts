/*
 * Drives the company data form and then checks what the backend holds, by logging in or reading
 * the company with its e-mail and password. Most tests start from the logged-in product list, open
 * the form with abrirMeusDados and save with salvarComSucesso, which returns once the screen can
 * be used again. Tests that count saves start their record of requests before the first tap on
 * "Salvar". Each test has a company of its own, so changed passwords and closed accounts stay
 * within it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { NovaEmpresa, criarEmpresa, digitar, entrar, toast } from './apoio';
import { abrirPeloMenu, empresaNoBackend, entrada, registrarPedidos, senhaAceita } from './apoio-conta';

const MENSAGEM_CEP = 'Preencha o CEP para completar o seu cadastro';
const SUCESSO = 'Dados atualizados com sucesso';

/** From the product list of a logged-in company. */
async function abrirMeusDados(page: Page, empresa: NovaEmpresa): Promise<void> {
  await abrirPeloMenu(page, 'Meus dados');
  await expect(page).toHaveURL(/\/meus-dados$/);
  // Waits for the form to be filled with the company's data; text typed earlier could be
  // overwritten when that data arrives.
  await expect(entrada(page, 'E-mail')).toHaveValue(empresa.Email);
}

const salvar = (page: Page) => page.locator('ion-footer').getByRole('button', { name: 'Salvar' }).click();

/**
 * For saves that must succeed. It also waits for the loading overlay to go, which would otherwise
 * lie over whatever the test taps next.
 */
async function salvarComSucesso(page: Page): Promise<void> {
  await salvar(page);
  await expect(toast(page, SUCESSO)).toContainText(SUCESSO);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('company data screen', () => {
  test('shows the session company with its masks; saving without touching the password keeps it', async ({
    page,
    request,
    loja,
  }) => {
    const { empresa } = loja;
    await abrirMeusDados(page, empresa);
    await expect(page.locator('.header-body ion-title')).toContainText('Meus dados');
    await expect(entrada(page, 'CPF/CNPJ')).toHaveValue('11.222.333/0001-81');
    await expect(entrada(page, 'CPF/CNPJ')).toBeDisabled();
    await expect(entrada(page, 'Nome')).toHaveValue(empresa.Nome);
    await expect(entrada(page, 'Whatsapp')).toHaveValue('(11)98765-4321');
    await expect(entrada(page, 'CEP')).toHaveValue('01.310-100');
    // Six spaces stand in the field in place of the password. Saving them untouched must not make
    // them the new password, which the login check after the save confirms.
    await expect(entrada(page, 'Senha')).toHaveValue('      ');

    // The outer spaces are there to be trimmed: both the form and the backend end up with "Loja
    // Renomeada".
    await entrada(page, 'Nome').fill('  Loja Renomeada  ');
    await salvarComSucesso(page);
    await expect(entrada(page, 'Nome')).toHaveValue('Loja Renomeada');
    await expect(entrada(page, 'CEP')).toHaveValue('01.310-100');
    expect(await senhaAceita(request, empresa.Email, empresa.Senha)).toBe(true);
    // Masks belong to the screen only: "(11)98765-4321" is stored as 11987654321 and "01.310-100"
    // as 01310100.
    expect(await empresaNoBackend(request, empresa.Email, empresa.Senha)).toMatchObject({
      Nome: 'Loja Renomeada',
      Whatsapp: '11987654321',
      Cep: '01310100',
    });

    // What is typed and not saved is dropped; the saved data survives a restart.
    await entrada(page, 'Nome').fill('Rascunho');
    // Leaving the screen and coming back is what drops the draft; the reload after it shows that
    // the saved name does not live only in memory.
    await abrirPeloMenu(page, 'Gerenciar produtos');
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await abrirPeloMenu(page, 'Meus dados');
    await expect(entrada(page, 'Nome')).toHaveValue('Loja Renomeada');
    await page.reload();
    await expect(entrada(page, 'Nome')).toHaveValue('Loja Renomeada');
  });

  test('a new password works at the next login and the old one no longer', async ({ page, request, loja }) => {
    const { empresa } = loja;
    await abrirMeusDados(page, empresa);
    // The field is found by its exact label, so another label that merely contains the word does
    // not match.
    await digitar(page.locator('ion-input').filter({ has: page.getByText('Senha', { exact: true }) }), 'nova-senha-9');
    await expect(entrada(page, 'Senha')).toHaveValue('nova-senha-9');
    await salvarComSucesso(page);

    // Asked of the backend before logging out, so the old password is known to be refused whatever
    // the login screen does.
    expect(await senhaAceita(request, empresa.Email, empresa.Senha)).toBe(false);
    await abrirPeloMenu(page, 'Sair');
    await expect(page).toHaveURL(/\/home$/);
    await entrar(page, empresa.Email, 'nova-senha-9');
  });

  test('each blank field is refused with its message and nothing is sent', async ({ page, loja }) => {
    const { empresa } = loja;
    await abrirMeusDados(page, empresa);
    const enviados = registrarPedidos(page, 'empresa/atualizar');
    // Label, expected message, and the valid value to put back, written with its mask as the form
    // shows it.
    const casos: [string, string, string][] = [
      ['Nome', 'Favor informe o nome', empresa.Nome],
      ['E-mail', 'Favor informe o e-mail', empresa.Email],
      ['Whatsapp', 'Favor informe o whatsapp', '(11)98765-4321'],
      ['CEP', 'Favor informe o CEP', '01.310-100'],
    ];
    for (const [rotulo, mensagem, valor] of casos) {
      // Three spaces, not an empty text: a field with only blanks counts as not filled in.
      await entrada(page, rotulo).fill('   ');
      await salvar(page);
      await expect(toast(page, mensagem)).toContainText(mensagem);
      await expect(entrada(page, rotulo)).toBeFocused();
      // Puts the value back so that the next round has a single blank field; with two, the message
      // could be about the earlier one.
      await entrada(page, rotulo).fill(valor);
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(enviados).toHaveLength(0);
  });

  test('a refused save tells why and keeps the form', async ({ page, request, loja }) => {
    // A second company exists only to own an e-mail that this one then tries to take.
    const outra = await criarEmpresa(request);
    const { empresa } = loja;
    await abrirMeusDados(page, empresa);
    await entrada(page, 'E-mail').fill(outra.Email);
    await salvar(page);
    await expect(toast(page, 'Este e-mail já está cadastrado')).toContainText('Este e-mail já está cadastrado');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The refused address stays in the form for correction while the backend keeps the old one.
    await expect(entrada(page, 'E-mail')).toHaveValue(outra.Email);
    expect(await empresaNoBackend(request, empresa.Email, empresa.Senha)).toMatchObject({ Email: empresa.Email });

    // The refusal must leave the form usable: with its own e-mail back, the same screen saves.
    await entrada(page, 'E-mail').fill(empresa.Email);
    await salvarComSucesso(page);
  });

  test('a company on a plan without a CEP loses the CEP banner once it saves one, and gets no second', async ({
    page,
    request,
    lojaCriada,
  }) => {
    const { empresa } = lojaCriada;
    // The backend never stores a company without a CEP; the login answer plays one.
    await page.route('**/balcora/api/auth/token', async (rota) => {
      // The real login goes through and only the CEP in its answer is emptied, so the session is
      // valid for the save later on. The route has to be there before the login, hence a company
      // that is not logged in yet.
      const resposta = await rota.fetch();
      const corpo = await resposta.json();
      corpo.Empresa.Cep = '';
      await rota.fulfill({ response: resposta, json: corpo });
    });
    await entrar(page, empresa.Email, empresa.Senha);
    const bannerCep = page.locator('.notificacao').filter({ hasText: MENSAGEM_CEP });
    await expect(bannerCep).toHaveCount(1);
    await bannerCep.getByRole('button', { name: 'Preencher' }).click();
    await expect(page).toHaveURL(/\/meus-dados$/);
    await expect(entrada(page, 'CEP')).toHaveValue('');

    // Typed without its mask; the field turns 12345678 into 12.345-678, and the backend gets the
    // bare digits.
    await digitar(page.locator('ion-input').filter({ has: page.getByText('CEP', { exact: true }) }), '12345678');
    await expect(entrada(page, 'CEP')).toHaveValue('12.345-678');
    await salvarComSucesso(page);
    await expect(entrada(page, 'CEP')).toHaveValue('12.345-678');
    expect(await empresaNoBackend(request, empresa.Email, empresa.Senha)).toMatchObject({ Cep: '12345678' });

    await abrirPeloMenu(page, 'Gerenciar produtos');
    // Waiting for this other banner first shows that the notices are drawn; a count of 0 for the
    // CEP one could otherwise pass too early.
    await expect(page.locator('.notificacao').filter({ hasText: 'configurações do aplicativo loja' })).toHaveCount(1);
    await expect(bannerCep).toHaveCount(0);
  });

  test('a double tap on Salvar saves once', async ({ page, loja }) => {
    const { empresa } = loja;
    await abrirMeusDados(page, empresa);
    const enviados = registrarPedidos(page, 'empresa/atualizar');
    await entrada(page, 'Nome').fill('Loja Salva Uma Vez');
    // The second tap comes before the first save can be counted on to have covered the button, yet
    // one request and one toast are all that may result.
    await page.locator('ion-footer').getByRole('button', { name: 'Salvar' }).dblclick();
    await expect(toast(page, SUCESSO)).toContainText(SUCESSO);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(enviados).toHaveLength(1);
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });

  test('unticking Desativar minha conta before saving deactivates nothing', async ({ page, request, loja }) => {
    const { empresa } = loja;
    await abrirMeusDados(page, empresa);
    const enviados = registrarPedidos(page, 'empresa/atualizar');
    const desativar = page.locator('ion-checkbox', { hasText: 'Desativar minha conta' });
    await desativar.click();
    await expect(desativar).toHaveClass(/checkbox-checked/);
    await desativar.click();
    await expect(desativar).not.toHaveClass(/checkbox-checked/);
    await salvarComSucesso(page);
    // Compares the number of saves and the flag at once: a single request, with Apagado false
    // after the box was ticked and unticked.
    expect(enviados.map((corpo) => JSON.parse(corpo).Apagado)).toEqual([false]);
    expect(await senhaAceita(request, empresa.Email, empresa.Senha)).toBe(true);
    await abrirPeloMenu(page, 'Gerenciar produtos');
    await expect(page).toHaveURL(/\/produto\/lista$/);
  });

  test('deactivating the account ends at the login screen and the password no longer logs in', async ({
    page,
    request,
    loja,
  }) => {
    const { empresa } = loja;
    await abrirMeusDados(page, empresa);
    await page.locator('ion-checkbox', { hasText: 'Desativar minha conta' }).click();
    await salvarComSucesso(page);
    // The order matters: the form is still open after the success message, and the app then moves
    // to the login screen without another tap.
    await expect(page).toHaveURL(/\/meus-dados$/);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Bem vindo de volta!' })).toBeVisible();
    // The password was never changed, so its refusal comes from the account being deactivated.
    expect(await senhaAceita(request, empresa.Email, empresa.Senha)).toBe(false);
  });
});
