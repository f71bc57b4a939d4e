import { WhereCondition, type ApiCallResult, type JsonObject } from '@/data/models/api_models';
import {
  AsistenciaFila,
  MetodosMarcado,
  type AccionMarcado,
  type Coords,
  type MetodoMarcado,
} from '@/data/models/asistencia_models';
import { leerFilas } from '@/data/models/lectura_json';
import { ApiClient } from './api_client';
import { FindApi } from './find_api';

/** The rows of one service, already read; unreadable rows are left out. */
export interface FilasAsistenciaResult {
  readonly ok: boolean;
  readonly message?: string;
  readonly sessionExpired: boolean;
  /** Matching rows on the server. */
  readonly total: number;
  readonly filas: readonly AsistenciaFila[];
}

/** What one check-in or check-out sends. */
export interface DatosMarcado {
  idAsistencia: string;
  accion: AccionMarcado;
  metodo: MetodoMarcado;
  /** Only for "Geolocalizacion". */
  coords?: Coords | null;
  /** The typed PIN ("PIN") or the text read from the service's QR code ("QR"). */
  pin?: string | null;
  observacion?: string | null;
}

/**
 * The body of "/asistencias/marcar". Keys without a value are left out, never sent as
 * null: the server reads a present "pin" or "coords" as an attempt with that method.
 */
export function cuerpoMarcar(datos: DatosMarcado): JsonObject {
  const cuerpo: JsonObject = {
    idAsistencia: datos.idAsistencia,
    accion: datos.accion,
    metodo: datos.metodo,
  };
  if (datos.coords && datos.metodo === MetodosMarcado.geolocalizacion) {
    cuerpo['coords'] = { lat: datos.coords.lat, lng: datos.coords.lng };
  }
  const conCodigo = datos.metodo === MetodosMarcado.pin || datos.metodo === MetodosMarcado.qr;
  if (conCodigo && datos.pin) cuerpo['pin'] = datos.pin;
  const observacion = datos.observacion?.trim();
  if (observacion) cuerpo['observacion'] = observacion;
  return cuerpo;
}

/**
 * Attendance of a service: its rows, and the two writes (marking a moment, setting a
 * leader's state). The server decides whether a mark is valid; callers show its message.
 */
export class AsistenciaApi {
  constructor(
    private readonly _find: FindApi = new FindApi(),
    // Writes go over the same HTTP client as the queries.
    private readonly _api: ApiClient = new ApiClient(_find.http),
  ) {}

  async filas(idServicio: string): Promise<FilasAsistenciaResult> {
    const res = await this._find.find('/asistencias/find', 200, 'idPersona', {
      where: [new WhereCondition('idServicio', idServicio, '=')],
    });
    return {
      ok: res.ok,
      message: res.message,
      sessionExpired: res.sessionExpired,
      total: res.total,
      filas: Object.freeze(leerFilas(res.rows, AsistenciaFila.fromJson)),
    };
  }

  marcar(datos: DatosMarcado): Promise<ApiCallResult> {
    return this._api.post('/asistencias/marcar', cuerpoMarcar(datos));
  }

  /** The screen sends "Permiso" or "Falta" with a non-empty observation. */
  setEstado(idAsistencia: string, estado: string, observacion: string): Promise<ApiCallResult> {
    return this._api.post(`/asistencias/${idAsistencia}/estado`, { estado, observacion });
  }
}
