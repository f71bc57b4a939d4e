import {
  isJsonObject,
  type FindResult,
  type JsonObject,
  type WhereCondition,
} from '@/data/models/api_models';
import { ApiClient } from './api_client';
import type { HttpClient } from './http_client';

export interface FindOptions {
  where?: readonly WhereCondition[];
  /** 1 for the first page. */
  page?: number;
}

const SIN_INFORMACION = 'No se pudo leer la información.';

function fallo(message: string | undefined, sessionExpired = false): FindResult {
  return { ok: false, message, total: 0, rows: [], sessionExpired };
}

/** The paged list query of every "/find" endpoint, over the one authenticated client. */
export class FindApi {
  private readonly _api: ApiClient;

  /** Without a client, each call uses the process's default one at that moment. */
  constructor(http?: HttpClient | ApiClient) {
    this._api = http instanceof ApiClient ? http : new ApiClient(http);
  }

  /**
   * The client this object was built over, for the resource APIs that go with it; undefined
   * means the process's default, looked up at each call.
   */
  get http(): HttpClient | undefined {
    return this._api.http;
  }

  async find(
    path: string,
    limit: number,
    orderByAttribute: string,
    { where = [], page = 1 }: FindOptions = {},
  ): Promise<FindResult> {
    const body: JsonObject = {
      whereConditions: where.map((w) => w.toJson()),
      orderByAttribute,
      orderByDirection: 'ASC',
      limit,
      // The server counts pages, not rows to skip.
      offset: page,
    };
    const r = await this._api.solicitar('POST', path, body);
    if (r.tipo === 'fallo') return fallo(r.resultado.message, r.resultado.sessionExpired);
    const { envelope, status } = r;

    const rows = envelope.data.filter(isJsonObject);
    // Some endpoints answer an empty listing with 400 "No se encontraron…"-style texts;
    // for a list that is simply "nothing yet", not an error.
    const nadaEncontrado =
      (envelope.code === 400 || status === 400) &&
      rows.length === 0 &&
      (envelope.message ?? '').includes('encontrad');

    if (envelope.ok || status === 200 || nadaEncontrado) {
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
