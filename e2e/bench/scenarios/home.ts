import { DEMO } from '../../support/auth';
import { cifrasRatio, medirTrasSplash, RETARDO_RED_MS } from './comun';
import type { Escenario } from './types';

/** The home's content once its load is over: a service of the team, or its empty card. */
const HOME_LISTO = '[data-testid^="home-servicio-"], [data-testid="home-vacio"]';

/**
 * The home as the first screen after the splash, for the demo servidor: five queries, all
 * in flight together. Counted from the splash's hand-over, as the shell scenario does.
 */
export const home: Escenario = {
  nombre: 'home',
  retardoServidorMs: RETARDO_RED_MS,
  ancho: 'phone',
  marcasAlInicio: [HOME_LISTO],
  cifras: cifrasRatio,
  medir: (muestra) => medirTrasSplash(muestra, DEMO.servidor, HOME_LISTO),
};

const unidos = new Map<string, Promise<void>>();

/** Makes the demo developer an active member of the choir once per server, as an admin would. */
async function unirAlCoro(baseUrl: string, token: string, idPersona: string): Promise<void> {
  const pedir = async (metodo: string, ruta: string, cuerpo: unknown) => {
    const r = await fetch(`${baseUrl}/v1${ruta}`, {
      method: metodo,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(cuerpo),
    });
    const texto = await r.text();
    if (!r.ok) throw new Error(`${metodo} ${ruta} failed (${r.status}): ${texto}`);
    return JSON.parse(texto) as { data?: Record<string, unknown>[] };
  };
  const equipos = await pedir('POST', '/equipos/find', {
    whereConditions: [{ attribute: 'nombreEquipo', value: 'Coro', operator: '=' }],
    orderByAttribute: 'nombreEquipo',
    orderByDirection: 'ASC',
    limit: 1,
    offset: 1,
  });
  const idEquipo = equipos.data?.[0]?.['idEquipo'];
  if (typeof idEquipo !== 'string') throw new Error('The demo has no team "Coro".');
  await pedir('POST', '/equipos-personas', { idPersona, idEquipo });
}

/**
 * The same for a developer with a team: seven queries, one more than the six connections
 * HTTP/1.1 opens to one server, so the last one waits for a free connection.
 */
export const homeSiete: Escenario = {
  nombre: 'home-7',
  retardoServidorMs: RETARDO_RED_MS,
  ancho: 'phone',
  marcasAlInicio: [HOME_LISTO],
  cifras: cifrasRatio,
  async medir(muestra) {
    const { token, persona } = await muestra.sesion(DEMO.developer);
    let unido = unidos.get(muestra.baseUrl);
    if (!unido) {
      unido = unirAlCoro(muestra.baseUrl, token, String(persona['idPersona']));
      unido.catch(() => unidos.delete(muestra.baseUrl));
      unidos.set(muestra.baseUrl, unido);
    }
    await unido;
    return medirTrasSplash(muestra, DEMO.developer, HOME_LISTO);
  },
};
