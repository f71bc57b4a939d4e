import { ApiConfig } from '@/core/config/api_config';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { SessionStorage } from '@/data/auth/session_storage';
import {
  ApiResult,
  MensajesApi,
  type ApiCallResult,
  type JsonObject,
} from '@/data/models/api_models';
import {
  defaultHttpClient,
  HttpTransportError,
  sendRequest,
  type HttpClient,
  type HttpMethod,
} from './http_client';

/** Headers of every authenticated request: exactly these two. */
export function authHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
}

/**
 * The server refused the token. The session is cleared here, before the caller hears of
 * it, so nothing can use the dead token again; the watcher then takes the user to the
 * login route (not awaited: the caller only needs to stop quietly).
 */
export async function endExpiredSession(): Promise<void> {
  await SessionStorage.clear();
  void SessionWatcher.instance.forceLogout(MensajesApi.sesionExpirada);
}

/**
 * What came back from one authenticated request: either a failure already reduced to the
 * result every call shares (no session, no connection, a refused token, an unreadable
 * reply), or the decoded envelope with its HTTP status, for the caller's own rules.
 */
export type Intercambio =
  | { readonly tipo: 'fallo'; readonly resultado: ApiCallResult }
  | { readonly tipo: 'respuesta'; readonly status: number; readonly envelope: ApiResult };

function fallo(message: string, sessionExpired = false): Intercambio {
  return { tipo: 'fallo', resultado: { ok: false, message, sessionExpired } };
}

/**
 * The authenticated JSON client that every resource API wraps. Calls never throw: each
 * outcome, transport failures included, comes back as an `ApiCallResult`.
 */
export class ApiClient {
  /** Without a client, each call uses the process's default one at that moment. */
  constructor(private readonly _http?: HttpClient) {}

  /**
   * The client this object was built over, for the APIs that go with it; undefined means
   * the process's default, looked up at each call.
   */
  get http(): HttpClient | undefined {
    return this._http;
  }

  get(path: string): Promise<ApiCallResult> {
    return this._call('GET', path);
  }

  post(path: string, body?: JsonObject): Promise<ApiCallResult> {
    return this._call('POST', path, body);
  }

  patch(path: string, body: JsonObject): Promise<ApiCallResult> {
    return this._call('PATCH', path, body);
  }

  delete(path: string): Promise<ApiCallResult> {
    return this._call('DELETE', path);
  }

  /**
   * One request with the token, the headers, the time-out and the refused-token and
   * unreadable-reply rules of every call; what the envelope means is left to the caller
   * (the find queries read it with rules of their own).
   */
  async solicitar(method: HttpMethod, path: string, body?: JsonObject): Promise<Intercambio> {
    // Read afresh every time: a login or logout counts from the next call on.
    const token = await SessionStorage.readToken();
    if (!token) return fallo(MensajesApi.sinSesion);

    const withBody = method === 'POST' || method === 'PATCH';
    let response;
    try {
      response = await sendRequest(this._http ?? defaultHttpClient(), {
        method,
        url: ApiConfig.v1(path),
        headers: authHeaders(token),
        body: withBody ? JSON.stringify(body ?? {}) : undefined,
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
    return { tipo: 'respuesta', status: response.status, envelope };
  }

  private async _call(method: HttpMethod, path: string, body?: JsonObject): Promise<ApiCallResult> {
    const r = await this.solicitar(method, path, body);
    if (r.tipo === 'fallo') return r.resultado;
    return {
      ok: r.envelope.ok && r.status < 400,
      // An empty text is no text: callers then show their own.
      message: r.envelope.message || undefined,
      sessionExpired: false,
      data: r.envelope.firstObject,
    };
  }
}
