import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { entradaInvalida, noEncontrado, sinPermiso } from '../http/sobre.js';
import { esUuid, fecha, textoOpcional, type Cuerpo } from '../http/validacion.js';
import { diaEn, horaEn } from '../zona_horaria.js';
import {
  asistenciaPorPersona,
  atrasosPorPersona,
  equiposPropiosConvocados,
  equiposServicio,
  faltasYPermisos,
  filasServicio,
  inhabilitadosServicio,
  inhabilitarSinIngreso,
  leerServicio,
  resumenPorEquipo,
  type Alcance,
  type EquipoReporte,
  type FilaAtraso,
  type FilaControlGuardada,
  type FilaEquipo,
  type FilaFaltaPermiso,
  type FilaPersona,
  type Inhabilitado,
  type Rango,
} from './almacen.js';

export const TIPOS_RANGO = [
  'asistencia-persona',
  'resumen-equipo',
  'faltas-permisos',
  'atrasos',
] as const;
export type TipoRango = (typeof TIPOS_RANGO)[number];
export const TIPOS_REPORTE = ['asistencia-servicio', ...TIPOS_RANGO] as const;
export type TipoReporte = (typeof TIPOS_REPORTE)[number];

export const TITULOS_RANGO: Record<TipoRango, string> = {
  'asistencia-persona': 'Asistencia por persona',
  'resumen-equipo': 'Resumen por equipo',
  'faltas-permisos': 'Faltas y permisos',
  atrasos: 'Atrasos',
};
export const TITULO_SERVICIO = 'Reporte de asistencia';

/** Longest range a report covers, both ends counted: a whole leap year. */
export const MAX_DIAS_RANGO = 366;
export const MENSAJE_RANGO_INVERTIDO = 'La fecha "desde" no puede ser posterior a "hasta".';
export const MENSAJE_RANGO_LARGO = `El rango admite hasta ${MAX_DIAS_RANGO} días.`;
export const MENSAJE_SERVICIO_NO_ENCONTRADO = 'No encontramos ese servicio.';
export const MENSAJE_EQUIPO_AJENO = 'Ese equipo no está en este reporte.';

/** People who have not checked in for this long are marked "Inhabilitado". */
const MESES_SIN_INGRESO = 3;

/** A row of the control sheet: check-in and check-out as the ministry's clock shows them. */
export type FilaControl = Omit<FilaControlGuardada, 'fecIngreso' | 'fecSalida'> & {
  ingreso: string;
  salida: string;
};

/** Where the ministry lives: its calendar decides "today" and its clock the times shown. */
export interface Reloj {
  ahora: Date;
  /** IANA zone, such as America/La_Paz. */
  tz: string;
}

/** The same day so many calendar months earlier (clamped to the month's end: 31 May → 28 Feb). */
function mesesAntes(dia: string, meses: number): string {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  const primero = new Date(Date.UTC(a, m - 1 - meses, 1));
  const ultimo = new Date(Date.UTC(primero.getUTCFullYear(), primero.getUTCMonth() + 1, 0));
  const dd = Math.min(d, ultimo.getUTCDate());
  return `${primero.getUTCFullYear()}-${String(primero.getUTCMonth() + 1).padStart(2, '0')}-${String(dd).padStart(2, '0')}`;
}

export interface ReporteServicio {
  titulo: string;
  nombre: string;
  fecha: string;
  filas: FilaControl[];
  inhabilitados: Inhabilitado[];
  equipos: EquipoReporte[];
}

export type FilaRango = FilaPersona | FilaEquipo | FilaFaltaPermiso | FilaAtraso;

export interface ReporteRango {
  titulo: string;
  filas: FilaRango[];
}

/** What the PDF needs beyond the report itself: the chosen team and the range. */
export type ReporteParaPdf =
  | { tipo: 'asistencia-servicio'; reporte: ReporteServicio; idEquipo: string | null }
  | { tipo: TipoRango; reporte: ReporteRango; rango: Rango };

/** SuperAdmin reads the whole ministry, a Líder only his own teams, nobody else anything. */
export function alcanceDe(persona: PersonaActual): Alcance {
  if (persona.permisos.isSuperAdmin) return { idLider: null };
  if (persona.permisos.canReportes) return { idLider: persona.idPersona };
  throw sinPermiso();
}

function diasEntre(desde: string, hasta: string): number {
  return (Date.parse(`${hasta}T00:00:00Z`) - Date.parse(`${desde}T00:00:00Z`)) / 86_400_000;
}

