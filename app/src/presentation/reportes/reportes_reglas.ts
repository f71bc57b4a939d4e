// The rules of the report screens, apart from their views: the report definitions, the
// cells of each kind, the date range and the control sheet's fields.
import type { JsonObject } from '@/data/models/api_models';
import { fechaLocal, parseFechaIso } from '@/data/models/home_models';
import { TipoReporte, type ResultadoReporte } from '@/data/models/reporte_models';

export const MENSAJE_CARGA_FALLIDA = 'No pudimos cargar el reporte.';

export interface ColumnaReporte {
  /** The column's share of the width. */
  readonly flex: number;
  readonly label: string;
}

export interface DefinicionReporte {
  readonly tipo: string;
  readonly titulo: string;
  readonly detalle: string;
  readonly columnas: readonly ColumnaReporte[];
}

const col = (label: string, flex: number): ColumnaReporte => ({ label, flex });
const CONTEOS = [
  col('Conv.', 2),
  col('Ingresos', 2),
  col('Atrasos', 2),
  col('Permisos', 2),
  col('Faltas', 2),
  col('Pend.', 2),
];

/** The four range reports, by `tipo`; the menu and the range screen share them. */
export const reportesRango: Readonly<Record<string, DefinicionReporte>> = Object.freeze({
  [TipoReporte.asistenciaPersona]: {
    tipo: TipoReporte.asistenciaPersona,
    titulo: 'Asistencia por persona',
    detalle: 'Constancia por persona en el rango elegido.',
    columnas: [col('Persona', 5), ...CONTEOS],
  },
  [TipoReporte.resumenEquipo]: {
    tipo: TipoReporte.resumenEquipo,
    titulo: 'Resumen por equipo',
    detalle: 'Ranking de asistencia por equipo en el rango.',
    columnas: [col('Equipo', 5), ...CONTEOS],
  },
  [TipoReporte.faltasPermisos]: {
    tipo: TipoReporte.faltasPermisos,
    titulo: 'Faltas y permisos',
    detalle: 'Detalle de faltas y permisos registrados en el rango.',
    columnas: [
      col('Fecha', 3),
      col('Servicio', 4),
      col('Persona', 4),
      col('Equipo', 3),
      col('Estado', 2),
      col('Observación', 5),
    ],
  },
  [TipoReporte.atrasos]: {
    tipo: TipoReporte.atrasos,
    titulo: 'Atrasos',
    detalle: 'Personas con atrasos en el rango (ranking).',
    columnas: [
      col('Persona', 5),
      col('Equipo(s)', 5),
      col('Atrasos', 2),
      col('Conv.', 2),
      col('% atraso', 2),
    ],
  },
});

/** The menu's title of a report: its definition's, or "Reporte" for an unknown kind. */
export function tituloDe(tipo: string): string {
  return reportesRango[tipo]?.titulo ?? 'Reporte';
}

// ---------------------------------------------------------------------------------------
// Formatting

const dos = (n: number) => String(n).padStart(2, '0');

