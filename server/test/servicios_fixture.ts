/*
 * Builds the people, teams, shifts and services that API tests start from, and gives those tests
 * one way to call the API as a chosen actor. People, teams, memberships and shifts are written
 * straight into the database, while services and their assignments go through HTTP calls made as
 * the SuperAdmin. The object returned by `ministerio` ties it together: its ids, tokens, database
 * and app belong to one environment, so ids from one call mean nothing in another. Building a
 * service throws the API's message when a step gets an unexpected status, which stops a test
 * before its own assertions run.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../src/db/database.js';
import { entorno, insertarPersona, llamar, tokenPara, type Entorno } from './helpers.js';

/**
 * These are the keys of both `ids` and `tokens`. Adding an actor here makes the compiler demand a
 * person for it in `ministerio`, and its token then comes from the loop there.
 */
export type Actor = 'superAdmin' | 'liderConvocado' | 'liderOtro' | 'servidor';

export interface Ministerio extends Entorno {
  tokens: Record<Actor, string>;
  ids: Record<Actor, string>;
  /** Team convoked by `servicioListo`; the convoked Líder and the Servidor stand in it. */
  equipoA: string;
  /** The other Líder's team, not convoked unless a test does it. */
  equipoB: string;
  equipoInactivo: string;
  /** Active members of team A besides the Líder and the Servidor. */
  otroMiembroA: string;
  turno1: string;
  turno2: string;
  /** Calls the API as one of the actors. */
  como: (
    actor: Actor,
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    body?: unknown,
  ) => ReturnType<typeof llamar>;
}

/**
 * Reads the real clock, not the environment's `reloj`, so moving the test clock leaves these
 * timestamps alone.
 */
function iso(): string {
  return new Date().toISOString();
}

export function insertarEquipo(
  db: Db,
  nombre: string,
  estado = 'Activo',
  id: string = randomUUID(),
): string {
  db.prepare(
    `INSERT INTO equipo (idEquipo, nombreEquipo, estado, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(id, nombre, estado, iso(), iso());
  return id;
}

/**
 * The `estado` here belongs to the membership alone; the person and the team each carry their own.
 */
export function insertarMembresia(db: Db, idEquipo: string, idPersona: string, estado = 'Activo') {
  db.prepare(
    `INSERT INTO equipo_persona (idEquipoPersona, idEquipo, idPersona, estado, fecCreacion,
                                 fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), idEquipo, idPersona, estado, iso(), iso());
}

