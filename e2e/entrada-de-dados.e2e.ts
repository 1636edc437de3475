/*
 * Checks how the sign-up form masks text that arrives by paste, autofill or single keys. Tables of
 * cases pair what goes in with what the field must show, and the sign-up cases add what the
 * backend must hold. Masked punctuation is for display only: the sign-up cases expect the bare
 * characters in storage and the mask again when the data page is opened. The paste helpers use the
 * system clipboard and so depend on the permissions granted to the whole group.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { emailUnico } from './apoio';
import { empresaNoBackend, entrada } from './apoio-conta';

async function abrirCadastro(page: Page): Promise<void> {
  await page.goto('/registrar');
  await expect(page.getByRole('heading', { name: 'Seja bem vindo!' })).toBeVisible();
}

/** A real paste: the text goes through the system clipboard and Ctrl+V. */
async function colar(page: Page, campo: Locator, texto: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), texto);
  await campo.click();
  await page.keyboard.press('ControlOrMeta+V');
}

/** What the browser's autofill does to a field: the value set at once, an input event without inputType, a change. */
async function preencherAutomaticamente(campo: Locator, texto: string): Promise<void> {
  // Assigning `value` from script fires no events, so both are dispatched by hand, after the
  // assignment, for the listeners to find the new text.
  await campo.evaluate((elemento: HTMLInputElement, t) => {
    elemento.value = t;
    elemento.dispatchEvent(new Event('input', { bubbles: true }));
    elemento.dispatchEvent(new Event('change', { bubbles: true }));
  }, texto);
}

test.describe('pasted, autofilled and alphanumeric input', () => {
  // The pastes write to the clipboard from inside the page, which the browser may refuse without
  // this permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Field, pasted text and expected display. A leading 55 is dropped only when the number is too
  // long without it being a country code: +55 11 98765-4321 has 13 digits and loses it, while 55
  // 98765-4321 has 11 and keeps 55 as the area code. Letters survive in CPF/CNPJ, raised to
  // capitals, but are removed from CEP.
  const COLADOS: Array<[string, string, string]> = [
    ['Whatsapp', '+55 11 98765-4321', '(11)98765-4321'],
    ['Whatsapp', '+55 (11) 3456-7890', '(11)3456-7890'],
    ['Whatsapp', '(11) 98765-4321', '(11)98765-4321'],
    ['Whatsapp', '55 98765-4321', '(55)98765-4321'],
    ['CPF/CNPJ', '11.222.333/0001-81', '11.222.333/0001-81'],
    ['CPF/CNPJ', '  123.456.789-09  ', '123.456.789-09'],
    ['CPF/CNPJ', '12.abc.345/01de-35', '12.ABC.345/01DE-35'],
    ['CEP', 'CEP 12345-678', '12.345-678'],
  ];
  for (const [rotulo, colado, mostrado] of COLADOS) {
    test(`a paste of "${colado}" into ${rotulo} shows "${mostrado}"`, async ({ page }) => {
      await abrirCadastro(page);
      await colar(page, entrada(page, rotulo), colado);
      await expect(entrada(page, rotulo)).toHaveValue(mostrado);
    });
  }

  test('a paste into a field already typed in replaces the selection and masks the whole text', async ({ page }) => {
    await abrirCadastro(page);
    const whatsapp = entrada(page, 'Whatsapp');
    await whatsapp.click();
    await page.keyboard.type('11');
    await page.evaluate(() => navigator.clipboard.writeText('+55 21 3456-7890'));
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('ControlOrMeta+V');
    // The 11 typed earlier is gone and the country code dropped, leaving the ten digits
    // 2134567890.
    await expect(whatsapp).toHaveValue('(21)3456-7890');
    await page.keyboard.type('1');
    // One more digit makes eleven, so the mask regroups from 4+4 to 5+4 and the hyphen moves. It
    // also shows that the caret was left at the end after the paste.
    await expect(whatsapp).toHaveValue('(21)34567-8901');
  });

  test('autofilled fields are masked as if typed', async ({ page }) => {
    await abrirCadastro(page);
    await preencherAutomaticamente(entrada(page, 'Whatsapp'), '+5511987654321');
    await preencherAutomaticamente(entrada(page, 'CEP'), '12345678');
    await expect(entrada(page, 'Whatsapp')).toHaveValue('(11)98765-4321');
    await expect(entrada(page, 'CEP')).toHaveValue('12.345-678');
  });

  test('the CPF/CNPJ field offers a keyboard with letters, in capitals', async ({ page }) => {
    await abrirCadastro(page);
    // A CNPJ may contain letters, so a digits-only keyboard would make some of them impossible to
    // enter on a phone.
    await expect(entrada(page, 'CPF/CNPJ')).toHaveAttribute('inputmode', 'text');
    await expect(entrada(page, 'CPF/CNPJ')).toHaveAttribute('autocapitalize', 'characters');
    await expect(entrada(page, 'Whatsapp')).toHaveAttribute('inputmode', 'tel');
  });

  // Case name, keys typed, text shown and text stored. Length picks the mask: 11 characters are
  // grouped 3-3-3-2 as a CPF and 14 are grouped 2-3-3-4-2 as a CNPJ. Lower case is raised both on
  // screen and in storage.
  const CADASTROS: Array<[string, string, string, string]> = [
    ['an alphanumeric CNPJ typed in lower case', '12abc34501de35', '12.ABC.345/01DE-35', '12ABC34501DE35'],
    ['a numeric CNPJ', '11222333000181', '11.222.333/0001-81', '11222333000181'],
    ['a CPF', '12345678909', '123.456.789-09', '12345678909'],
  ];
  for (const [caso, digitado, mostrado, guardado] of CADASTROS) {
    test(`${caso} typed key by key signs up, is stored without punctuation and shows again masked`, async ({
      page,
      request,
    }) => {
      // A fresh address for each run keeps one sign-up from colliding with another in the backend.
      const email = emailUnico('cnpj');
      await abrirCadastro(page);
      await entrada(page, 'CPF/CNPJ').click();
      // Real key presses make the mask run on every partial value, which a single `fill` would
      // skip.
      await page.keyboard.type(digitado);
      await expect(entrada(page, 'CPF/CNPJ')).toHaveValue(mostrado);
      await entrada(page, 'Nome').fill('Loja Nova');
      await entrada(page, 'E-mail').fill(email);
      await entrada(page, 'Senha').fill('segredo-forte');
      await colar(page, entrada(page, 'Whatsapp'), '+55 11 98765-4321');
      await entrada(page, 'CEP').fill('12345678');
      await page.locator('ion-footer').getByRole('button', { name: 'Cadastrar' }).click();
      await expect(page).toHaveURL(/\/produto\/lista$/);

      const empresa = await empresaNoBackend(request, email, 'segredo-forte');
      // The pasted phone loses its country code before it is stored, not just on screen:
      // 11987654321 has no 55 in front.
      expect(empresa).toMatchObject({ CpfCnpj: guardado, Whatsapp: '11987654321' });

      // A full page load, so the masked values shown here are rebuilt from the stored ones and not
      // left over from the sign-up form.
      await page.goto('/meus-dados');
      await expect(entrada(page, 'CPF/CNPJ')).toHaveValue(mostrado);
      await expect(entrada(page, 'Whatsapp')).toHaveValue('(11)98765-4321');
    });
  }
});
