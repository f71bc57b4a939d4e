import type { Db } from '../db/database.js';
import { sentencia } from '../db/sentencias.js';

/** Storage of services, their shift assignments and team convocations, and the rows their states create. */

export interface FilaServicio {
  idServicio: string;
  nombre: string;
  fecha: string;
  estado: string;
  lat: number | null;
  lng: number | null;
  pinMarcado: string | null;
}

export interface NuevoServicio {
  idServicio: string;
  nombre: string;
  fecha: string;
  estado: string;
  lat?: number | null;
  lng?: number | null;
  pinMarcado?: string | null;
  idPersonaCreador: string | null;
  iso: string;
}

export interface FilaAsignacion {
  idServicioTurno: string;
  idServicio: string;
  idTurno: string;
  sec: number;
}

export interface NuevaAsignacion extends FilaAsignacion {
  idPersonaAsigna: string | null;
  iso: string;
}

export interface FilaConvocatoria {
  idServicioEquipo: string;
  idServicio: string;
  idEquipo: string;
}

export interface NuevaConvocatoria extends FilaConvocatoria {
  idPersonaAsigna: string | null;
  iso: string;
}

export interface TurnoDeServicio {
  idServicioTurno: string;
  idTurno: string;
  sec: number;
}

export interface EquipoDeServicio {
  idServicioEquipo: string;
  idEquipo: string;
}

// ---- Services ----

/** A service that is not deleted. */
export function leerServicio(db: Db, idServicio: string): FilaServicio | undefined {
  return sentencia<[string], FilaServicio>(
    db,
    `SELECT idServicio, nombre, fecha, estado, lat, lng, pinMarcado
       FROM servicio WHERE idServicio = ? AND eliminado = 0`,
  ).get(idServicio);
}

export function estadoDeServicio(db: Db, idServicio: string): string | undefined {
  return sentencia<[string], string>(
    db,
    'SELECT estado FROM servicio WHERE idServicio = ? AND eliminado = 0',
  )
    .pluck()
    .get(idServicio);
}

export function insertarServicio(db: Db, s: NuevoServicio): void {
  sentencia(
    db,
    `INSERT INTO servicio (idServicio, nombre, fecha, estado, lat, lng, pinMarcado,
                           idPersonaCreador, fecCreacion, fecActualizacion)
     VALUES (@idServicio, @nombre, @fecha, @estado, @lat, @lng, @pinMarcado, @idPersonaCreador,
             @iso, @iso)`,
  ).run({ lat: null, lng: null, pinMarcado: null, ...s });
}

/** Absent fields keep their value. */
export function actualizarServicio(
  db: Db,
  idServicio: string,
  cambios: { nombre?: string; fecha?: string },
  iso: string,
): void {
  sentencia(
    db,
    `UPDATE servicio SET nombre = coalesce(?, nombre), fecha = coalesce(?, fecha),
                         fecActualizacion = ?
      WHERE idServicio = ?`,
  ).run(cambios.nombre ?? null, cambios.fecha ?? null, iso, idServicio);
}

export function guardarPin(db: Db, idServicio: string, pin: string, iso: string): void {
  sentencia(
    db,
    'UPDATE servicio SET pinMarcado = ?, fecActualizacion = ? WHERE idServicio = ?',
  ).run(pin, iso, idServicio);
}

export function guardarEstado(
  db: Db,
  idServicio: string,
  estado: string,
  pin: string | null,
  iso: string,
): void {
  sentencia(
    db,
    'UPDATE servicio SET estado = ?, pinMarcado = ?, fecActualizacion = ? WHERE idServicio = ?',
  ).run(estado, pin, iso, idServicio);
}

export function marcarEliminado(db: Db, idServicio: string, iso: string): void {
  sentencia(db, 'UPDATE servicio SET eliminado = 1, fecActualizacion = ? WHERE idServicio = ?').run(
    iso,
    idServicio,
  );
}

// ---- Shift assignments ----

/** In position order; equal positions (older data) in the order they were assigned. */
export function turnosDeServicio(db: Db, idServicio: string): TurnoDeServicio[] {
  return sentencia<[string], TurnoDeServicio>(
    db,
    `SELECT idServicioTurno, idTurno, sec FROM servicio_turno
      WHERE idServicio = ? ORDER BY sec, fecCreacion, idServicioTurno`,
  ).all(idServicio);
}

