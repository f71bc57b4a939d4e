/*
 * Drives a browser as the demo Líder through one long journey on the team screen. Two people are
 * pre-registered in one batch, the summary is read, and the new member is then moved to another
 * team. The steps lean on each other: the member count read at the start is the baseline for both
 * later counts, and the person created halfway is the one moved at the end.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, useJourney } from '../support';

/**
 * Reads the last snack bar in document order, so a newer message wins over one that is still
 * leaving. The visibility wait keeps the text from being read before the bar is shown.
 */
async function snack(page: Page): Promise<string> {
  const barra = page.getByTestId('snackbar').last();
  await barra.waitFor({ state: 'visible' });
  return (await barra.textContent()) ?? '';
}

/**
 * Adds one row to the pending list; nothing here waits for the row to appear, so callers do.
 */
async function tipear(page: Page, nombres: string, apellidos: string, whatsapp: string) {
  await page.getByTestId('prereg-nombres').fill(nombres);
  await page.getByTestId('prereg-apellidos').fill(apellidos);
  await page.getByTestId('prereg-whatsapp').fill(whatsapp);
  await page.getByTestId('prereg-agregar').click();
}

describeJourney('my team', () => {
  const journey = useJourney();

  it('the Líder pre-registers two people, one already registered, then moves a member', async () => {
    const { page } = journey;
    await signIn(page, DEMO.lider);
    await page.getByTestId('shell-destino-mi-equipo').click();
    const cabecera = page.getByTestId('mi-equipo-cabecera');
    await expect.poll(() => cabecera.textContent()).toContain('Coro');
    await page.getByTestId('mi-equipo-yo').waitFor();
    // Baseline for the counts below: "12 integrante(s)" gives 12. If the header held no count this
    // would be NaN, and the later checks would not match.
    const integrantes = Number(/(\d+) integrante/.exec((await cabecera.textContent()) ?? '')?.[1]);

    // One new person and the demo Admin's number, which is taken.
    await page.getByTestId('preregistro-add').click();
    await page.getByTestId('prereg-screen').waitFor();
    // A browser has no contacts to read: the picker says so and offers another try.
    await page.getByTestId('prereg-contactos').click();
    await expect
      .poll(() => page.getByTestId('contactos-error').textContent())
      .toBe('En este dispositivo no podemos leer contactos.');
    expect(await page.getByTestId('contactos-reintentar').textContent()).toBe('Reintentar');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('contactos-picker').waitFor({ state: 'detached' });

    // Eight digits taken from the clock: a clock ending in 123456 gives 79123456. The remainder
    // stays below one million, so the number always starts with 79, and values repeat only after
    // 1000 seconds.
    const nuevo = String(79_000_000 + (Date.now() % 1_000_000));
    await tipear(page, 'Nadia', 'Quispe Mamani', nuevo);
    await tipear(page, 'Otra', 'Persona', DEMO.admin);
    // Rows count from zero, so item 1 is the second person. Waiting for it ensures that both are
    // in the list before it is sent.
    await page.getByTestId('prereg-item-1').waitFor();
    await page.getByTestId('prereg-enviar').click();

    const resumen = page.getByRole('dialog');
    await expect
      .poll(() => resumen.getByTestId('prereg-resumen').textContent())
      .toBe('1 persona(s) agregada(s) a Coro.');
    // The batch is not all or nothing: the taken number is reported while the other person is
    // still added.
    expect(await resumen.textContent()).toContain(`${DEMO.admin}: El número ya está registrado.`);
    await resumen.getByTestId('prereg-entendido').click();
    await page.getByTestId('prereg-item-0').waitFor({ state: 'detached' });
    expect(await page.getByTestId('prereg-enviar').textContent()).toBe('Sin personas en la lista');

    // Back on the team, the new person is a member.
    await page.getByTestId('app-bar-back').last().click();
    await expect.poll(() => cabecera.textContent()).toContain(`${integrantes + 1} integrante(s)`);
    // A locator searches again at each use, so the wait for "detached" below ends once no card
    // carries this name.
    const tarjeta = page
      .locator('[data-testid^="miembro-"]')
      .filter({ hasText: 'Nadia Quispe Mamani' });
    expect(await tarjeta.textContent()).toContain(`Servidor · 591 ${nuevo}`);

    // She moves to the Ujieres and leaves the list.
    await tarjeta.locator('[data-testid^="menu-"]').click();
    await page.getByRole('menuitem', { name: 'Cambiar de equipo' }).click();
    await page.locator('[data-testid^="equipo-op-"]').filter({ hasText: 'Ujieres' }).click();
    expect(await snack(page)).toBe('Cambio de equipo registrado.');
    await tarjeta.waitFor({ state: 'detached' });
    await expect.poll(() => cabecera.textContent()).toContain(`${integrantes} integrante(s)`);
  });
});
