import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { conflicto, noEncontrado, sinPermiso } from '../http/sobre.js';
import { esUuid } from '../http/validacion.js';
import { leerEquipo, type FilaEquipo } from '../equipos/almacen.js';
import { leerPersona, type FilaPersona } from '../personas/almacen.js';
import {
  actualizarEstadoMembresia,
  esMiembroActivoDe,
  insertarMembresia,
  leerMembresia,
  membresiaVigente,
  type FilaMembresia,
} from './almacen.js';

export type { FilaMembresia } from './almacen.js';

export const ESTADOS_MEMBRESIA = ['Activo', 'Inactivo', 'Suspendido', 'Eliminado'] as const;
export type EstadoMembresia = (typeof ESTADOS_MEMBRESIA)[number];

export const MENSAJE_UN_EQUIPO =
  'Tiene un equipo activo; la membresía debe quedar en Eliminado para asignarla a otro.';
export const MENSAJE_PERSONA_NO_ENCONTRADA = 'No encontramos a la persona.';
export const MENSAJE_PERSONA_ELIMINADA = 'La persona está eliminada.';
export const MENSAJE_EQUIPO_NO_ENCONTRADO = 'No encontramos ese equipo.';
export const MENSAJE_EQUIPO_NO_ACTIVO = 'El equipo no está activo.';
export const MENSAJE_MEMBRESIA_NO_ENCONTRADA = 'No encontramos esa membresía.';
export const MENSAJE_MEMBRESIA_ELIMINADA = 'La membresía ya está en Eliminado.';
export const MENSAJE_MISMO_EQUIPO = 'Ya pertenece a ese equipo.';

export function exigirSuperAdmin(actor: PersonaActual): void {
  if (!actor.permisos.isSuperAdmin) throw sinPermiso();
}

/**
 * A Líder manages the team in which the Líder stands as an active member, the same team that
 * "Mi equipo" shows them.
 */
export function lideraEquipo(db: Db, actor: PersonaActual, idEquipo: string): boolean {
  return actor.rol === 'Líder' && esMiembroActivoDe(db, actor.idPersona, idEquipo);
}

/** Whether the actor leads the team of the person's current membership. */
export function lideraEquipoDe(db: Db, actor: PersonaActual, idPersona: string): boolean {
  if (actor.rol !== 'Líder') return false;
  const actual = membresiaVigente(db, idPersona);
  return actual !== null && lideraEquipo(db, actor, actual.idEquipo);
}

export function personaExistente(db: Db, idPersona: string): FilaPersona {
  const fila = esUuid(idPersona) ? leerPersona(db, idPersona) : null;
  if (!fila) throw noEncontrado(MENSAJE_PERSONA_NO_ENCONTRADA);
  return fila;
}

export function equipoExistente(db: Db, idEquipo: string): FilaEquipo {
  const fila = esUuid(idEquipo) ? leerEquipo(db, idEquipo) : null;
  if (!fila) throw noEncontrado(MENSAJE_EQUIPO_NO_ENCONTRADO);
  return fila;
}

/** People join only teams that are running. */
export function equipoActivo(db: Db, idEquipo: string): FilaEquipo {
  const equipo = equipoExistente(db, idEquipo);
  if (equipo.estado !== 'Activo') throw conflicto(MENSAJE_EQUIPO_NO_ACTIVO);
  return equipo;
}

function membresiaExistente(db: Db, idEquipoPersona: string): FilaMembresia {
  const fila = esUuid(idEquipoPersona) ? leerMembresia(db, idEquipoPersona) : null;
  if (!fila) throw noEncontrado(MENSAJE_MEMBRESIA_NO_ENCONTRADA);
  return fila;
}

