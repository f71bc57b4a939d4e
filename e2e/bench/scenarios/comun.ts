// What the screens reached from the shell share: a stored session, the shell
// on a quiet page, and the figures of a ready ratio.
import { guardarSesion } from '../sesion';
import { vigilarConsultas } from '../measure';
import type { Cifra, Muestra } from './types';

export const APP_SHELL = '[data-testid="app-shell"]';

/** The bench's shell scenarios run with every API reply this late, as on a phone network. */
export const RETARDO_RED_MS = 300;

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

/** The figures of `medirRatioListo`, labelled for the table. */
export const cifrasRatio: Cifra[] = [
  { clave: 'ratio', etiqueta: 'ready ratio', unidad: 'x' },
  { clave: 'listoMs', etiqueta: 'ready after opening', unidad: 'ms' },
  { clave: 'consultaMs', etiqueta: 'slowest query alone', unidad: 'ms' },
  { clave: 'consultas', etiqueta: 'queries sent', unidad: 'n' },
];
