/*
 * Fills a test environment with a small ministry and returns it with ids, tokens and lookups.
 * `ministerio` writes four teams, nine people and their memberships straight through the storage
 * functions, then makes a token for each of the six actors, so requests sent by `como` need no
 * sign-in. `membresiaDe` and `persona` query the database on each call, so they show the state
 * after a request and not the seeded one.
 */
import { insertarEquipo } from '../src/equipos/almacen.js';
import { insertarMembresia } from '../src/membresias/almacen.js';
import { insertarPersona } from '../src/personas/almacen.js';
import { entorno, llamar, tokenPara, type Entorno } from './helpers.js';

/** Who calls: each stands in a team, so "own record" and "own membership" exist for all. */
export type Actor = 'dev' | 'superAdmin' | 'admin' | 'liderA' | 'estacaA' | 'servidorA';
/** Whose record: the caller's own, a member of team A, a member of team B. */
export type Objetivo = 'S' | 'A' | 'B';

export interface Ministerio extends Entorno {
  ids: Record<Actor, string>;
  tokens: Record<Actor, string>;
  equipoA: string;
  equipoB: string;
  /** Active and empty: where people are moved to. */
  equipoC: string;
  equipoInactivo: string;
  miembroA: string;
  miembroB: string;
  sinEquipo: string;
  /** The caller's own id for "S", else the member of that team. */
  idDe: (actor: Actor, objetivo: Objetivo) => string;
  /**
   * Skips memberships in Eliminado and yields undefined when nothing else is left, so read an id
   * you still need before ending the membership.
   */
  membresiaDe: (idPersona: string) => { idEquipoPersona: string; idEquipo: string; estado: string };
  persona: (idPersona: string) => Record<string, unknown>;
  como: (
    actor: Actor,
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    body?: unknown,
  ) => ReturnType<typeof llamar>;
}

/**
 * Lives at module level, so a second ministry goes on counting instead of repeating numbers. If
 * nothing has drawn a number before, dev gets 70000000 and the last of the nine people 70000008.
 */
let siguienteNumero = 70_000_000;
export const numeroNuevo = () => String(siguienteNumero++);

/**
 * Pass an environment to choose its database yourself; otherwise a new one is made.
 */
export async function ministerio(e: Entorno = entorno()): Promise<Ministerio> {
  const { db } = e;
  // A single reading of the test clock stamps all the seeded rows alike.
  const ahora = e.reloj.now();
  const persona = (nombres: string, rol = 'Servidor', autorizacion = 'Usuario') =>
    insertarPersona(
      db,
      { nombres, apellidos: 'Prueba', codPais: '591', whatsapp: numeroNuevo(), rol, autorizacion },
      ahora,
    );
  const equipo = (nombreEquipo: string, estado = 'Activo') =>
    insertarEquipo(db, { nombreEquipo, estado }, ahora);
  const miembro = (idEquipo: string, idPersona: string) =>
    insertarMembresia(db, { idEquipo, idPersona }, ahora);

  const equipoA = equipo('Coro');
  const equipoB = equipo('Ujieres');
  const equipoC = equipo('Multimedia');
  const equipoInactivo = equipo('Teatro', 'Inactivo');
  const ids: Record<Actor, string> = {
    dev: persona('Diego', 'Servidor', 'Developer'),
    superAdmin: persona('Sara', 'Servidor', 'SuperAdmin'),
    admin: persona('Adela', 'Admin'),
    liderA: persona('Luis', 'Líder'),
    estacaA: persona('Ester', 'Estaca'),
    servidorA: persona('Sergio'),
  };
  for (const a of ['liderA', 'estacaA', 'servidorA'] as const) miembro(equipoA, ids[a]);
  for (const a of ['dev', 'superAdmin', 'admin'] as const) miembro(equipoB, ids[a]);
  const miembroA = persona('Ana');
  const miembroB = persona('Bruno');
  // Gets no membership below, unlike Ana and Bruno.
  const sinEquipo = persona('Nadia');
  miembro(equipoA, miembroA);
  miembro(equipoB, miembroB);

  // The cast holds once the loop has run, because `ids` has a key for each actor.
  const tokens = {} as Record<Actor, string>;
  for (const a of Object.keys(ids) as Actor[]) tokens[a] = await tokenPara(e, ids[a]);

  return {
    ...e,
    ids,
    tokens,
    equipoA,
    equipoB,
    equipoC,
    equipoInactivo,
    miembroA,
    miembroB,
    sinEquipo,
    idDe: (actor, objetivo) =>
      objetivo === 'S' ? ids[actor] : objetivo === 'A' ? miembroA : miembroB,
    membresiaDe: (idPersona) =>
      db
        .prepare(
          `SELECT idEquipoPersona, idEquipo, estado FROM equipo_persona
            WHERE idPersona = ? AND estado <> 'Eliminado'`,
        )
        .get(idPersona) as { idEquipoPersona: string; idEquipo: string; estado: string },
    // Has no filter on the state, so it also finds people who are Eliminado.
    persona: (idPersona) =>
      db.prepare('SELECT * FROM persona WHERE idPersona = ?').get(idPersona) as Record<
        string,
        unknown
      >,
    como: (actor, method, url, body) => llamar(e.app, method, url, { token: tokens[actor], body }),
  };
}
