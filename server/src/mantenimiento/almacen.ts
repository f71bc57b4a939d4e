import type { Db } from '../db/database.js';
import { sentencia } from '../db/sentencias.js';

export const CATEGORIAS_PURGA = ['equipos', 'servicios', 'turnos', 'personas'] as const;
export type CategoriaPurga = (typeof CATEGORIAS_PURGA)[number];

/**
 * The tables a purge may empty, in the order they are deleted: every table comes after the ones
 * whose rows point at it, so no statement ever trips a foreign key.
 */
export const TABLAS_PURGA = [
  'asistencia',
  'reemplazo',
  'solicitud_apoyo',
  'equipo_persona',
  'codigo_otp',
  'dispositivo',
  'servicio_equipo',
  'servicio_turno',
  'equipo',
  'servicio',
  'turno',
  'persona',
] as const;
export type TablaPurga = (typeof TABLAS_PURGA)[number];

/**
 * Which rows of each table a category takes. Every condition reads only the table's own columns,
 * never a parent table, so counting before and deleting in order find the same rows: the dry run
 * tells exactly what the purge removes. "@yo" is the person running the purge, whom a purge of
 * people keeps (with the devices and codes that let them sign in again).
 */
const BORRA: Record<TablaPurga, Partial<Record<CategoriaPurga, string>>> = {
  asistencia: { equipos: 'idEquipo IS NOT NULL', servicios: '1', personas: 'idPersona <> @yo' },
  // A call for a replacement or for support cannot outlive the person who made it.
  reemplazo: { servicios: '1', personas: 'idPersonaSolicitante <> @yo' },
  solicitud_apoyo: { servicios: '1', personas: 'idPersonaSolicitante <> @yo' },
  equipo_persona: { equipos: '1', personas: 'idPersona <> @yo' },
  codigo_otp: { personas: 'idPersona <> @yo' },
  dispositivo: { personas: 'idPersona <> @yo' },
  servicio_equipo: { equipos: '1', servicios: '1' },
  servicio_turno: { servicios: '1', turnos: '1' },
  equipo: { equipos: '1' },
  servicio: { servicios: '1' },
  turno: { turnos: '1' },
  persona: { personas: 'idPersona <> @yo' },
};

/**
 * Optional references to purged rows that other, surviving rows hold. They are cleared rather than
 * followed: a purge of teams keeps the services' calls, a purge of people keeps the services they
 * created. Run after the child rows are gone and before their parents go.
 */
const DESVINCULA: Record<CategoriaPurga, readonly string[]> = {
  equipos: [
    'UPDATE reemplazo SET idEquipo = NULL WHERE idEquipo IS NOT NULL',
    'UPDATE solicitud_apoyo SET idEquipo = NULL WHERE idEquipo IS NOT NULL',
  ],
  servicios: [],
  turnos: [],
  personas: [
    'UPDATE servicio SET idPersonaCreador = NULL WHERE idPersonaCreador <> @yo',
    'UPDATE servicio_turno SET idPersonaAsigna = NULL WHERE idPersonaAsigna <> @yo',
    'UPDATE servicio_equipo SET idPersonaAsigna = NULL WHERE idPersonaAsigna <> @yo',
    'UPDATE reemplazo SET idPersonaReemplazante = NULL WHERE idPersonaReemplazante <> @yo',
  ],
};

export type FilasPurga = Partial<Record<TablaPurga, number>>;

/** The WHERE clause of a table for the chosen categories, or null when none of them touches it. */
function condicion(tabla: TablaPurga, categorias: readonly CategoriaPurga[]): string | null {
  const partes = categorias.flatMap((c) => {
    const parte = BORRA[tabla][c];
    return parte === undefined ? [] : [`(${parte})`];
  });
  return partes.length === 0 ? null : partes.join(' OR ');
}

/** Binds "@yo" only where the text uses it: better-sqlite3 refuses unused named parameters. */
function parametros(sql: string, yo: string): { yo: string } | Record<string, never> {
  return sql.includes('@yo') ? { yo } : {};
}

/** How many rows each touched table would lose, in deletion order; tables left alone are absent. */
export function contarPurga(db: Db, categorias: readonly CategoriaPurga[], yo: string): FilasPurga {
  const filas: FilasPurga = {};
  for (const tabla of TABLAS_PURGA) {
    const donde = condicion(tabla, categorias);
    if (donde === null) continue;
    const sql = `SELECT COUNT(*) FROM ${tabla} WHERE ${donde}`;
    filas[tabla] = sentencia(db, sql).pluck().get(parametros(sql, yo)) as number;
  }
  return filas;
}

/**
 * Deletes the rows of the chosen categories. The caller runs it inside one transaction: a failure
 * at any table leaves every table as it was.
 */
export function borrarPurga(db: Db, categorias: readonly CategoriaPurga[], yo: string): FilasPurga {
  const filas: FilasPurga = {};
  const ejecutar = (sql: string) => sentencia(db, sql).run(parametros(sql, yo)).changes;
  for (const tabla of TABLAS_PURGA) {
    const donde = condicion(tabla, categorias);
    if (tabla === 'reemplazo' && donde !== null) {
      // Surviving attendance (the runner's own, in a purge of people) may name a call about to go.
      ejecutar(
        `UPDATE asistencia SET idReemplazo = NULL
          WHERE idReemplazo IN (SELECT idReemplazo FROM reemplazo WHERE ${donde})`,
      );
    }
    if (tabla === 'equipo') {
      for (const c of categorias) for (const sql of DESVINCULA[c]) ejecutar(sql);
    }
    if (donde !== null) filas[tabla] = ejecutar(`DELETE FROM ${tabla} WHERE ${donde}`);
  }
  return filas;
}
