import { hoyIso } from '@/core/utils/fechas';
import type { ApiCallResult } from '@/data/models/api_models';
import { ApiClient } from './api_client';

/** A service's date: a calendar day, or a year-month-day text as `hoyIso` writes it. */
export type FechaServicio = Date | string;

// A Date goes out through `hoyIso`, never `toISOString`, which would send the
// previous day for an evening west of Greenwich.
function fechaTexto(fecha: FechaServicio): string {
  return typeof fecha === 'string' ? fecha : hoyIso(fecha);
}

/**
 * Changes to services, their shift assignments and team convocations. Lists
 * are read with `FindApi` on "/servicios/find". Every call hands back the
 * `ApiCallResult` as it came; the screens decide the message.
 */
export class ServicioApi {
  constructor(private readonly _api: ApiClient = new ApiClient()) {}

  /** `data` holds the service for `ServicioDetalle.fromJson`. */
  detalle(idServicio: string): Promise<ApiCallResult> {
    return this._api.get(`/servicios/${idServicio}`);
  }

  /** `data.idServicio` is the new service. `creadoPor`: the signed-in person's id. */
  crear(datos: { nombre: string; fecha: FechaServicio; creadoPor: string }): Promise<ApiCallResult> {
    return this._api.post('/servicios', {
      nombre: datos.nombre,
      fecha: fechaTexto(datos.fecha),
      creadoPor: datos.creadoPor,
    });
  }

  editar(idServicio: string, datos: { nombre: string; fecha: FechaServicio }): Promise<ApiCallResult> {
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

  asignarTurno(
    idServicio: string,
    datos: { idTurno: string; sec: number; asignadoPor: string },
  ): Promise<ApiCallResult> {
    return this._api.post(`/servicios/${idServicio}/turnos`, {
      idTurno: datos.idTurno,
      sec: Math.trunc(datos.sec),
      asignadoPor: datos.asignadoPor,
    });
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
