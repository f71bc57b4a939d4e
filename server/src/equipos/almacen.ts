/*
 * Stores and reads rows of the equipo table through one set of statements, defined in `sentencias`
 * and reached through `de(db)`. Deleting is only a state here: an 'Eliminado' row stays in the
 * table, and reads by id and the full list still return it. No function opens a transaction, so a
 * caller that checks a name and then writes must wrap both steps, as reglas.ts does.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { preparadasPorBase } from '../db/sentencias.js';

/** A team as stored. */
export interface FilaEquipo {
  idEquipo: string;
  nombreEquipo: string;
  estado: string;
  fecCreacion: string;
  fecActualizacion: string;
}

export type NuevoEquipo = Pick<FilaEquipo, 'nombreEquipo'> &
  Partial<Omit<FilaEquipo, 'nombreEquipo'>>;

const COLUMNAS = 'idEquipo, nombreEquipo, estado, fecCreacion, fecActualizacion';

function sentencias(db: Db) {
  return {
    insertar: db.prepare<[FilaEquipo]>(
      `INSERT INTO equipo (${COLUMNAS})
       VALUES (@idEquipo, @nombreEquipo, @estado, @fecCreacion, @fecActualizacion)`,
    ),
    leer: db.prepare<[string], FilaEquipo>(`SELECT ${COLUMNAS} FROM equipo WHERE idEquipo = ?`),
    todos: db.prepare<[], FilaEquipo>(
      `SELECT ${COLUMNAS} FROM equipo ORDER BY nombreEquipo COLLATE NOCASE, idEquipo`,
    ),
    // The unique index ignores case, so the check does too.
    otroConNombre: db
      .prepare<[string, string], number>(
        `SELECT 1 FROM equipo
          WHERE lower(nombreEquipo) = lower(?) AND estado <> 'Eliminado' AND idEquipo <> ? LIMIT 1`,
      )
      .pluck(),
    actualizar: db.prepare<
      [{ idEquipo: string; nombreEquipo: string; estado: string; fec: string }]
    >(
      `UPDATE equipo SET nombreEquipo = @nombreEquipo, estado = @estado, fecActualizacion = @fec
        WHERE idEquipo = @idEquipo`,
    ),
  };
}

const de = preparadasPorBase(sentencias);

/** Inserts one team and returns its id. */
export function insertarEquipo(db: Db, fila: NuevoEquipo, ahora: Date): string {
  const iso = ahora.toISOString();
  // `fila` is spread last, so its values win over these defaults; both dates start out equal.
  const completa: FilaEquipo = {
    idEquipo: randomUUID(),
    estado: 'Activo',
    fecCreacion: iso,
    fecActualizacion: iso,
    ...fila,
  };
  de(db).insertar.run(completa);
  return completa.idEquipo;
}

export function leerEquipo(db: Db, idEquipo: string): FilaEquipo | null {
  return de(db).leer.get(idEquipo) ?? null;
}

export function listarEquipos(db: Db): FilaEquipo[] {
  return de(db).todos.all();
}

/** Whether a living team other than `excepto` already bears the name (case ignored). */
export function nombreEquipoOcupado(db: Db, nombreEquipo: string, excepto = ''): boolean {
  // The query yields 1 or no row at all, hence the test against undefined. Deleted teams don't
  // count, so their names can be taken again.
  return de(db).otroConNombre.get(nombreEquipo, excepto) !== undefined;
}

/**
 * Writes name and state together, so a caller changing one must pass the stored value of the
 * other.
 */
export function actualizarEquipo(
  db: Db,
  idEquipo: string,
  cambios: { nombreEquipo: string; estado: string },
  ahora: Date,
): boolean {
  // Counts matched rows, so saving identical values still gives true; false means the id doesn't
  // exist.
  return de(db).actualizar.run({ idEquipo, ...cambios, fec: ahora.toISOString() }).changes > 0;
}
