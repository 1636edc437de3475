/*
 * Drives a browser through the ways an owner gets in and out of the app: the landing screen, the
 * login form with its failure messages and password reset, and what becomes of a session on
 * reload, on "Sair" or on a visit to /home or /login. A typical test fills the fields found by
 * `campo`, taps a button, then reads the toast, the URL and the overlays. Request listeners push
 * into arrays local to the test, so they have to be registered before the action they observe.
 * Failed connections and broken answers are faked with `page.route`; the other requests go through
 * to the backend.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { API, DEMO, campo, criarEmpresa, entrar, toast } from './apoio';
import { entrarNaLoja } from './apoio-produto';

const MENSAGEM_CONFIG =
  'Preencha as configurações do aplicativo loja, caso contrário, poderá não funcionar corretamente';

test.describe('landing screen', () => {
  test('launch shows the landing screen alone: no menu, header or banners', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: 'Balcora ADM' })).toBeVisible();
    // A count of zero demands that the element is absent from the DOM, where a check for
    // invisibility would also pass for a menu that is merely closed.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await expect(page.locator('.header-body')).toHaveCount(0);
    await expect(page.locator('.faixa-notificacoes')).toHaveCount(0);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an unknown path, and a screen that needs a session, open the landing screen', async ({ page }) => {
    // Nothing here logs in first, so `/produto/lista`, where a login normally lands, has to fall
    // back to /home just like a path that does not exist.
    for (const caminho of ['/nao-existe', '/produto/lista', '/config-app-loja']) {
      await page.goto(caminho);
      await expect(page).toHaveURL(/\/home$/);
    }
  });
});

test.describe('login screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/login');
    // Waiting for the heading means the form is rendered before a test starts. The test that reads
    // the preload links depends on it, because `page.evaluate` reads the DOM once and does not
    // retry.
    await expect(page.getByRole('heading', { name: 'Bem vindo de volta!' })).toBeVisible();
  });

  test('checks the e-mail, then the password, and focuses the field in fault', async ({ page }) => {
    const email = campo(page, 'E-mail').locator('input');
    const senha = campo(page, 'Senha').locator('input');
    // Three blanks must count as no e-mail. The password is empty too at this point, yet the
    // e-mail is the one reported, which fixes the order of the two checks.
    await email.fill('   ');
    // A role name given as a string also matches longer names that contain it, and a click fails
    // on two matches, so the search is limited to the footer.
    await page.locator('ion-footer').getByRole('button', { name: 'Entrar' }).click();
    await expect(toast(page, 'Favor informe o e-mail')).toContainText('Favor informe o e-mail');
    await expect(email).toBeFocused();

    await email.fill('dono@loja.com');
    await page.locator('ion-footer').getByRole('button', { name: 'Entrar' }).click();
    await expect(toast(page, 'Favor informe a senha')).toContainText('Favor informe a senha');
    await expect(senha).toBeFocused();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('Enter in the e-mail moves to the password without validating; Enter in the password logs in', async ({
    page,
    request,
  }) => {
    const empresa = await criarEmpresa(request);
    const email = campo(page, 'E-mail').locator('input');
    await email.fill(empresa.Email);
    await email.press('Enter');
    await expect(campo(page, 'Senha').locator('input')).toBeFocused();
    // The password is still empty here, so validating on this first Enter would have raised a
    // toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The keys go to whatever holds the focus, not to a named field, so the login succeeds only if
    // Enter really moved the focus to the password.
    await page.keyboard.type(empresa.Senha);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/produto\/lista$/);
  });

  test('a wrong password says so and leaves the form filled, logged out', async ({ page }) => {
    await campo(page, 'E-mail').locator('input').fill(DEMO.email);
    await campo(page, 'Senha').locator('input').fill('errada-123');
    await page.locator('ion-footer').getByRole('button', { name: 'Entrar' }).click();
    await expect(toast(page, 'E-mail ou senha inválidos')).toContainText('E-mail ou senha inválidos');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(campo(page, 'E-mail').locator('input')).toHaveValue(DEMO.email);
    await expect(campo(page, 'Senha').locator('input')).toHaveValue('errada-123');
  });

  // Each row holds the end of the test title, the fault to fake and the text expected in the
  // toast. The HTML row answers with status 200, so a check of the status alone would take it for
  // a login; it must end in the same message as the 500.
  for (const [caso, falha, mensagem] of [
    ['no connection', 'abort', 'Não foi possível conectar ao servidor'],
    ['a server failure', 500, 'O servidor não conseguiu atender o pedido'],
    ['an answer that is not JSON', 'html', 'O servidor não conseguiu atender o pedido'],
  ] as const) {
    test(`a login that meets ${caso} closes the overlay and tells it`, async ({ page }) => {
      // The route goes in after `beforeEach` has loaded the screen and matches only the token
      // call, so the page itself is untouched by the fault.
      await page.route('**/balcora/api/auth/token', (rota) =>
        falha === 'abort'
          ? rota.abort('connectionrefused')
          : falha === 'html'
            ? rota.fulfill({ status: 200, contentType: 'text/html', body: '<html>portal</html>' })
            : rota.fulfill({ status: 500, body: 'erro' }),
      );
      await campo(page, 'E-mail').locator('input').fill(DEMO.email);
      await campo(page, 'Senha').locator('input').fill(DEMO.senha);
      await page.locator('ion-footer').getByRole('button', { name: 'Entrar' }).click();
      await expect(toast(page, mensagem)).toContainText(mensagem);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The password has to survive the failure so that the owner can tap "Entrar" again without
      // retyping it.
      await expect(campo(page, 'Senha').locator('input')).toHaveValue(DEMO.senha);
    });
  }

  test('a double tap on "Entrar" asks for one token and logs in once', async ({ page, lojaCriada }) => {
    const pedidos: string[] = [];
    // The `&&` records the method only when the URL is that of the token call; other requests
    // leave the array alone.
    page.on('request', (r) => r.url().endsWith(API + 'auth/token') && pedidos.push(r.method()));
    await campo(page, 'E-mail').locator('input').fill(lojaCriada.empresa.Email);
    await campo(page, 'Senha').locator('input').fill(lojaCriada.empresa.Senha);
    await page.locator('ion-footer').getByRole('button', { name: 'Entrar' }).dblclick();
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // This comparison does not retry, so it comes after the list is shown and the overlay is gone.
    // A second login would give ['POST', 'POST'] and fail.
    expect(pedidos).toEqual(['POST']);
  });

  test('the screen asks at once for all its files, which the backend serves', async ({ page }) => {
    // Gathers three lists in one visit to the page: the files named for /login in the embedded
    // JSON, the modulepreload links, and the resources the browser has fetched. `slice(1)` turns a
    // path such as "/a.js" into "a.js", the form used in the JSON.
    const { listados, pedidos, baixados } = await page.evaluate(() => ({
      listados: (JSON.parse(document.getElementById('arquivos-das-telas')?.textContent ?? '{}')['/login'] ??
        []) as string[],
      pedidos: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
        l.getAttribute('href'),
      ),
      baixados: performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname.slice(1)),
    }));
    // The login's own file and the ones it imports (form, fields, header).
    expect(listados.length).toBeGreaterThan(2);
    // `arrayContaining` checks one direction only: each listed file must be among the links, while
    // links to further files are allowed.
    expect(pedidos).toEqual(expect.arrayContaining(listados));
    expect(baixados).toEqual(expect.arrayContaining(listados));
    for (const arquivo of listados) expect((await page.request.get(`/${arquivo}`)).status()).toBe(200);
  });

  test('the eye control shows and hides the password', async ({ page }) => {
    // The locator does not mention the input type, so it keeps finding the field while the type
    // changes between password and text.
    const senha = campo(page, 'Senha').locator('input');
    await senha.fill('segredo');
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(senha).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Ocultar senha' }).click();
    await expect(senha).toHaveAttribute('type', 'password');
  });

  test('the reset request needs an e-mail and then confirms it was sent', async ({ page }) => {
    const pedidos: string[] = [];
    page.on('request', (r) => r.url().includes('pedidoredefinirsenha') && pedidos.push(r.postData() ?? ''));
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await expect(toast(page, 'Favor informe o e-mail')).toContainText('Favor informe o e-mail');
    // Checked once the toast is up, so the refusal is known to have happened in the screen without
    // a call to the backend.
    expect(pedidos).toHaveLength(0);

    await campo(page, 'E-mail').locator('input').fill('  ninguem@teste.local ');
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    const aviso = 'Enviamos as informações para mudança de senha ao e-mail informado';
    await expect(toast(page, aviso)).toContainText(aviso);
    // The body is a bare JSON string, hence the inner quotes. The blanks typed around the address
    // are gone, unlike at login, where the e-mail is sent as typed. The single element also shows
    // that the refused first tap sent nothing.
    expect(pedidos).toEqual(['"ninguem@teste.local"']);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a failed reset request closes the overlay and keeps the screen', async ({ page }) => {
    await page.route('**/empresa/pedidoredefinirsenha', (rota) => rota.abort('connectionrefused'));
    await campo(page, 'E-mail').locator('input').fill('dono@loja.com');
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await expect(toast(page, 'Não foi possível conectar')).toContainText('Não foi possível conectar');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(campo(page, 'E-mail').locator('input')).toHaveValue('dono@loja.com');
  });
});

