import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { preparadasPorBase } from '../db/sentencias.js';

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

/** A row with what the marking rules need of its service and its person. */
export interface FilaParaMarcar extends FilaAsistencia {
  fechaServicio: string;
  estadoServicio: string;
  pinMarcado: string | null;
  estadoPersona: string;
}

/** The keys the app reads of a row, as the find listing sends them. */
export interface AsistenciaPublica {
  idAsistencia: string;
  idServicio: string;
  idEquipo: string | null;
  idPersona: string;
  tipo: string;
  estado: string;
  idReemplazo: string | null;
  fecIngreso: string | null;
  fecSalida: string | null;
  observacion: string | null;
}

export interface Marca {
  idAsistencia: string;
  fec: string;
  metodo: string;
  idPersona: string;
  /** Metres from the marking point; only for location marks. */
  distancia: number | null;
  /** Null keeps the row's note. */
  observacion: string | null;
}

const COLUMNAS = `idAsistencia, idServicio, idPersona, idEquipo, tipo, estado, idReemplazo,
  fecIngreso, metodoIngreso, idPersonaIngreso, distanciaIngreso,
  fecSalida, metodoSalida, idPersonaSalida, distanciaSalida,
  observacion, idPersonaEstado, fecEstado, fecCreacion, fecActualizacion`;

function sentencias(db: Db) {
  return {
    insertar: db.prepare<[FilaAsistencia]>(
      `INSERT INTO asistencia (${COLUMNAS})
       VALUES (@idAsistencia, @idServicio, @idPersona, @idEquipo, @tipo, @estado, @idReemplazo,
               @fecIngreso, @metodoIngreso, @idPersonaIngreso, @distanciaIngreso,
               @fecSalida, @metodoSalida, @idPersonaSalida, @distanciaSalida,
               @observacion, @idPersonaEstado, @fecEstado, @fecCreacion, @fecActualizacion)`,
    ),
    leer: db.prepare<[string], FilaAsistencia>(
      `SELECT ${COLUMNAS} FROM asistencia WHERE idAsistencia = ?`,
    ),
    // A row of a deleted service is as gone as a deleted row.
    paraMarcar: db.prepare<[string], FilaParaMarcar>(
      `SELECT ${COLUMNAS.split(',')
        .map((c) => `a.${c.trim()}`)
        .join(', ')},
              s.fecha AS fechaServicio, s.estado AS estadoServicio, s.pinMarcado,
              p.estado AS estadoPersona
         FROM asistencia a
         JOIN servicio s ON s.idServicio = a.idServicio AND s.eliminado = 0
         JOIN persona p ON p.idPersona = a.idPersona
        WHERE a.idAsistencia = ?`,
    ),
    // The app orders shifts by "sec" and reads the first one's start; the server must agree.
    inicioPrimerTurno: db
      .prepare<[string], string | null>(
        `SELECT t.horaInicio FROM servicio_turno st JOIN turno t ON t.idTurno = st.idTurno
          WHERE st.idServicio = ?
          ORDER BY st.sec, st.fecCreacion, st.idServicioTurno LIMIT 1`,
      )
      .pluck(),
    ingreso: db.prepare<[Marca & { estado: string }]>(
      `UPDATE asistencia
          SET fecIngreso = @fec, metodoIngreso = @metodo, idPersonaIngreso = @idPersona,
              distanciaIngreso = @distancia, estado = @estado,
              observacion = COALESCE(@observacion, observacion), fecActualizacion = @fec
        WHERE idAsistencia = @idAsistencia AND fecIngreso IS NULL`,
    ),
    salida: db.prepare<[Marca]>(
      `UPDATE asistencia
          SET fecSalida = @fec, metodoSalida = @metodo, idPersonaSalida = @idPersona,
              distanciaSalida = @distancia,
              observacion = COALESCE(@observacion, observacion), fecActualizacion = @fec
        WHERE idAsistencia = @idAsistencia AND fecIngreso IS NOT NULL AND fecSalida IS NULL`,
    ),
    estado: db.prepare<
      [
        {
          idAsistencia: string;
          estado: string;
          observacion: string;
          idPersona: string;
          fec: string;
        },
      ]
    >(
      `UPDATE asistencia
          SET estado = @estado, observacion = @observacion, idPersonaEstado = @idPersona,
              fecEstado = @fec, fecActualizacion = @fec
        WHERE idAsistencia = @idAsistencia`,
    ),
    reactivar: db.prepare<[string, string]>(
      `UPDATE persona SET estado = 'Activo', fecActualizacion = ?
        WHERE idPersona = ? AND estado = 'Inhabilitado'`,
    ),
  };
}

// Marking is the hot path under load: statements are prepared once per connection.
const de = preparadasPorBase(sentencias);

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

export function leerParaMarcar(db: Db, idAsistencia: string): FilaParaMarcar | null {
  return de(db).paraMarcar.get(idAsistencia) ?? null;
}

/** "HH:MM" of the service's first shift, or null without shifts or without a start time. */
export function inicioPrimerTurno(db: Db, idServicio: string): string | null {
  return de(db).inicioPrimerTurno.get(idServicio) ?? null;
}

