import { hoyIso } from '@/core/utils/fechas';
import {
  comoListado,
  comoRegistro,
  WhereCondition,
  type ApiCallResult,
  type JsonObject,
  type Listado,
  type Registro,
} from '@/data/models/api_models';
import { ServicioItem } from '@/data/models/home_models';
import { ServicioDetalle } from '@/data/models/servicio_models';
import { ApiClient } from './api_client';
import { FindApi } from './find_api';
import { todasLasPaginas } from './todas_las_paginas';

/** Attendance rows asked for per page. */
export const PAGINA_ASISTENCIAS = 200;

/** A service's date: a calendar day, or a year-month-day text as `hoyIso` writes it. */
export type FechaServicio = Date | string;

// A Date goes out through `hoyIso`, never `toISOString`, which would send the
// previous day for an evening west of Greenwich.
function fechaTexto(fecha: FechaServicio): string {
  return typeof fecha === 'string' ? fecha : hoyIso(fecha);
}

/** The state of one attendance row, which is all the service's detail counts. */
export type EstadoAsistencia = {
  readonly estado: string | null;
};

function estadoAsistencia(json: unknown): EstadoAsistencia | null {
  const estado = (json as Record<string, unknown>)['estado'];
  return { estado: typeof estado === 'string' ? estado : null };
}

/**
 * Services, their shift assignments and team convocations. Reads hand back records read
 * where the reply comes in; changes hand back the `ApiCallResult` as it came. The screens
 * decide the message.
 */
export class ServicioApi {
  constructor(
    private readonly _api: ApiClient = new ApiClient(),
    // Queries go over the same client as the changes.
    private readonly _find: FindApi = new FindApi(_api),
  ) {}

  /** One page of the services matching `where`, by date. */
  async listar(
    where: readonly WhereCondition[],
    limit: number,
    page = 1,
  ): Promise<Listado<ServicioItem>> {
    const res = await this._find.find('/servicios/find', limit, 'fecha', { where, page });
    return comoListado(res, ServicioItem.fromJson);
  }

  /** The service with its shifts and teams; `valor` is null when it cannot be read. */
  async detalle(idServicio: string): Promise<Registro<ServicioDetalle>> {
    return comoRegistro(await this._api.get(`/servicios/${idServicio}`), ServicioDetalle.fromJson);
  }

  /** One page of the states of the service's attendance rows (200 rows, by state). */
  async estadosAsistencia(idServicio: string, page = 1): Promise<Listado<EstadoAsistencia>> {
    const res = await this._find.find('/asistencias/find', PAGINA_ASISTENCIAS, 'estado', {
      where: [new WhereCondition('idServicio', idServicio, '=')],
      page,
    });
    return comoListado(res, estadoAsistencia);
  }

  /**
   * The state of every attendance row of the service, read page after page: counts made
   * from them add up to the total the server reports.
   */
  todosLosEstadosAsistencia(idServicio: string): Promise<Listado<EstadoAsistencia>> {
    return todasLasPaginas((page) => this.estadosAsistencia(idServicio, page), PAGINA_ASISTENCIAS);
  }

  /** `data.idServicio` is the new service. `creadoPor`: the signed-in person's id. */
  crear(datos: {
    nombre: string;
    fecha: FechaServicio;
    creadoPor: string;
  }): Promise<ApiCallResult> {
    return this._api.post('/servicios', {
      nombre: datos.nombre,
      fecha: fechaTexto(datos.fecha),
      creadoPor: datos.creadoPor,
    });
  }

  editar(
    idServicio: string,
    datos: { nombre: string; fecha: FechaServicio },
  ): Promise<ApiCallResult> {
    return this._api.patch(`/servicios/${idServicio}`, {
      nombre: datos.nombre,
      fecha: fechaTexto(datos.fecha),
    });
  }

  eliminar(idServicio: string): Promise<ApiCallResult> {
    return this._api.delete(`/servicios/${idServicio}`);
  }

  cambiarEstado(idServicio: string, estado: string): Promise<ApiCallResult> {
    return this._api.patch(`/servicios/${idServicio}/estado`, { estado });
  }

  /**
   * Without `sec` the server puts the shift after the highest position it holds: a count
   * of the rows on screen would land on a taken position once a middle shift was removed.
   */
  asignarTurno(
    idServicio: string,
    datos: { idTurno: string; sec?: number | null; asignadoPor: string },
  ): Promise<ApiCallResult> {
    const body: JsonObject = { idTurno: datos.idTurno };
    if (datos.sec != null) body['sec'] = Math.trunc(datos.sec);
    body['asignadoPor'] = datos.asignadoPor;
    return this._api.post(`/servicios/${idServicio}/turnos`, body);
  }

  // The server takes removal and moves of an assignment on two differently
  // spelled paths; both are its interface, not a typo.
  quitarTurno(idServicioTurno: string): Promise<ApiCallResult> {
    return this._api.delete(`/servicios/turnos/${idServicioTurno}`);
  }

  reordenarTurno(idServicioTurno: string, sec: number): Promise<ApiCallResult> {
    return this._api.patch(`/servicios-turnos/${idServicioTurno}`, { sec: Math.trunc(sec) });
  }

  convocarEquipo(
    idServicio: string,
    datos: { idEquipo: string; asignadoPor: string },
  ): Promise<ApiCallResult> {
    return this._api.post(`/servicios/${idServicio}/equipos`, {
      idEquipo: datos.idEquipo,
      asignadoPor: datos.asignadoPor,
    });
  }

  quitarEquipo(idServicioEquipo: string): Promise<ApiCallResult> {
    return this._api.delete(`/servicios/equipos/${idServicioEquipo}`);
  }

  /** `data.pinMarcado` is the new PIN. */
  regenerarPin(idServicio: string): Promise<ApiCallResult> {
    return this._api.post(`/servicios/${idServicio}/pin`, {});
  }
}
