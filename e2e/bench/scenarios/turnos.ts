import { DEMO } from '../../support/auth';
import { medirRatioListo } from '../measure';
import { cifrasRatio, entrarAlShell, RETARDO_RED_MS } from './comun';
import type { Escenario } from './types';

/** The catalogue's first shift, or its empty card. */
const TURNOS_LISTO = '[data-testid^="turno-card-"], [data-testid="turnos-vacio"]';

/** The shift catalogue of a SuperAdmin at phone width, opened from the "Más" sheet. */
export const turnos: Escenario = {
  nombre: 'turnos',
  retardoServidorMs: RETARDO_RED_MS,
  ancho: 'phone',
  cifras: cifrasRatio,
  async medir(muestra) {
    const { page } = muestra;
    await entrarAlShell(muestra, DEMO.superAdmin);
    await page.getByTestId('shell-mas').click();
    const entrada = page.getByTestId('mas-turnos');
    await entrada.waitFor({ state: 'visible' });
    // Opened at the tap on "Turnos", not at the one that showed the sheet.
    return medirRatioListo(page, TURNOS_LISTO, () => entrada.click());
  },
};

/** The same catalogue at desktop width, opened from the sidebar. */
export const turnosEscritorio: Escenario = {
  nombre: 'turnos-escritorio',
  retardoServidorMs: RETARDO_RED_MS,
  ancho: 'desktop',
  cifras: cifrasRatio,
  async medir(muestra) {
    const { page } = muestra;
    await entrarAlShell(muestra, DEMO.superAdmin);
    return medirRatioListo(page, TURNOS_LISTO, () => page.getByTestId('shell-mas-turnos').click());
  },
};
