/*
 * Drives the sign-up screen as a new owner would, then checks the result in the page, in the
 * requests sent and on the backend. dadosValidos gives a full set of values keyed by field label,
 * and preencher puts them in; a test overrides just the value it is about. The cases run from a
 * complete sign-up through refusals by the form and by the backend to a login that fails after the
 * account exists. Request recorders and routes are set up before the action they watch.
 */
import { Page, expect, test } from '@playwright/test';
import { criarEmpresa, digitar, emailUnico, toast } from './apoio';
import { empresaNoBackend, entrada, registrarEnderecos, registrarPedidos, senhaAceita } from './apoio-conta';

/**
 * The labels both find the inputs and, through Rotulo, force each data set to hold a value for
 * every field.
 */
const ROTULOS = ['CPF/CNPJ', 'Nome', 'E-mail', 'Senha', 'Whatsapp', 'CEP'] as const;
type Rotulo = (typeof ROTULOS)[number];

function dadosValidos(): Record<Rotulo, string> {
  // Values are plain digits, without masks. The e-mail is made unique for each call while the CNPJ
  // repeats, so these tests rely on the backend accepting several companies with one CNPJ.
  return {
    'CPF/CNPJ': '11222333000181',
    Nome: 'Loja da Esquina',
    'E-mail': emailUnico('cadastro'),
    Senha: 'segredo-forte',
    Whatsapp: '11987654321',
    CEP: '12345678',
  };
}

async function abrirCadastro(page: Page): Promise<void> {
  await page.goto('/registrar');
  await expect(page.getByRole('heading', { name: 'Seja bem vindo!' })).toBeVisible();
}

async function preencher(page: Page, dados: Record<Rotulo, string>): Promise<void> {
  // fill sets the whole value at once; tests that care about single key presses use the keyboard
  // or digitar instead.
  for (const rotulo of ROTULOS) await entrada(page, rotulo).fill(dados[rotulo]);
}

const cadastrar = (page: Page) => page.locator('ion-footer').getByRole('button', { name: 'Cadastrar' }).click();

