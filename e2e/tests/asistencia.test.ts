/*
 * Covers attendance on today's service from two sides: a member marking entry and exit with the
 * service's PIN, and a leader recording an absence. Both tests reach the screen through the home
 * card and then work on the row of the same person, looked up by name. The PIN is not shown to the
 * member, so it is fetched over the API with another account's token. The two blocks run on
 * separate servers, so the marks made in the first do not reach the second.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, tokenDe, useJourney } from '../support';

const SERVICIO_DE_HOY = 'Culto de celebración';
const SERVIDORA = 'Sofía Rojas Vaca';

/** The PIN of a service, read as an administrator would on its detail. */
async function pinDe(baseUrl: string, idServicio: string): Promise<string> {
  // Uses an account other than the one signed in on the page, so reading the PIN does not ask for
  // a second login code for that person's number.
  const token = await tokenDe(baseUrl, DEMO.developer);
  const respuesta = await fetch(`${baseUrl}/v1/servicios/${idServicio}`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
  const sobre = (await respuesta.json()) as { data?: { pinMarcado?: unknown }[] };
  const pin = sobre.data?.[0]?.pinMarcado;
  // An error reply has no data array, so the optional chain gives undefined and the whole reply
  // ends up in the message.
  if (typeof pin !== 'string' || pin === '') throw new Error(`No PIN: ${JSON.stringify(sobre)}`);
  return pin;
}

/** From the home's card of today's service to its attendance screen; gives the service id. */
async function abrirAsistenciaDeHoy(page: Page): Promise<string> {
  const tarjeta = page
    .locator('[data-testid^="home-servicio-"]')
    .filter({ hasText: SERVICIO_DE_HOY });
  await tarjeta.waitFor();
  // The service id is whatever follows the prefix in the card's test id: "home-servicio-abc" gives
  // "abc". The same id then builds the name of the card's button.
  const id = ((await tarjeta.getAttribute('data-testid')) ?? '').replace(/^home-servicio-/, '');
  await page.getByTestId(`home-marcar-${id}`).click();
  await page.getByTestId('asistencia-screen').waitFor();
  await expect
    .poll(() => page.getByTestId('asistencia-titulo').textContent())
    .toBe(SERVICIO_DE_HOY);
  return id;
}

/**
 * Matches on the exact text of the name cell, so a longer name that contains this one does not
 * select its row.
 */
function filaDe(page: Page, nombre: string): Locator {
  return page
    .locator('[data-testid^="fila-"]')
    .filter({ has: page.getByTestId('fila-nombre').getByText(nombre, { exact: true }) });
}

async function snack(page: Page): Promise<string> {
  // Earlier messages may still be in the page; the last one in document order is read. The text is
  // taken once, so call this right after the action that causes the message.
  const barra = page.getByTestId('snackbar').last();
  await barra.waitFor({ state: 'visible' });
  return (await barra.textContent()) ?? '';
}

async function marcarConPin(
  page: Page,
  boton: Locator,
  pin: string,
  accion: string,
): Promise<void> {
  await boton.click();
  const hoja = page.getByTestId('marcar-sheet');
  await hoja.waitFor();
  expect(await hoja.getByRole('heading').textContent()).toBe(`Marcar ${accion}`);
  await page.getByTestId('marcar-metodo-PIN').click();
  await page.getByTestId('marcar-pin').fill(pin);
  await page.getByTestId('marcar-confirmar').click();
  // The sheet closes after a refused PIN as well as an accepted one, so its closing does not prove
  // that the mark was stored. Callers check the snackbar and the row.
  await hoja.waitFor({ state: 'detached' });
}

describeJourney('a servidor marks his attendance by PIN', () => {
  const journey = useJourney();

  it("checks in and later out on today's service", async () => {
    const { page, baseUrl } = journey;
    await signIn(page, DEMO.servidor);
    const idServicio = await abrirAsistenciaDeHoy(page);
    const pin = await pinDe(baseUrl, idServicio);

    const fila = filaDe(page, SERVIDORA);
    await fila.waitFor();
    // He sees his own row only.
    expect(await page.getByTestId('fila-nombre').count()).toBe(1);
    const ingreso = fila.locator('[data-testid^="marcar-ingreso-"]');
    const salida = fila.locator('[data-testid^="marcar-salida-"]');
    // Exit stays disabled until an entry has been marked.
    expect(await salida.isDisabled()).toBe(true);

    // A wrong PIN is the server's to refuse; the row stays as it was.
    const otro = pin === '000000' ? '111111' : '000000';
    // otro is sure to differ from the real PIN: it is 000000, or 111111 when the PIN itself is
    // 000000.
    await marcarConPin(page, ingreso, otro, 'Ingreso');
    expect(await snack(page)).toBe('El PIN no corresponde a este servicio.');
    // An unmarked button lacks the attribute altogether, hence null; after a successful mark it
    // reads "true".
    expect(await ingreso.getAttribute('data-hecho')).toBeNull();

    await marcarConPin(page, ingreso, pin, 'Ingreso');
    expect(await snack(page)).not.toBe('');
    await expect.poll(() => ingreso.getAttribute('data-hecho')).toBe('true');
    // Either state passes, so the result does not depend on how the entry time compares with the
    // start of the service.
    await expect
      .poll(() => fila.getByTestId('fila-estado').textContent())
      .toMatch(/^(Presente|Atrasado)$/);
    expect(await fila.getByTestId('fila-horario').textContent()).toMatch(/^Ingreso \d\d:\d\d$/);

    await marcarConPin(page, salida, pin, 'Salida');
    // With both moments the row offers nothing more.
    await expect.poll(() => fila.locator('[data-testid^="marcar-"]').count()).toBe(0);
    expect(await fila.getByTestId('fila-horario').textContent()).toMatch(
      /^Ingreso \d\d:\d\d · Salida \d\d:\d\d$/,
    );
    expect(journey.foreignRequests).toEqual([]);
  });
});

describeJourney('a leader gives a "Falta" with a reason', () => {
  const journey = useJourney();

  it('cannot confirm without a reason, then the row reads "Falta"', async () => {
    const { page } = journey;
    await signIn(page, DEMO.lider);
    await abrirAsistenciaDeHoy(page);
    const fila = filaDe(page, SERVIDORA);
    await fila.waitFor();
    await fila.getByRole('button', { name: 'Acciones de líder' }).click();
    await page.getByRole('menuitem', { name: 'Dar falta' }).click();

    const dialogo = page.getByRole('dialog').filter({ hasText: 'Asignar Falta' });
    await dialogo.waitFor();
    // Confirming with an empty reason must keep the dialog open and show the message. The second
    // click, with the reason filled in, is the one that closes it.
    await page.getByTestId('estado-confirmar-Falta').click();
    await dialogo.getByText('Ingresá una observación.').waitFor();
    await page.getByTestId('estado-observacion').fill('No avisó que faltaría');
    await page.getByTestId('estado-confirmar-Falta').click();
    await dialogo.waitFor({ state: 'detached' });
    expect(await snack(page)).not.toBe('');
    await expect.poll(() => fila.getByTestId('fila-estado').textContent()).toBe('Falta');
  });
});
