import { ApiConfig } from '@/core/config/api_config';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { SessionStatus, type SessionCheckResult } from '@/core/auth/session_ports';
import { Perfil } from '@/core/enums/app_auth';
import {
  defaultHttpClient,
  HttpTransportError,
  sendRequest,
  type HttpClient,
} from '@/data/api/http_client';
import {
  ApiResult,
  isJsonObject,
  MensajesApi,
  type JsonObject,
  type JsonValue,
} from '@/data/models/api_models';
import { SessionStorage } from './session_storage';

export { SessionStatus, type SessionCheckResult } from '@/core/auth/session_ports';

export interface AuthCallResult {
  readonly ok: boolean;
  readonly message?: string;
  /** The reply's envelope, when one was read. */
  readonly envelope?: ApiResult;
  /** The first row of the reply; for a login, the summary of the new session. */
  readonly data?: JsonObject;
}

export interface LoginResponse {
  readonly token?: string;
  readonly perfil?: Perfil;
}

export const MensajesAuth = {
  sesionIniciada: 'Sesión iniciada correctamente.',
  sinToken: 'No se recibió el token.',
  sinGuardar: 'No se pudo guardar la sesión en este dispositivo.',
  perfilIlegible: 'No se pudo leer el perfil.',
  sesionNoValida: 'Sesión no válida.',
  servidorCaido: 'No se pudo validar la sesión (servidor).',
  perfilEnCache: 'Sin conexión. Mostramos tu perfil en caché.',
  sinConexionCorto: 'Sin conexión con el servidor.',
  perfilVacio: 'Perfil vacío.',
  noRenovada: 'No se pudo renovar la sesión.',
} as const;

/** Headers of the authentication endpoints; the token only when there is one. */
export function authApiHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  return headers;
}

/** Reads the token and the person out of a login reply's first row. */
export function readLoginResponse(row: JsonObject): LoginResponse {
  const raw: JsonValue | undefined = [row['token'], row['jwt'], row['accessToken']].find(
    (v) => v !== undefined && v !== null,
  );
  const token = typeof raw === 'string' ? raw : undefined;

  let persona: JsonObject | undefined;
  if (isJsonObject(row['persona'])) persona = row['persona'];
  else if (isJsonObject(row['usuario'])) persona = row['usuario'];
  else if ('idPersona' in row || 'rol' in row) persona = row;
  // An unreadable person does not void the token: the profile is read again on the next check.
  const perfil = persona ? (Perfil.tryFromJson(persona) ?? undefined) : undefined;
  return { token, perfil };
}

function resumenLogin(token: string, perfil?: Perfil): JsonObject {
  const data: JsonObject = { token };
  if (perfil) {
    data['persona'] = {
      idPersona: perfil.idPersona,
      nombres: perfil.nombres,
      apellidos: perfil.apellidos,
      rol: perfil.rol,
      autorizacion: perfil.autorizacion,
    };
  }
  return data;
}

/** A failed write of a secondary value (last check, cached profile) must not fail the check. */
async function intentar(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    console.warn('AuthApi: a session value could not be stored');
  }
}

/**
 * The server refused the token on a call made from inside the shell (the profile refresh,
 * the token refresh). Clearing alone would leave the user in a shell where every request
 * fails with "Sesión no iniciada." and nothing leads out, so the watcher takes them to the
 * login route, as for any other refused call. Not awaited: the caller only has to stop.
 */
async function terminarSesion(): Promise<void> {
  await SessionStorage.clear();
  void SessionWatcher.instance.forceLogout(MensajesApi.sesionExpirada);
}

class Ilegible extends Error {}

/**
 * The authentication endpoints. No call throws: transport failures and unreadable replies
 * come back as results with the fixed texts.
 */
export class AuthApi {
  /** Without a client, each call uses the process's default one at that moment. */
  constructor(private readonly _http?: HttpClient) {}

  enviarOtp(codPais: string, whatsapp: string): Promise<AuthCallResult> {
    return this._post('/auth/otp/enviar', { codPais, whatsapp });
  }

  reenviarOtp(codPais: string, whatsapp: string): Promise<AuthCallResult> {
    return this._post('/auth/otp/reenviar', { codPais, whatsapp });
  }

  async login(codPais: string, whatsapp: string, codigo: string): Promise<AuthCallResult> {
    const result = await this._post('/auth/login', { codPais, whatsapp, codigo });
    if (!result.ok) return result;
    const envelope = result.envelope!;
    // An ok reply without a row carries no session; letting it pass as a success would
    // send the user on without being signed in.
    if (!result.data) return { ok: false, message: MensajesAuth.sinToken, envelope };

    const { token, perfil } = readLoginResponse(result.data);
    if (!token) return { ok: false, message: envelope.message || MensajesAuth.sinToken, envelope };
    try {
      await SessionStorage.saveSession(perfil ?? null, token);
    } catch {
      await SessionStorage.clear();
      return { ok: false, message: MensajesAuth.sinGuardar, envelope };
    }
    return {
      ok: true,
      message: envelope.message || MensajesAuth.sesionIniciada,
      envelope,
      data: resumenLogin(token, perfil),
    };
  }

