import type { Page } from 'playwright-core';
import { DEMO } from '../../support/auth';
import { resumir } from '../measure';
import { entrarAlShell } from './comun';
import type { Escenario } from './types';

/** The directory's own limit: the screen loads everybody up to this many. */
const PERSONAS = 1000;
/** The server takes at most this many people per pre-registration. */
const POR_LOTE = 200;
const APELLIDOS = ['Rojas', 'Vaca', 'Suárez', 'Antelo', 'Paz', 'Ribera', 'Moreno', 'Justiniano'];
const NOMBRES = ['María', 'José', 'Ana', 'Luis', 'Carla', 'Mario', 'Rosa', 'Marcos', 'Lucía'];

/**
 * Keystrokes typed into the search, one at a time: narrowing by a name, widening back to
 * everybody, then by a number, the way a person looks someone up.
 */
const TECLAS = ['m', 'a', 'r', 'Backspace', 'Backspace', 'Backspace', '7', '1', '0', '5'];

const TARJETA = '[data-testid="personas-filas"] button[data-testid^="persona-"]';

type Fila = Record<string, unknown>;

async function api(baseUrl: string, token: string, ruta: string, cuerpo: unknown): Promise<Fila[]> {
  const respuesta = await fetch(`${baseUrl}/v1${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(cuerpo),
  });
  const texto = await respuesta.text();
  const sobre = JSON.parse(texto) as { boolean?: unknown; status?: unknown; data?: unknown };
  if (!respuesta.ok || !(sobre.boolean === true || sobre.status === 'correct')) {
    throw new Error(`POST ${ruta} failed (${respuesta.status}): ${texto}`);
  }
  return Array.isArray(sobre.data) ? (sobre.data as Fila[]) : [];
}

const busqueda = (limit: number, orderByAttribute: string, whereConditions: unknown[] = []) => ({
  whereConditions,
  orderByAttribute,
  orderByDirection: 'ASC',
  limit,
  offset: 1,
});

/** Pre-registers people through the server's endpoint until the directory holds 1,000. */
async function sembrar(baseUrl: string, token: string): Promise<void> {
  const ya = (await api(baseUrl, token, '/personas/find', busqueda(PERSONAS, 'apellidos'))).length;
  const [equipo] = await api(
    baseUrl,
    token,
    '/equipos/find',
    busqueda(1, 'nombreEquipo', [{ attribute: 'estado', value: 'Activo', operator: '=' }]),
  );
  const idEquipo = equipo?.['idEquipo'];
  if (typeof idEquipo !== 'string') throw new Error('No active team to pre-register into.');
  for (let desde = 0; desde < PERSONAS - ya; desde += POR_LOTE) {
    const cuantos = Math.min(POR_LOTE, PERSONAS - ya - desde);
    const personas = Array.from({ length: cuantos }, (_, k) => {
      const n = desde + k;
      return {
        nombres: `${NOMBRES[n % NOMBRES.length]} ${n + 1}`,
        apellidos: `${APELLIDOS[n % APELLIDOS.length]} ${APELLIDOS[(n * 7) % APELLIDOS.length]}`,
        codPais: '591',
        whatsapp: String(68_000_000 + n * 37),
        rol: 'Servidor',
      };
    });
    await api(baseUrl, token, '/personas/preregistro', { idEquipo, personas });
  }
}

// Once per server: every sample of the run opens the same directory.
const sembrados = new Map<string, Promise<void>>();

// Source text, as the marks script: from the keydown to just after the next frame was
// rendered (a task posted from that frame's animation callback).
const TECLADO_JS = `(() => {
  const tiempos = [];
  window.__kelvraTeclas = tiempos;
  window.addEventListener('keydown', function (evento) {
    const inicio = evento.timeStamp;
    requestAnimationFrame(function () {
      const canal = new MessageChannel();
      canal.port1.onmessage = function () { tiempos.push(performance.now() - inicio); };
      canal.port2.postMessage(0);
    });
  }, true);
})();`;

declare global {
  interface Window {
    __kelvraTeclas?: number[];
  }
}

/** Types the keys one at a time, each after the previous one's frame; gives their times. */
async function teclear(page: Page, teclas: readonly string[]): Promise<number[]> {
  for (let i = 0; i < teclas.length; i++) {
    await page.keyboard.press(teclas[i]!);
    await page.waitForFunction((n) => (window.__kelvraTeclas?.length ?? 0) > n, i, {
      polling: 'raf',
    });
  }
  return page.evaluate(() => window.__kelvraTeclas ?? []);
}

/**
 * The directory of 1,000 people of a SuperAdmin at phone width: keystroke to paint while
 * typing into its search.
 */
export const personas: Escenario = {
  nombre: 'personas',
  ancho: 'phone',
  cifras: [
    {
      clave: 'peorMs',
      etiqueta: 'worst keystroke to paint',
      unidad: 'ms',
      presupuesto: { max: 100, tasa: 4 },
    },
    {
      clave: 'medianaMs',
      etiqueta: 'median keystroke to paint',
      unidad: 'ms',
      presupuesto: { max: 50, tasa: 4 },
    },
    { clave: 'tarjetas', etiqueta: 'cards drawn of 1,000', unidad: 'n' },
  ],
  async medir(muestra) {
    const { page, baseUrl, context } = muestra;
    const { token } = await muestra.sesion(DEMO.developer);
    let sembrado = sembrados.get(baseUrl);
    if (!sembrado) {
      sembrado = sembrar(baseUrl, token);
      sembrado.catch(() => sembrados.delete(baseUrl));
      sembrados.set(baseUrl, sembrado);
    }
    await sembrado;

    await context.addInitScript({ content: TECLADO_JS });
    await entrarAlShell(muestra, DEMO.superAdmin);
    // Taps, as on a phone: a mouse left over the list would have the browser work out what
    // lies under it after every keystroke, which a touch screen never asks for.
    await page.getByTestId('shell-mas').tap();
    await page.getByTestId('mas-personas').tap();
    await page.locator(TARJETA).first().waitFor({ state: 'visible', timeout: 30_000 });
    const contador = await page.getByTestId('personas-contador').textContent();
    if (!/^9\d\d persona\(s\)$/.test(contador ?? '')) {
      throw new Error(`The directory should list nearly 1,000 people, it says "${contador}".`);
    }
    const tarjetas = await page.locator(TARJETA).count();
    await page.getByTestId('personas-busqueda').focus();
    const tiempos = await teclear(page, TECLAS);
    const r = resumir(tiempos);
    return { peorMs: r.max, medianaMs: r.mediana, tarjetas };
  },
};
