/*
 * Measures opening a service's detail from the list: it enters the shell, opens "Servicios", lets
 * its queries settle, and times only the click on the first card until the header is drawn.
 */
import { DEMO } from '../../support/auth';
import { esperarListo, medirRatioListo } from '../measure';
import { cifrasRatio, entrarAlShell, RETARDO_RED_MS } from './comun';
import { SERVICIOS_LISTO } from './servicios';
import type { Escenario } from './types';

const CABECERA = '[data-testid="servicio-header"]';

/** A service's detail, opened from the first card of "Servicios". */
export const servicioDetalle: Escenario = {
  nombre: 'servicio-detalle',
  retardoServidorMs: RETARDO_RED_MS,
  cifras: cifrasRatio,
  async medir(muestra) {
    const { page } = muestra;
    const red = await entrarAlShell(muestra, DEMO.superAdmin);
    await page.evaluate((sel) => window.__kelvraBench?.esperar(sel), SERVICIOS_LISTO);
    await page.getByTestId('shell-destino-servicios').click();
    await esperarListo(page, SERVICIOS_LISTO);
    // The list's team menu is still loading its options.
    await red.calma();
    const tarjeta = page.locator('[data-testid^="card-detalle-"]').first();
    // `count` does not wait, and the list's ready selector also matches its empty card, so an
    // empty week fails here with a clear message.
    if ((await tarjeta.count()) === 0) {
      throw new Error('"Servicios" shows no service to open: the demo week is empty.');
    }
    return medirRatioListo(page, CABECERA, () => tarjeta.click());
  },
};
