import { DEMO } from '../../support/auth';
import { medirRatioListo } from '../measure';
import { cifrasRatio, entrarAlShell, RETARDO_RED_MS } from './comun';
import type { Escenario } from './types';

/** The list's first card, or the empty card when the week has no service. */
export const SERVICIOS_LISTO = '[data-testid^="servicio-card-"], [data-testid="servicios-vacio"]';

/**
 * "Servicios" opened from the shell's destination. A leader: the list also
 * reads the teams they belong to, the most a role asks for on this screen.
 */
export const servicios: Escenario = {
  nombre: 'servicios',
  retardoServidorMs: RETARDO_RED_MS,
  cifras: cifrasRatio,
  async medir(muestra) {
    const { page } = muestra;
    await entrarAlShell(muestra, DEMO.lider);
    return medirRatioListo(page, SERVICIOS_LISTO, () =>
      page.getByTestId('shell-destino-servicios').click(),
    );
  },
};
