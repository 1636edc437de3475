/*
 * Checks the app as an installable page that also works offline: its manifest and icons,
 * Chromium's own verdict on installing it, what the service worker caches, and what the user sees
 * without a network. The tests that rely on the worker first go through esperarShellEmCache,
 * because reloading or cutting the network before the shell is stored would race the worker's
 * installation. Cached addresses are compared as plain paths, which lets the same list prove both
 * that the shell is there and that backend answers are not.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { toast } from './apoio';
import { entrada } from './apoio-conta';

const SEM_CONEXAO = 'Não foi possível conectar ao servidor';

// These tests wait for a controlling service worker, which would never come in a context that
// blocks them.
test.use({ serviceWorkers: 'allow' });

/** Every URL held in the page's caches. */
const urlsEmCache = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const nome of await caches.keys()) {
      // Keeping the pathname alone drops origin and query, so an entry stored with a revision in
      // its query still compares equal to the plain file path.
      for (const pedido of await (await caches.open(nome)).keys()) urls.push(new URL(pedido.url).pathname);
    }
    return urls;
  });

/** Waits until the service worker controls the page and holds the shell: index.html and every script it loads. */
async function esperarShellEmCache(page: Page): Promise<void> {
  // On a first visit the controller is null until the worker has activated and claimed the page,
  // hence the long timeout.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
  const arquivos = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel=stylesheet]')].map(
      (e) => new URL('src' in e ? e.src : e.href).pathname,
    ),
  );
  // Guards the check below: with hardly any scripts or styles found, it would pass after looking
  // at little more than the two fixed files.
  expect(arquivos.length).toBeGreaterThan(1);
  await expect
    .poll(
      async () => {
        // The poll returns the paths still missing rather than a boolean, so a timeout names the
        // files that never reached the cache.
        const emCache = new Set(await urlsEmCache(page));
        return ['/index.html', '/manifest.webmanifest', ...arquivos].filter((url) => !emCache.has(url));
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/**
 * Reads the size straight from the PNG header: bytes 1 to 3 spell PNG, and width and height are
 * big-endian 32-bit numbers at offsets 16 and 20. A 192 × 192 icon gives [192, 192].
 */
function larguraAlturaPng(corpo: Buffer): [number, number] {
  expect(corpo.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [corpo.readUInt32BE(16), corpo.readUInt32BE(20)];
}

async function icone(request: APIRequestContext, src: string): Promise<[number, number]> {
  const resposta = await request.get('/' + src);
  expect(resposta.headers()['content-type']).toBe('image/png');
  return larguraAlturaPng(await resposta.body());
}

test.describe('installable web app', () => {
  test('serves a manifest with the icons at their sizes', async ({ request }) => {
    const resposta = await request.get('/manifest.webmanifest');
    expect(resposta.ok()).toBe(true);
    const manifesto = await resposta.json();
    // toMatchObject ignores further manifest keys, so adding one does not break this test.
    expect(manifesto).toMatchObject({
      name: 'Balcora ADM',
      short_name: expect.any(String),
      display: 'standalone',
      start_url: './',
      theme_color: '#3a2ce0',
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    const icones: Array<{ src: string; sizes: string; purpose: string }> = manifesto.icons;
    // Sorted on both sides, so the order of the icons in the manifest does not matter, but an
    // extra or missing one does.
    expect(icones.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    // The declared size is compared with the picture's real one: [512, 512] joins to 512x512. The
    // src is the message, so a failure names the icon.
    for (const { src, sizes } of icones) expect((await icone(request, src)).join('x'), src).toBe(sizes);
  });

  // Chromium never offers to install from an incognito window, which every test context is: this one has a profile.
  test('Chromium finds the app installable', async ({ playwright, launchOptions, baseURL }, testInfo) => {
    // This context is launched by hand, so the options it needs, service workers included, are
    // given here again. The profile lives in the test's own output folder, which keeps runs apart.
    const contexto = await playwright.chromium.launchPersistentContext(testInfo.outputPath('perfil'), {
      ...launchOptions,
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    try {
      // A persistent context normally opens with a page already there; a new one is made only if
      // it has none.
      const page = contexto.pages()[0] ?? (await contexto.newPage());
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Balcora ADM' })).toBeVisible();
      await esperarShellEmCache(page);
      // The landing links its manifest at the first gesture or two seconds after it is shown; the shell may be in
      // the cache before that.
      await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
      const cdp = await contexto.newCDPSession(page);
      // The DevTools protocol gives Chromium's own findings: first the errors from parsing the
      // manifest, then the reasons against installing. Both lists must be empty.
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // No fixture owns this context, so it is closed here even when an assertion fails.
      await contexto.close();
    }
  });

  test('the service worker caches the shell and never a backend call', async ({ page, loja: _loja }) => {
    await expect(page.locator('app-lista-produtos')).toBeVisible();
    await esperarShellEmCache(page);
    // Calls made while the worker controls the page.
    await page.reload();
    // The title and the vanished loading overlay show that the list has done its calls through the
    // worker; reading the caches sooner could miss an entry still to come.
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const emCache = await urlsEmCache(page);
    expect(emCache).toContain('/index.html');
    expect(emCache.filter((url) => /^\/(balcora|rastrearfrete)\/api\/|^\/arquivos\/|^\/loja\//.test(url))).toEqual([]);
  });

  test('offline, the app still opens, and its calls tell that there is no connection', async ({
    page,
    context,
    loja,
  }) => {
    await expect(page.locator('app-lista-produtos')).toBeVisible();
    await esperarShellEmCache(page);

    // The network goes only after the shell is known to be cached, otherwise the reload would have
    // nothing to load from.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');
    await expect(toast(page, SEM_CONEXAO)).toContainText(SEM_CONEXAO);

    // A screen never opened before comes from the cache too, and so does the login.
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Bem vindo de volta!' })).toBeVisible();
    await entrada(page, 'E-mail').fill(loja.empresa.Email);
    await entrada(page, 'Senha').fill(loja.empresa.Senha);
    await page.locator('ion-footer').getByRole('button', { name: 'Entrar' }).click();
    // The goto loaded a new document, so the toast from the order of steps above is gone and this
    // one belongs to the login attempt.
    await expect(toast(page, SEM_CONEXAO)).toContainText(SEM_CONEXAO);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);

    // Back online, the same app logs in.
    await context.setOffline(false);
    // The fields are not filled again: the refused attempt must have left the e-mail and password
    // in the form.
    await page.locator('ion-footer').getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/produto\/lista$/);
  });
});
