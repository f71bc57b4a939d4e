/*
 * Signs in at desktop width using only typed text and the Enter key, reading the code from the
 * on-screen debug notice. It also checks that neither the login nor its snack bar remains once the
 * shell is shown.
 */
import { expect, it } from 'vitest';
import { DEMO, describeJourney, useJourney } from '../support';

describeJourney('a server signs in at a desktop with the keyboard alone', () => {
  const journey = useJourney({ ancho: 'desktop' });

  it('Enter asks for the code, Enter signs in, and the code notice leaves with the login', async () => {
    const { page } = journey;
    const fallos: string[] = [];
    page.on('pageerror', (error) => fallos.push(error.message));

    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15_000 });
    const numero = page.getByLabel('WhatsApp', { exact: true });
    await numero.fill(DEMO.lider);
    await numero.press('Enter');

    const aviso = page.getByTestId('login-codigo-debug');
    await aviso.waitFor({ state: 'visible' });
    // The notice of the sent code is on screen while the user types it.
    await page.getByTestId('snackbar').waitFor({ state: 'visible' });
    // "Dev: código 4821" gives "4821". If the notice has another form the result is undefined, and
    // the next check fails before anything is typed.
    const codigo = /Dev: código (\d{4})/.exec((await aviso.textContent()) ?? '')?.[1];
    expect(codigo).toMatch(/^\d{4}$/);

    const campo = page.getByLabel('Código', { exact: true });
    await campo.fill(codigo!);
    await campo.press('Enter');
    await page.getByTestId('app-shell').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    // count() does not wait, so the notice must already be gone when the shell becomes visible.
    expect(await page.getByTestId('snackbar').count()).toBe(0);
    expect(fallos).toEqual([]);
  });
});
