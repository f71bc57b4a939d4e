import { expect, it } from 'vitest';
import { DEMO, describeJourney, useJourney } from '../support';

describeJourney('the installed web app starts without the network', () => {
  const journey = useJourney();

  it('loads once, then reloads offline to the login and says a code cannot be asked for', async () => {
    const { page, context } = journey;
    const fallos: string[] = [];
    page.on('pageerror', (error) => fallos.push(error.message));

    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15_000 });
    // The worker takes over once it has every file of the build in its cache.
    const cacheados = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const nombres = await caches.keys();
      const cache = await caches.open(nombres.find((n) => n.startsWith('kelvra-app-'))!);
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
    expect(cacheados).toContain('/index.html');
    expect(cacheados.some((p) => p.startsWith('/v1'))).toBe(false);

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

    // Nothing from the server was kept: the code request above never reached the cache.
    const cacheadosDespues = await page.evaluate(async () => {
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
