import { randomInt } from 'node:crypto';
import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { conflicto, noEncontrado, sinPermiso } from '../http/sobre.js';

export const ESTADOS_SERVICIO = [
  'Programado',
  'Publicado',
  'EnCurso',
  'Finalizado',
  'Cancelado',
] as const;
export type EstadoServicio = (typeof ESTADOS_SERVICIO)[number];

export const MENSAJE_SOLO_PROGRAMADO = 'Solo se puede modificar un servicio en estado Programado.';
export const MENSAJE_SERVICIO_NO_ENCONTRADO = 'No encontramos ese servicio.';

export function estadoLegible(estado: string): string {
  if (estado === 'EnCurso') return 'En curso';
  return estado === '' ? '—' : estado;
}

export interface FilaServicio {
  idServicio: string;
  nombre: string;
  fecha: string;
  estado: EstadoServicio;
  lat: number | null;
  lng: number | null;
  pinMarcado: string | null;
}

/**
 * Drafts ("Programado") are a super administrator's working copy; everyone else must not learn
 * they exist, so an invisible service is answered like a missing one.
 */
export function puedeVerServicio(persona: PersonaActual, estado: string): boolean {
  return persona.permisos.isSuperAdmin || estado !== 'Programado';
}

/** A non-deleted service the person may see; 404 otherwise. */
export function servicioVisible(db: Db, idServicio: string, persona: PersonaActual): FilaServicio {
  const fila = db
    .prepare<[string], FilaServicio>(
      `SELECT idServicio, nombre, fecha, estado, lat, lng, pinMarcado
         FROM servicio WHERE idServicio = ? AND eliminado = 0`,
    )
    .get(idServicio);
  if (!fila || !puedeVerServicio(persona, fila.estado)) {
    throw noEncontrado(MENSAJE_SERVICIO_NO_ENCONTRADO);
  }
  return fila;
}

export function exigirSuperAdmin(persona: PersonaActual): void {
  if (!persona.permisos.isSuperAdmin) throw sinPermiso();
}

/** Shifts and teams of a service are only changed while it is still being prepared. */
export function exigirProgramado(servicio: { estado: string }): void {
  if (servicio.estado !== 'Programado') throw conflicto(MENSAJE_SOLO_PROGRAMADO);
}

/** Teams convoked to the service in which the person is an active member. */
export function equiposPropiosConvocados(db: Db, idServicio: string, idPersona: string): string[] {
  return db
    .prepare<[string, string], string>(
      `SELECT se.idEquipo FROM servicio_equipo se
         JOIN equipo_persona ep ON ep.idEquipo = se.idEquipo
        WHERE se.idServicio = ? AND ep.idPersona = ? AND ep.estado = 'Activo'`,
    )
    .pluck()
    .all(idServicio, idPersona);
}

export function esLider(persona: PersonaActual): boolean {
  return persona.rol === 'Líder';
}

/**
 * The PIN proves presence at the service, so it goes only to those who show or share it at the
 * place (leaders and administrators); a server who reads it at home could mark from anywhere.
 */
export function puedeVerPin(persona: PersonaActual): boolean {
  return persona.permisos.isSuperAdmin || persona.permisos.canEquipo;
}

/** Six digits from the system's CSPRNG, never the PIN it replaces. */
export function nuevoPin(anterior: string | null = null): string {
  for (;;) {
    const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (pin !== anterior) return pin;
  }
}
