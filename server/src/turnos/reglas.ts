/*
 * Holds the rules for changing the shift catalogue: who may do it, and which shifts can still be
 * changed. Each command checks the SuperAdmin right first; edit and delete then read the current
 * row and write it inside one transaction.
 */
import { randomUUID } from 'node:crypto';
import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { noEncontrado } from '../http/sobre.js';
import { esUuid } from '../http/validacion.js';
import { exigirSuperAdmin } from '../servicios/reglas.js';
import {
  actualizarTurno,
  insertarTurno,
  leerTurnoVigente,
  marcarTurnoEliminado,
  type FilaTurno,
} from './almacen.js';

export type { FilaTurno } from './almacen.js';

/**
 * Canonical spellings; the TipoTurno type is derived from this list, so a new value is added only
 * here.
 */
export const TIPOS_TURNO = ['Fijo', 'Temporal'] as const;
export type TipoTurno = (typeof TIPOS_TURNO)[number];
export const MENSAJE_TURNO_NO_ENCONTRADO = 'No encontramos ese turno.';

export type DatosTurno = Pick<FilaTurno, 'nombre' | 'tipo' | 'horaInicio' | 'horaFin'>;

/** Deleted shifts are kept (services still show them) but cannot be edited any more. */
export function turnoVigente(db: Db, idTurno: string): FilaTurno {
  // A malformed id skips the query and ends in the same error as an unknown or deleted one.
  const fila = esUuid(idTurno) ? leerTurnoVigente(db, idTurno) : undefined;
  if (!fila) throw noEncontrado(MENSAJE_TURNO_NO_ENCONTRADO);
  return fila;
}

/** A new catalogue shift, active from the start. */
export function crearTurno(
  db: Db,
  persona: PersonaActual,
  datos: DatosTurno,
  ahora: Date,
  idTurno: string = randomUUID(),
): FilaTurno {
  exigirSuperAdmin(persona);
  const turno: FilaTurno = { idTurno, ...datos, estado: 'Activo' };
  insertarTurno(db, turno, ahora.toISOString());
  return turno;
}

export function editarTurno(
  db: Db,
  persona: PersonaActual,
  idTurno: string,
  cambios: Partial<DatosTurno>,
  ahora: Date,
): FilaTurno {
  exigirSuperAdmin(persona);
  return db
    .transaction(() => {
      // Given fields replace stored ones: { tipo: 'Temporal' } keeps name and times. A key holding
      // undefined would overwrite too, so callers must omit it. The immediate transaction takes
      // the write lock before this read, so no other writer slips in between.
      const nuevo = { ...turnoVigente(db, idTurno), ...cambios };
      actualizarTurno(db, nuevo, ahora.toISOString());
      return nuevo;
    })
    .immediate();
}

// Assignments keep pointing at a deleted shift: the services that have it still show its name.
export function eliminarTurno(
  db: Db,
  persona: PersonaActual,
  idTurno: string,
  ahora: Date,
): FilaTurno {
  exigirSuperAdmin(persona);
  return db
    .transaction(() => {
      // Read before marking, so the returned row still carries its earlier state.
      const actual = turnoVigente(db, idTurno);
      marcarTurnoEliminado(db, actual.idTurno, ahora.toISOString());
      return actual;
    })
    .immediate();
}
