import { comoListado, type ApiCallResult, type Listado } from '@/data/models/api_models';
import { PersonaResumen } from '@/data/models/equipo_models';
import { ApiClient } from './api_client';
import { FindApi } from './find_api';

/** A person is only listed with an id: the directory's cards and sheet need one. */
function personaConId(json: unknown): PersonaResumen | null {
  const persona = PersonaResumen.fromJson(json);
  return persona?.idPersona ? persona : null;
}

/** People ("/personas"). The directory's rows come read into records (`items`). */
export class PersonaApi {
  constructor(
    private readonly _find: FindApi = new FindApi(),
    // Writes go over the same HTTP client as the queries.
    private readonly _api: ApiClient = new ApiClient(_find.http),
  ) {}

  /** Everybody, up to 1,000, by surname; an unreadable row is skipped. */
  async directorio(): Promise<Listado<PersonaResumen>> {
    return comoListado(await this._find.find('/personas/find', 1000, 'apellidos'), personaConId);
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
