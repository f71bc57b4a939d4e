/*
 * Follows one session from sign-in through a reload to sign-out, then reloads again to show that
 * the session does not return. Script errors from the page are gathered along the way and checked
 * at the end.
 */
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, useJourney } from '../support';

describeJourney('a server signs in with the WhatsApp code', () => {
  const journey = useJourney();

  it('signs in with the echoed code, comes straight back after a reload, and signs out', async () => {
    const { page } = journey;
    const fallos: string[] = [];
    // Registered before signing in, so errors raised during the login count as well.
    page.on('pageerror', (error) => fallos.push(error.message));

    await signIn(page, DEMO.servidor);
    const shell = page.getByTestId('app-shell');
    await shell.waitFor({ state: 'visible' });

    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await shell.waitFor({ state: 'visible', timeout: 15_000 });
    // The restored session must lead to the shell without leaving a login screen mounted.
    expect(await page.getByTestId('login-screen').count()).toBe(0);

    await page.getByTestId('shell-mas').click();
    await page.getByTestId('mas-cerrar-sesion').click();
    await page.getByTestId('logout-confirmar').click();
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    // count() does not wait, so it runs only once the login screen is visible.
    expect(await shell.count()).toBe(0);

    // Signed out for good: a reload lands on the login again.
    await page.reload();
    await page
      .getByLabel('WhatsApp', { exact: true })
      .waitFor({ state: 'visible', timeout: 15_000 });
    expect(await shell.count()).toBe(0);
    expect(journey.foreignRequests).toEqual([]);
    expect(fallos).toEqual([]);
  });
});