test.describe('session in the shell', () => {
  test('the demo login opens the product list with the plan entries and the configuration banner', async ({ page }) => {
    await entrar(page, DEMO.email, DEMO.senha);
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');
    await expect(page.locator('.notificacao')).toContainText(MENSAGEM_CONFIG);
    // The text check above would fail on two banners as well, but this states the rule: the
    // message is shown once.
    await expect(page.locator('.notificacao')).toHaveCount(1);

    await page.locator('ion-menu-button').click();
    const entradas = page.locator('ion-menu .entrada .rotulo');
    // Given an array, `toHaveText` compares the whole list, so these eight entries must appear in
    // this order and an extra or missing one fails.
    await expect(entradas).toHaveText([
      'Resumo',
      'Meus dados',
      'Gerenciar produtos',
      'Gerenciar pedidos',
      'Configuração loja',
      'Sobre a Nodalis',
      'Contato',
      'Sair',
    ]);
    await page.locator('ion-menu .entrada', { hasText: 'Gerenciar pedidos' }).click();
    await expect(page).toHaveURL(/\/pedido\/lista$/);
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar pedidos');
  });

  test('a restart with a stored session starts logged in without logging in again', async ({ page }) => {
    await entrar(page, DEMO.email, DEMO.senha);
    // The listener starts after the login has finished, so the token call of the login itself is
    // not counted and the reload has to add none.
    const tokens: string[] = [];
    page.on('request', (r) => r.url().endsWith('auth/token') && tokens.push(r.url()));
    await page.reload();
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await expect(page.locator('.header-body')).toBeVisible();
    expect(tokens).toHaveLength(0);
  });

  test('the stored session keeps neither the token nor the e-mail in clear', async ({ page, lojaCriada }) => {
    // The wait is set up before the login and awaited after it; started later, it could miss the
    // response that carries the token.
    const resposta = page.waitForResponse((r) => r.url().endsWith(API + 'auth/token') && r.ok());
    await entrarNaLoja(page, lojaCriada);
    const { AccessToken } = await (await resposta).json();
    const email = lojaCriada.empresa.Email;
    // A very short token could turn up among encrypted bytes by chance, which would make the
    // searches below unreliable.
    expect(AccessToken.length).toBeGreaterThan(20);

    const { registros, controle, webStorage } = await page.evaluate(
      async ({ token, email }) => {
        // Every byte of a stored value, read as text, so that a secret stored in clear shows wherever it sits.
        const textoBruto = (valor: unknown): string => {
          if (valor instanceof ArrayBuffer || ArrayBuffer.isView(valor)) {
            // A view may cover only part of its buffer, so its offset and length are passed on;
            // otherwise bytes outside the stored value would be read too.
            const bytes =
              valor instanceof ArrayBuffer
                ? new Uint8Array(valor)
                : new Uint8Array(valor.buffer, valor.byteOffset, valor.byteLength);
            // The single-byte decoding gives one character per byte, so an ASCII secret stays
            // readable whatever surrounds it. The UTF-8 pass also finds text with accents.
            return new TextDecoder('latin1').decode(bytes) + new TextDecoder().decode(bytes);
          }
          if (typeof valor === 'string') return valor;
          // The test for a truthy value comes first because `typeof null` is 'object' and
          // `Object.entries(null)` throws; null ends up in `String(valor)` below.
          if (valor && typeof valor === 'object') {
            return Object.entries(valor)
              .map(([chave, v]) => chave + ':' + textoBruto(v))
              .join('|');
          }
          return String(valor);
        };
        const db = await new Promise<IDBDatabase>((ok, falha) => {
          // Opened without a version, so the existing database is used as it is and no upgrade
          // runs. The login must already have created the `valores` store, or `transaction`
          // throws.
          const pedido = indexedDB.open('balcora-adm');
          pedido.onsuccess = () => ok(pedido.result);
          pedido.onerror = () => falha(pedido.error);
        });
        const loja = db.transaction('valores').objectStore('valores');
        // Both requests are issued in the same transaction before anything is awaited. IndexedDB
        // returns keys and values in key order, so `chaves[i]` belongs to `valores[i]`.
        const [chaves, valores] = await Promise.all(
          [loja.getAllKeys(), loja.getAll()].map(
            (pedido) =>
              new Promise<unknown[]>(
                (ok, falha) => (
                  (pedido.onsuccess = () => ok(pedido.result)),
                  (pedido.onerror = () => falha(pedido.error))
                ),
              ),
          ),
        );
        db.close();
        // A record without `dados` or `iv` is reported with length 0, which the size checks on the
        // 'auth' record then reject.
        const registros = chaves.map((chave, i) => {
          const valor = valores[i] as { iv?: Uint8Array; dados?: ArrayBuffer };
          return {
            chave: String(chave),
            bytes: valor.dados?.byteLength ?? 0,
            iv: valor.iv?.byteLength ?? 0,
            bruto: textoBruto(valor),
          };
        });
        // The same reading finds the secrets in a record kept in clear.
        const emClaro = new TextEncoder().encode(JSON.stringify({ AccessToken: token, Empresa: { Email: email } }));
        const controle = textoBruto({ iv: new Uint8Array(12), dados: emClaro.buffer });
        const webStorage = JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage)]);
        return { registros, controle, webStorage };
      },
      { token: AccessToken, email },
    );

    // Proves that the reader can find both secrets when they are in clear. Without this, a broken
    // `textoBruto` would let the absence checks below pass.
    expect(controle).toContain(AccessToken);
    expect(controle).toContain(email);
    // The complete set of keys is fixed, so storing one more value in this database makes the test
    // fail.
    expect(registros.map((r) => r.chave).sort()).toEqual(['auth', 'email-login']);
    const sessao = registros.find((r) => r.chave === 'auth')!;
    // Ciphertext at least as long as the session it holds (AES-GCM adds a 16-byte tag).
    expect(sessao.bytes).toBeGreaterThan(AccessToken.length + email.length);
    // AES-GCM normally takes a 96-bit IV, which is 12 bytes.
    expect(sessao.iv).toBe(12);
    for (const registro of registros) {
      // The second argument is the failure message, so a failed check names the record that holds
      // the secret.
      expect(registro.bruto, registro.chave).not.toContain(AccessToken);
      expect(registro.bruto, registro.chave).not.toContain(email);
    }
    expect(webStorage).not.toContain(AccessToken);
    expect(webStorage).not.toContain(email);
  });

  test('"Sair" returns to the start logged out, with the e-mail remembered on the login screen', async ({ page }) => {
    await entrar(page, DEMO.email, DEMO.senha);
    await page.locator('ion-menu-button').click();
    await page.locator('ion-menu .entrada', { hasText: 'Sair' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // A full load drops what the page held in memory, so ending on /home shows that no session
    // could be restored from storage either.
    await page.goto('/produto/lista');
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(campo(page, 'E-mail').locator('input')).toHaveValue(DEMO.email);
    await expect(campo(page, 'Senha').locator('input')).toHaveValue('');
  });

  test('an e-mail typed with blanks around it is sent and remembered exactly as typed', async ({ page }) => {
    const enviados: string[] = [];
    // A request without a body is read as '{}' and records undefined, which fails the comparison
    // below instead of throwing inside the listener.
    page.on('request', (r) => r.url().endsWith('auth/token') && enviados.push(JSON.parse(r.postData() ?? '{}').Email));
    await entrar(page, ` ${DEMO.email} `, DEMO.senha);
    expect(enviados).toEqual([` ${DEMO.email} `]);
    await page.goto('/login');
    await expect(campo(page, 'E-mail').locator('input')).toHaveValue(` ${DEMO.email} `);
  });

  /** The keys of the app's protected storage in IndexedDB. */
  const chavesGuardadas = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string[]>((ok, falha) => {
          const pedido = indexedDB.open('balcora-adm');
          pedido.onerror = () => falha(pedido.error);
          pedido.onsuccess = () => {
            const db = pedido.result;
            const chaves = db.transaction('valores').objectStore('valores').getAllKeys();
            // `expect.poll` calls this function repeatedly, so each successful read closes its
            // connection before resolving and open ones do not pile up.
            chaves.onsuccess = () => (db.close(), ok(chaves.result.map(String)));
            chaves.onerror = () => falha(chaves.error);
          };
        }),
    );

  // Opening either path while logged in is enough to log out. Afterwards the protected list leads
  // to /home in both cases, even when the session was ended at /login.
  for (const destino of ['/home', '/login']) {
    test(`reaching ${destino} ends the session`, async ({ page }) => {
      await entrar(page, DEMO.email, DEMO.senha);
      await page.goto(destino);
      await expect(page).toHaveURL(new RegExp(destino + '$'));
      // Forgetting the stored session is asynchronous; a reload a few milliseconds later may still find it.
      await expect.poll(() => chavesGuardadas(page)).not.toContain('auth');
      await page.goto('/produto/lista');
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('an authorised call carries the bearer token of the login', async ({ page }) => {
    const cabecalhos: string[] = [];
    page.on(
      'request',
      (r) => r.url().includes('configapploja/obter/') && cabecalhos.push(r.headers()['authorization']),
    );
    await entrar(page, DEMO.email, DEMO.senha);
    // The call may leave after `entrar` has returned, so the test polls for it. A call without the
    // header pushes undefined and fails the match below.
    await expect.poll(() => cabecalhos.length).toBeGreaterThan(0);
    expect(cabecalhos[0]).toMatch(/^Bearer \S{20,}$/);
  });
});

test('the landing screen leads to sign-up', async ({ page }) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Não tem uma conta? Cadastre-se' }).click();
  await expect(page).toHaveURL(/\/registrar$/);
});
