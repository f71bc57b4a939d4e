/*
 * Exercises the reports in a real browser, from the filters on screen to the PDF that opens in its
 * own tab. The Líder's journey changes the start date of a report and inspects the file's response
 * in detail; the SuperAdmin's journey narrows a finished service to one team and exports it. In
 * both, waits for network events are set up before the click that causes them, because an event
 * that fires earlier would be missed.
 */
import type { Response } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, useJourney } from '../support';

const dos = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day; toISOString would give the UTC day, which can differ near midnight.
 * getMonth counts from zero, so March returns 2 and is written as 03.
 */
const iso = (d: Date) => `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;

describeJourney('reports', () => {
  const journey = useJourney();

  it('a Líder opens "Atrasos", moves its start date and opens the PDF in a new tab', async () => {
    const { page, context } = journey;
    await signIn(page, DEMO.lider);
    await page.getByTestId('app-shell').waitFor({ state: 'visible', timeout: 15_000 });
    // The sign-in message has to be gone, because the last check of this journey expects no snack
    // bar at all.
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByTestId('shell-mas').click();
    await page.getByTestId('mas-reportes').click();
    await page.getByTestId('reporte-opcion-atrasos').click();
    // The demo's finished services hold late arrivals of the Líder's team.
    const conteo = page.getByTestId('reporte-conteo');
    await conteo.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('reporte-fila').count()).toBeGreaterThan(0);

    // A new start: the first of the month the 30-day range starts in (the second when it
    // already starts on the first).
    const desdeAntes = new Date(Date.now() - 2_592_000_000);
    // If the range starts on the 17th, the 1st is chosen; if it starts on the 1st, the 2nd. The
    // choice always differs from the date already set and stays in the same month.
    const elegido = new Date(
      desdeAntes.getFullYear(),
      desdeAntes.getMonth(),
      desdeAntes.getDate() === 1 ? 2 : 1,
    );
    // Matches the new date in the query, so a request still carrying the old start does not
    // satisfy the wait.
    const pedido = page.waitForRequest(
      (r) => r.url().includes('/v1/reportes/atrasos?') && r.url().includes(`desde=${iso(elegido)}`),
    );
    await page.getByTestId('reporte-desde').click();
    const dialogo = page.getByRole('dialog');
    // Without the exact match, day 1 would also match 10, 21 and others.
    await dialogo.getByRole('gridcell', { name: String(elegido.getDate()), exact: true }).click();
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await pedido;
    await expect
      .poll(() => page.getByTestId('reporte-desde').textContent())
      .toBe(
        `Desde: ${dos(elegido.getDate())}/${dos(elegido.getMonth() + 1)}/${elegido.getFullYear()}`,
      );
    // Holds the export back until the date button is enabled again.
    await page.getByTestId('reporte-desde').and(page.locator(':enabled')).waitFor();

    // The browser fetches the file without the app's token, from its own tab.
    const archivo = context.waitForEvent('response', (r: Response) =>
      r.url().includes('/v1/reportes/archivos/'),
    );
    const pestana = context.waitForEvent('page');
    await page.getByTestId('reporte-exportar-pdf').click();
    const respuesta = await archivo;
    expect(respuesta.status()).toBe(200);
    expect(respuesta.headers()['content-type']).toBe('application/pdf');
    expect(respuesta.headers()['referrer-policy']).toBe('no-referrer');
    expect(respuesta.request().headers()['authorization']).toBeUndefined();
    // The tab's own address is checked as well: a 43-character URL-safe name ending in .pdf.
    expect((await pestana).url()).toMatch(/\/v1\/reportes\/archivos\/[A-Za-z0-9_-]{43}\.pdf$/);
    // No snack bar: a successful export says nothing.
    expect(await page.getByTestId('snackbar').count()).toBe(0);
  });

  it('a SuperAdmin reads a finished service by team and opens its control sheet as a PDF', async () => {
    const { page, context } = journey;
    await signIn(page, DEMO.superAdmin);
    await page.getByTestId('app-shell').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('shell-destino-servicios').click();
    await page.getByTestId('rango-todas').click();
    // Opens the first card that offers a report, so the journey does not depend on a particular
    // service.
    await page.locator('[data-testid^="card-reporte-"]').first().click();
    await page.getByTestId('vista-control-asistencia').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('control-fila').count()).toBeGreaterThan(0);

    await page.getByRole('combobox', { name: 'Equipo' }).click();
    // Takes the second option, counting from zero. Its name is read before the click, while the
    // option is still on screen, and then serves as the expected title.
    const equipo = page.getByRole('option').nth(1);
    const nombre = ((await equipo.textContent()) ?? '').trim();
    await equipo.click();
    await expect
      .poll(() => page.getByTestId('reporte-titulo').textContent())
      .toBe(`${nombre} - Reporte`);

    const archivo = context.waitForEvent('response', (r: Response) =>
      r.url().includes('/v1/reportes/archivos/'),
    );
    await page.getByTestId('reporte-exportar-pdf').click();
    const respuesta = await archivo;
    expect(respuesta.status()).toBe(200);
    expect(respuesta.headers()['content-type']).toBe('application/pdf');
  });
});
