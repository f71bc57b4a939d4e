import { DEMO } from '../../support/auth';
import { anotarConsultas, consultaMasLenta, esperarListo } from '../measure';
import { guardarSesion } from '../sesion';
import { APP_SHELL, cifrasRatio, RETARDO_RED_MS, SPLASH_FUERA_JS } from './comun';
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
  async medir({ context, page, sesion }) {
    await guardarSesion(context, await sesion(DEMO.superAdmin));
    await context.addInitScript({ content: SPLASH_FUERA_JS });
    const anotadas = anotarConsultas(page);
    await page.goto('/');
    const listo = await esperarListo(page, APP_SHELL);
    const fuera = (await page.evaluate(() => window.__kelvraSplashFuera)) ?? Number.NaN;
    // Every query since navigation: a cached profile lets the splash send none, so these
    // are the ones the hand-over starts.
    const consultas = anotadas.detener();
    const consultaMs = await consultaMasLenta(page, consultas);
    const listoMs = listo - fuera;
    return {
      ratio: consultaMs > 0 ? listoMs / consultaMs : Number.NaN,
      listoMs,
      consultaMs,
      consultas: consultas.length,
      desdeInicio: listo,
    };
  },
};
