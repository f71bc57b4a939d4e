/*
 * Builds the attendance reports with SQL and also disables people who have stopped checking in.
 * The queries are of two kinds: those about one service take its id, and those about a period take
 * a Rango and share the same joins, filters and counts, so their figures agree with each other.
 * Each exported function fills in the named parameters and returns the rows already sorted by the
 * database. Names are sorted with claveEs, which has to be registered as an SQL function before
 * the statements that use it are prepared. Apart from inhabilitarSinIngreso, everything here only
 * reads.
 */
import type { Db } from '../db/database.js';
import { preparadasPorBase } from '../db/sentencias.js';

/**
 * All the SQL of the reports. Every figure is counted from the attendance rows; rows in state
 * "Eliminado" (convoked by mistake, service cancelled) are history, never part of a report.
 *
 * `idLider` narrows every query to the teams in which that person is an active member; null
 * means the whole ministry.
 */

export interface Alcance {
  idLider: string | null;
}

/**
 * The queries compare these days as text with BETWEEN, which follows the calendar only because the
 * format has fixed width and starts with the year. If desde is later than hasta, no row matches
 * and the report is empty.
 */
export interface Rango {
  /** First and last day, both included, as YYYY-MM-DD. */
  desde: string;
  hasta: string;
}

export interface CabeceraServicio {
  idServicio: string;
  nombre: string;
  fecha: string;
  estado: string;
}

/**
 * One attendance row of a service. Here estado is that of the attendance and estadoPersona that of
 * the person, two separate sets of values. A row with no team carries '' in idEquipo and equipo,
 * not null.
 */
export interface FilaControlGuardada {
  nombres: string;
  apellidos: string;
  fecIngreso: string | null;
  fecSalida: string | null;
  estado: string;
  estadoPersona: string;
  idEquipo: string;
  equipo: string;
}

export interface EquipoReporte {
  idEquipo: string;
  nombreEquipo: string;
}

export interface Inhabilitado {
  persona: string;
}

/**
 * The counts overlap: ingresados already includes atrasados, so the two must not be added. With 6
 * rows 'Presente', 2 'Atrasado', 1 'Permiso' and 1 'Falta', convocados is 10, ingresados 8,
 * atrasados 2, permisos 1, faltas 1 and pendientes 0.
 */
export interface FilaConteo {
  convocados: number;
  ingresados: number;
  atrasados: number;
  permisos: number;
  faltas: number;
  pendientes: number;
}

/**
 * Rows are grouped by person id but carry only the name, so two people with the same name appear
 * as two rows that look alike.
 */
export interface FilaPersona extends FilaConteo {
  persona: string;
}

export interface FilaEquipo extends FilaConteo {
  equipo: string;
}

/**
 * Here estado is either 'Falta' or 'Permiso', the two states the query keeps; a missing team or
 * note arrives as ''.
 */
export interface FilaFaltaPermiso {
  fecha: string;
  servicio: string;
  persona: string;
  equipo: string;
  estado: string;
  observacion: string;
}

/**
 * Here convocados counts all the person's rows in the range, not just the late ones, so that
 * atrasados can be read as a share of it.
 */
export interface FilaAtraso {
  persona: string;
  equipo: string;
  atrasados: number;
  convocados: number;
}

/**
 * Sorting key for names: SQLite's own collations only fold ASCII, which would put "Áñez" after
 * "Zambrana". Lower case without accents, so a reader finds names where the alphabet says.
 */
