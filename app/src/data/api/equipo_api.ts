import {
  comoListado,
  comoRegistro,
  WhereCondition,
  type ApiCallResult,
  type JsonObject,
  type Listado,
  type Registro,
} from '@/data/models/api_models';
import { EquipoItem, Membresia, type PersonaPreregistro } from '@/data/models/equipo_models';
import { ApiClient } from './api_client';
import { FindApi } from './find_api';
import { todasLasPaginas } from './todas_las_paginas';

/** Active teams asked for per page. */
export const PAGINA_EQUIPOS = 100;

/** A team is only listed with an id: nothing could be done with it otherwise. */
function equipoConId(json: unknown): EquipoItem | null {
  const equipo = EquipoItem.fromJson(json);
  return equipo?.idEquipo ? equipo : null;
}

/**
 * Teams and memberships ("/equipos", "/equipos-personas") and the batch
 * pre-registration of people into a team. Queries hand back their rows read into
 * records (`items`; an unreadable row is skipped), single reads their record (`valor`).
 */
export class EquipoApi {
  constructor(
    private readonly _find: FindApi = new FindApi(),
    // Writes go over the same HTTP client as the queries.
    private readonly _api: ApiClient = new ApiClient(_find.http),
  ) {}

  /** Every team, whatever its state, by name. */
  async equipos(): Promise<Listado<EquipoItem>> {
    return comoListado(await this._find.find('/equipos/find', 500, 'nombreEquipo'), equipoConId);
  }

  /** A page of the active teams, by name; `items` holds the readable ones with an id. */
  async equiposActivos(limit = 200, page = 1): Promise<Listado<EquipoItem>> {
    const res = await this._find.find('/equipos/find', limit, 'nombreEquipo', {
      where: [new WhereCondition('estado', 'Activo', '=')],
      page,
    });
    return comoListado(res, equipoConId);
  }

  /** Every active team, by name, read page after page (teams to choose from). */
  todosLosEquiposActivos(): Promise<Listado<EquipoItem>> {
    return todasLasPaginas((page) => this.equiposActivos(PAGINA_EQUIPOS, page), PAGINA_EQUIPOS);
  }

  async equipo(idEquipo: string): Promise<Registro<EquipoItem>> {
    return comoRegistro(await this._api.get(`/equipos/${idEquipo}`), EquipoItem.fromJson);
  }

  crearEquipo(nombreEquipo: string): Promise<ApiCallResult> {
    return this._api.post('/equipos', { nombreEquipo });
  }

  /** Without `estado` only the name is sent, so renaming never touches the state. */
  editarEquipo(
    idEquipo: string,
    nombreEquipo: string,
    estado?: string | null,
  ): Promise<ApiCallResult> {
    const body: JsonObject = { nombreEquipo };
    if (estado != null) body['estado'] = estado;
    return this._api.patch(`/equipos/${idEquipo}`, body);
  }

  eliminarEquipo(idEquipo: string): Promise<ApiCallResult> {
    return this._api.delete(`/equipos/${idEquipo}`);
  }

  /** Every membership of the team, whatever its state. */
  async miembrosDe(idEquipo: string): Promise<Listado<Membresia>> {
    const res = await this._find.find('/equipos-personas/find', 200, 'estado', {
      where: [new WhereCondition('idEquipo', idEquipo, '=')],
    });
    return comoListado(res, Membresia.fromJson);
  }

  /** The person's active memberships. */
  async misMembresias(idPersona: string): Promise<Listado<Membresia>> {
    const res = await this._find.find('/equipos-personas/find', 50, 'idEquipo', {
      where: [
        new WhereCondition('idPersona', idPersona, '='),
        new WhereCondition('estado', 'Activo', '='),
      ],
    });
    return comoListado(res, Membresia.fromJson);
  }

  /** Every membership of the person, whatever its state. */
  async membresiasDe(idPersona: string): Promise<Listado<Membresia>> {
    const res = await this._find.find('/equipos-personas/find', 50, 'estado', {
      where: [new WhereCondition('idPersona', idPersona, '=')],
    });
    return comoListado(res, Membresia.fromJson);
  }

  altaMembresia(datos: { idPersona: string; idEquipo: string }): Promise<ApiCallResult> {
    return this._api.post('/equipos-personas', {
      idPersona: datos.idPersona,
      idEquipo: datos.idEquipo,
    });
  }

  cambiarEquipo(datos: { idPersona: string; idEquipoNuevo: string }): Promise<ApiCallResult> {
    return this._api.post('/equipos-personas/cambiar', {
      idPersona: datos.idPersona,
      idEquipoNuevo: datos.idEquipoNuevo,
    });
  }

  setEstadoMembresia(idEquipoPersona: string, estado: string): Promise<ApiCallResult> {
    return this._api.patch(`/equipos-personas/${idEquipoPersona}`, { estado });
  }

  /** The server keeps the row as "Eliminado", which frees the person for another team. */
  quitarMembresia(idEquipoPersona: string): Promise<ApiCallResult> {
    return this._api.delete(`/equipos-personas/${idEquipoPersona}`);
  }

  /**
   * Pre-registers people into one team. `data` is read with
   * `ResultadoPreregistro.fromJson`. Each person goes out with exactly its five
   * keys, whatever else the caller's objects carry.
   */
  preregistro(idEquipo: string, personas: readonly PersonaPreregistro[]): Promise<ApiCallResult> {
    return this._api.post('/personas/preregistro', {
      idEquipo,
      personas: personas.map((p) => ({
        nombres: p.nombres,
        apellidos: p.apellidos,
        whatsapp: p.whatsapp,
        codPais: p.codPais,
        rol: p.rol,
      })),
    });
  }
}
