/*
 * Covers people and teams administration as two roles. The SuperAdmin's journey changes data: a
 * person leaves her team and joins another, then a team is created and deleted. The Admin's
 * journey only reads the directory and checks which controls are absent. Small helpers open a
 * screen from the "Más" sheet, go back, and read the newest snack bar, and most waits rely on
 * locators being searched again at each use.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, useJourney } from '../support';

/**
 * Waits for the last snack bar to be visible, then returns its text, or an empty string if it has
 * none.
 */
async function snack(page: Page): Promise<string> {
  const barra = page.getByTestId('snackbar').last();
  await barra.waitFor({ state: 'visible' });
  return (await barra.textContent()) ?? '';
}

/** Opens a destination of the "Más" sheet. */
async function abrirMas(page: Page, destino: 'personas' | 'equipos'): Promise<void> {
  // One word builds all the ids: "personas" presses mas-personas and then waits for
  // personas-screen, so callers start on an open screen.
  await page.getByTestId('shell-mas').click();
  await page.getByTestId(`mas-${destino}`).click();
  await page.getByTestId(`${destino}-screen`).waitFor();
}

async function volver(page: Page): Promise<void> {
  // Several app bars can be in the page when screens are stacked; the last one belongs to the
  // screen on top.
  await page.getByTestId('app-bar-back').last().click();
}

describeJourney('people and teams administration', () => {
  const journey = useJourney();

  it('the SuperAdmin finds a person by number, moves her to another team and deletes a team', async () => {
    const { page } = journey;
    await signIn(page, DEMO.superAdmin);
    await abrirMas(page, 'personas');

    // The demo servidora of the Coro, by her number.
    await page.getByTestId('personas-busqueda').fill(DEMO.servidor);
    // Polled because the filtered list arrives after the typing. A full number has to leave
    // exactly one person.
    await expect
      .poll(() => page.getByTestId('personas-contador').textContent())
      .toBe('1 persona(s)');
    // The prefix also matches inner elements such as persona-equipo, so the name filter is what
    // picks out the card.
    const tarjeta = page
      .locator('[data-testid^="persona-"]')
      .filter({ hasText: 'Sofía Rojas Vaca' });
    expect(await tarjeta.getByTestId('persona-equipo').textContent()).toBe('Coro');
    await tarjeta.click();

    const linea = page.getByTestId('persona-equipo-actual');
    await expect.poll(() => linea.textContent()).toBe('Equipo actual: Coro · Activo');
    // She is taken out first and assigned second, so the line passes through "Sin equipo asignado"
    // and both messages are checked separately.
    await page.getByTestId('persona-sacar').click();
    await page.getByTestId('confirmar-si').click();
    expect(await snack(page)).toBe('Membresía eliminada.');
    await expect.poll(() => linea.textContent()).toBe('Sin equipo asignado');

    await page.getByTestId('persona-asignar').click();
    await page.locator('[data-testid^="asignar-op-"]').filter({ hasText: 'Ujieres' }).click();
    expect(await snack(page)).toBe('Persona asignada al equipo.');
    await expect.poll(() => linea.textContent()).toBe('Equipo actual: Ujieres · Activo');
    // The snack bar lies over the sheet's buttons for a while: close it as "back" does.
    await page.keyboard.press('Escape');
    await linea.waitFor({ state: 'detached' });

    // The directory shows the new team after a refresh.
    await page.getByTestId('personas-refresh').click();
    await expect.poll(() => tarjeta.getByTestId('persona-equipo').textContent()).toBe('Ujieres');
    await volver(page);

    // A team made for the story, then deleted: it moves under "Eliminado".
    const nombre = `Equipo e2e ${Date.now().toString(36)}`;
    await abrirMas(page, 'equipos');
    await page.getByTestId('equipos-crear').click();
    await page.getByTestId('equipo-nombre').fill(nombre);
    await page.getByTestId('equipo-guardar').click();
    expect(await snack(page)).toBe('Equipo creado.');
    const equipo = page.locator('[data-testid^="equipo-"]').filter({ hasText: nombre });
    await equipo.waitFor();
    await equipo.locator('[data-testid^="menu-"]').click();
    await page.getByRole('menuitem', { name: 'Eliminar equipo' }).click();
    await page.getByTestId('confirmar-si').click();
    expect(await snack(page)).toBe('Equipo eliminado.');
    // The same locator is used twice: it must find nothing in the default list, then find the team
    // again under the "Eliminado" filter.
    await equipo.waitFor({ state: 'detached' });
    await page.getByTestId('equipos-estado').selectOption('Eliminado');
    await equipo.waitFor();
    expect(await equipo.textContent()).toContain('Eliminado');
  });

  it('the Admin sees the directory without team filter and without "Nueva persona"', async () => {
    const { page } = journey;
    await signIn(page, DEMO.admin);
    await abrirMas(page, 'personas');
    // count() does not wait, so the zero checks below would also pass on an empty, still loading
    // screen. A first card shows that the directory has loaded.
    await page.locator('[data-testid^="persona-"]').first().waitFor();
    expect(await page.getByTestId('persona-equipo-menu').count()).toBe(0);
    expect(await page.getByTestId('personas-crear').count()).toBe(0);
    expect(await page.getByTestId('personas-contador').textContent()).toMatch(/^\d+ persona\(s\)$/);
  });
});