function claveEs(texto: unknown): string {
  // NFD splits each accented letter into a base letter and a mark, and the replace drops the
  // marks: "Áñez" becomes "anez" and sorts before "zambrana". Since ñ folds to n as well, this key
  // serves for ordering, not for telling names apart. Null gives '', so rows without a team come
  // first.
  return String(texto ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();
}

/**
 * Expects the persona table under the alias p. The trim removes the space left over when one of
 * the two names is empty.
 */
const PERSONA = `trim(p.nombres || ' ' || p.apellidos)`;

/** Rows of the Líder's teams only; `@idLider` null lets every row through. */
const EN_ALCANCE = `(@idLider IS NULL OR a.idEquipo IN (
    SELECT mp.idEquipo FROM equipo_persona mp WHERE mp.idPersona = @idLider AND mp.estado = 'Activo'))`;

/** Attendance rows of the services held in the range. */
const FILAS_DEL_RANGO = `asistencia a
    JOIN servicio s ON s.idServicio = a.idServicio AND s.eliminado = 0 AND s.estado <> 'Cancelado'
    JOIN persona p ON p.idPersona = a.idPersona
    LEFT JOIN equipo e ON e.idEquipo = a.idEquipo
   WHERE s.fecha BETWEEN @desde AND @hasta AND a.estado <> 'Eliminado' AND ${EN_ALCANCE}`;

/**
 * A comparison in SQLite yields 1 or 0, so each SUM counts the rows that meet it. A group has at
 * least one row, so convocados is never 0 where the queries divide by it.
 */
const CONTEOS = `COUNT(*) AS convocados,
    SUM(a.estado IN ('Presente', 'Atrasado')) AS ingresados,
    SUM(a.estado = 'Atrasado') AS atrasados,
    SUM(a.estado = 'Permiso') AS permisos,
    SUM(a.estado = 'Falta') AS faltas,
    SUM(a.estado = 'Pendiente') AS pendientes`;

function sentencias(db: Db) {
  // Must come before the prepare calls: SQLite looks up function names when it compiles a
  // statement, and one that mentions an unknown clave_es would fail.
  db.function('clave_es', { deterministic: true }, claveEs);
  return {
    servicio: db.prepare<[string], CabeceraServicio>(
      `SELECT idServicio, nombre, fecha, estado FROM servicio WHERE idServicio = ? AND eliminado = 0`,
    ),
    equiposPropiosConvocados: db
      .prepare<{ idServicio: string; idLider: string }, string>(
        `SELECT se.idEquipo FROM servicio_equipo se
           JOIN equipo_persona mp ON mp.idEquipo = se.idEquipo
          WHERE se.idServicio = @idServicio AND mp.idPersona = @idLider AND mp.estado = 'Activo'`,
      )
      .pluck(),
    filasServicio: db.prepare<
      { idServicio: string; idLider: string | null; idEquipo: string | null },
      FilaControlGuardada
    >(
      `SELECT p.nombres, p.apellidos, a.fecIngreso, a.fecSalida, a.estado, p.estado AS estadoPersona,
              COALESCE(a.idEquipo, '') AS idEquipo, COALESCE(e.nombreEquipo, '') AS equipo
         FROM asistencia a
         JOIN persona p ON p.idPersona = a.idPersona
         LEFT JOIN equipo e ON e.idEquipo = a.idEquipo
        WHERE a.idServicio = @idServicio AND a.estado <> 'Eliminado' AND ${EN_ALCANCE}
          AND (@idEquipo IS NULL OR a.idEquipo = @idEquipo)
        ORDER BY clave_es(e.nombreEquipo), clave_es(p.apellidos), clave_es(p.nombres)`,
    ),
    // Convoked teams, plus any team that has rows without a convocation (a stand-in's team).
    equiposServicio: db.prepare<{ idServicio: string; idLider: string | null }, EquipoReporte>(
      `SELECT e.idEquipo, e.nombreEquipo FROM equipo e
        WHERE e.idEquipo IN (
                SELECT se.idEquipo FROM servicio_equipo se WHERE se.idServicio = @idServicio
                UNION
                SELECT a.idEquipo FROM asistencia a
                 WHERE a.idServicio = @idServicio AND a.estado <> 'Eliminado')
          AND (@idLider IS NULL OR e.idEquipo IN (
                SELECT mp.idEquipo FROM equipo_persona mp
                 WHERE mp.idPersona = @idLider AND mp.estado = 'Activo'))
        ORDER BY clave_es(e.nombreEquipo)`,
    ),
    inhabilitados: db.prepare<{ idServicio: string; idLider: string | null }, Inhabilitado>(
      `SELECT ${PERSONA} AS persona FROM persona p
        WHERE p.estado = 'Inhabilitado'
          AND p.idPersona IN (
                SELECT ep.idPersona FROM servicio_equipo se
                  JOIN equipo_persona ep ON ep.idEquipo = se.idEquipo AND ep.estado = 'Activo'
                 WHERE se.idServicio = @idServicio
                   AND (@idLider IS NULL OR se.idEquipo IN (
                         SELECT mp.idEquipo FROM equipo_persona mp
                          WHERE mp.idPersona = @idLider AND mp.estado = 'Activo')))
        ORDER BY clave_es(p.apellidos), clave_es(p.nombres)`,
    ),
    porPersona: db.prepare<Rango & Alcance, FilaPersona>(
      `SELECT ${PERSONA} AS persona, ${CONTEOS}
         FROM ${FILAS_DEL_RANGO}
        GROUP BY a.idPersona
        ORDER BY faltas DESC, CAST(ingresados AS REAL) / convocados ASC, clave_es(persona)`,
    ),
    porEquipo: db.prepare<Rango & Alcance, FilaEquipo>(
      `SELECT COALESCE(e.nombreEquipo, '') AS equipo, ${CONTEOS}
         FROM ${FILAS_DEL_RANGO}
        GROUP BY a.idEquipo
        ORDER BY CAST(ingresados AS REAL) / convocados DESC, convocados DESC, clave_es(equipo)`,
    ),
    faltasPermisos: db.prepare<Rango & Alcance, FilaFaltaPermiso>(
      `SELECT s.fecha, s.nombre AS servicio, ${PERSONA} AS persona,
              COALESCE(e.nombreEquipo, '') AS equipo, a.estado,
              COALESCE(a.observacion, '') AS observacion
         FROM ${FILAS_DEL_RANGO}
          AND a.estado IN ('Falta', 'Permiso')
        ORDER BY s.fecha DESC, clave_es(s.nombre), clave_es(persona)`,
    ),
    atrasos: db.prepare<Rango & Alcance, FilaAtraso>(
      `WITH base AS (
         SELECT a.idPersona, a.estado, ${PERSONA} AS persona, e.nombreEquipo
           FROM ${FILAS_DEL_RANGO}
       ),
       equipos AS (
         SELECT DISTINCT idPersona, nombreEquipo FROM base WHERE nombreEquipo IS NOT NULL
       )
       SELECT b.persona,
              COALESCE((SELECT group_concat(q.nombreEquipo, ', ') FROM
                          (SELECT nombreEquipo FROM equipos WHERE equipos.idPersona = b.idPersona
                            ORDER BY clave_es(nombreEquipo)) q), '') AS equipo,
              SUM(b.estado = 'Atrasado') AS atrasados, COUNT(*) AS convocados
         FROM base b
        GROUP BY b.idPersona
       HAVING atrasados > 0
        ORDER BY CAST(atrasados AS REAL) / convocados DESC, atrasados DESC, clave_es(b.persona)`,
    ),
    // Only services already held count as a convocation: a published service ahead is no
    // chance missed yet. A check-in is any row with an entry or a present/late state.
    inhabilitar: db.prepare<{ desde: string; hoy: string; iso: string }>(
      `UPDATE persona SET estado = 'Inhabilitado', fecActualizacion = @iso
        WHERE estado = 'Activo'
          AND EXISTS (
                SELECT 1 FROM asistencia a
                  JOIN servicio s ON s.idServicio = a.idServicio AND s.eliminado = 0
                 WHERE a.idPersona = persona.idPersona AND a.estado <> 'Eliminado'
                   AND s.estado = 'Finalizado' AND s.fecha BETWEEN @desde AND @hoy)
          AND NOT EXISTS (
                SELECT 1 FROM asistencia a
                  JOIN servicio s ON s.idServicio = a.idServicio
                 WHERE a.idPersona = persona.idPersona AND s.fecha BETWEEN @desde AND @hoy
                   AND (a.fecIngreso IS NOT NULL OR a.estado IN ('Presente', 'Atrasado')))`,
    ),
  };
}

const de = preparadasPorBase(sentencias);

/**
 * Gives null both for an unknown id and for a service marked eliminado. A cancelled service is
 * still returned, with its estado, although the range reports leave it out.
 */
export function leerServicio(db: Db, idServicio: string): CabeceraServicio | null {
  return de(db).servicio.get(idServicio) ?? null;
}

/** Teams of the service in which the person is an active member. */
export function equiposPropiosConvocados(db: Db, idServicio: string, idLider: string): string[] {
  // The statement is plucked, so this is a plain list of team ids, empty when the person belongs
  // to none of the convoked teams.
  return de(db).equiposPropiosConvocados.all({ idServicio, idLider });
}

/**
 * The scope and idEquipo are both applied: a null idEquipo means all the teams in scope, and a
 * team outside the scope gives an empty list. With a Líder in the scope, rows without a team drop
 * out, because a null team id is never found in the list of teams.
 */
export function filasServicio(
  db: Db,
  idServicio: string,
  alcance: Alcance,
  idEquipo: string | null,
): FilaControlGuardada[] {
  return de(db).filasServicio.all({ idServicio, idLider: alcance.idLider, idEquipo });
}

/**
 * The UNION removes repeats, so a team that was convoked and also has rows is listed once. A team
 * that was not convoked and has only 'Eliminado' rows is not listed.
 */
export function equiposServicio(db: Db, idServicio: string, alcance: Alcance): EquipoReporte[] {
  return de(db).equiposServicio.all({ idServicio, idLider: alcance.idLider });
}

/**
 * Found through active membership in the convoked teams, not through attendance, so a disabled
 * person shows up even without a row in this service. Someone in two of those teams is listed
 * once.
 */
export function inhabilitadosServicio(
  db: Db,
  idServicio: string,
  alcance: Alcance,
): Inhabilitado[] {
  return de(db).inhabilitados.all({ idServicio, idLider: alcance.idLider });
}

/**
 * Most absences first; among equals, the lowest share of entries first. With the same faltas, 1
 * entry of 4 (0.25) comes before 3 of 4 (0.75). The CAST to REAL matters: as whole numbers both
 * divisions would give 0.
 */
export function asistenciaPorPersona(db: Db, rango: Rango, alcance: Alcance): FilaPersona[] {
  return de(db).porPersona.all({ ...rango, ...alcance });
}

/**
 * Best share of entries first, and on a tie the team with more convoked rows. For the whole
 * ministry, rows without a team form one group whose equipo is ''.
 */
export function resumenPorEquipo(db: Db, rango: Rango, alcance: Alcance): FilaEquipo[] {
  return de(db).porEquipo.all({ ...rango, ...alcance });
}

/**
 * One row per absence or permission, newest service first. The query adds its state condition
 * straight after the shared fragment, which works because that fragment ends inside its WHERE
 * clause.
 */
export function faltasYPermisos(db: Db, rango: Rango, alcance: Alcance): FilaFaltaPermiso[] {
  return de(db).faltasPermisos.all({ ...rango, ...alcance });
}

/**
 * Lists people with at least one late arrival, by share and then by number: 2 late of 4 (0.5)
 * comes before 3 of 10 (0.3). The person's teams in the range are joined into one text, each name
 * once and in alphabetical order.
 */
export function atrasosPorPersona(db: Db, rango: Rango, alcance: Alcance): FilaAtraso[] {
  return de(db).atrasos.all({ ...rango, ...alcance });
}

/** Puts in "Inhabilitado" every active person convoked since `desde` who never checked in. */
export function inhabilitarSinIngreso(db: Db, desde: string, hoy: string, ahora: Date): number {
  // Any entry between desde and hoy keeps a person active, even in a service not yet 'Finalizado',
  // while only finished services count as convocations. Someone with three finished services and
  // no entry is changed; one with no finished service in the range is left alone. People already
  // 'Inhabilitado' are not matched, so they are not counted again. The time in ahora only stamps
  // the change and plays no part in the range.
  return de(db).inhabilitar.run({ desde, hoy, iso: ahora.toISOString() }).changes;
}