/** "desde" and "hasta" as real days, in order, at most a year apart. */
export function rangoDe(valores: Cuerpo): Rango {
  const desde = fecha(valores, 'desde');
  const hasta = fecha(valores, 'hasta');
  const dias = diasEntre(desde, hasta);
  if (dias < 0) throw entradaInvalida(MENSAJE_RANGO_INVERTIDO);
  if (dias + 1 > MAX_DIAS_RANGO) throw entradaInvalida(MENSAJE_RANGO_LARGO);
  return { desde, hasta };
}

/** An id that is no UUID names no service: answered like an unknown one. */
export function idServicioDe(valores: Cuerpo): string {
  const id = textoOpcional(valores, 'idServicio', { max: 64 });
  if (id === undefined) throw entradaInvalida('Falta el campo "idServicio".');
  if (!esUuid(id)) throw noEncontrado(MENSAJE_SERVICIO_NO_ENCONTRADO);
  return id;
}

/**
 * Marks as "Inhabilitado" whoever was convoked in the last three months and never checked in.
 * Cheap enough to run before every report, so a report never shows yesterday's picture; the
 * daily timer covers the days on which nobody asks for one.
 */
export function pasarInhabilitados(db: Db, reloj: Reloj): number {
  const hoy = diaEn(reloj.tz, reloj.ahora);
  return inhabilitarSinIngreso(db, mesesAntes(hoy, MESES_SIN_INGRESO), hoy, reloj.ahora);
}

export function reporteServicio(
  db: Db,
  persona: PersonaActual,
  idServicio: string,
  idEquipo: string | null,
  reloj: Reloj,
): ReporteServicio {
  const alcance = alcanceDe(persona);
  const servicio = leerServicio(db, idServicio);
  // A draft is a SuperAdmin's working copy: for anyone else it does not exist.
  if (!servicio || (alcance.idLider !== null && servicio.estado === 'Programado')) {
    throw noEncontrado(MENSAJE_SERVICIO_NO_ENCONTRADO);
  }
  if (
    alcance.idLider !== null &&
    equiposPropiosConvocados(db, idServicio, alcance.idLider).length === 0
  ) {
    throw sinPermiso();
  }
  pasarInhabilitados(db, reloj);
  const equipos = equiposServicio(db, idServicio, alcance);
  if (idEquipo !== null && !equipos.some((e) => e.idEquipo === idEquipo)) {
    throw entradaInvalida(MENSAJE_EQUIPO_AJENO);
  }
  return {
    titulo: TITULO_SERVICIO,
    nombre: servicio.nombre,
    fecha: servicio.fecha,
    filas: filasServicio(db, idServicio, alcance, idEquipo).map(
      ({ fecIngreso, fecSalida, ...fila }) => ({
        nombres: fila.nombres,
        apellidos: fila.apellidos,
        ingreso: horaEn(reloj.tz, fecIngreso),
        salida: horaEn(reloj.tz, fecSalida),
        estado: fila.estado,
        estadoPersona: fila.estadoPersona,
        idEquipo: fila.idEquipo,
        equipo: fila.equipo,
      }),
    ),
    inhabilitados: inhabilitadosServicio(db, idServicio, alcance),
    equipos,
  };
}

const CONSULTAS: Record<TipoRango, (db: Db, rango: Rango, alcance: Alcance) => FilaRango[]> = {
  'asistencia-persona': asistenciaPorPersona,
  'resumen-equipo': resumenPorEquipo,
  'faltas-permisos': faltasYPermisos,
  atrasos: atrasosPorPersona,
};

export function reporteRango(
  db: Db,
  persona: PersonaActual,
  tipo: TipoRango,
  rango: Rango,
  reloj: Reloj,
): ReporteRango {
  const alcance = alcanceDe(persona);
  pasarInhabilitados(db, reloj);
  return { titulo: TITULOS_RANGO[tipo], filas: CONSULTAS[tipo](db, rango, alcance) };
}

function esTipoRango(tipo: string): tipo is TipoRango {
  return (TIPOS_RANGO as readonly string[]).includes(tipo);
}

/** The report a PDF request names, built with the same rules as its GET. */
export function reporteParaPdf(
  db: Db,
  persona: PersonaActual,
  tipo: TipoReporte,
  parametros: Cuerpo,
  reloj: Reloj,
): ReporteParaPdf {
  if (esTipoRango(tipo)) {
    const rango = rangoDe(parametros);
    return { tipo, reporte: reporteRango(db, persona, tipo, rango, reloj), rango };
  }
  const idServicio = idServicioDe(parametros);
  const idEquipo = textoOpcional(parametros, 'idEquipo', { max: 64 }) ?? null;
  return {
    tipo,
    reporte: reporteServicio(db, persona, idServicio, idEquipo, reloj),
    idEquipo,
  };
}
