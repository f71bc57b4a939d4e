/*
 * Runs the life of a service through the browser, with direct API calls where the screens used
 * here do not reach. The SuperAdmin's journey builds a chain: a shift, a service, the shift
 * assigned to it, a copy, a status change on the original and the deletion of the copy. Each link
 * uses ids or names from the one before, so the order cannot change. The Líder's journey finishes
 * a service that is already in course. Ids are read from the cards' test ids and reused to reach
 * each card's buttons and API routes.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, tokenDe, useJourney } from '../support';

/**
 * Sends one authenticated request and returns status and body without throwing on an error status,
 * so callers check the result themselves. The body is left out when there is none, because fetch
 * rejects a GET that carries one. The reply must be JSON.
 */
async function api(
  baseUrl: string,
  token: string,
  method: string,
  ruta: string,
  cuerpo?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const respuesta = await fetch(`${baseUrl}/v1${ruta}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  return { status: respuesta.status, json: (await respuesta.json()) as Record<string, unknown> };
}

/**
 * Accepts both shapes of "data": a list gives its first element and a single object gives itself.
 * An empty list, null or a missing field gives {}, so callers can read a property without a guard.
 */
function primeraFila(json: Record<string, unknown>): Record<string, unknown> {
  const data = json['data'];
  const fila: unknown = Array.isArray(data) ? data[0] : data;
  return fila !== null && typeof fila === 'object' ? (fila as Record<string, unknown>) : {};
}

/** The cards of the services list whose text includes `nombre`. */
function tarjetas(page: Page, nombre: string): Locator {
  // Matches part of the text, so an original and its copy, which share a name, are both found.
  return page.locator('[data-testid^="servicio-card-"]').filter({ hasText: nombre });
}

/**
 * "servicio-card-12" gives "12", the same id that ends card-duplicar-12 and card-estado-12.
 */
async function idDe(card: Locator): Promise<string> {
  const testId = (await card.getAttribute('data-testid')) ?? '';
  return testId.replace(/^servicio-card-/, '');
}

async function snack(page: Page): Promise<string> {
  const barra = page.getByTestId('snackbar').last();
  await barra.waitFor({ state: 'visible' });
  return (await barra.textContent()) ?? '';
}

/** Accepts the date or time picker at the value it opened with. */
async function aceptarPicker(page: Page): Promise<void> {
  const aceptar = page.getByRole('button', { name: 'Aceptar' });
  await aceptar.waitFor({ state: 'visible' });
  await aceptar.click();
  // Pickers are opened one after another and share this button's name. Without this wait, the next
  // call could press the button of the picker that is still closing.
  await aceptar.waitFor({ state: 'detached' });
}

async function volver(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').last().click();
}

/** Waits for the detail that a creation or a duplicate opens over the list, and leaves it. */
async function cerrarDetalle(page: Page): Promise<void> {
  const lista = page.getByTestId('servicios-screen');
  // The list turns hidden only when the detail covers it. Going back before that would leave the
  // list itself.
  await lista.waitFor({ state: 'hidden' });
  await volver(page);
  await lista.waitFor({ state: 'visible' });
}

describeJourney('preparing and running services', () => {
  const journey = useJourney();

  it('a SuperAdmin creates a shift and a service, duplicates it, advances it and deletes the copy', async () => {
    const { page, baseUrl } = journey;
    // One stamp per run marks both the shift and the service, which keeps them apart from those of
    // earlier runs.
    const sello = Date.now().toString(36);
    const turno = `Turno e2e ${sello}`;
    const nombre = `Servicio e2e ${sello}`;
    await signIn(page, DEMO.superAdmin);

    // The shift catalogue, from "Más".
    await page.getByTestId('shell-mas').click();
    await page.getByTestId('mas-turnos').click();
    await page.getByTestId('turno-add').click();
    await page.getByTestId('turno-nombre').fill(turno);
    await page.getByTestId('turno-hora-inicio').click();
    await aceptarPicker(page);
    await page.getByTestId('turno-hora-fin').click();
    await aceptarPicker(page);
    await page.getByTestId('turno-guardar').click();
    expect(await snack(page)).toContain('Turno creado.');
    await page.getByText(turno).waitFor();
    // The hours are the ones the pickers opened with, since both were accepted unchanged. Other
    // shifts may have the same hours, so the check asks for at least one.
    expect(
      await page
        .locator('[data-testid^="turno-horario-"]')
        .filter({ hasText: '08:00 – 10:00' })
        .count(),
    ).toBeGreaterThan(0);
    await volver(page);

    // A new service for today, from the services list.
    await page.getByTestId('shell-destino-servicios').click();
    await page.getByTestId('servicios-screen').waitFor();
    await page.getByTestId('servicio-add').click();
    // Typed with spaces at both ends. The exact snack bar text checked after publishing has no
    // room for them, so they must have been dropped.
    await page.getByTestId('servicio-nombre').fill(`  ${nombre}  `);
    await page.getByTestId('servicio-fecha').click();
    await aceptarPicker(page);
    await page.getByTestId('servicio-guardar').click();
    // The list reloads with the new service, then its detail opens over the list.
    const original = tarjetas(page, nombre);
    // Waits for "attached" rather than visible, because the detail may already be covering the
    // list.
    await original.first().waitFor({ state: 'attached' });
    await cerrarDetalle(page);
    expect(await original.count()).toBe(1);
    const idOriginal = await idDe(original.first());

    // Its shift, through the API: assigning shifts belongs to the detail screen. The
    // developer account (also a SuperAdmin) signs in here, because the SuperAdmin's number
    // was just sent a code and may not ask for another one yet.
    const token = await tokenDe(baseUrl, DEMO.developer);
    const catalogo = await api(baseUrl, token, 'POST', '/turnos/find', {
      whereConditions: [],
      orderByAttribute: 'nombre',
      orderByDirection: 'ASC',
      limit: 200,
      offset: 1,
    });
    // The API needs the shift's id, which the screens did not give, so it is looked up by this
    // run's unique name.
    const filaTurno = (catalogo.json['data'] as Record<string, unknown>[]).find(
      (t) => t['nombre'] === turno,
    );
    expect(filaTurno).toBeDefined();
    // The assigner is the person who owns the token, taken from the profile reply.
    const asignado = await api(baseUrl, token, 'POST', `/servicios/${idOriginal}/turnos`, {
      idTurno: filaTurno!['idTurno'],
      sec: 1,
      asignadoPor: primeraFila((await api(baseUrl, token, 'GET', '/auth/perfil')).json)[
        'idPersona'
      ],
    });
    expect(asignado.json['status']).toBe('correct');

    // Duplicate: the copy opens, and comes back to the list with the same name.
    await page.getByTestId(`card-duplicar-${idOriginal}`).click();
    const dialogo = page.getByRole('dialog');
    // The shift was added through the API, so a count of 1 shows that the dialog knows about it.
    await dialogo.getByText('y sus 1 turno(s)', { exact: false }).waitFor();
    await page.getByTestId('confirmar-duplicar').click();
    // The function runs inside the page and cannot see the test's variables, so the name is passed
    // as an argument. It counts cards in the document even while the detail covers them.
    await page.waitForFunction(
      (n) =>
        Array.from(document.querySelectorAll('[data-testid^="servicio-card-"]')).filter((c) =>
          c.textContent?.includes(n),
        ).length === 2,
      nombre,
    );
    await cerrarDetalle(page);
    const ids = await Promise.all((await tarjetas(page, nombre).all()).map(idDe));
    // Both cards have the same name, so the copy is simply the one whose id is not the original's.
    const idCopia = ids.find((id) => id !== idOriginal)!;
    const copia = primeraFila((await api(baseUrl, token, 'GET', `/servicios/${idCopia}`)).json);
    // A copy takes the shifts along but not the teams; a missing team list counts as empty.
    expect((copia['turnos'] as unknown[]).length).toBe(1);
    expect(copia['equipos'] ?? []).toEqual([]);

    // Advance the original one step.
    const publicar = page.getByTestId(`card-estado-${idOriginal}`);
    expect(await publicar.textContent()).toContain('Publicar');
    await publicar.click();
    await page.getByTestId('confirmar-estado').click();
    expect(await snack(page)).toBe(`${nombre} ahora está en Publicado.`);
    // The exact match accepts only an element whose whole text is the status.
    await page
      .getByTestId(`servicio-card-${idOriginal}`)
      .getByText('Publicado', { exact: true })
      .waitFor();

    // Delete the copy.
    await page.getByTestId(`card-eliminar-${idCopia}`).click();
    await page.getByTestId('confirmar-eliminar').click();
    // Only the wait matters here; the message text is not checked.
    await snack(page);
    await page.getByTestId(`servicio-card-${idCopia}`).waitFor({ state: 'detached' });
    // One card left with this name means that the original survived the deletion of its copy.
    expect(await tarjetas(page, nombre).count()).toBe(1);
    expect(journey.foreignRequests).toEqual([]);
  });

  it('a Líder finishes the service in course of his team, told which team closes', async () => {
    const { page } = journey;
    await signIn(page, DEMO.lider);
    await page.getByTestId('shell-destino-servicios').click();
    const card = tarjetas(page, 'Culto de celebración').first();
    await card.waitFor();
    // The id ties the status button to this card, as other services in the list have their own.
    const id = await idDe(card);
    const finalizar = page.getByTestId(`card-estado-${id}`);
    expect(await finalizar.textContent()).toContain('Finalizar');
    // The card is already loaded at this point, so zero means that a Líder is not offered
    // duplication, not that the list is empty.
    expect(await page.locator('[data-testid^="card-duplicar-"]').count()).toBe(0);
    await finalizar.click();
    const dialogo = page.getByRole('dialog');
    // The confirmation must name the team whose exit will be closed before anything is changed.
    await dialogo.getByText('Se cerrará la salida de «Coro»', { exact: false }).waitFor();
    await page.getByTestId('confirmar-estado').click();
    expect(await snack(page)).toBe('Culto de celebración ahora está en Finalizado.');
  });
});
