import {
  comoListado,
  type ApiCallResult,
  type JsonObject,
  type Listado,
} from '@/data/models/api_models';
import { TurnoCatalogo } from '@/data/models/turno_models';
import { ApiClient } from './api_client';
import { FindApi } from './find_api';
import { todasLasPaginas } from './todas_las_paginas';

/** Shifts asked for per page of the catalogue. */
export const PAGINA_CATALOGO = 50;

/** The shift catalogue: its list, by name, and its changes. */
export class TurnoApi {
  constructor(
    private readonly _api: ApiClient = new ApiClient(),
    private readonly _find: FindApi = new FindApi(_api),
  ) {}

  /** One page of `limit` shifts of the catalogue, by name. */
  async catalogo(limit: number, page = 1): Promise<Listado<TurnoCatalogo>> {
    return comoListado(
      await this._find.find('/turnos/find', limit, 'nombre', { page }),
      TurnoCatalogo.fromJson,
    );
  }

  /** The whole catalogue, by name, read page after page. */
  catalogoCompleto(): Promise<Listado<TurnoCatalogo>> {
    return todasLasPaginas((page) => this.catalogo(PAGINA_CATALOGO, page), PAGINA_CATALOGO);
  }

  /** `data.idTurno` is the new shift. Times as "HH:mm". */
  crear(datos: {
    nombre: string;
    tipo: string;
    horaInicio: string;
    horaFin: string;
  }): Promise<ApiCallResult> {
    return this._api.post('/turnos', {
      nombre: datos.nombre,
      tipo: datos.tipo,
      horaInicio: datos.horaInicio,
      horaFin: datos.horaFin,
    });
  }

  /** A time left out (or null) is not sent, so the server keeps the stored one. */
  editar(
    idTurno: string,
    datos: { nombre: string; tipo: string; horaInicio?: string | null; horaFin?: string | null },
  ): Promise<ApiCallResult> {
    const body: JsonObject = { nombre: datos.nombre, tipo: datos.tipo };
    if (datos.horaInicio != null) body['horaInicio'] = datos.horaInicio;
    if (datos.horaFin != null) body['horaFin'] = datos.horaFin;
    return this._api.patch(`/turnos/${idTurno}`, body);
  }

  eliminar(idTurno: string): Promise<ApiCallResult> {
    return this._api.delete(`/turnos/${idTurno}`);
  }
}
