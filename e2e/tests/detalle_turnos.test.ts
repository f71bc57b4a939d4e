/*
 * Checks how a service numbers its shifts and what remains of one deleted from the catalogue, then
 * measures a label in the new shift dialog. In the first test the API prepares the service and
 * deletes the catalogue entry, while the page does the assigning, removing and moving. Each step
 * starts from the list left by the one before, so the steps cannot be reordered without changing
 * the expected positions. The second test only looks at layout and creates no shift.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, tokenDe, useJourney } from '../support';

// The browser runs in La Paz time; the service is dated on that calendar day so that the
// list's "Próximos 7 días" shows it whatever the machine's own zone.
function hoyEnLaPaz(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/La_Paz' }).format(new Date());
}

async function api(
  baseUrl: string,
  token: string,
  method: string,
  ruta: string,
  cuerpo?: unknown,
): Promise<Record<string, unknown>[]> {
  // Without cuerpo no body is sent, as in the DELETE below. The reply is parsed before its status
  // is checked, so every route called here must answer with JSON, even on failure.
  const respuesta = await fetch(`${baseUrl}/v1${ruta}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  const sobre = (await respuesta.json()) as { data?: unknown };
  if (!respuesta.ok) throw new Error(`${method} ${ruta}: ${JSON.stringify(sobre)}`);
  // A reply whose data is not a list counts as no rows, so callers that need a row must check for
  // it or fail on undefined.
  return Array.isArray(sobre.data) ? (sobre.data as Record<string, unknown>[]) : [];
}

const filasTurnos = (page: Page) =>
  page.locator('[data-testid^="servicio-turno-"]').allTextContents();

async function asignar(page: Page, turno: string): Promise<void> {
  await page.getByTestId('turno-add').click();
  await page.getByRole('button', { name: turno, exact: true }).click();
  await page.getByText('Turno asignado.').last().waitFor();
}

describeJourney('the shifts of a service', () => {
  const journey = useJourney();

  it('puts a shift added after removing a middle one last, moves it, and keeps a deleted shift named', async () => {
    const { page, baseUrl } = journey;
    // Prepared by another administrator: the sign-in below needs its own code.
    const token = await tokenDe(baseUrl, DEMO.developer);
    const [servicio] = await api(baseUrl, token, 'POST', '/servicios', {
      nombre: 'Culto de posiciones',
      fecha: hoyEnLaPaz(),
      creadoPor: 'journey',
    });
    const idServicio = String(servicio!['idServicio']);

    await signIn(page, DEMO.superAdmin);
    await page.getByTestId('shell-destino-servicios').click();
    await page.getByTestId(`card-detalle-${idServicio}`).click();
    await page.getByTestId('servicio-header').waitFor();

    // Assigned one after another, since each shift's position depends on those already there.
    for (const turno of ['Turno mañana', 'Turno tarde', 'Turno noche']) await asignar(page, turno);
    await expect
      .poll(() => filasTurnos(page))
      .toEqual(['Turno 1Turno mañana', 'Turno 2Turno tarde', 'Turno 3Turno noche']);

    // nth() counts from 0, so this removes the second row, "Turno tarde".
    await page.getByRole('button', { name: 'Quitar turno' }).nth(1).click();
    await page.getByTestId('confirmar-si').click();
    await page.getByText('Turno quitado.').last().waitFor();
    // Removing a shift does not renumber the rest: positions 1 and 3 stay, with a gap at 2.
    await expect
      .poll(() => filasTurnos(page))
      .toEqual(['Turno 1Turno mañana', 'Turno 3Turno noche']);

    // The new position is one past the highest, 3 + 1 = 4. Counting the two remaining rows would
    // give 2 + 1 = 3, which "Turno noche" already holds.
    await asignar(page, 'Turno vigilia');
    await expect
      .poll(() => filasTurnos(page))
      .toEqual(['Turno 1Turno mañana', 'Turno 3Turno noche', 'Turno 4Turno vigilia']);

    // The third row moves up by trading positions with its neighbour: "Turno vigilia" goes from 4
    // to 3 and "Turno noche" from 3 to 4. The gap at 2 remains.
    await page.getByRole('button', { name: 'Subir' }).nth(2).click();
    await expect
      .poll(() => filasTurnos(page))
      .toEqual(['Turno 1Turno mañana', 'Turno 3Turno vigilia', 'Turno 4Turno noche']);

    // The first shift leaves the catalogue; the service keeps its name and hour.
    const catalogo = await api(baseUrl, token, 'POST', '/turnos/find', {
      whereConditions: [],
      orderByAttribute: 'nombre',
      orderByDirection: 'ASC',
      limit: 50,
      offset: 1,
    });
    const manana = catalogo.find((t) => t['nombre'] === 'Turno mañana')!;
    await api(baseUrl, token, 'DELETE', `/turnos/${String(manana['idTurno'])}`);
    // The deletion went through the API behind the page's back. Without this refresh the
    // assertions could pass on the list that was already displayed.
    await page.getByTestId('servicio-actualizar').click();
    await expect.poll(() => filasTurnos(page)).toContain('Turno 1Turno mañana');
    await expect
      .poll(() => page.getByTestId('servicio-header').textContent())
      .toContain('Hora de ingreso: 08:00');
    expect(journey.foreignRequests).toEqual([]);
  });
});

// A server of its own: the sign-in above used the SuperAdmin's code of this minute.
describeJourney('the new shift dialog', () => {
  const journey = useJourney();

  it("shows the whole floating label of a new shift's name at 412 px", async () => {
    const { page } = journey;
    await page.setViewportSize({ width: 412, height: 915 });
    await signIn(page, DEMO.superAdmin);
    await page.getByRole('button', { name: 'Más' }).first().click();
    await page.getByTestId('mas-sheet').getByRole('button', { name: 'Turnos' }).click();
    await page.getByTestId('turno-add').click();
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('Nuevo turno').waitFor();
    await page.getByTestId('turno-nombre').fill('Vigilia');
    // Takes the focus away so that the label stays up because the field has text, not because it
    // is focused.
    await page.getByTestId('turno-nombre').blur();
    // The label floats up in a short transition: measure once it has settled. The content
    // scrolls, so whatever rises above its top edge is cut off.
    await page.waitForFunction(() => {
      // getAnimations() includes running CSS transitions, so an empty list together with the
      // shrink flag means the label has reached its final place.
      const label = document.querySelector<HTMLElement>('[role="dialog"] label');
      return label?.dataset['shrink'] === 'true' && label.getAnimations().length === 0;
    });
    // This function runs in the browser and cannot use variables of the test, so it looks the
    // label up again. The result is how far the label rises above the content's top edge: a top of
    // 200 against a label at 206 gives -6 and passes, while a label at 196 gives 4 and fails.
    const sobresale = await page.evaluate(() => {
      const label = document.querySelector<HTMLElement>('[role="dialog"] label')!;
      const contenido = label.closest<HTMLElement>('.MuiDialogContent-root')!;
      return contenido.getBoundingClientRect().top - label.getBoundingClientRect().top;
    });
    expect(sobresale).toBeLessThanOrEqual(0);
  });
});