export interface TurnoDelDetalle extends TurnoDeServicio {
  nombre: string | null;
  horaInicio: string | null;
}

/**
 * As `turnosDeServicio`, with each shift's name and start time as the list shows them: a shift
 * deleted from the catalogue keeps its row there, so the service still reads its name.
 */
export function turnosDelDetalle(db: Db, idServicio: string): TurnoDelDetalle[] {
  return sentencia<[string], TurnoDelDetalle>(
    db,
    `SELECT st.idServicioTurno, st.idTurno, st.sec, t.nombre, t.horaInicio
       FROM servicio_turno st LEFT JOIN turno t ON t.idTurno = st.idTurno
      WHERE st.idServicio = ? ORDER BY st.sec, st.fecCreacion, st.idServicioTurno`,
  ).all(idServicio);
}

export function contarTurnos(db: Db, idServicio: string): number {
  return sentencia<[string], number>(db, 'SELECT COUNT(*) FROM servicio_turno WHERE idServicio = ?')
    .pluck()
    .get(idServicio)!;
}

/** An assignment of a service that is not deleted. */
export function leerAsignacion(db: Db, idServicioTurno: string): FilaAsignacion | undefined {
  return sentencia<[string], FilaAsignacion>(
    db,
    `SELECT st.idServicioTurno, st.idServicio, st.idTurno, st.sec
       FROM servicio_turno st JOIN servicio s ON s.idServicio = st.idServicio
      WHERE st.idServicioTurno = ? AND s.eliminado = 0`,
  ).get(idServicioTurno);
}

export function insertarAsignacion(db: Db, a: NuevaAsignacion): void {
  sentencia(
    db,
    `INSERT INTO servicio_turno (idServicioTurno, idServicio, idTurno, sec, idPersonaAsigna,
                                 fecCreacion)
     VALUES (@idServicioTurno, @idServicio, @idTurno, @sec, @idPersonaAsigna, @iso)`,
  ).run(a);
}

export function borrarAsignacion(db: Db, idServicioTurno: string): void {
  sentencia(db, 'DELETE FROM servicio_turno WHERE idServicioTurno = ?').run(idServicioTurno);
}

export function guardarPosicion(db: Db, idServicioTurno: string, sec: number): void {
  sentencia(db, 'UPDATE servicio_turno SET sec = ? WHERE idServicioTurno = ?').run(
    sec,
    idServicioTurno,
  );
}

// ---- Team convocations ----

/** In the order the teams were convoked. */
export function equiposDeServicio(db: Db, idServicio: string): EquipoDeServicio[] {
  return sentencia<[string], EquipoDeServicio>(
    db,
    `SELECT idServicioEquipo, idEquipo FROM servicio_equipo
      WHERE idServicio = ? ORDER BY fecCreacion, idServicioEquipo`,
  ).all(idServicio);
}

export function estaConvocado(db: Db, idServicio: string, idEquipo: string): boolean {
  return (
    sentencia(db, 'SELECT 1 FROM servicio_equipo WHERE idServicio = ? AND idEquipo = ?').get(
      idServicio,
      idEquipo,
    ) !== undefined
  );
}

/** A convocation of a service that is not deleted. */
export function leerConvocatoria(db: Db, idServicioEquipo: string): FilaConvocatoria | undefined {
  return sentencia<[string], FilaConvocatoria>(
    db,
    `SELECT se.idServicioEquipo, se.idServicio, se.idEquipo
       FROM servicio_equipo se JOIN servicio s ON s.idServicio = se.idServicio
      WHERE se.idServicioEquipo = ? AND s.eliminado = 0`,
  ).get(idServicioEquipo);
}

export function insertarConvocatoria(db: Db, c: NuevaConvocatoria): void {
  sentencia(
    db,
    `INSERT INTO servicio_equipo (idServicioEquipo, idServicio, idEquipo, idPersonaAsigna,
                                  fecCreacion)
     VALUES (@idServicioEquipo, @idServicio, @idEquipo, @idPersonaAsigna, @iso)`,
  ).run(c);
}

export function borrarConvocatoria(db: Db, idServicioEquipo: string): void {
  sentencia(db, 'DELETE FROM servicio_equipo WHERE idServicioEquipo = ?').run(idServicioEquipo);
}

