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
 * The authenticated JSON client that every resource API wraps. Calls never throw: each
 * outcome, transport failures included, comes back as an `ApiCallResult`.
 */
export class ApiClient {
  /** Without a client, each call uses the process's default one at that moment. */
  constructor(private readonly _http?: HttpClient) {}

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

  private async _call(method: HttpMethod, path: string, body?: JsonObject): Promise<ApiCallResult> {
    // Read afresh every time: a login or logout counts from the next call on.
    const token = await SessionStorage.readToken();
    if (!token) return { ok: false, message: MensajesApi.sinSesion, sessionExpired: false };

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
      if (error instanceof HttpTransportError) {
        return { ok: false, message: MensajesApi.sinConexion, sessionExpired: false };
      }
      throw error;
    }

    if (response.status === 401 || response.status === 403) {
      await endExpiredSession();
      return { ok: false, message: MensajesApi.sesionExpirada, sessionExpired: true };
    }

    const envelope = ApiResult.tryDecode(response.body);
    if (!envelope) {
      return {
        ok: false,
        message:
          response.status === 404
            ? MensajesApi.noDisponible
            : MensajesApi.respuestaInesperada(response.status),
        sessionExpired: false,
      };
    }
    return {
      ok: envelope.ok && response.status < 400,
      // An empty text is no text: callers then show their own.
      message: envelope.message || undefined,
      sessionExpired: false,
      data: envelope.firstObject,
    };
  }
}