/**
 * The guards in the WHERE clauses repeat the rules' checks, so a mark can never overwrite
 * another even if a caller skipped them. Returns whether the row changed.
 */
export function registrarIngreso(db: Db, marca: Marca, estado: string): boolean {
  return de(db).ingreso.run({ ...marca, estado }).changes === 1;
}

export function registrarSalida(db: Db, marca: Marca): boolean {
  return de(db).salida.run(marca).changes === 1;
}

export function asignarEstado(
  db: Db,
  cambio: { idAsistencia: string; estado: string; observacion: string; idPersona: string },
  ahora: Date,
): void {
  de(db).estado.run({ ...cambio, fec: ahora.toISOString() });
}

/** Brings an "Inhabilitado" person back to "Activo"; anyone else is left as they are. */
export function reactivarPersona(db: Db, idPersona: string, ahora: Date): void {
  de(db).reactivar.run(ahora.toISOString(), idPersona);
}

export function publica(f: FilaAsistencia): AsistenciaPublica {
  return {
    idAsistencia: f.idAsistencia,
    idServicio: f.idServicio,
    idEquipo: f.idEquipo,
    idPersona: f.idPersona,
    tipo: f.tipo,
    estado: f.estado,
    idReemplazo: f.idReemplazo,
    fecIngreso: f.fecIngreso,
    fecSalida: f.fecSalida,
    observacion: f.observacion,
  };
}

// ---------------------------------------------------------------------------------------------
// Demo: run once on an empty database, so nothing here is cached.

export interface FilaMarcadaDemo {
  idAsistencia: string;
  idServicio: string;
  idPersona: string;
  idEquipo: string | null;
  estado: string;
  fecIngreso: string | null;
  metodoIngreso: string | null;
  fecSalida: string | null;
  metodoSalida: string | null;
  fechaServicio: string;
  rol: string;
}

export function filasMarcadasDemo(db: Db): FilaMarcadaDemo[] {
  return db
    .prepare<[], FilaMarcadaDemo>(
      `SELECT a.idAsistencia, a.idServicio, a.idPersona, a.idEquipo, a.estado, a.fecIngreso,
              a.metodoIngreso, a.fecSalida, a.metodoSalida, s.fecha AS fechaServicio, p.rol
         FROM asistencia a
         JOIN servicio s ON s.idServicio = a.idServicio
         JOIN persona p ON p.idPersona = a.idPersona
        WHERE a.fecIngreso IS NOT NULL OR a.fecSalida IS NOT NULL`,
    )
    .all();
}

/** One active Líder per team (the first by id), who made the team's manual marks. */
export function lideresDeEquipo(db: Db): Map<string, string> {
  const filas = db
    .prepare<[], { idEquipo: string; idPersona: string }>(
      `SELECT ep.idEquipo, MIN(ep.idPersona) AS idPersona
         FROM equipo_persona ep JOIN persona p ON p.idPersona = ep.idPersona
        WHERE ep.estado = 'Activo' AND p.rol = 'Líder' AND p.estado = 'Activo'
        GROUP BY ep.idEquipo`,
    )
    .all();
  return new Map(filas.map((f) => [f.idEquipo, f.idPersona]));
}

/** The person's row of a running service, if any. */
export function filaDeServicioEnCurso(db: Db, codPais: string, whatsapp: string): string | null {
  return (
    db
      .prepare<[string, string], string>(
        `SELECT a.idAsistencia FROM asistencia a
           JOIN servicio s ON s.idServicio = a.idServicio AND s.eliminado = 0
           JOIN persona p ON p.idPersona = a.idPersona
          WHERE s.estado = 'EnCurso' AND p.codPais = ? AND p.whatsapp = ?
            AND p.estado <> 'Eliminado' AND a.estado <> 'Eliminado'
          ORDER BY s.fecha DESC LIMIT 1`,
      )
      .pluck()
      .get(codPais, whatsapp) ?? null
  );
}

export function limpiarMarcas(db: Db, idAsistencia: string): void {
  db.prepare(
    `UPDATE asistencia
        SET estado = 'Pendiente', fecIngreso = NULL, metodoIngreso = NULL, idPersonaIngreso = NULL,
            distanciaIngreso = NULL, fecSalida = NULL, metodoSalida = NULL, idPersonaSalida = NULL,
            distanciaSalida = NULL
      WHERE idAsistencia = ?`,
  ).run(idAsistencia);
}

type MarcaDemo = { metodo: string | null; idPersona: string | null; distancia: number | null };

export function completarMarcaDemo(
  db: Db,
  c: { idAsistencia: string; estado: string; ingreso: MarcaDemo; salida: MarcaDemo },
): void {
  db.prepare(
    `UPDATE asistencia
        SET estado = @estado,
            metodoIngreso = @mi, idPersonaIngreso = @pi, distanciaIngreso = @di,
            metodoSalida = @ms, idPersonaSalida = @ps, distanciaSalida = @ds
      WHERE idAsistencia = @idAsistencia`,
  ).run({
    idAsistencia: c.idAsistencia,
    estado: c.estado,
    mi: c.ingreso.metodo,
    pi: c.ingreso.idPersona,
    di: c.ingreso.distancia,
    ms: c.salida.metodo,
    ps: c.salida.idPersona,
    ds: c.salida.distancia,
  });
}