/** The state of a team, "Eliminado" included; undefined when there is no such team. */
export function estadoDeEquipo(db: Db, idEquipo: string): string | undefined {
  return sentencia<[string], string>(db, 'SELECT estado FROM equipo WHERE idEquipo = ?')
    .pluck()
    .get(idEquipo);
}

/** Teams convoked to the service in which the person is an active member. */
export function equiposPropiosConvocados(db: Db, idServicio: string, idPersona: string): string[] {
  return sentencia<[string, string], string>(
    db,
    `SELECT se.idEquipo FROM servicio_equipo se
       JOIN equipo_persona ep ON ep.idEquipo = se.idEquipo
      WHERE se.idServicio = ? AND ep.idPersona = ? AND ep.estado = 'Activo'`,
  )
    .pluck()
    .all(idServicio, idPersona);
}

// ---- Effects of a state change on the rows that hang from the service ----

export interface Convocado {
  idPersona: string;
  idEquipo: string;
}

/**
 * The active members of the convoked teams who have no attendance row of this service yet, one
 * entry per person. A person in two convoked teams is expected under the team convoked first
 * (earliest convocation, then insertion order): a team convoked later never moves a person who
 * was already expected, and a Líder's view and closing of his team stay stable. Someone with a
 * row, even one that a cancellation removed, is left out, so a second publication neither
 * duplicates nor revives rows.
 */
export function convocadosSinAsistencia(db: Db, idServicio: string): Convocado[] {
  return sentencia<[string], Convocado>(
    db,
    `SELECT idPersona, idEquipo FROM (
       SELECT ep.idPersona, se.idEquipo,
              ROW_NUMBER() OVER (PARTITION BY ep.idPersona
                                 ORDER BY se.fecCreacion, se.rowid) AS orden
         FROM servicio_equipo se
         JOIN equipo e ON e.idEquipo = se.idEquipo AND e.estado = 'Activo'
         JOIN equipo_persona ep ON ep.idEquipo = se.idEquipo AND ep.estado = 'Activo'
         -- "Inhabilitado" people are convoked too: marking is what re-enables them, and
         -- without a row they could never mark again.
         JOIN persona p ON p.idPersona = ep.idPersona AND p.estado IN ('Activo', 'Inhabilitado')
        WHERE se.idServicio = ?
          AND NOT EXISTS (
            SELECT 1 FROM asistencia a WHERE a.idServicio = se.idServicio AND a.idPersona = ep.idPersona))
      WHERE orden = 1
      ORDER BY idPersona`,
  ).all(idServicio);
}

/** Closes the exit of whoever checked in and has not checked out; null teams means every team. */
export function cerrarSalidas(
  db: Db,
  idServicio: string,
  iso: string,
  equipos: string[] | null,
): number {
  // The team list changes length, so this statement is prepared each time rather than cached.
  const filtroEquipos = equipos ? `AND idEquipo IN (${equipos.map(() => '?').join(', ')})` : '';
  return db
    .prepare(
      `UPDATE asistencia SET fecSalida = ?, fecActualizacion = ?
        WHERE idServicio = ? AND fecIngreso IS NOT NULL AND fecSalida IS NULL
          AND estado <> 'Eliminado' ${filtroEquipos}`,
    )
    .run(iso, iso, idServicio, ...(equipos ?? [])).changes;
}

/** What a cancellation undoes: nobody is still expected, nobody is still asked to cover. */
export function cancelarPendientes(db: Db, idServicio: string, iso: string): void {
  sentencia(
    db,
    `UPDATE asistencia SET estado = 'Eliminado', fecActualizacion = ?
      WHERE idServicio = ? AND estado = 'Pendiente'`,
  ).run(iso, idServicio);
  sentencia(
    db,
    `UPDATE reemplazo SET estado = 'Cancelado', fecActualizacion = ?
      WHERE idServicio = ? AND estado = 'Abierto'`,
  ).run(iso, idServicio);
  sentencia(
    db,
    `UPDATE solicitud_apoyo SET estado = 'Cancelado', fecActualizacion = ?
      WHERE idServicio = ? AND estado = 'Abierto'`,
  ).run(iso, idServicio);
}
