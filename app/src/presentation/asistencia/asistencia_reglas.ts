// The rules of the attendance screen and its marking sheet that need no screen: who may
// mark which row and how, the order of the rows, their names and the sheet's texts.
import { AppAutorizacion, AppRole, type AppAuth } from '@/core/enums/app_auth';
import type { JsonObject } from '@/data/models/api_models';
import {
  EstadosAsistencia,
  MetodosMarcado,
  type AccionMarcado,
  type AsistenciaFila,
  type MetodoMarcado,
} from '@/data/models/asistencia_models';
import type { ServicioItem } from '@/data/models/home_models';

/** The filter value that stands for "no filter" in the state sheet. */
export const FILTRO_TODOS = '__todos__';

export const NOTA_MARCADO =
  'El marcado se habilita el día del servicio, cuando está en curso. Los métodos (Ubicación, PIN, QR o Manual) dependen de tu rol. Si el servicio ya fue finalizado, solo se registra la salida.';

/** What decides the row rules besides the row itself. */
export interface Permisos {
  readonly auth: AppAuth;
  /** The signed-in person's id, when the stored profile holds one. */
  readonly idPersona: string | null;
  /** A mark or state change is being sent. */
  readonly ocupado: boolean;
}

/**
 * Whether the marking buttons may show on a row. The role alone decides for leaders and
 * administrators; everyone else (a servidor, or the role "Developer" without that
 * authorization) marks only the own row. The server applies the same rule again.
 */
export function puedeMarcar(fila: AsistenciaFila, p: Permisos): boolean {
  if (p.ocupado) return false;
  if (p.auth.autorizacion === AppAutorizacion.developer) return true;
  if (p.auth.isSuperAdmin) return true;
  if (p.auth.rol === AppRole.admin) return false;
  if (p.auth.rol === AppRole.lider || p.auth.rol === AppRole.estaca) return true;
  return fila.idPersona !== null && fila.idPersona === p.idPersona;
}

/**
 * Whether the user is shown only the own rows (the server lists nobody else's to a
 * servidor): an empty list then means "not convoked", not "no rows yet".
 */
export function soloFilasPropias(auth: AppAuth): boolean {
  if (auth.autorizacion === AppAutorizacion.developer || auth.isAdmin) return false;
  return auth.rol !== AppRole.lider && auth.rol !== AppRole.estaca;
}

/** The empty card's text. */
export function textoSinFilas(
  filtro: string | null,
  auth: AppAuth,
  servicio: ServicioItem | null,
): string {
  if (filtro) return `No hay filas con estado ${filtro}.`;
  const publicado =
    servicio?.estado !== null && servicio?.estado !== undefined && servicio.estado !== 'Programado';
  if (publicado && soloFilasPropias(auth))
    return 'No tenés una fila de asistencia en este servicio.';
  return 'Todavía no hay filas de asistencia. Se crean al publicar el servicio.';
}

/** Whether the leader menu ("Dar permiso", "Dar falta") shows. */
export function puedePermisoOFalta(p: Pick<Permisos, 'auth' | 'ocupado'>): boolean {
  if (p.ocupado) return false;
  return p.auth.autorizacion === AppAutorizacion.developer || p.auth.rol === AppRole.lider;
}

const TODOS_LOS_METODOS: readonly MetodoMarcado[] = Object.freeze([
  MetodosMarcado.geolocalizacion,
  MetodosMarcado.pin,
  MetodosMarcado.qr,
  MetodosMarcado.manual,
]);

/** The methods the marking sheet offers, by role only, in their order. */
export function metodosPermitidos(auth: AppAuth): readonly MetodoMarcado[] {
  switch (auth.rol) {
    case AppRole.lider:
    case AppRole.estaca:
      return [MetodosMarcado.manual];
    case AppRole.admin:
    case AppRole.superAdmin:
    case AppRole.dev:
      return TODOS_LOS_METODOS;
    default:
      return TODOS_LOS_METODOS.slice(0, 3);
  }
}

export function etiquetaMetodo(metodo: string): string {
  return metodo === MetodosMarcado.geolocalizacion ? 'Lugar' : metodo;
}

/** The allowed methods other than the chosen one, as labels: "PIN o QR". */
export function otrosMetodos(metodos: readonly string[], metodo: string): string {
  const otros = metodos.filter((m) => m !== metodo).map(etiquetaMetodo);
  return otros.length === 0 ? 'Manual' : otros.join(' o ');
}

export function tituloAccion(accion: AccionMarcado | string): string {
  return accion === 'salida' ? 'Salida' : 'Ingreso';
}

/** Texts the sheet shows when a location mark cannot go ahead. */
export const MensajesUbicacion = {
  apagada: (otros: string) => `Activá la ubicación del dispositivo o usá ${otros}.`,
  sinPermiso: (otros: string) => `Sin permiso de ubicación. Usá ${otros}.`,
  ilegible: (otros: string) => `No pudimos leer tu ubicación. Usá ${otros}.`,
} as const;

export const MENSAJE_CAMARA =
  'No pudimos abrir la cámara. Revisá el permiso de cámara del dispositivo o escribe el PIN.';

