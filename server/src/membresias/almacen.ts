/*
 * Stores memberships in equipo_persona, where leaving a team is the state "Eliminado" and not a
 * deleted row. The functions take the database handle, get its prepared statements through de and
 * run one of them. None opens a transaction or checks who is asking, so a caller that reads and
 * then writes has to wrap both steps itself.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { preparadasPorBase } from '../db/sentencias.js';

/** A membership (equipo_persona) as stored. */
export interface FilaMembresia {
  idEquipoPersona: string;
  idEquipo: string;
  idPersona: string;
  estado: string;
  fecCreacion: string;
  fecActualizacion: string;
}

/**
 * Only the team and the person are required; insertarMembresia fills in the rest.
 */
export type NuevaMembresia = Pick<FilaMembresia, 'idEquipo' | 'idPersona'> &
  Partial<Omit<FilaMembresia, 'idEquipo' | 'idPersona'>>;

/**
 * Shared by the insert and the full-row reads: the names must match the keys of FilaMembresia, and
 * their order the VALUES list.
 */
const COLUMNAS = 'idEquipoPersona, idEquipo, idPersona, estado, fecCreacion, fecActualizacion';

function sentencias(db: Db) {
  return {
    insertar: db.prepare<[FilaMembresia]>(
      `INSERT INTO equipo_persona (${COLUMNAS})
       VALUES (@idEquipoPersona, @idEquipo, @idPersona, @estado, @fecCreacion, @fecActualizacion)`,
    ),
    leer: db.prepare<[string], FilaMembresia>(
      `SELECT ${COLUMNAS} FROM equipo_persona WHERE idEquipoPersona = ?`,
    ),
    vigenteDe: db.prepare<[string], FilaMembresia>(
      `SELECT ${COLUMNAS} FROM equipo_persona
        WHERE idPersona = ? AND estado <> 'Eliminado' ORDER BY fecCreacion DESC LIMIT 1`,
    ),
    // Teams a person leads: the Líder's rights over members come from an active membership.
    activosEnEquipo: db
      .prepare<[string, string], number>(
        `SELECT 1 FROM equipo_persona
          WHERE idPersona = ? AND idEquipo = ? AND estado = 'Activo' LIMIT 1`,
      )
      .pluck(),
    estado: db.prepare<[{ idEquipoPersona: string; estado: string; fec: string }]>(
      `UPDATE equipo_persona SET estado = @estado, fecActualizacion = @fec
        WHERE idEquipoPersona = @idEquipoPersona AND estado <> 'Eliminado'`,
    ),
    eliminarDePersona: db.prepare<[{ idPersona: string; fec: string }]>(
      `UPDATE equipo_persona SET estado = 'Eliminado', fecActualizacion = @fec
        WHERE idPersona = @idPersona AND estado <> 'Eliminado'`,
    ),
    eliminarDeEquipo: db.prepare<[{ idEquipo: string; fec: string }]>(
      `UPDATE equipo_persona SET estado = 'Eliminado', fecActualizacion = @fec
        WHERE idEquipo = @idEquipo AND estado <> 'Eliminado'`,
    ),
  };
}

const de = preparadasPorBase(sentencias);

/** Inserts one membership and returns its id. */
export function insertarMembresia(db: Db, fila: NuevaMembresia, ahora: Date): string {
  const iso = ahora.toISOString();
  // The given fields are spread last, so they win over the defaults; a key passed as undefined
  // would replace its default too.
  const completa: FilaMembresia = {
    idEquipoPersona: randomUUID(),
    estado: 'Activo',
    fecCreacion: iso,
    fecActualizacion: iso,
    ...fila,
  };
  de(db).insertar.run(completa);
  return completa.idEquipoPersona;
}

export function leerMembresia(db: Db, idEquipoPersona: string): FilaMembresia | null {
  // Left memberships are returned as well, which lets cambiarEstadoMembresia answer 409 for them
  // instead of 404.
  return de(db).leer.get(idEquipoPersona) ?? null;
}

/** The person's membership that is not "Eliminado" (at most one, by the unique index). */
export function membresiaVigente(db: Db, idPersona: string): FilaMembresia | null {
  // "Inactivo" and "Suspendido" count as current too, so they still block joining another team.
  return de(db).vigenteDe.get(idPersona) ?? null;
}

export function esMiembroActivoDe(db: Db, idPersona: string, idEquipo: string): boolean {
  // Stricter than membresiaVigente: a Líder whose own membership is suspended no longer passes.
  return de(db).activosEnEquipo.get(idPersona, idEquipo) !== undefined;
}

/** A left membership ("Eliminado") is history and never changes again. */
export function actualizarEstadoMembresia(
  db: Db,
  idEquipoPersona: string,
  estado: string,
  ahora: Date,
): boolean {
  // False means an unknown id or a membership already left. Setting the same state again still
  // counts as a change and renews fecActualizacion.
  return de(db).estado.run({ idEquipoPersona, estado, fec: ahora.toISOString() }).changes > 0;
}

export function eliminarMembresiasDePersona(db: Db, idPersona: string, ahora: Date): number {
  // Rows already left are skipped and keep their earlier fecActualizacion; the result is 0 when
  // nothing was current.
  return de(db).eliminarDePersona.run({ idPersona, fec: ahora.toISOString() }).changes;
}

export function eliminarMembresiasDeEquipo(db: Db, idEquipo: string, ahora: Date): number {
  return de(db).eliminarDeEquipo.run({ idEquipo, fec: ahora.toISOString() }).changes;
}