  async checkSession(): Promise<SessionCheckResult> {
    const token = await SessionStorage.readToken();
    if (!token) return { status: SessionStatus.anonymous };

    try {
      const response = await this._send('GET', '/auth/perfil', token);
      await intentar(() => SessionStorage.writeLastCheckAt());

      if (response.status === 401 || response.status === 403) {
        await SessionStorage.clear();
        return { status: SessionStatus.expired, message: MensajesApi.sesionExpirada };
      }
      if (response.status >= 500) {
        const perfil = await SessionStorage.readPerfil();
        return {
          status: SessionStatus.offline,
          message: MensajesAuth.servidorCaido,
          ...(perfil ? { perfil } : {}),
        };
      }

      const envelope = decodeOrThrow(response.body);
      if (!envelope.ok) {
        await SessionStorage.clear();
        return {
          status: SessionStatus.expired,
          message: envelope.message || MensajesAuth.sesionNoValida,
        };
      }
      const row = envelope.firstObject;
      if (!row) {
        await SessionStorage.clear();
        return { status: SessionStatus.expired, message: MensajesAuth.perfilIlegible };
      }
      // A row of the wrong shape is a server fault, not a verdict on the session: treat it
      // like an unreadable reply and keep the user signed in.
      const perfil = Perfil.tryFromJson(row);
      if (!perfil) throw new Ilegible();
      await intentar(() => SessionStorage.writePerfilJson(JSON.stringify(row)));
      return { status: SessionStatus.authenticated, perfil };
    } catch (error) {
      if (!(error instanceof HttpTransportError || error instanceof Ilegible)) throw error;
      await intentar(() => SessionStorage.writeLastCheckAt());
      const perfil = await SessionStorage.readPerfil();
      return perfil
        ? { status: SessionStatus.offline, perfil, message: MensajesAuth.perfilEnCache }
        : { status: SessionStatus.offline, message: MensajesAuth.sinConexionCorto };
    }
  }

  async getPerfil(): Promise<AuthCallResult> {
    const token = await SessionStorage.readToken();
    if (!token) return { ok: false, message: MensajesApi.sinSesion };
    try {
      const response = await this._send('GET', '/auth/perfil', token);
      if (response.status === 401 || response.status === 403) {
        await terminarSesion();
        return { ok: false, message: MensajesApi.sesionExpirada };
      }
      const envelope = decodeOrThrow(response.body);
      if (!envelope.ok) {
        return { ok: false, message: envelope.message || MensajesAuth.perfilIlegible, envelope };
      }
      const row = envelope.firstObject;
      if (!row) return { ok: false, message: MensajesAuth.perfilVacio, envelope };
      await intentar(() => SessionStorage.writePerfilJson(JSON.stringify(row)));
      return { ok: true, message: envelope.message || undefined, envelope, data: row };
    } catch (error) {
      if (!(error instanceof HttpTransportError || error instanceof Ilegible)) throw error;
      return { ok: false, message: MensajesAuth.sinConexionCorto };
    }
  }

  async refreshToken(): Promise<AuthCallResult> {
    const token = await SessionStorage.readToken();
    if (!token) return { ok: false, message: MensajesApi.sinSesion };
    try {
      const response = await this._send('POST', '/auth/refrescar', token, '{}');
      if (response.status === 401 || response.status === 403) {
        await terminarSesion();
        return { ok: false, message: MensajesApi.sesionExpirada };
      }
      const envelope = decodeOrThrow(response.body);
      const row = envelope.firstObject;
      const nuevo = row?.['token'];
      if (!row || typeof nuevo !== 'string' || nuevo === '') {
        return { ok: false, message: envelope.message || MensajesAuth.noRenovada, envelope };
      }
      try {
        await SessionStorage.writeToken(nuevo);
      } catch {
        return { ok: false, message: MensajesAuth.noRenovada, envelope };
      }
      return { ok: true, message: envelope.message || undefined, envelope, data: row };
    } catch (error) {
      if (!(error instanceof HttpTransportError || error instanceof Ilegible)) throw error;
      return { ok: false, message: MensajesAuth.sinConexionCorto };
    }
  }

  /** The three unauthenticated calls. */
  private async _post(path: string, body: JsonObject): Promise<AuthCallResult> {
    try {
      const response = await this._send('POST', path, null, JSON.stringify(body));
      const envelope = decodeOrThrow(response.body);
      return {
        ok: envelope.ok && response.status < 400,
        message: envelope.message || undefined,
        envelope,
        data: envelope.firstObject,
      };
    } catch (error) {
      if (!(error instanceof HttpTransportError || error instanceof Ilegible)) throw error;
      return { ok: false, message: MensajesApi.sinConexion };
    }
  }

  private _send(method: 'GET' | 'POST', path: string, token: string | null, body?: string) {
    return sendRequest(this._http ?? defaultHttpClient(), {
      method,
      url: ApiConfig.v1(path),
      headers: authApiHeaders(token),
      body,
    });
  }
}

function decodeOrThrow(text: string): ApiResult {
  const envelope = ApiResult.tryDecode(text);
  if (!envelope) throw new Ilegible();
  return envelope;
}
