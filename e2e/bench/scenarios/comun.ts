// What the screens reached from the shell share: a stored session, the shell
// on a quiet page, and the figures of a ready ratio.
import { guardarSesion } from '../sesion';
import { anotarConsultas, consultaMasLenta, esperarListo, vigilarConsultas } from '../measure';
import type { Cifra, Muestra } from './types';

export const APP_SHELL = '[data-testid="app-shell"]';

/** The bench's shell scenarios run with every API reply this late, as on a phone network. */
export const RETARDO_RED_MS = 300;

declare global {
  interface Window {
    /** performance.now() of the first frame without the splash, once it had been shown. */
    __kelvraSplashFuera?: number;
  }
}

/**
 * Marks the moment the splash hands over. The splash stays up for a fixed minimum whatever
 * the network does, so the shell counts as opened then, not at navigation. Source text for
 * the same reason as the marks script (tsx's `__name`).
 */
export const SPLASH_FUERA_JS = `(() => {
  let vista = false;
  const mirar = function () {
    const hay = document.querySelector('[data-testid="splash"]') !== null;
    if (hay) vista = true;
    else if (vista) {
      window.__kelvraSplashFuera = performance.now();
      return;
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})();`;

/**
 * Opens the app with `numero`'s session already stored and waits for the
 * shell, then for the page's queries to settle (the start-up's background
 * session check), so the next screen's queries have the connections to
 * themselves. Returns the page's query watch for later waits.
 */
export async function entrarAlShell(muestra: Muestra, numero: string) {
  const { context, page } = muestra;
  await guardarSesion(context, await muestra.sesion(numero));
  const red = vigilarConsultas(page);
  await page.goto('/');
  await page.locator(APP_SHELL).waitFor({ state: 'visible', timeout: 30_000 });
  await red.calma();
  return red;
}

/**
 * Opens the app with `numero`'s session stored and measures the first screen after the
 * splash: from the splash's hand-over to `listoSelector` drawn, against the slowest of the
 * queries sent since navigation (a cached profile lets the splash send none).
 */
export async function medirTrasSplash(
  { context, page, sesion }: Muestra,
  numero: string,
  listoSelector: string,
) {
  await guardarSesion(context, await sesion(numero));
  await context.addInitScript({ content: SPLASH_FUERA_JS });
  const anotadas = anotarConsultas(page);
  await page.goto('/');
  const listo = await esperarListo(page, listoSelector);
  const fuera = (await page.evaluate(() => window.__kelvraSplashFuera)) ?? Number.NaN;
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
}

/** The figures of `medirRatioListo`, labelled for the table. */
export const cifrasRatio: Cifra[] = [
  { clave: 'ratio', etiqueta: 'ready ratio', unidad: 'x' },
  { clave: 'listoMs', etiqueta: 'ready after opening', unidad: 'ms' },
  { clave: 'consultaMs', etiqueta: 'slowest query alone', unidad: 'ms' },
  { clave: 'consultas', etiqueta: 'queries sent', unidad: 'n' },
];