test.describe('sign-up screen', () => {
  test('a new company typed key by key through the masks signs up and lands on the product list logged in', async ({
    page,
    request,
  }) => {
    const dados = dadosValidos();
    await abrirCadastro(page);
    // Neither the header nor the side menu exists before login.
    await expect(page.locator('.header-body')).toHaveCount(0);
    await expect(page.locator('ion-menu')).toHaveCount(0);

    // Each Enter moves to the next field; Enter in the CEP signs up.
    await entrada(page, 'CPF/CNPJ').click();
    // Pairs each field with what it must show after the raw value is typed: the CEP 12345678
    // becomes 12.345-678, while name, e-mail and password stay as typed.
    const mascarados: [Rotulo, string][] = [
      ['CPF/CNPJ', '11.222.333/0001-81'],
      ['Nome', dados.Nome],
      ['E-mail', dados['E-mail']],
      ['Senha', dados.Senha],
      ['Whatsapp', '(11)98765-4321'],
      ['CEP', '12.345-678'],
    ];
    for (const [rotulo, mostrado] of mascarados) {
      // The keyboard types into whatever has focus, so this proves that the last Enter moved to
      // the right field.
      await expect(entrada(page, rotulo)).toBeFocused();
      await page.keyboard.type(dados[rotulo]);
      await expect(entrada(page, rotulo)).toHaveValue(mostrado);
      if (rotulo === 'Senha') {
        await page.getByRole('button', { name: 'Mostrar senha' }).click();
        await expect(entrada(page, 'Senha')).toHaveAttribute('type', 'text');
        await page.getByRole('button', { name: 'Ocultar senha' }).click();
        await expect(entrada(page, 'Senha')).toHaveAttribute('type', 'password');
        // The clicks on the show and hide button take focus from the field; without this the Enter
        // below would not come from the password.
        await entrada(page, 'Senha').focus();
      }
      // The CEP is left out because its Enter submits the form, which is done once after the loop.
      if (rotulo !== 'CEP') await page.keyboard.press('Enter');
    }
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/produto\/lista$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');
    // The new company is on a plan: the plan's menu entries show.
    await page.locator('ion-menu-button').click();
    await expect(page.locator('ion-menu .entrada', { hasText: 'Gerenciar pedidos' })).toBeVisible();
    await page.locator('ion-menu .entrada', { hasText: 'Meus dados' }).click();
    await expect(entrada(page, 'E-mail')).toHaveValue(dados['E-mail']);

    const empresa = await empresaNoBackend(request, dados['E-mail'], dados.Senha);
    // The backend keeps the CNPJ and the phone as bare digits but the CEP with its mask.
    expect(empresa).toMatchObject({
      CpfCnpj: '11222333000181',
      Nome: dados.Nome,
      Whatsapp: '11987654321',
      Cep: '12.345-678',
    });
  });

  test('the values go as typed: a CPF with wrong check digits is sent and the backend tells why it is refused; a trailing blank of the name stays', async ({
    page,
  }) => {
    const dados = { ...dadosValidos(), Nome: 'Loja da Esquina ' };
    const enviados = registrarPedidos(page, 'empresa/adicionar');
    // digitar is given the ion-input host, found by its exact label text, whereas entrada is what
    // the value checks read.
    const cpf = page.locator('ion-input').filter({ has: page.getByText('CPF/CNPJ', { exact: true }) });
    await abrirCadastro(page);
    // The CPF starts empty so that it can then be typed through the mask.
    await preencher(page, { ...dados, 'CPF/CNPJ': '' });
    // The check digits for 123456789 are 09: the first sum is 210, and 2100 mod 11 is 10, taken as
    // 0; the second is 255, and 2550 mod 11 is 9. Ending in 00 is therefore wrong, and the
    // 12345678909 used later is right.
    await digitar(cpf, '12345678900');
    await expect(entrada(page, 'CPF/CNPJ')).toHaveValue('123.456.789-00');
    await cadastrar(page);
    const recusa = 'Favor informe um CPF/CNPJ válido';
    await expect(toast(page, recusa)).toContainText(recusa);
    await expect(page).toHaveURL(/\/registrar$/);
    // One request sent shows that the refusal came from the backend; the form did not hold the
    // value back.
    expect(enviados).toHaveLength(1);
    expect(JSON.parse(enviados[0])).toMatchObject({ CpfCnpj: '12345678900', Nome: 'Loja da Esquina ' });

    await entrada(page, 'CPF/CNPJ').fill('');
    await digitar(cpf, '12345678909');
    await cadastrar(page);
    await expect(page).toHaveURL(/\/produto\/lista$/);
    // The recorder keeps the first request, so the second attempt makes two and is found at index
    // 1.
    expect(enviados).toHaveLength(2);
    expect(JSON.parse(enviados[1])).toMatchObject({ CpfCnpj: '12345678909', Nome: 'Loja da Esquina ' });
  });

  test('signing up reads no store configuration and adds no configuration banner', async ({ page }) => {
    const leituras = registrarEnderecos(page, 'configapploja/obter');
    await abrirCadastro(page);
    await preencher(page, dadosValidos());
    await cadastrar(page);
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');
    // Waiting for the loading overlay to go lets the start-up requests finish before the list of
    // reads is checked as empty.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(leituras).toEqual([]);
    await expect(page.locator('.notificacao')).toHaveCount(0);
  });

  test('a double tap on Cadastrar signs up once', async ({ page }) => {
    const enviados = registrarPedidos(page, 'empresa/adicionar');
    await abrirCadastro(page);
    await preencher(page, dadosValidos());
    // Two clicks in quick succession must give one request and, as checked below, no error message
    // from the second.
    await page.locator('ion-footer').getByRole('button', { name: 'Cadastrar' }).dblclick();
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(enviados).toHaveLength(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test.describe('a blank field is refused with its message and nothing is sent', () => {
    const casos: [Rotulo, string][] = [
      ['CPF/CNPJ', 'Favor informe o CPF/CNPJ'],
      ['Nome', 'Favor informe o nome'],
      ['E-mail', 'Favor informe o e-mail'],
      ['Senha', 'Favor informe a senha'],
      ['Whatsapp', 'Favor informe o whatsapp'],
      ['CEP', 'Favor informe o CEP'],
    ];
    for (const [rotulo, mensagem] of casos) {
      test(`${rotulo} made of blanks`, async ({ page }) => {
        const enviados = registrarPedidos(page, 'empresa/adicionar');
        await abrirCadastro(page);
        // The computed key replaces one valid value with three blanks, so the message can come
        // from that field alone. Blanks count as empty here, although a trailing blank in a name
        // is kept.
        await preencher(page, { ...dadosValidos(), [rotulo]: '   ' });
        await cadastrar(page);
        await expect(toast(page, mensagem)).toContainText(mensagem);
        await expect(page.locator('ion-toast')).toHaveCount(1);
        await expect(entrada(page, rotulo)).toBeFocused();
        await expect(page).toHaveURL(/\/registrar$/);
        expect(enviados).toHaveLength(0);
      });
    }

    test('an empty form asks for the CPF/CNPJ first', async ({ page }) => {
      await abrirCadastro(page);
      await cadastrar(page);
      await expect(toast(page, 'Favor informe o CPF/CNPJ')).toContainText('Favor informe o CPF/CNPJ');
      // All six fields are empty, yet a single message shows: checking stops at the first field
      // that fails.
      await expect(page.locator('ion-toast')).toHaveCount(1);
    });
  });

  test('an e-mail already registered is refused in words and everything typed stays', async ({ page, request }) => {
    const existente = await criarEmpresa(request);
    // These values already carry their masks, so the same record serves both to fill the fields
    // and to compare what they show after the refusal.
    const dados = {
      ...dadosValidos(),
      'CPF/CNPJ': '11.222.333/0001-81',
      'E-mail': existente.Email,
      Whatsapp: '(11)98765-4321',
      CEP: '12.345-678',
    };
    await abrirCadastro(page);
    await preencher(page, dados);
    await cadastrar(page);
    await expect(toast(page, 'Este e-mail já está cadastrado')).toContainText('Este e-mail já está cadastrado');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/registrar$/);
    for (const rotulo of ROTULOS) await expect(entrada(page, rotulo)).toHaveValue(dados[rotulo]);
    // The refused sign-up must not have put its own password on the existing account.
    expect(await senhaAceita(request, existente.Email, dados.Senha)).toBe(false);
  });

  test('when the login after sign-up fails, the account exists and the owner is asked to log in', async ({
    page,
    request,
  }) => {
    const dados = dadosValidos();
    // Aborts just the login call, so the sign-up request still reaches the backend. The route
    // applies to the page alone: senhaAceita below goes through the separate request context and
    // can log in.
    await page.route('**/balcora/api/auth/token', (rota) => rota.abort('connectionrefused'));
    await abrirCadastro(page);
    await preencher(page, dados);
    await cadastrar(page);
    const aviso = 'Sua conta foi criada, mas não foi possível entrar. Faça login para continuar';
    await expect(toast(page, aviso)).toContainText(aviso);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/registrar$/);
    await expect(entrada(page, 'E-mail')).toHaveValue(dados['E-mail']);
    expect(await senhaAceita(request, dados['E-mail'], dados.Senha)).toBe(true);
  });

  test('the outlined back arrow opens the landing screen', async ({ page }) => {
    await abrirCadastro(page);
    // The "Voltar" button role belongs to the inner button, while the class and the click are
    // checked on the ion-button around it.
    const voltar = page.locator('app-registrar ion-button', { has: page.getByRole('button', { name: 'Voltar' }) });
    await expect(voltar).toHaveClass(/\bbutton-outline\b/);
    await expect(voltar.locator('ion-icon')).toHaveAttribute('name', 'arrow-back-outline');
    await voltar.click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
