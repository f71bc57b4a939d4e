/*
 * Reads and writes the rows of the turno table through prepared statements. It checks neither
 * permissions nor whether an update matched a row, so callers look the shift up first. Deleting
 * only changes the state, and the single read here skips rows in that state.
 */
import type { Db } from '../db/database.js';
import { sentencia } from '../db/sentencias.js';

/** Storage of the shift catalogue. */

export interface FilaTurno {
  idTurno: string;
  nombre: string;
  tipo: string;
  /**
   * Null when the shift has no set time.
   */
  horaInicio: string | null;
  horaFin: string | null;
  estado: string;
}

/** A catalogue shift that is not deleted. */
export function leerTurnoVigente(db: Db, idTurno: string): FilaTurno | undefined {
  return sentencia<[string], FilaTurno>(
    db,
    `SELECT idTurno, nombre, tipo, horaInicio, horaFin, estado FROM turno
      WHERE idTurno = ? AND estado <> 'Eliminado'`,
  ).get(idTurno);
}

/**
 * The same instant fills both date columns, so a new row starts with equal creation and update
 * dates.
 */
export function insertarTurno(db: Db, turno: FilaTurno, iso: string): void {
  sentencia(
    db,
    `INSERT INTO turno (idTurno, nombre, tipo, horaInicio, horaFin, estado, fecCreacion,
                        fecActualizacion)
     VALUES (@idTurno, @nombre, @tipo, @horaInicio, @horaFin, @estado, @iso, @iso)`,
  ).run({ ...turno, iso });
}

/** Writes every field but the state. */
export function actualizarTurno(db: Db, turno: FilaTurno, iso: string): void {
  sentencia(
    db,
    `UPDATE turno SET nombre = @nombre, tipo = @tipo, horaInicio = @horaInicio,
                      horaFin = @horaFin, fecActualizacion = @iso
      WHERE idTurno = @idTurno`,
  ).run({ ...turno, iso });
}

/**
 * The row stays in place, so whatever refers to its id still finds it.
 */
export function marcarTurnoEliminado(db: Db, idTurno: string, iso: string): void {
  sentencia(
    db,
    "UPDATE turno SET estado = 'Eliminado', fecActualizacion = ? WHERE idTurno = ?",
  ).run(iso, idTurno);
}
