/*
 * Takes a service from creation to a downloaded QR image and checks that the image decodes to the
 * service's PIN. The service is created over the API, then the page assigns shifts, convokes a
 * team and publishes, in that order. The PIN read from the page after publishing is the reference
 * for both the card's text and the decoded picture. Decoding the saved file tests the actual
 * pixels, not just that a download took place.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, tokenDe, useJourney } from '../support';

// The browser runs in La Paz time; the service is dated on that calendar day so that the
// list's "Próximos 7 días" shows it whatever the machine's own zone.
function hoyEnLaPaz(): string {
  // The en-CA locale formats as year-month-day, the form sent as fecha. At 02:00 UTC it is still
  // 22:00 of the previous day in La Paz, so the UTC date would be one day ahead.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/La_Paz' }).format(new Date());
}

async function crearServicio(baseUrl: string, token: string, nombre: string): Promise<string> {
  const respuesta = await fetch(`${baseUrl}/v1/servicios`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ nombre, fecha: hoyEnLaPaz(), creadoPor: 'journey' }),
  });
  const sobre = (await respuesta.json()) as { data?: { idServicio?: unknown }[] };
  const id = sobre.data?.[0]?.idServicio;
  // The status code is not looked at: a refusal that comes back as JSON has no string id and ends
  // here, with the reply in the message.
  if (typeof id !== 'string')
    throw new Error(`The service was not created: ${JSON.stringify(sobre)}`);
  return id;
}

describeJourney('preparing a service and saving its QR', () => {
  const journey = useJourney();

  it('assigns two shifts, convokes a team, publishes, and saves a QR that scans as the PIN', async () => {
    const { page, baseUrl } = journey;
    const nombre = 'Culto de prueba QR';
    // Prepared by another administrator: a second code for the same number within the
    // resend wait would not be issued, and the login below needs one.
    const token = await tokenDe(baseUrl, DEMO.developer);
    const idServicio = await crearServicio(baseUrl, token, nombre);

    await signIn(page, DEMO.superAdmin);
    await page.getByTestId('shell-destino-servicios').click();
    await page.getByTestId(`card-detalle-${idServicio}`).click();
    await page.getByTestId('servicio-header').waitFor();
    await expect.poll(() => page.getByTestId('servicio-header').textContent()).toContain(nombre);

    // The order matters: the numbered rows checked after the loop follow the order of assignment.
    for (const turno of ['Turno mañana', 'Turno tarde']) {
      await page.getByTestId('turno-add').click();
      await page.getByRole('button', { name: turno, exact: true }).click();
      await page.getByText('Turno asignado.').first().waitFor();
      await page.getByTestId('servicio-header').waitFor();
    }
    // textContent joins the position label and the shift's name without a space, so "Turno 1" and
    // "Turno mañana" read as one run.
    await expect
      .poll(() => page.locator('[data-testid^="servicio-turno-"]').allTextContents())
      .toEqual(['Turno 1Turno mañana', 'Turno 2Turno tarde']);
    await expect
      .poll(() => page.getByTestId('servicio-header').textContent())
      .toContain('Hora de ingreso: 08:00');

    await page.getByTestId('equipo-add').click();
    await page.getByRole('button', { name: 'Coro', exact: true }).click();
    await page.getByText('Equipo convocado.').first().waitFor();
    await expect.poll(() => page.getByTestId('servicio-equipos').textContent()).toContain('Coro');

    await page.getByTestId('servicio-cambiar-estado').click();
    await page.getByTestId('opcion-Publicado').click();
    const confirmacion = page.getByRole('dialog').filter({ hasText: 'Publicar servicio' });
    await confirmacion.getByRole('button', { name: 'Publicar', exact: true }).click();
    // The PIN is awaited only after the confirmation, since it is the published service that shows
    // it here.
    await page.getByTestId('servicio-pin').waitFor();
    await expect.poll(() => page.getByTestId('servicio-estado').textContent()).toBe('Publicado');
    const pin = ((await page.getByTestId('servicio-pin').textContent()) ?? '').trim();
    expect(pin).toMatch(/^\d{4,8}$/);

    await page.getByTestId('servicio-pin-qr').click();
    const tarjeta = page.getByTestId('servicio-qr-tarjeta');
    await tarjeta.waitFor();
    expect(await page.getByTestId('servicio-qr-pin').textContent()).toBe(`PIN: ${pin}`);
    expect(await page.getByTestId('servicio-qr-equipos').textContent()).toBe('Equipo: Coro');
    const guardar = page.getByTestId('servicio-qr-guardar');
    // The save button may start out disabled, so the test waits for it before setting up the
    // download.
    await expect.poll(() => guardar.isEnabled()).toBe(true);

    // On the web the gallery is a download.
    const [descarga] = await Promise.all([page.waitForEvent('download'), guardar.click()]);
    // The file name carries the service's name with its spaces turned into underscores.
    expect(descarga.suggestedFilename()).toBe('qr_kelvra_Culto_de_prueba_QR.png');
    await page.getByText('Imagen descargada.').waitFor();
    // path() waits for the download to finish. Playwright deletes the file when the context
    // closes, so it has to be read within the test.
    const ruta = await descarga.path();
    const png = PNG.sync.read(await readFile(ruta));
    // 272 logical pixels wide at three pixels each.
    expect(png.width).toBe(816);
    // jsQR expects RGBA data, four bytes per pixel, which is how pngjs unpacks the image. It
    // returns null when it finds no code, so the comparison below then fails on undefined.
    const codigo = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(codigo?.data).toBe(pin);
    expect(journey.foreignRequests).toEqual([]);
  });
});
