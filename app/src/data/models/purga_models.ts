import { isJsonObject, type JsonObject } from './api_models';

export interface CategoriaPurga {
  readonly clave: string;
  readonly titulo: string;
  readonly detalle: string;
}

/** What can be purged, in the order it is offered. */
export const CATEGORIAS_PURGA: readonly CategoriaPurga[] = Object.freeze([
  {
    clave: 'equipos',
    titulo: 'Equipos',
    detalle: 'Membresías, asignaciones a servicios y asistencia de esos equipos.',
  },
  {
    clave: 'servicios',
    titulo: 'Servicios y asistencia',
    detalle: 'Servicios, su asistencia, reemplazos, apoyos y asignaciones.',
  },
  {
    clave: 'turnos',
    titulo: 'Turnos',
    detalle: 'Turnos y sus asignaciones a servicios (no toca la asistencia).',
  },
  {
    clave: 'personas',
    titulo: 'Personas',
    detalle: 'Personas, membresías, asistencia, códigos OTP y dispositivos.',
  },
]);

const ETIQUETAS_TABLA: Readonly<Record<string, string>> = Object.freeze({
  asistencia: 'Asistencia',
  reemplazo: 'Reemplazos',
  solicitud_apoyo: 'Solicitudes de apoyo',
  equipo_persona: 'Membresías',
  codigo_otp: 'Códigos OTP',
  dispositivo: 'Dispositivos',
  servicio_equipo: 'Asignaciones servicio-equipo',
  servicio_turno: 'Asignaciones servicio-turno',
  equipo: 'Equipos',
  servicio: 'Servicios',
  turno: 'Turnos',
  persona: 'Personas',
});

/** The label of a table the server counted; a table the app does not know keeps its key. */
export function etiquetaTabla(clave: string): string {
  return Object.hasOwn(ETIQUETAS_TABLA, clave) ? ETIQUETAS_TABLA[clave]! : clave;
}

/** Rows per table, in the order of the reply. */
export type FilasPurga = readonly (readonly [tabla: string, filas: number])[];

/**
 * The counts of a purge reply's "filas", each cut to a whole number. A value that is not a
 * number is left out: a count the app cannot read must not make up a figure.
 */
export function filasDe(data: JsonObject | null | undefined): FilasPurga {
  const filas = data?.['filas'];
  if (!isJsonObject(filas)) return [];
  const salida: [string, number][] = [];
  for (const [tabla, valor] of Object.entries(filas)) {
    if (typeof valor === 'number' && Number.isFinite(valor))
      salida.push([tabla, Math.trunc(valor)]);
  }
  return salida;
}
