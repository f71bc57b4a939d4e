import { ApiConfig } from '@/core/config/api_config';
import { SessionStorage } from '@/data/auth/session_storage';
import {
  ApiResult,
  isJsonObject,
  MensajesApi,
  type FindResult,
  type WhereCondition,
} from '@/data/models/api_models';
import { authHeaders, endExpiredSession } from './api_client';
import { defaultHttpClient, HttpTransportError, sendRequest, type HttpClient } from './http_client';

export interface FindOptions {
  where?: readonly WhereCondition[];
  /** 1 for the first page. */
  page?: number;
}

const SIN_INFORMACION = 'No se pudo leer la información.';

function fallo(message: string, sessionExpired = false): FindResult {
  return { ok: false, message, total: 0, rows: [], sessionExpired };
}

/** The paged list query of every "/find" endpoint. */
export class FindApi {
  /** Without a client, each call uses the process's default one at that moment. */
  constructor(private readonly _http?: HttpClient) {}

  /**
   * The client this object was built over, for the resource APIs that go with it; undefined
   * means the process's default, looked up at each call.
   */
  get http(): HttpClient | undefined {
    return this._http;
  }

  async find(
    path: string,
    limit: number,
    orderByAttribute: string,
    { where = [], page = 1 }: FindOptions = {},
  ): Promise<FindResult> {
    const token = await SessionStorage.readToken();
    if (!token) return fallo(MensajesApi.sinSesion);

    let response;
    try {
      response = await sendRequest(this._http ?? defaultHttpClient(), {
        method: 'POST',
        url: ApiConfig.v1(path),
        headers: authHeaders(token),
        body: JSON.stringify({
          whereConditions: where.map((w) => w.toJson()),
          orderByAttribute,
          orderByDirection: 'ASC',
          limit,
          // The server counts pages, not rows to skip.
          offset: page,
        }),
      });
    } catch (error) {
      if (error instanceof HttpTransportError) return fallo(MensajesApi.sinConexion);
      throw error;
    }

    if (response.status === 401 || response.status === 403) {
      await endExpiredSession();
      return fallo(MensajesApi.sesionExpirada, true);
    }

    const envelope = ApiResult.tryDecode(response.body);
    if (!envelope) {
      return fallo(
        response.status === 404
          ? MensajesApi.noDisponible
          : MensajesApi.respuestaInesperada(response.status),
      );
    }

    const rows = envelope.data.filter(isJsonObject);
    // Some endpoints answer an empty listing with 400 "No se encontraron…"-style texts;
    // for a list that is simply "nothing yet", not an error.
    const nadaEncontrado =
      (envelope.code === 400 || response.status === 400) &&
      rows.length === 0 &&
      (envelope.message ?? '').includes('encontrad');

    if (envelope.ok || response.status === 200 || nadaEncontrado) {
      return {
        ok: true,
        message: envelope.message || undefined,
        total: envelope.rows ?? rows.length,
        rows,
        sessionExpired: false,
      };
    }
    return fallo(envelope.message || SIN_INFORMACION);
  }
}
