import { randomUUID } from 'node:crypto';
import { insertarAsistencia } from '../src/asistencias/almacen.js';
import { guardarConfiguracion } from '../src/configuracion/almacen.js';
import type { OpcionesServidor } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { entorno, insertarPersona, llamar, tokenPara, type Entorno } from './helpers.js';

/** The marking point of the tests: a church in Santa Cruz de la Sierra, 150 m around it. */
export const PUNTO = { lat: -17.7833, lng: -63.1821, distancia: 150 };
export const PIN = '482913';
/** 08:05 in La Paz on the service's day. */
export const HOY_0805 = Date.parse('2025-03-09T12:05:00Z');

export const ACTORES = {
  servidor: { rol: 'Servidor', autorizacion: 'Usuario' },
  otroServidor: { rol: 'Servidor', autorizacion: 'Usuario' },
  liderA: { rol: 'Líder', autorizacion: 'Usuario' },
  liderB: { rol: 'Líder', autorizacion: 'Usuario' },
  estaca: { rol: 'Estaca', autorizacion: 'Estaca' },
  admin: { rol: 'Admin', autorizacion: 'Admin' },
  superAdmin: { rol: 'SuperAdmin', autorizacion: 'SuperAdmin' },
  /** A servidor given the Developer authorization: any row, but a servidor's methods. */
  autDeveloper: { rol: 'Servidor', autorizacion: 'Developer' },
  /** Role Developer without the authorization: only the own row, with every method. */
  rolDeveloper: { rol: 'Developer', autorizacion: 'Usuario' },
} as const;
export type Actor = keyof typeof ACTORES;

export interface Mundo extends Entorno {
  ids: Record<Actor, string>;
  tokens: Record<Actor, string>;
  equipoA: string;
  equipoB: string;
  idServicio: string;
  /** Rows of the service today: the servidor's (team A), the other servidor's (team B), and
   *  one of each actor that marks his own row (team of none). */
  filas: Record<Actor, string>;
  como: (
    actor: Actor,
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    body?: unknown,
  ) => ReturnType<typeof llamar>;
}

function iso() {
  return new Date(HOY_0805).toISOString();
}

export function insertarEquipo(db: Db, nombre: string): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO equipo (idEquipo, nombreEquipo, estado, fecCreacion, fecActualizacion)
     VALUES (?, ?, 'Activo', ?, ?)`,
  ).run(id, nombre, iso(), iso());
  return id;
}

export function insertarMembresia(db: Db, idEquipo: string, idPersona: string, estado = 'Activo') {
  db.prepare(
    `INSERT INTO equipo_persona (idEquipoPersona, idEquipo, idPersona, estado, fecCreacion,
                                 fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), idEquipo, idPersona, estado, iso(), iso());
}

/** A service with one shift starting at `horaInicio`, in the given state, on the given day. */
export function insertarServicio(
  db: Db,
  {
    fecha = '2025-03-09',
    estado = 'EnCurso',
    horaInicio = '08:00' as string | null,
    pin = PIN as string | null,
  } = {},
): string {
  const idServicio = randomUUID();
  db.prepare(
    `INSERT INTO servicio (idServicio, nombre, fecha, estado, pinMarcado, fecCreacion, fecActualizacion)
     VALUES (?, 'Culto dominical', ?, ?, ?, ?, ?)`,
  ).run(idServicio, fecha, estado, pin, iso(), iso());
  const idTurno = randomUUID();
  db.prepare(
    `INSERT INTO turno (idTurno, nombre, tipo, horaInicio, horaFin, estado, fecCreacion, fecActualizacion)
     VALUES (?, 'Turno mañana', 'Fijo', ?, '10:00', 'Activo', ?, ?)`,
  ).run(idTurno, horaInicio, iso(), iso());
  db.prepare(
    `INSERT INTO servicio_turno (idServicioTurno, idServicio, idTurno, sec, fecCreacion)
     VALUES (?, ?, ?, 1, ?)`,
  ).run(randomUUID(), idServicio, idTurno, iso());
  return idServicio;
}

/**
 * A ministry on the morning of an "EnCurso" service: the servidor and the Líder A stand in team A,
 * the other servidor and the Líder B in team B; both teams are convoked.
 */
export async function mundo(
  opciones: OpcionesServidor & {
    servicio?: Parameters<typeof insertarServicio>[1];
    punto?: boolean;
  } = {},
): Promise<Mundo> {
  const { servicio, punto = true, ...resto } = opciones;
  const e = entorno(resto);
  e.reloj.ms = HOY_0805;
  const { db } = e;
  const ids = {} as Record<Actor, string>;
  for (const [actor, datos] of Object.entries(ACTORES)) {
    ids[actor as Actor] = insertarPersona(db, { nombres: actor, ...datos });
  }
  const equipoA = insertarEquipo(db, 'Coro');
  const equipoB = insertarEquipo(db, 'Ujieres');
  insertarMembresia(db, equipoA, ids.servidor);
  insertarMembresia(db, equipoA, ids.liderA);
  insertarMembresia(db, equipoB, ids.otroServidor);
  insertarMembresia(db, equipoB, ids.liderB);
  if (punto) guardarConfiguracion(db, PUNTO, new Date(HOY_0805));
  const idServicio = insertarServicio(db, servicio);
  const ahora = new Date(HOY_0805);
  const equipoDe: Partial<Record<Actor, string>> = {
    servidor: equipoA,
    liderA: equipoA,
    otroServidor: equipoB,
    liderB: equipoB,
  };
  const filas = {} as Record<Actor, string>;
  for (const actor of Object.keys(ACTORES) as Actor[]) {
    filas[actor] = insertarAsistencia(
      db,
      { idServicio, idPersona: ids[actor], idEquipo: equipoDe[actor] ?? null },
      ahora,
    );
  }
  const tokens = {} as Record<Actor, string>;
  for (const actor of Object.keys(ids) as Actor[]) tokens[actor] = await tokenPara(e, ids[actor]);
  return {
    ...e,
    ids,
    tokens,
    equipoA,
    equipoB,
    idServicio,
    filas,
    como: (actor, method, url, body) => llamar(e.app, method, url, { token: tokens[actor], body }),
  };
}

/** A point `metros` due north of another, on the sphere the server measures on. */
export function alNorte(p: { lat: number; lng: number }, metros: number) {
  // One degree of latitude on a sphere of the Earth's mean radius (6 371 008.8 m).
  const METROS_POR_GRADO = 111_195.08;
  return { lat: p.lat + metros / METROS_POR_GRADO, lng: p.lng };
}
