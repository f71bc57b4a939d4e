import { leerRegistro } from './lectura_json';

/** Row states, as the server stores them; compared exactly. */
export const EstadosAsistencia = {
  pendiente: 'Pendiente',
  presente: 'Presente',
  atrasado: 'Atrasado',
  permiso: 'Permiso',
  falta: 'Falta',
  eliminado: 'Eliminado',
} as const;

/** The states a leader may filter by, in the order they are offered. */
export const ESTADOS_FILTRABLES: readonly string[] = Object.freeze([
  EstadosAsistencia.pendiente,
  EstadosAsistencia.presente,
  EstadosAsistencia.atrasado,
  EstadosAsistencia.permiso,
  EstadosAsistencia.falta,
]);

/** The two states a leader assigns by hand. */
export type EstadoAsignable = typeof EstadosAsistencia.permiso | typeof EstadosAsistencia.falta;

export const AccionesMarcado = { ingreso: 'ingreso', salida: 'salida' } as const;
export type AccionMarcado = (typeof AccionesMarcado)[keyof typeof AccionesMarcado];

export const MetodosMarcado = {
  geolocalizacion: 'Geolocalizacion',
  pin: 'PIN',
  qr: 'QR',
  manual: 'Manual',
} as const;
export type MetodoMarcado = (typeof MetodosMarcado)[keyof typeof MetodosMarcado];

/** A position as it is sent: nothing but latitude and longitude, in decimal degrees. */
export interface Coords {
  readonly lat: number;
  readonly lng: number;
}

// ISO-8601 in the forms the server writes: a date, or a date and a time (minutes at
// least) with an optional fraction and an optional "Z" or numeric offset.
const FECHA_HORA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function diasDelMes(anio: number, mes: number): number {
  return new Date(Date.UTC(anio, mes, 0)).getUTCDate();
}

/**
 * A moment read from the server, in the phone's local time; null for anything that is
 * not a readable ISO text (never an error). Without a zone the time is taken as local,
 * with one ("Z", "-04:00") it is that instant.
 */
export function parseFechaHora(valor: unknown): Date | null {
  if (typeof valor !== 'string' || valor === '') return null;
  const m = FECHA_HORA.exec(valor.trim());
  if (!m) return null;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hora = m[4] === undefined ? 0 : Number(m[4]);
  const minuto = m[5] === undefined ? 0 : Number(m[5]);
  const segundo = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  // A time that does not exist would otherwise roll into another day and show as a
  // plausible but wrong check-in.
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;

  const zona = m[8];
  if (zona === undefined) {
    const local = new Date(anio, mes - 1, dia, hora, minuto, segundo, ms);
    local.setFullYear(anio);
    return local;
  }
  let desfaseMin = 0;
  if (zona !== 'Z' && zona !== 'z') {
    const signo = zona.startsWith('-') ? -1 : 1;
    const digitos = zona.slice(1).replace(':', '');
    const h = Number(digitos.slice(0, 2));
    const mm = digitos.length > 2 ? Number(digitos.slice(2, 4)) : 0;
    if (h > 23 || mm > 59) return null;
    desfaseMin = signo * (h * 60 + mm);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(anio, mes - 1, dia);
  utc.setUTCHours(hora, minuto, segundo, ms);
  return new Date(utc.getTime() - desfaseMin * 60_000);
}

/** "07:05": local hour (0-23) and minute, each two digits; null for no moment. */
export function horaDe(fecha: Date | null | undefined): string | null {
  if (!fecha) return null;
  return `${String(fecha.getHours()).padStart(2, '0')}:${String(fecha.getMinutes()).padStart(2, '0')}`;
}

export interface AsistenciaFilaDatos {
  idAsistencia?: string | null;
  idServicio?: string | null;
  idEquipo?: string | null;
  idPersona?: string | null;
  tipo?: string | null;
  estado?: string | null;
  idReemplazo?: string | null;
  fecIngreso?: Date | null;
  fecSalida?: Date | null;
  observacion?: string | null;
}

/** One person's attendance at one service. */
export class AsistenciaFila {
  readonly idAsistencia: string | null;
  readonly idServicio: string | null;
  readonly idEquipo: string | null;
  readonly idPersona: string | null;
  readonly tipo: string | null;
  readonly estado: string | null;
  readonly idReemplazo: string | null;
  readonly fecIngreso: Date | null;
  readonly fecSalida: Date | null;
  readonly observacion: string | null;

  constructor(datos: AsistenciaFilaDatos = {}) {
    this.idAsistencia = datos.idAsistencia ?? null;
    this.idServicio = datos.idServicio ?? null;
    this.idEquipo = datos.idEquipo ?? null;
    this.idPersona = datos.idPersona ?? null;
    this.tipo = datos.tipo ?? null;
    this.estado = datos.estado ?? null;
    this.idReemplazo = datos.idReemplazo ?? null;
    // Copies: a caller's Date must not change a row after the fact.
    this.fecIngreso = datos.fecIngreso ? new Date(datos.fecIngreso.getTime()) : null;
    this.fecSalida = datos.fecSalida ? new Date(datos.fecSalida.getTime()) : null;
    this.observacion = datos.observacion ?? null;
    Object.freeze(this);
  }

  /** "Ingreso 09:05 · Salida 12:40", one of the two, or empty when neither is marked. */
  get horario(): string {
    const ingreso = horaDe(this.fecIngreso);
    const salida = horaDe(this.fecSalida);
    if (ingreso && salida) return `Ingreso ${ingreso} · Salida ${salida}`;
    if (ingreso) return `Ingreso ${ingreso}`;
    if (salida) return `Salida ${salida}`;
    return '';
  }

  /**
   * Null when a text key holds another JSON type: such a row is left out of the list
   * rather than shown with made-up values. An unreadable moment only means "not marked".
   */
  static fromJson(json: unknown): AsistenciaFila | null {
    return leerRegistro(
      json,
      (l) =>
        new AsistenciaFila({
          idAsistencia: l.texto('idAsistencia'),
          idServicio: l.texto('idServicio'),
          idEquipo: l.texto('idEquipo'),
          idPersona: l.texto('idPersona'),
          tipo: l.texto('tipo'),
          estado: l.texto('estado'),
          idReemplazo: l.texto('idReemplazo'),
          fecIngreso: parseFechaHora(l.crudo('fecIngreso')),
          fecSalida: parseFechaHora(l.crudo('fecSalida')),
          observacion: l.texto('observacion'),
        }),
    );
  }
}