/** 09/03/2025. */
export function fechaLabel(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** An ISO day as 09/03/2025; any other text as it came. */
export function fechaDe(texto: string): string {
  const fecha = parseFechaIso(texto);
  return fecha ? fechaLabel(fecha) : texto;
}

/**
 * A count as a whole number. Counts are JSON numbers; a numeric text ("2") is read as the
 * number it spells so that a server sending texts still gets a percentage, and anything
 * else counts as 0 rather than breaking the report.
 */
function entero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' ? Number(valor) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** "67%" for 2 of 3; "—" when the total is 0. */
export function pct(parte: unknown, total: unknown): string {
  const t = entero(total);
  if (t === 0) return '—';
  return `${Math.round((entero(parte) * 100) / t)}%`;
}

/** A value as shown in a cell: absent or null is the empty text. */
export function textoDe(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

// ---------------------------------------------------------------------------------------
// Cells of the range reports

export type Celda =
  | { readonly tipo: 'texto'; readonly texto: string }
  | { readonly tipo: 'estado'; readonly estado: string };

const guion = (t: string) => (t === '' ? '—' : t);
const texto = (t: string): Celda => ({ tipo: 'texto', texto: guion(t) });

function campo(fila: JsonObject, clave: string): Celda {
  return texto(textoDe(fila[clave]));
}

function cuenta(fila: JsonObject, clave: string): Celda {
  const v = fila[clave];
  return texto(v === undefined || v === null ? '0' : textoDe(v));
}

const CLAVES_CONTEO = [
  'convocados',
  'ingresados',
  'atrasados',
  'permisos',
  'faltas',
  'pendientes',
] as const;

/** One row's cells in the order of the definition's columns; rows keep the server's order. */
export function celdasDe(tipo: string, fila: JsonObject): Celda[] {
  switch (tipo) {
    case TipoReporte.resumenEquipo:
      return [campo(fila, 'equipo'), ...CLAVES_CONTEO.map((k) => cuenta(fila, k))];
    case TipoReporte.faltasPermisos:
      return [
        texto(fechaDe(textoDe(fila['fecha']))),
        campo(fila, 'servicio'),
        campo(fila, 'persona'),
        campo(fila, 'equipo'),
        { tipo: 'estado', estado: textoDe(fila['estado']) },
        campo(fila, 'observacion'),
      ];
    case TipoReporte.atrasos:
      return [
        campo(fila, 'persona'),
        campo(fila, 'equipo'),
        cuenta(fila, 'atrasados'),
        cuenta(fila, 'convocados'),
        texto(pct(fila['atrasados'], fila['convocados'])),
      ];
    default:
      return [campo(fila, 'persona'), ...CLAVES_CONTEO.map((k) => cuenta(fila, k))];
  }
}

// ---------------------------------------------------------------------------------------
// The range

export interface Rango {
  readonly desde: Date;
  readonly hasta: Date;
}

/** The earliest day the pickers offer. */
export const PRIMER_DIA = fechaLocal(2024, 1, 1);
const TREINTA_DIAS_MS = 2_592_000_000;

/** The last 30 days up to now. */
export function rangoInicial(ahora: Date): Rango {
  return { desde: new Date(ahora.getTime() - TREINTA_DIAS_MS), hasta: ahora };
}

export type Extremo = 'desde' | 'hasta';

/** A picked day for one end; the other end follows when they would cross. */
export function conDia(rango: Rango, extremo: Extremo, dia: Date): Rango {
  if (extremo === 'desde') {
    return { desde: dia, hasta: dia.getTime() > rango.hasta.getTime() ? dia : rango.hasta };
  }
  return { desde: dia.getTime() < rango.desde.getTime() ? dia : rango.desde, hasta: dia };
}

// ---------------------------------------------------------------------------------------
// The service report

/** The rows shown: all of them, or those of the chosen team. */
export function filasVisibles(
  resultado: ResultadoReporte | null,
  idEquipo: string | null,
): readonly JsonObject[] {
  const filas = resultado?.filas ?? [];
  if (idEquipo === null) return filas;
  return filas.filter((f) => textoDe(f['idEquipo']) === idEquipo);
}

export function nombreEquipoSeleccionado(
  resultado: ResultadoReporte | null,
  idEquipo: string | null,
): string | null {
  if (idEquipo === null) return null;
  const equipo = (resultado?.equipos ?? []).find((e) => textoDe(e['idEquipo']) === idEquipo);
  return equipo ? textoDe(equipo['nombreEquipo']) : null;
}

export function titulo(resultado: ResultadoReporte | null, idEquipo: string | null): string {
  const nombre = nombreEquipoSeleccionado(resultado, idEquipo);
  if (nombre) return `${nombre} - Reporte`;
  return resultado?.titulo ?? 'Reporte';
}

function distintos(valores: readonly string[]): string[] {
  return [...new Set(valores.filter((v) => v !== ''))];
}

/** The sheet's "EQUIPO": the teams of the rows shown, else the report's teams. */
export function equipoCampo(resultado: ResultadoReporte | null, idEquipo: string | null): string {
  const deFilas = distintos(filasVisibles(resultado, idEquipo).map((f) => textoDe(f['equipo'])));
  if (deFilas.length > 0) return deFilas.join(' · ');
  return distintos((resultado?.equipos ?? []).map((e) => textoDe(e['nombreEquipo']))).join(' · ');
}

/** The entries of the team selector: "Todos" (null) and one per team of the report. */
export function opcionesEquipo(
  resultado: ResultadoReporte,
): { valor: string | null; label: string }[] {
  return [
    { valor: null, label: 'Todos' },
    ...resultado.equipos.map((e) => ({
      valor: textoDe(e['idEquipo']),
      label: textoDe(e['nombreEquipo']),
    })),
  ];
}

/** The panel's title and the names it lists (all of them, whatever team is chosen). */
export function avisoInhabilitados(resultado: ResultadoReporte): {
  titulo: string;
  nombres: string;
} {
  const lista = resultado.inhabilitados;
  return {
    titulo: `${lista.length} servidor(es) quedó(aron) Inhabilitado(s)`,
    nombres: lista
      .map((i) => textoDe(i['persona']))
      .filter((p) => p !== '')
      .join(', '),
  };
}

/** The control sheet's columns, each with its width in logical pixels (534 in all). */
export const COLUMNAS_CONTROL: readonly { label: string; ancho: number }[] = [
  { label: 'N', ancho: 26 },
  { label: 'NOMBRES', ancho: 92 },
  { label: 'APELLIDOS', ancho: 92 },
  { label: 'INGRESO', ancho: 96 },
  { label: 'SALIDA', ancho: 96 },
  { label: 'ASISTENCIA', ancho: 68 },
  { label: 'ESTADO', ancho: 64 },
];

/** One line of the control sheet, in column order; `indice` counts from 0. */
export function valoresControl(fila: JsonObject, indice: number): string[] {
  const o = (clave: string) => textoDe(fila[clave]);
  return [
    String(indice + 1),
    o('nombres'),
    o('apellidos'),
    guion(o('ingreso')),
    guion(o('salida')),
    o('estado'),
    o('estadoPersona').toUpperCase(),
  ];
}

/** What the service report's export asks for: the service and, when chosen, the team. */
export function parametrosServicio(idServicio: string, idEquipo: string | null): JsonObject {
  return idEquipo === null ? { idServicio } : { idServicio, idEquipo };
}
