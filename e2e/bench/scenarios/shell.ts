import { DEMO } from '../../support/auth';
import { APP_SHELL, cifrasRatio, medirTrasSplash, RETARDO_RED_MS } from './comun';
import type { Escenario } from './types';

/** The shell's first screen after the splash, with a session stored on an earlier visit. */
export const shell: Escenario = {
  nombre: 'shell',
  retardoServidorMs: RETARDO_RED_MS,
  marcasAlInicio: [APP_SHELL],
  cifras: [
    ...cifrasRatio,
    { clave: 'desdeInicio', etiqueta: 'ready since navigation', unidad: 'ms' },
  ],
  // Every query since navigation: a cached profile lets the splash send none, so these are
  // the ones the hand-over starts.
  medir: (muestra) => medirTrasSplash(muestra, DEMO.superAdmin, APP_SHELL),
};
