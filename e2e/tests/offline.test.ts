/*
 * Checks that after one online visit the web app starts from the service worker's cache with the
 * network off, and that no reply under /v1 is stored. The order matters: the worker must be ready
 * before the context goes offline, and one API call is made online so that the final cache check
 * has a reply it could have caught. Page errors and foreign requests are compared with empty lists
 * at the end.
 */
import { expect, it } from 'vitest';
import { DEMO, describeJourney, useJourney } from '../support';

describeJourney('the installed web app starts without the network', () => {
  const journey = useJourney();

  it('loads once, then reloads offline to the login and says a code cannot be asked for', async () => {
    const { page, context } = journey;
    const fallos: string[] = [];
    // Registered before the first navigation, so errors thrown while the app starts are collected
    // too.
    page.on('pageerror', (error) => fallos.push(error.message));

    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15_000 });
    // The worker takes over once it has every file of the build in its cache.
    const cacheados = await page.evaluate(async () => {
      // Resolves once the page has an active worker. Reading the caches earlier could find them
      // missing or half filled.
      await navigator.serviceWorker.ready;
      const nombres = await caches.keys();
      const cache = await caches.open(nombres.find((n) => n.startsWith('kelvra-app-'))!);
      // Only plain strings can travel back from the page to the test, so each cached request is
      // reduced to its path.
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
    expect(cacheados).toContain('/index.html');
    expect(cacheados).toContain('/manifest.webmanifest');
    expect(cacheados.some((p) => p.startsWith('/v1'))).toBe(false);

    // Installable: the manifest the page links to, and a policy that names only its origin.
    const instalable = await page.evaluate(async () => {
      const enlace = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      const politica = document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content');
      return {
        manifiesto: (await (await fetch(enlace)).json()) as Record<string, unknown>,
        politica,
      };
    });
    expect(instalable.manifiesto).toMatchObject({
      name: 'Kelvra',
      short_name: 'Kelvra',
      theme_color: '#1F5F96',
      background_color: '#F6F8FB',
      display: 'standalone',
      lang: 'es',
    });
    expect(instalable.politica).toContain("connect-src 'self'");
    // The semicolon is part of the check: it fails if script-src lists any source after 'self'.
    expect(instalable.politica).toContain("script-src 'self';");

    // A server reply read while online is not kept for later.
    const enLinea = await page.evaluate(async () => (await fetch('/v1/auth/perfil')).status);
    // No one is signed in, so 401 is the expected reply, and it proves that the server was
    // reached.
    expect(enLinea).toBe(401);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15_000 });

    await page.getByLabel('WhatsApp', { exact: true }).fill(DEMO.servidor);
    await page.getByTestId('login-pedir-codigo').click();
    await page
      .getByTestId('snackbar')
      .getByText('Sin conexión con el servidor. Verificá tu red.')
      .waitFor({ state: 'visible' });
    expect(await page.getByTestId('login-paso-telefono').count()).toBe(1);

    // fetch resolves for any HTTP status and rejects only when no response arrives. A stored reply
    // would therefore show up as "respondida 200" or similar.
    const sinRed = await page.evaluate(() =>
      fetch('/v1/auth/perfil').then(
        (r) => `respondida ${r.status}`,
        () => 'sin red',
      ),
    );
    expect(sinRed).toBe('sin red');

    // Nothing from the server was kept.
    const cacheadosDespues = await page.evaluate(async () => {
      // Looks through every cache of the origin, not just the app's own, so a reply stored under
      // another name would be found.
      const todos = await Promise.all(
        (await caches.keys()).map(async (n) =>
          (await (await caches.open(n)).keys()).map((r) => r.url),
        ),
      );
      return todos.flat().filter((u) => new URL(u).pathname.startsWith('/v1'));
    });
    expect(cacheadosDespues).toEqual([]);
    expect(journey.foreignRequests).toEqual([]);
    expect(fallos).toEqual([]);
  });
});
