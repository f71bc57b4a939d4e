/*
 * Measures how soon the attendance rows of a large running service appear after its card is
 * tapped. The first sample on a server seeds the data through the API, and later ones await that
 * same promise. Seeding must follow its order, since each step needs ids from the one before:
 * teams, people, service, shift, convoked teams, then the state changes. Only then does the page
 * enter the shell, open the list of services and go quiet, so that the measurement covers just the
 * last click.
 */
import { DEMO } from '../../support/auth';
import { esperarListo, medirRatioListo } from '../measure';
import { cifrasRatio, entrarAlShell, RETARDO_RED_MS } from './comun';
import { SERVICIOS_LISTO } from './servicios';
import type { Escenario } from './types';

/** A large service: this many rows, among this many people and teams (the screen's limits). */
const FILAS = 200;
const PERSONAS = 500;
const EQUIPOS = 200;
/**
 * Ties the sizes together: 500 people fill 100 of the 200 teams, and 200 rows take 40 of those
 * 100. Keep both divisions exact and within these bounds when changing a size.
 */
const POR_EQUIPO = 5;
const NOMBRE = 'Congreso de servidores';
/** Requests in flight while seeding: the server waits 300 ms before every reply. */
const EN_VUELO = 16;

const FILA_LISTA = '[data-testid="filas"] [data-testid="fila-nombre"]';

type Fila = Record<string, unknown>;

/**
 * Gives the reply's rows, or an empty list when `data` is no array; callers that need an id pass
 * the first row to `texto`, which throws if it is absent.
 */
