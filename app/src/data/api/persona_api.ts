import type { ApiCallResult, FindResult } from '@/data/models/api_models';
import { ApiClient } from './api_client';
import { FindApi } from './find_api';

/** People ("/personas"). Directory rows are read with `PersonaResumen.fromJson` through `leerFilas`. */
export class PersonaApi {
  constructor(
    private readonly _find: FindApi = new FindApi(),
    // Writes go over the same HTTP client as the queries.
    private readonly _api: ApiClient = new ApiClient(_find.http),
  ) {}

  directorio(): Promise<FindResult> {
    return this._find.find('/personas/find', 1000, 'apellidos');
  }

  cambiarRol(idPersona: string, rol: string): Promise<ApiCallResult> {
    return this._api.patch(`/personas/${idPersona}/rol`, { rol });
  }

  cambiarAutorizacion(idPersona: string, autorizacion: string): Promise<ApiCallResult> {
    return this._api.patch(`/personas/${idPersona}/autorizacion`, { autorizacion });
  }

  setEstado(idPersona: string, estado: string): Promise<ApiCallResult> {
    return this._api.patch(`/personas/${idPersona}`, { estado });
  }

  editarPersona(
    idPersona: string,
    datos: { nombres: string; apellidos: string },
  ): Promise<ApiCallResult> {
    return this._api.patch(`/personas/${idPersona}`, {
      nombres: datos.nombres,
      apellidos: datos.apellidos,
    });
  }

  eliminar(idPersona: string): Promise<ApiCallResult> {
    return this._api.delete(`/personas/${idPersona}`);
  }
}
