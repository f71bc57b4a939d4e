// What the splash decides from the stored session, apart from the screen that shows it.
import { SessionWatcher, MENSAJE_SESION_EXPIRADA } from '@/core/auth/session_watcher';
import { SessionStatus, type SessionCheckResult } from '@/core/auth/session_ports';
import { AppAuth, type Perfil } from '@/core/enums/app_auth';
import type { AuthApi } from '@/data/auth/auth_api';
import { isJwtExpired } from '@/data/auth/jwt';
import { SessionStorage } from '@/data/auth/session_storage';

/** The splash stays up at least this long, whatever the server does. */
export const SPLASH_MINIMO_MS = 1800;
/** How long the splash waits for the server's verdict before letting the user in. */
export const CARRERA_SESION_MS = 1800;

export const MensajesSplash = {
  sesionExpirada: MENSAJE_SESION_EXPIRADA,
  sinConexion: 'Sin conexión con el servidor.',
  modoOffline: 'Sin conexión. Modo offline.',
} as const;

/** Permissions from a profile; without one, servidor / usuario. */
export function authFromPerfil(perfil: Perfil | null | undefined): AppAuth {
  if (!perfil) return AppAuth.defecto;
  return AppAuth.fromPerfil({
    rol: perfil.rol,
    autorizacion: perfil.autorizacion,
    nombres: perfil.nombres,
    apellidos: perfil.apellidos,
  });
}

export type DestinoInicial = 'login' | 'shell';

export interface PlanInicial {
  readonly destino: DestinoInicial;
  readonly auth: AppAuth;
  /** Snack-bar text to show with the first screen, if any. */
  readonly mensaje: string | null;
  /** Ask the server again right away, in the background. */
  readonly revalidar: boolean;
}

/** Where the start-up lands for a session verdict. */
export function planInicial(result: SessionCheckResult): PlanInicial {
  const auth = authFromPerfil(result.perfil);
  switch (result.status) {
    case SessionStatus.anonymous:
      return { destino: 'login', auth, mensaje: null, revalidar: false };
    case SessionStatus.expired:
      return { destino: 'login', auth, mensaje: result.message || null, revalidar: false };
    case SessionStatus.authenticated:
      return { destino: 'shell', auth, mensaje: null, revalidar: true };
    case SessionStatus.offline:
      return {
        destino: 'shell',
        auth,
        mensaje: result.message || MensajesSplash.modoOffline,
        revalidar: false,
      };
  }
}

export interface ResolveOptions {
  raceMs?: number;
  /** Milliseconds since the epoch, for the token's expiry. */
  now?: () => number;
}

/**
 * The session decision of the start-up. Only a session without a cached profile waits for
 * the server, and then at most `raceMs`: a slow network must not keep the user on the
 * splash. The check goes on after the timer won; its late verdict is handled here too.
 */
export async function resolveSession(
  api: AuthApi,
  { raceMs = CARRERA_SESION_MS, now = Date.now }: ResolveOptions = {},
): Promise<SessionCheckResult> {
  const token = await SessionStorage.readToken();
  if (!token) return { status: SessionStatus.anonymous };

  if (isJwtExpired(token, now())) {
    await SessionStorage.clear();
    return { status: SessionStatus.expired, message: MensajesSplash.sesionExpirada };
  }

  // An unreadable cached profile counts as none: the server is asked for a fresh one
  // instead of letting the user in with permissions we cannot read.
  const perfil = await SessionStorage.readPerfil();
  if (perfil) return { status: SessionStatus.authenticated, perfil };

  const check = api.checkSession();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const plazo = new Promise<SessionCheckResult>((resolve) => {
    timer = setTimeout(
      () => resolve({ status: SessionStatus.offline, message: MensajesSplash.sinConexion }),
      raceMs,
    );
  });
  const result = await Promise.race([
    check.then((r) => {
      clearTimeout(timer);
      return r;
    }),
    plazo,
  ]);

  if (result.status !== SessionStatus.expired) {
    void check
      .then((tarde) => seguirVeredicto(tarde, result, token))
      .catch(() => {
        // The race above already surfaced a failing check to the caller.
      });
  }
  return result;
}

/**
 * The server's verdict after the user was let in. An "expired" one logs the user out.
 * A late "authenticated" after the timer won brings the real permissions: the shell was
 * opened with the defaults and would otherwise keep them for the whole session (the
 * token's claims match the fresh profile, so the watcher never refreshes them).
 */
async function seguirVeredicto(
  tarde: SessionCheckResult,
  usado: SessionCheckResult,
  token: string,
): Promise<void> {
  const watcher = SessionWatcher.instance;
  if (tarde.status === SessionStatus.expired) {
    await watcher.forceLogout(tarde.message || MensajesSplash.sesionExpirada);
    return;
  }
  if (tarde === usado || tarde.status !== SessionStatus.authenticated || !tarde.perfil) return;
  // Someone else may have signed in meanwhile; this verdict speaks only for its own token.
  if ((await SessionStorage.readToken()) !== token) return;
  watcher.authActual.set(authFromPerfil(tarde.perfil));
}
