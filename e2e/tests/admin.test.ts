/*
 * Drives two administration screens through the browser: a purge of the stored shifts and a change
 * to the marking settings. Each block calls useJourney, so it has its own server and database, and
 * each test signs in before opening its screen from the menu. Both tests end by leaving the screen
 * and opening one afresh, so the last assertion rests on stored data and not on what a form still
 * holds.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, useJourney } from '../support';

async function abrirMas(page: Page, destino: string, pantalla: string): Promise<void> {
  await page.getByTestId('shell-mas').click();
  await page.getByTestId(`mas-${destino}`).click();
  await page.getByTestId(pantalla).waitFor();
}

// A purge empties tables for good, so it runs on a server of its own: no other journey
// shares this block's database.
describeJourney('the data purge', () => {
  const journey = useJourney();

  it('the Developer previews the shifts, purges them and finds the catalogue empty', async () => {
    const { page } = journey;
    await signIn(page, DEMO.developer);
    await abrirMas(page, 'mantenimiento', 'purga-screen');

    await page.getByTestId('purga-cb-turnos').check();
    const total = page.getByTestId('purga-total');
    await total.waitFor();
    const filaTurnos = page.getByTestId('purga-fila-turno');
    // The count comes out of the row's text: "Turnos: 12" gives 12. Without a match
    // Number(undefined) is NaN, which fails the next assertion because NaN is not greater than 0.
    const turnos = Number(/Turnos: (\d+)/.exec((await filaTurnos.textContent()) ?? '')?.[1]);
    expect(turnos).toBeGreaterThan(0);
    expect(await total.textContent()).toMatch(/^\d+ fila\(s\) en total$/);

    const boton = page.getByTestId('purga-ejecutar');
    // The confirmation word is case-sensitive. Lowercase leaves the button disabled; after the
    // capitals, click() itself waits for it to become enabled.
    await page.getByTestId('purga-confirmacion').fill('eliminar');
    expect(await boton.isDisabled()).toBe(true);
    await page.getByTestId('purga-confirmacion').fill('ELIMINAR');
    await boton.click();

    const resultado = page.getByTestId('purga-resultado');
    await resultado.waitFor();
    expect(await resultado.textContent()).toContain('Borrado completado');
    // The deletion has to report the same number of shifts that the preview announced.
    expect(await resultado.textContent()).toContain(`Turnos: ${turnos}`);
    await page.getByTestId('purga-resultado-ok').click();
    await resultado.waitFor({ state: 'detached' });
    expect(await page.getByTestId('purga-cb-turnos').isChecked()).toBe(false);
    expect(await page.getByTestId('purga-confirmacion').inputValue()).toBe('');

    await page.getByTestId('app-bar-back').last().click();
    await abrirMas(page, 'turnos', 'turnos-screen');
    await page.getByTestId('turnos-vacio').waitFor();
  });
});

describeJourney('the marking point', () => {
  const journey = useJourney();

  it('the SuperAdmin changes the radius, and the new value is what the server keeps', async () => {
    const { page } = journey;
    await signIn(page, DEMO.superAdmin);
    await abrirMas(page, 'configuracion', 'configuracion-screen');

    const guardar = page.getByTestId('config-guardar');
    // inputValue() below reads once without retrying, so the form must have reached its idle state
    // first.
    await expect.poll(() => guardar.textContent()).toBe('Guardar');
    expect(await page.getByTestId('config-lat').inputValue()).toBe('-17.7833');
    // A decimal comma is refused with the message below; the same number with a point is accepted.
    await page.getByTestId('config-distancia').fill('150,5');
    await guardar.click();
    const snack = page.getByTestId('snackbar').last();
    await expect
      .poll(() => snack.textContent())
      .toBe('Completá lat, lng y una distancia mayor a 0.');

    await page.getByTestId('config-distancia').fill('150.5');
    await guardar.click();
    await expect.poll(() => snack.textContent()).toBe('Configuración guardada.');

    // Opened again, the screen reads the stored record.
    await page.getByTestId('app-bar-back').last().click();
    await abrirMas(page, 'configuracion', 'configuracion-screen');
    await expect.poll(() => page.getByTestId('config-distancia').inputValue()).toBe('150.5');
  });
});
