// The loads of the attendance screen, apart from its view so that the route table can start
// the first one while the screen's code is still on its way.
import { Lectura } from '@/core/state/lectura';
import { AsistenciaApi } from '@/data/api/asistencia_api';
import { FindApi } from '@/data/api/find_api';
import { SessionStorage } from '@/data/auth/session_storage';
import type { AsistenciaFila } from '@/data/models/asistencia_models';
import { ServicioItem } from '@/data/models/home_models';
import { leerFilas } from '@/data/models/lectura_json';
import { filasOrdenadas, mapaEquipos, mapaNombres, preferido } from './asistencia_reglas';

export const TITULO_ERROR = 'No pudimos cargar la asistencia.';
export const SIN_SERVICIOS = 'No pudimos cargar los servicios.';

/** What the screen shows after a load. */
export interface DatosAsistencia {
  /** Services to choose from; empty with a fixed service. */
  readonly servicios: readonly ServicioItem[];
  readonly servicio: ServicioItem | null;
  /** Without deleted rows, by name. */
  readonly filas: readonly AsistenciaFila[];
  readonly nombres: ReadonlyMap<string, string>;
  readonly nombresEquipo: ReadonlyMap<string, string>;
  /**
   * The rows could not be read. Kept apart from a failed services query so that the
   * services stay there to switch to another one.
   */
  readonly errorFilas: string | null;
  readonly idPersona: string | null;
}

export interface ParamsCarga {
  /** The fixed service, when the screen was opened for one. */
  readonly idServicio?: string;
  readonly item?: ServicioItem;
}

export interface Apis {
  readonly find: FindApi;
  readonly asistencia: AsistenciaApi;
}

export function nuevasApis(): Apis {
  const find = new FindApi();
  return { find, asistencia: new AsistenciaApi(find) };
}

/** The fixed service as given, or one holding only its id. */
export function servicioFijo(params: ParamsCarga): ServicioItem | null {
  if (!params.idServicio) return null;
  if (params.item && params.item.idServicio === params.idServicio) return params.item;
  return new ServicioItem({
    idServicio: params.idServicio,
    nombre: null,
    fecha: null,
    estado: null,
    turnosDetalle: [],
    equipos: [],
    idsEquipos: [],
  });
}

const SIGUE = () => true;

/**
 * The rows of one service, with the names of people and teams. The three queries run at
 * once; an expired session on the rows ends the load at once, the other two unread.
 */
export async function cargarFilas(
  apis: Apis,
  servicio: ServicioItem | null,
  base: Pick<DatosAsistencia, 'servicios' | 'idPersona'>,
  vigente: () => boolean = SIGUE,
): Promise<Lectura<DatosAsistencia>> {
  const vacio: DatosAsistencia = {
    ...base,
    servicio,
    filas: [],
    nombres: new Map(),
    nombresEquipo: new Map(),
    errorFilas: null,
  };
  const id = servicio?.idServicio;
  if (!id) return Lectura.ok(vacio);

  const pFilas = apis.asistencia.filas(id);
  const pPersonas = apis.find.find('/personas/find', 500, 'apellidos');
  const pEquipos = apis.find.find('/equipos/find', 200, 'nombreEquipo');

  const filas = await pFilas;
  // An expired session, or a newer load that took over (whose caller drops this outcome):
  // the people and teams are left to finish unread.
  if (filas.sessionExpired || !vigente()) return Lectura.sesion;
  const personas = await pPersonas;
  const equipos = await pEquipos;

  const nombres = personas.ok ? mapaNombres(personas.rows) : new Map<string, string>();
  const nombresEquipo = equipos.ok ? mapaEquipos(equipos.rows) : new Map<string, string>();
  if (!filas.ok) {
    return Lectura.ok({
      ...vacio,
      nombres,
      nombresEquipo,
      errorFilas: filas.message || TITULO_ERROR,
    });
  }
  return Lectura.ok({
    ...vacio,
    nombres,
    nombresEquipo,
    filas: filasOrdenadas(filas.filas, nombres),
  });
}

export interface Seleccion {
  /** The service the user is looking at: kept over a refresh while it is still listed. */
  readonly idServicio: string | null;
}

/**
 * One whole load. Without a fixed service the services come first (the user's choice is
 * kept when it is still among them, otherwise the preferred one is taken), then its rows.
 */
export async function cargarAsistencia(
  apis: Apis,
  params: ParamsCarga,
  seleccion: Seleccion = { idServicio: null },
  vigente: () => boolean = SIGUE,
): Promise<Lectura<DatosAsistencia>> {
  const idPersona = await SessionStorage.readIdPersona();
  const fijo = servicioFijo(params);
  if (fijo) return cargarFilas(apis, fijo, { servicios: [], idPersona }, vigente);

  const res = await apis.find.find('/servicios/find', 50, 'fecha');
  if (res.sessionExpired) return Lectura.sesion;
  if (!res.ok) return Lectura.fallo(res.message || SIN_SERVICIOS);
  const servicios = leerFilas(res.rows, ServicioItem.fromJson);
  const servicio =
    servicios.find((s) => seleccion.idServicio !== null && s.idServicio === seleccion.idServicio) ??
    preferido(servicios);
  // A newer load took over: its caller drops this outcome, so no rows are asked for.
  if (!vigente()) return Lectura.sesion;
  return cargarFilas(apis, servicio, { servicios, idPersona }, vigente);
}
