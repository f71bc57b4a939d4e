import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

/** An attendance row as stored, with who made each mark. */
export interface FilaAsistencia {
  idAsistencia: string;
  idServicio: string;
  idPersona: string;
  idEquipo: string | null;
  tipo: string;
  estado: string;
  idReemplazo: string | null;
  fecIngreso: string | null;
  metodoIngreso: string | null;
  idPersonaIngreso: string | null;
  distanciaIngreso: number | null;
  fecSalida: string | null;
  metodoSalida: string | null;
  idPersonaSalida: string | null;
  distanciaSalida: number | null;
  observacion: string | null;
  idPersonaEstado: string | null;
  fecEstado: string | null;
  fecCreacion: string;
  fecActualizacion: string;
}

/** What a caller gives for a new row; everything but the service, person and team has a default. */
export type NuevaAsistencia = Pick<FilaAsistencia, 'idServicio' | 'idPersona' | 'idEquipo'> &
  Partial<
    Omit<
      FilaAsistencia,
      'idServicio' | 'idPersona' | 'idEquipo' | 'fecCreacion' | 'fecActualizacion'
    >
  >;

const COLUMNAS = `idAsistencia, idServicio, idPersona, idEquipo, tipo, estado, idReemplazo,
  fecIngreso, metodoIngreso, idPersonaIngreso, distanciaIngreso,
  fecSalida, metodoSalida, idPersonaSalida, distanciaSalida,
  observacion, idPersonaEstado, fecEstado, fecCreacion, fecActualizacion`;

function sentencias(db: Db) {
  return {
    insertar: db.prepare(
      `INSERT INTO asistencia (${COLUMNAS})
       VALUES (@idAsistencia, @idServicio, @idPersona, @idEquipo, @tipo, @estado, @idReemplazo,
               @fecIngreso, @metodoIngreso, @idPersonaIngreso, @distanciaIngreso,
               @fecSalida, @metodoSalida, @idPersonaSalida, @distanciaSalida,
               @observacion, @idPersonaEstado, @fecEstado, @fecCreacion, @fecActualizacion)`,
    ),
    leer: db.prepare<[string], FilaAsistencia>(
      `SELECT ${COLUMNAS} FROM asistencia WHERE idAsistencia = ?`,
    ),
  };
}

// Marking is the hot path under load: statements are prepared once per connection.
const cache = new WeakMap<Db, ReturnType<typeof sentencias>>();
function de(db: Db) {
  let s = cache.get(db);
  if (!s) {
    s = sentencias(db);
    cache.set(db, s);
  }
  return s;
}

/** Inserts one row and returns its id. */
export function insertarAsistencia(db: Db, fila: NuevaAsistencia, ahora: Date): string {
  const iso = ahora.toISOString();
  const completa: FilaAsistencia = {
    idAsistencia: randomUUID(),
    tipo: 'Convocado',
    estado: 'Pendiente',
    idReemplazo: null,
    fecIngreso: null,
    metodoIngreso: null,
    idPersonaIngreso: null,
    distanciaIngreso: null,
    fecSalida: null,
    metodoSalida: null,
    idPersonaSalida: null,
    distanciaSalida: null,
    observacion: null,
    idPersonaEstado: null,
    fecEstado: null,
    fecCreacion: iso,
    fecActualizacion: iso,
    ...fila,
  };
  de(db).insertar.run(completa);
  return completa.idAsistencia;
}

export function leerAsistencia(db: Db, idAsistencia: string): FilaAsistencia | null {
  return de(db).leer.get(idAsistencia) ?? null;
}
