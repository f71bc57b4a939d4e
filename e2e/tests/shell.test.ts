import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, useJourney } from '../support';

const DEL_SERVIDOR = ['Reemplazos', 'Apoyos', 'Perfil'];
const DEL_DEVELOPER = [
  'Equipos',
  'Personas',
  'Reemplazos',
  'Apoyos',
  'Turnos',
  'Configuración',
  'Reportes',
  'Mantenimiento',
  'Perfil',
];

async function entrarAlShell(page: Page, numero: string): Promise<void> {
  await signIn(page, numero);
  await page.getByTestId('app-shell').waitFor({ state: 'visible', timeout: 15_000 });
  // The login's message is drawn over the lower rows of the more sheet, and a pointer
  // resting on it holds it on screen; let it go first.
  await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 10_000 });
}

/** The labels of the destinations in the open more sheet, without its logout row. */
async function entradasDelMas(page: Page): Promise<string[]> {
  const sheet = page.getByTestId('mas-sheet');
  await sheet.waitFor({ state: 'visible' });
  const filas = await sheet
    .locator('[data-testid^="mas-"]:not([data-testid="mas-cerrar-sesion"])')
    .allTextContents();
  return filas.map((t) => t.trim());
}

async function entradasDelSidebar(page: Page): Promise<string[]> {
  const sidebar = page.getByTestId('shell-sidebar');
  await sidebar.waitFor({ state: 'visible' });
  const filas = await sidebar.locator('[data-testid^="shell-mas-"]').allTextContents();
  return filas.map((t) => t.trim());
}

describeJourney('the shell at phone width', () => {
  const journey = useJourney({ ancho: 'phone' });

  it.each<[string, string, string[]]>([
    ['a servidor', DEMO.servidor, DEL_SERVIDOR],
    ['a developer', DEMO.developer, DEL_DEVELOPER],
  ])('offers %s their own "Más" entries from the bottom bar', async (_quien, numero, labels) => {
    const { page } = journey;
    await entrarAlShell(page, numero);
    await page.getByTestId('shell-bottom-bar').waitFor({ state: 'visible' });
    await page.getByTestId('shell-destino-servicios').click();
    await page.getByTestId('shell-mas').click();
    expect(await entradasDelMas(page)).toEqual(labels);
    // "Más" does not take the selection away from the destination in use.
    expect(await page.getByTestId('shell-destino-servicios').getAttribute('aria-current')).toBe(
      'page',
    );
  });

  it('opens the profile from "Más" and signs out from it', async () => {
    const { page } = journey;
    // The server lets a number ask for one code at a time: each journey of this block
    // signs in with another person.
    await entrarAlShell(page, DEMO.lider);
    await page.getByTestId('shell-mas').click();
    await page.getByTestId('mas-perfil').click();

    await page.getByTestId('perfil-nombre').filter({ hasText: 'Daniel Suárez Antelo' }).waitFor();
    expect(await page.getByTestId('perfil-iniciales').textContent()).toBe('DS');
    expect(await page.getByTestId('perfil-chip-rol').textContent()).toBe('Líder');
    expect(await page.getByTestId('perfil-whatsapp').textContent()).toContain('70000002');

    await page.getByTestId('perfil-logout').click();
    await page.getByTestId('logout-confirmar').click();
    await page.getByLabel('WhatsApp', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('app-shell').count()).toBe(0);
    // The session is gone: a reload lands on the login again, not in the shell.
    await page.reload();
    await page
      .getByLabel('WhatsApp', { exact: true })
      .waitFor({ state: 'visible', timeout: 15_000 });
    expect(journey.foreignRequests).toEqual([]);
  });
});

describeJourney('the shell at desktop width', () => {
  const journey = useJourney({ ancho: 'desktop' });

  it.each<[string, string, string[]]>([
    ['a servidor', DEMO.servidor, DEL_SERVIDOR],
    ['a developer', DEMO.developer, DEL_DEVELOPER],
  ])('lists %s their own "Más" entries in the sidebar', async (_quien, numero, labels) => {
    const { page } = journey;
    await entrarAlShell(page, numero);
    expect(await entradasDelSidebar(page)).toEqual(labels);
  });

  it('switches to the rail when the window narrows and keeps the destination', async () => {
    const { page } = journey;
    await entrarAlShell(page, DEMO.superAdmin);
    await page.getByTestId('shell-destino-mi-equipo').click();
    await page.setViewportSize({ width: 800, height: 800 });
    await page.getByTestId('shell-rail').waitFor({ state: 'visible' });
    expect(await page.getByTestId('shell-destino-mi-equipo').getAttribute('aria-current')).toBe(
      'page',
    );
    await page.getByTestId('shell-mas').click();
    expect(await entradasDelMas(page)).toEqual(DEL_DEVELOPER.filter((l) => l !== 'Mantenimiento'));
  });
});
