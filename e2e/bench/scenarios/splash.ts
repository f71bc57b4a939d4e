/*
 * Measures a cold start at `/` without signing in: the wait for the splash yields a ready time,
 * which then decides which scripts count towards the JS figures.
 */
import { esperarListo, jsCargadoAntes, primerPintado } from '../measure';
import type { Escenario } from './types';

const SPLASH = '[data-testid="splash"]';

/**
 * KiB budgets are compared in bytes, so the JS limit is 163,840 and holds at both CPU rates; the
 * 1000 ms paint limit applies only at rate 4.
 */
export const splash: Escenario = {
  nombre: 'splash',
  marcasAlInicio: [SPLASH],
  cifras: [
    {
      clave: 'js',
      etiqueta: 'JS (gzip) before first screen',
      unidad: 'KiB',
      presupuesto: { max: 160 * 1024 },
    },
    { clave: 'jsTransfer', etiqueta: 'JS over the wire', unidad: 'KiB' },
    {
      clave: 'primerPintado',
      etiqueta: 'first paint',
      unidad: 'ms',
      presupuesto: { max: 1000, tasa: 4 },
    },
    { clave: 'listo', etiqueta: 'ready', unidad: 'ms' },
  ],
  // `listo` must be resolved first, since `jsCargadoAntes` takes it as its cut-off; the returned
  // keys must match each `clave` above.
  async medir({ page, carpetaApp }) {
    await page.goto('/');
    const listo = await esperarListo(page, SPLASH);
    const js = await jsCargadoAntes(page, listo, carpetaApp);
    return {
      js: js.gzipBytes,
      jsTransfer: js.transferBytes,
      primerPintado: await primerPintado(page),
      listo,
    };
  },
};