function esUnicoViolado(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Opens an active membership. The check comes first for the message; the unique index on the
 * person's living membership is what holds when another process wrote in between.
 */
export function abrirMembresia(
  db: Db,
  idPersona: string,
  idEquipo: string,
  ahora: Date,
): FilaMembresia {
  if (membresiaVigente(db, idPersona)) throw conflicto(MENSAJE_UN_EQUIPO);
  try {
    const id = insertarMembresia(db, { idPersona, idEquipo, estado: 'Activo' }, ahora);
    return leerMembresia(db, id)!;
  } catch (error) {
    if (esUnicoViolado(error)) throw conflicto(MENSAJE_UN_EQUIPO);
    throw error;
  }
}

/** Assigns a person without a team to an active team (the directory's "Asignar a equipo"). */
export function asignarMembresia(
  db: Db,
  actor: PersonaActual,
  idPersona: string,
  idEquipo: string,
  ahora: Date,
): FilaMembresia {
  exigirSuperAdmin(actor);
  return db
    .transaction(() => {
      const persona = personaExistente(db, idPersona);
      if (persona.estado === 'Eliminado') throw conflicto(MENSAJE_PERSONA_ELIMINADA);
      equipoActivo(db, idEquipo);
      return abrirMembresia(db, persona.idPersona, idEquipo, ahora);
    })
    .immediate();
}

/** A super administrator, or the Líder of the membership's team. */
function exigirGestionDe(db: Db, actor: PersonaActual, membresia: FilaMembresia): void {
  if (!actor.permisos.isSuperAdmin && !lideraEquipo(db, actor, membresia.idEquipo)) {
    throw sinPermiso();
  }
}

/**
 * Changes the state of a living membership; "Eliminado" ends it (the person leaves the team and
 * may be assigned to another). A left membership is history and does not change again.
 */
export function cambiarEstadoMembresia(
  db: Db,
  actor: PersonaActual,
  idEquipoPersona: string,
  estado: EstadoMembresia,
  ahora: Date,
): FilaMembresia {
  return db
    .transaction(() => {
      const membresia = membresiaExistente(db, idEquipoPersona);
      exigirGestionDe(db, actor, membresia);
      if (membresia.estado === 'Eliminado') throw conflicto(MENSAJE_MEMBRESIA_ELIMINADA);
      actualizarEstadoMembresia(db, idEquipoPersona, estado, ahora);
      return leerMembresia(db, idEquipoPersona)!;
    })
    .immediate();
}

export function quitarMembresia(
  db: Db,
  actor: PersonaActual,
  idEquipoPersona: string,
  ahora: Date,
): FilaMembresia {
  return cambiarEstadoMembresia(db, actor, idEquipoPersona, 'Eliminado', ahora);
}

/**
 * Moves a person to another active team: the current membership ends and the new one opens in
 * the same transaction, so the person is never left without a team nor in two.
 */
export function cambiarDeEquipo(
  db: Db,
  actor: PersonaActual,
  idPersona: string,
  idEquipoNuevo: string,
  ahora: Date,
): { anterior: FilaMembresia | null; nueva: FilaMembresia } {
  return db
    .transaction(() => {
      const persona = personaExistente(db, idPersona);
      const anterior = membresiaVigente(db, persona.idPersona);
      const gestiona =
        actor.permisos.isSuperAdmin ||
        (anterior !== null && lideraEquipo(db, actor, anterior.idEquipo));
      if (!gestiona) throw sinPermiso();
      if (persona.estado === 'Eliminado') throw conflicto(MENSAJE_PERSONA_ELIMINADA);
      equipoActivo(db, idEquipoNuevo);
      if (anterior?.idEquipo === idEquipoNuevo) throw conflicto(MENSAJE_MISMO_EQUIPO);
      if (anterior) {
        actualizarEstadoMembresia(db, anterior.idEquipoPersona, 'Eliminado', ahora);
      }
      const nueva = abrirMembresia(db, persona.idPersona, idEquipoNuevo, ahora);
      return { anterior: anterior && leerMembresia(db, anterior.idEquipoPersona), nueva };
    })
    .immediate();
}