async function api(
  baseUrl: string,
  token: string,
  method: string,
  ruta: string,
  cuerpo?: unknown,
): Promise<Fila[]> {
  const respuesta = await fetch(`${baseUrl}/v1${ruta}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  const texto = await respuesta.text();
  const sobre = JSON.parse(texto) as { boolean?: unknown; status?: unknown; data?: unknown };
  // An OK status is not enough: the body must also report success, in either of two forms.
  if (!respuesta.ok || !(sobre.boolean === true || sobre.status === 'correct')) {
    throw new Error(`${method} ${ruta} failed (${respuesta.status}): ${texto}`);
  }
  return Array.isArray(sobre.data) ? (sobre.data as Fila[]) : [];
}

/**
 * Sixteen workers draw from one shared counter. With 300 ms a reply, 200 teams take about 13
 * turns, some 4 seconds instead of 60. One rejected task rejects the whole call.
 */
async function enTandas<T>(tareas: (() => Promise<T>)[]): Promise<T[]> {
  const salida: T[] = new Array<T>(tareas.length);
  let siguiente = 0;
  const obrero = async () => {
    while (siguiente < tareas.length) {
      // No `await` stands between reading and raising the counter, so two workers cannot take the
      // same task. Storing by index keeps results in task order, whichever reply comes first.
      const i = siguiente++;
      salida[i] = await tareas[i]!();
    }
  };
  await Promise.all(Array.from({ length: EN_VUELO }, obrero));
  return salida;
}

function texto(fila: Fila | undefined, clave: string): string {
  const v = fila?.[clave];
  if (typeof v !== 'string') throw new Error(`No "${clave}" in ${JSON.stringify(fila)}`);
  return v;
}

/**
 * The en-CA locale writes year-month-day. The time zone matters late in the day: at 02:00 UTC it
 * is still 22:00 of the previous day in La Paz.
 */
function hoyEnLaPaz(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/La_Paz' }).format(new Date());
}

/**
 * Through the server's own endpoints, as an administrator would: the teams, people
 * pre-registered into the first of them, and a running service of today convoking enough
 * of those teams for its rows. Gives the service's id.
 */
async function sembrar(baseUrl: string, token: string): Promise<string> {
  const equipos = await enTandas(
    Array.from(
      { length: EQUIPOS },
      (_, i) => async () =>
        texto(
          (await api(baseUrl, token, 'POST', '/equipos', { nombreEquipo: `Equipo ${i + 1}` }))[0],
          'idEquipo',
        ),
    ),
  );
  const conGente = equipos.slice(0, PERSONAS / POR_EQUIPO);
  await enTandas(
    conGente.map(
      (idEquipo, e) => () =>
        api(baseUrl, token, 'POST', '/personas/preregistro', {
          idEquipo,
          personas: Array.from({ length: POR_EQUIPO }, (_, k) => {
            // Numbers people across teams from 0 to 499, so no phone number repeats: team index 3,
            // person 2 gives 17, hence "Servidor 18", "Banco R" and 69000017.
            const n = e * POR_EQUIPO + k;
            return {
              nombres: `Servidor ${n + 1}`,
              apellidos: `Banco ${String.fromCharCode(65 + (n % 26))}`,
              codPais: '591',
              whatsapp: String(69_000_000 + n),
              rol: 'Servidor',
            };
          }),
        }),
    ),
  );
  const servicio = texto(
    (
      await api(baseUrl, token, 'POST', '/servicios', {
        nombre: NOMBRE,
        fecha: hoyEnLaPaz(),
        creadoPor: 'bench',
      })
    )[0],
    'idServicio',
  );
  const turno = texto(
    (
      await api(baseUrl, token, 'POST', '/turnos/find', {
        whereConditions: [{ attribute: 'estado', value: 'Activo', operator: '=' }],
        orderByAttribute: 'nombre',
        orderByDirection: 'ASC',
        limit: 1,
        offset: 1,
      })
    )[0],
    'idTurno',
  );
  await api(baseUrl, token, 'POST', `/servicios/${servicio}/turnos`, { idTurno: turno, sec: 1 });
  await enTandas(
    conGente
      .slice(0, FILAS / POR_EQUIPO)
      .map(
        (idEquipo) => () =>
          api(baseUrl, token, 'POST', `/servicios/${servicio}/equipos`, { idEquipo }),
      ),
  );
  // Sent one after the other, not through `enTandas`, so the service is published before it is put
  // in progress.
  for (const estado of ['Publicado', 'EnCurso']) {
    await api(baseUrl, token, 'PATCH', `/servicios/${servicio}/estado`, { estado });
  }
  return servicio;
}

// Once per server: every sample of the run opens the same service.
const sembrados = new Map<string, Promise<string>>();

/** The attendance of a service of 200 rows, opened from its card in "Servicios". */
export const asistencia: Escenario = {
  nombre: 'asistencia',
  retardoServidorMs: RETARDO_RED_MS,
  ancho: 'phone',
  cifras: cifrasRatio,
  async medir(muestra) {
    const { page, baseUrl } = muestra;
    const { token } = await muestra.sesion(DEMO.developer);
    let servicio = sembrados.get(baseUrl);
    if (!servicio) {
      servicio = sembrar(baseUrl, token);
      // A failed seeding is forgotten so the next sample tries again; this sample still gets the
      // error from the `await` below.
      servicio.catch(() => sembrados.delete(baseUrl));
      sembrados.set(baseUrl, servicio);
    }
    const idServicio = await servicio;

    const red = await entrarAlShell(muestra, DEMO.developer);
    await page.evaluate((sel) => window.__kelvraBench?.esperar(sel), SERVICIOS_LISTO);
    await page.getByTestId('shell-destino-servicios').click();
    await esperarListo(page, SERVICIOS_LISTO);
    await red.calma();
    const boton = page.getByTestId(`card-asistencia-${idServicio}`);
    await boton.waitFor({ state: 'visible' });
    const medida = await medirRatioListo(page, FILA_LISTA, () => boton.click());
    const filas = await page.getByTestId('fila-nombre').count();
    // Only the rows near the screen are drawn; all 200 would mean the list is not virtual.
    if (filas >= FILAS) throw new Error(`All ${filas} rows were drawn.`);
    return medida;
  },
};
