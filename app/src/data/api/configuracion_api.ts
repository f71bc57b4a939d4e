import type { ApiCallResult } from '@/data/models/api_models';
import { ApiClient } from './api_client';
import type { HttpClient } from './http_client';

export interface PuntoMarcado {
  readonly lat: number;
  readonly lng: number;
  readonly distancia: number;
}

/** The marking point: one record on the server, read by anyone, written by a SuperAdmin. */
export class ConfiguracionApi {
  private readonly _api: ApiClient;

  constructor(http?: HttpClient | ApiClient) {
    this._api = http instanceof ApiClient ? http : new ApiClient(http);
  }

  /** The record is `data`; none while the marking point was never saved. */
  obtener(): Promise<ApiCallResult> {
    return this._api.get('/configuracion');
  }

  crear(punto: PuntoMarcado): Promise<ApiCallResult> {
    return this._api.post('/configuracion', cuerpo(punto));
  }

  actualizar(punto: PuntoMarcado): Promise<ApiCallResult> {
    return this._api.patch('/configuracion', cuerpo(punto));
  }
}

// All three values every time, so the stored record is exactly what the form shows.
function cuerpo({ lat, lng, distancia }: PuntoMarcado) {
  return { lat, lng, distancia };
}