/** "nombres apellidos", each part trimmed; an absent part counts as empty. */
export function nombreCompleto(fila: JsonObject): string {
  const parte = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return `${parte(fila['nombres'])} ${parte(fila['apellidos'])}`.trim();
}

/** Person id to full name, from "/personas/find" rows. */
export function mapaNombres(filas: readonly JsonObject[]): Map<string, string> {
  const mapa = new Map<string, string>();
  for (const f of filas) {
    const id = f['idPersona'];
    if (typeof id === 'string') mapa.set(id, nombreCompleto(f));
  }
  return mapa;
}

/** Team id to name, from "/equipos/find" rows. */
export function mapaEquipos(filas: readonly JsonObject[]): Map<string, string> {
  const mapa = new Map<string, string>();
  for (const f of filas) {
    const id = f['idEquipo'];
    if (typeof id === 'string') {
      mapa.set(id, typeof f['nombreEquipo'] === 'string' ? f['nombreEquipo'] : '');
    }
  }
  return mapa;
}

function nombrePorId(
  id: string | null,
  nombres: ReadonlyMap<string, string>,
  generico: string,
): string {
  if (id === null) return generico;
  const nombre = nombres.get(id);
  if (nombre) return nombre;
  return `${generico} ${id.length > 8 ? id.slice(0, 8) : id}`;
}

/** The person's name, or "Persona" and the start of the id while the name is unknown. */
export function nombreDe(fila: AsistenciaFila, nombres: ReadonlyMap<string, string>): string {
  return nombrePorId(fila.idPersona, nombres, 'Persona');
}

export function nombreEquipo(fila: AsistenciaFila, equipos: ReadonlyMap<string, string>): string {
  return nombrePorId(fila.idEquipo, equipos, 'Equipo');
}

/** The rows to keep from a load: deleted ones dropped, the rest by name (case-blind). */
export function filasOrdenadas(
  filas: readonly AsistenciaFila[],
  nombres: ReadonlyMap<string, string>,
): AsistenciaFila[] {
  return filas
    .filter((f) => f.estado !== EstadosAsistencia.eliminado)
    .map((f) => ({ f, clave: nombreDe(f, nombres).toLowerCase() }))
    .sort((a, b) => (a.clave < b.clave ? -1 : a.clave > b.clave ? 1 : 0))
    .map(({ f }) => f);
}

function progreso(fila: AsistenciaFila): number {
  if (fila.fecSalida) return 2;
  return fila.fecIngreso ? 1 : 0;
}

/**
 * The rows shown: those of the filter's state, the ones still to come first, then those
 * inside, then those who left; by name within each group (the order of `filas`).
 */
export function visibles(
  filas: readonly AsistenciaFila[],
  filtro: string | null,
): AsistenciaFila[] {
  const elegidas = filtro ? filas.filter((f) => f.estado === filtro) : [...filas];
  // Array.prototype.sort is stable, which keeps the name order inside a group.
  return elegidas.sort((a, b) => progreso(a) - progreso(b));
}

/** The service to show first: the first running, else the first published, else the first. */
export function preferido(servicios: readonly ServicioItem[]): ServicioItem | null {
  return (
    servicios.find((s) => s.estado === 'EnCurso') ??
    servicios.find((s) => s.estado === 'Publicado') ??
    servicios[0] ??
    null
  );
}

export function esMismoDia(fecha: Date | null, ahora: Date): boolean {
  return (
    fecha !== null &&
    fecha.getFullYear() === ahora.getFullYear() &&
    fecha.getMonth() === ahora.getMonth() &&
    fecha.getDate() === ahora.getDate()
  );
}

export function servicioIniciado(servicio: ServicioItem | null): boolean {
  return servicio?.estado === 'EnCurso' || servicio?.estado === 'Finalizado';
}

/** One marking button: not shown, shown as already done, or a button (maybe disabled). */
export type Boton = 'oculto' | 'hecho' | 'activo' | 'inactivo';

export interface BotonesFila {
  readonly ingreso: Boton;
  readonly salida: Boton;
}

export interface ContextoBotones {
  readonly puedeMarcar: boolean;
  readonly esHoy: boolean;
  readonly iniciado: boolean;
  readonly finalizado: boolean;
}

const SIN_BOTONES: BotonesFila = Object.freeze({ ingreso: 'oculto', salida: 'oculto' });

/**
 * The marking buttons of a row. A finished service offers only the check-out, and only
 * to rows with a check-in; a row with both moments offers nothing.
 */
export function botonesFila(fila: AsistenciaFila, c: ContextoBotones): BotonesFila {
  if (!c.puedeMarcar || !c.esHoy || !c.iniciado) return SIN_BOTONES;
  const ingresado = fila.fecIngreso !== null;
  const salido = fila.fecSalida !== null;
  if (ingresado && salido) return SIN_BOTONES;
  const ingreso: Boton = c.finalizado ? 'oculto' : ingresado ? 'hecho' : 'activo';
  let salida: Boton = 'oculto';
  if (!c.finalizado || ingresado) salida = salido ? 'hecho' : ingresado ? 'activo' : 'inactivo';
  return { ingreso, salida };
}
