import { parseFechaIso } from '@/core/utils/fechas';
import { leerFilas, leerRegistro } from './lectura_json';

/**
 * A catalogue shift assigned to a service at a position (`sec`, counted from 1), with the
 * shift's name and start time as the service's own rows carry them (none from a reply
 * without them: the screen then looks them up in the catalogue).
 */
export class ServicioTurno {
  constructor(
    readonly idServicioTurno: string | null,
    readonly idTurno: string | null,
    readonly sec: number | null,
    readonly nombre: string | null = null,
    readonly horaInicio: string | null = null,
  ) {}

  static fromJson(json: unknown): ServicioTurno | null {
    return leerRegistro(
      json,
      (l) =>
        new ServicioTurno(
          l.texto('idServicioTurno'),
          l.texto('idTurno'),
          l.entero('sec'),
          l.texto('nombre'),
          l.texto('horaInicio'),
        ),
    );
  }
}

/** A team convoked to a service. */
export class ServicioEquipo {
  constructor(
    readonly idServicioEquipo: string | null,
    readonly idEquipo: string | null,
  ) {}

  static fromJson(json: unknown): ServicioEquipo | null {
    return leerRegistro(
      json,
      (l) => new ServicioEquipo(l.texto('idServicioEquipo'), l.texto('idEquipo')),
    );
  }
}

export interface ServicioDetalleDatos {
  idServicio: string | null;
  nombre: string | null;
  fecha: Date | null;
  estado: string | null;
  lat: number | null;
  lng: number | null;
  pinMarcado: string | null;
  turnos: readonly ServicioTurno[];
  equipos: readonly ServicioEquipo[];
}

/** The full record of one service; shifts and teams by id, names resolved by the screens. */
export class ServicioDetalle {
  readonly idServicio: string | null;
  readonly nombre: string | null;
  readonly fecha: Date | null;
  readonly estado: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly pinMarcado: string | null;
  readonly turnos: readonly ServicioTurno[];
  readonly equipos: readonly ServicioEquipo[];

  constructor(datos: ServicioDetalleDatos) {
    this.idServicio = datos.idServicio;
    this.nombre = datos.nombre;
    this.fecha = datos.fecha;
    this.estado = datos.estado;
    this.lat = datos.lat;
    this.lng = datos.lng;
    this.pinMarcado = datos.pinMarcado;
    this.turnos = datos.turnos;
    this.equipos = datos.equipos;
  }

  /** The same service with another PIN; the lists are shared, not copied. */
  conPin(pin: string | null): ServicioDetalle {
    return new ServicioDetalle({ ...this, pinMarcado: pin });
  }

  static fromJson(json: unknown): ServicioDetalle | null {
    return leerRegistro(
      json,
      (l) =>
        new ServicioDetalle({
          idServicio: l.texto('idServicio'),
          nombre: l.texto('nombre'),
          fecha: parseFechaIso(l.texto('fecha')),
          estado: l.texto('estado'),
          lat: l.numero('lat'),
          lng: l.numero('lng'),
          pinMarcado: l.texto('pinMarcado'),
          turnos: Object.freeze(leerFilas(l.crudo('turnos'), ServicioTurno.fromJson)),
          equipos: Object.freeze(leerFilas(l.crudo('equipos'), ServicioEquipo.fromJson)),
        }),
    );
  }
}

/** The shifts of a service by position; a shift without position counts as 0 and comes first. */
export function turnosOrdenados(detalle: ServicioDetalle): ServicioTurno[] {
  return [...detalle.turnos].sort((a, b) => (a.sec ?? 0) - (b.sec ?? 0));
}

// --- Service states ---------------------------------------------------------

export const ESTADOS_SERVICIO = Object.freeze([
  'Programado',
  'Publicado',
  'EnCurso',
  'Finalizado',
  'Cancelado',
] as const);

export type EstadoServicio = (typeof ESTADOS_SERVICIO)[number];

const NINGUNA: readonly string[] = Object.freeze([]);

const TRANSICIONES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Programado: Object.freeze(['Publicado', 'Cancelado']),
  Publicado: Object.freeze(['EnCurso', 'Cancelado']),
  EnCurso: Object.freeze(['Finalizado', 'Cancelado']),
  Finalizado: NINGUNA,
  Cancelado: NINGUNA,
});

function esEstado(estado: string | null | undefined): estado is EstadoServicio {
  return (ESTADOS_SERVICIO as readonly string[]).includes(estado ?? '');
}

/** The states a service may move to in the normal course; none for an unknown state. */
export function transicionesDe(estado: string | null | undefined): readonly string[] {
  return esEstado(estado) ? (TRANSICIONES[estado] ?? NINGUNA) : NINGUNA;
}

/** Every other state, backwards included: the SuperAdmin's choice. */
export function todasOpcionesDe(estado: string | null | undefined): string[] {
  return ESTADOS_SERVICIO.filter((e) => e !== estado);
}

/** The one-step advance of the services list's quick action. */
export function siguienteEstado(estado: string | null | undefined): EstadoServicio | null {
  switch (estado) {
    case 'Programado':
      return 'Publicado';
    case 'Publicado':
      return 'EnCurso';
    case 'EnCurso':
      return 'Finalizado';
    default:
      return null;
  }
}

const ACCIONES: Readonly<Record<EstadoServicio, string>> = Object.freeze({
  Programado: 'Reabrir',
  Publicado: 'Publicar',
  EnCurso: 'Iniciar',
  Finalizado: 'Finalizar',
  Cancelado: 'Cancelar',
});

/** The verb of the action that moves a service to `destino`. */
export function accionLabel(destino: string): string {
  return esEstado(destino) ? ACCIONES[destino] : destino;
}

const EFECTOS: Readonly<Record<EstadoServicio, string>> = Object.freeze({
  Programado:
    'El servicio volverá a borrador: podrá editarse y volverse a publicar. Las asistencias ya creadas se conservan.',
  Publicado:
    'Se crearán las asistencias de los miembros activos de los equipos convocados en estado Pendiente y el servicio quedará visible para todos. Requiere al menos un turno.',
  EnCurso: 'El servicio pasará a estar en curso.',
  Finalizado:
    'Se registrará la salida de quienes ingresaron (sin salida aún) y el servicio quedará cerrado. Un Líder solo cierra su equipo; el SuperAdmin cierra todos.',
  Cancelado:
    'Se cancelarán las convocatorias abiertas de reemplazo y apoyo, y las asistencias Pendiente pasarán a Eliminado. No se puede deshacer.',
});

/** What the server does when a service enters `destino`. */
export function efectoDe(destino: string): string {
  return esEstado(destino) ? EFECTOS[destino] : '';
}

/** A service or shift state as shown to the user. */
export function estadoLabel(estado: string | null | undefined): string {
  if (!estado) return '—';
  return estado === 'EnCurso' ? 'En curso' : estado;
}