export function insertarTurno(
  db: Db,
  nombre: string,
  horaInicio = '08:00',
  estado = 'Activo',
): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO turno (idTurno, nombre, tipo, horaInicio, horaFin, estado, fecCreacion,
                        fecActualizacion)
     VALUES (?, ?, 'Fijo', ?, '10:00', ?, ?, ?)`,
  ).run(id, nombre, horaInicio, estado, iso(), iso());
  return id;
}

export async function ministerio(): Promise<Ministerio> {
  const e = entorno();
  const { db } = e;
  const ids: Record<Actor, string> = {
    superAdmin: insertarPersona(db, { nombres: 'Sara', autorizacion: 'SuperAdmin' }),
    liderConvocado: insertarPersona(db, { nombres: 'Luis', rol: 'Líder' }),
    liderOtro: insertarPersona(db, { nombres: 'Lorena', rol: 'Líder' }),
    servidor: insertarPersona(db, { nombres: 'Sergio' }),
  };
  const equipoA = insertarEquipo(db, 'Coro');
  const equipoB = insertarEquipo(db, 'Ujieres');
  const equipoInactivo = insertarEquipo(db, 'Teatro', 'Inactivo');
  const otroMiembroA = insertarPersona(db, { nombres: 'Ana' });
  insertarMembresia(db, equipoA, ids.liderConvocado);
  insertarMembresia(db, equipoA, ids.servidor);
  insertarMembresia(db, equipoA, otroMiembroA);
  // Neither of these is expected at a service of team A.
  insertarMembresia(db, equipoA, insertarPersona(db, { nombres: 'Iván' }), 'Inactivo');
  // Here the membership keeps its default 'Activo' and the person is inactive, whereas Iván's
  // membership itself is inactive. Together they cover both ways of dropping out of a team.
  insertarMembresia(db, equipoA, insertarPersona(db, { nombres: 'Inés', estado: 'Inactivo' }));
  insertarMembresia(db, equipoB, ids.liderOtro);
  insertarMembresia(db, equipoB, insertarPersona(db, { nombres: 'Bruno' }));

  // The cast lets the object start empty; the loop fills it from the keys of `ids`, so no actor is
  // left without a token by the time it is returned.
  const tokens = {} as Record<Actor, string>;
  for (const actor of Object.keys(ids) as Actor[]) tokens[actor] = await tokenPara(e, ids[actor]);

  return {
    ...e,
    tokens,
    ids,
    equipoA,
    equipoB,
    equipoInactivo,
    otroMiembroA,
    turno1: insertarTurno(db, 'Turno mañana', '08:00'),
    turno2: insertarTurno(db, 'Turno tarde', '16:00'),
    // The token is looked up at call time in the same object exposed as `tokens`, so a test that
    // replaces an entry there changes what later calls send.
    como: (actor, method, url, body) => llamar(e.app, method, url, { token: tokens[actor], body }),
  };
}

/** A new "Programado" service made through the API, optionally with shifts and teams. */
export async function crearServicio(
  m: Ministerio,
  { turnos = [], equipos = [] }: { turnos?: string[]; equipos?: string[] } = {},
): Promise<string> {
  const creado = await m.como('superAdmin', 'POST', '/v1/servicios', {
    nombre: 'Reunión de estaca',
    fecha: '2025-03-09',
    creadoPor: m.ids.superAdmin,
  });
  if (creado.status !== 201) throw new Error(creado.sobre.message);
  const id = creado.sobre.data[0]!.idServicio as string;
  // `sec` counts from 1 in the order given: `[turno1, turno2]` is sent as 1 and 2. Each request is
  // awaited before the next, so assignments reach the API in that order.
  for (const [i, idTurno] of turnos.entries()) {
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/turnos`, {
      idTurno,
      sec: i + 1,
      asignadoPor: m.ids.superAdmin,
    });
    if (r.status !== 201) throw new Error(r.sobre.message);
  }
  for (const idEquipo of equipos) {
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/equipos`, {
      idEquipo,
      asignadoPor: m.ids.superAdmin,
    });
    if (r.status !== 201) throw new Error(r.sobre.message);
  }
  return id;
}

/**
 * Returns the raw response without checking it, so a test can also assert that a change of state
 * is refused.
 */
export async function cambiarEstado(
  m: Ministerio,
  id: string,
  estado: string,
  actor: Actor = 'superAdmin',
) {
  return m.como(actor, 'PATCH', `/v1/servicios/${id}/estado`, { estado });
}

/** A service of team A with one shift, moved through the given states by the SuperAdmin. */
export async function servicioEn(m: Ministerio, ...estados: string[]): Promise<string> {
  const id = await crearServicio(m, { turnos: [m.turno1], equipos: [m.equipoA] });
  // States are applied one after another, and the first refusal throws. With none given, the
  // service stays as `crearServicio` left it.
  for (const estado of estados) {
    const r = await cambiarEstado(m, id, estado);
    if (r.status !== 200) throw new Error(r.sobre.message);
  }
  return id;
}

/**
 * Mirrors the column list selected in `asistenciasDe`. The type argument there is not checked at
 * run time, so both must be changed together.
 */
export interface FilaAsistencia {
  idAsistencia: string;
  idPersona: string;
  idEquipo: string | null;
  estado: string;
  fecIngreso: string | null;
  fecSalida: string | null;
}

export function asistenciasDe(db: Db, idServicio: string): FilaAsistencia[] {
  return db
    .prepare<[string], FilaAsistencia>(
      `SELECT idAsistencia, idPersona, idEquipo, estado, fecIngreso, fecSalida
         FROM asistencia WHERE idServicio = ? ORDER BY idPersona`,
    )
    .all(idServicio);
}

/**
 * Writes to the table directly, without the API. It only updates an existing row: if the person
 * has no attendance for that service, nothing changes and no error is raised.
 */
export function marcarIngreso(db: Db, idServicio: string, idPersona: string, momento: string) {
  db.prepare(
    `UPDATE asistencia SET estado = 'Presente', fecIngreso = ? WHERE idServicio = ? AND idPersona = ?`,
  ).run(momento, idServicio, idPersona);
}
