import { AppAuth } from '@/core/enums/app_auth';
import type { Perfil } from '@/core/enums/app_auth';
import { rootNavigatorKey } from '@/core/router/root_navigator_key';
import { ObservableValue } from './observable_value';
import type { SessionWatcherPorts } from './session_ports';

export const MENSAJE_SESION_EXPIRADA = 'Tu sesión expiró. Iniciá de nuevo.';

/** Revalidations closer together than this are skipped unless forced. */
export const INTERVALO_REVALIDACION_MS = 5 * 60 * 1000;

/** Same role and authorization; names alone do not change what the shell offers. */
function mismosPermisos(a: AppAuth, b: AppAuth): boolean {
  return a.rol === b.rol && a.autorizacion === b.autorizacion;
}

export interface ValidateOptions {
  force?: boolean;
}

/**
 * Keeps the signed-in session honest after start-up, and is the only place that sends the
 * user back to the login route. Lives for the whole process.
 */
export class SessionWatcher {
  private static _instance: SessionWatcher | null = null;

  static get instance(): SessionWatcher {
    SessionWatcher._instance ??= new SessionWatcher();
    return SessionWatcher._instance;
  }

  /** The current permissions, or null; the shell listens to it. */
  readonly authActual = new ObservableValue<AppAuth | null>(null);

  /**
   * The permissions the shell was opened with, until the watcher sets its own: the shell
   * shows `authActual` when there is one, else these.
   */
  private _authAlAbrir: AppAuth | null = null;
  private _ports: SessionWatcherPorts | null = null;
  private _validando = false;
  private _saliendo: Promise<void> | null = null;

  /**
   * The splash and the login tell which permissions they open the shell with, so that a
   * later check can tell whether the shell shows what the server says. Every way into the
   * shell passes here, so a manual logout needs no reset.
   */
  shellAbierto(auth: AppAuth): void {
    this._authAlAbrir = auth;
  }

  /** Wires the data layer in; called once by the entry point (and by tests). */
  configure(ports: SessionWatcherPorts): void {
    this._ports = ports;
  }

  async validateNow({ force = false }: ValidateOptions = {}): Promise<void> {
    const ports = this._ports;
    if (!ports || this._validando) return;
    // The flag goes up before the first await: two resumes in the same moment would
    // otherwise both pass the check while reading the storage.
    this._validando = true;
    try {
      const token = await ports.readToken();
      if (!token) return;
      if (!force) {
        const last = await ports.readLastCheckAt();
        if (last) {
          const elapsed = ports.now() - last.getTime();
          // A last check "in the future" means the clock was set back; asking again is
          // cheaper than trusting it and never revalidating until the clock catches up.
          if (elapsed >= 0 && elapsed < INTERVALO_REVALIDACION_MS) return;
        }
      }
      const result = await ports.checkSession();
      switch (result.status) {
        case 'expired':
          await this.forceLogout(result.message || MENSAJE_SESION_EXPIRADA);
          break;
        case 'authenticated':
          await this._syncPermisos(result.perfil ?? null, token);
          break;
        case 'offline':
        case 'anonymous':
          break;
      }
    } finally {
      this._validando = false;
    }
  }

  /**
   * The token carries the role it was issued with. When the server's profile says
   * something else, the person's permissions changed since: ask for a new token and let
   * the shell rebuild. The texts are compared as sent, not as parsed roles.
   *
   * The shell may also hold permissions the profile no longer backs while the token is
   * right: a start-up without network opens it with the defaults, and a token issued
   * after the change matches the fresh profile. The held permissions are then brought
   * up to date without a new token.
   */
  private async _syncPermisos(perfil: Perfil | null, tokenRevisado: string): Promise<void> {
    const ports = this._ports;
    if (!ports || !perfil) return;
    const token = await ports.readToken();
    // A logout, or another person's sign-in, while the check was out: the profile speaks
    // for a session that is no longer this one.
    if (!token || token !== tokenRevisado) return;
    const nuevo = AppAuth.fromPerfil({
      rol: perfil.rol,
      autorizacion: perfil.autorizacion,
      nombres: perfil.nombres,
      apellidos: perfil.apellidos,
    });
    const tokenRol = ports.readJwtClaim(token, 'rol')?.trim();
    const tokenAutorizacion = ports.readJwtClaim(token, 'autorizacion')?.trim();
    const perfilRol = perfil.rol?.trim();
    const perfilAutorizacion = perfil.autorizacion?.trim();
    if (tokenRol === perfilRol && tokenAutorizacion === perfilAutorizacion) {
      const actual = this.authActual.get() ?? this._authAlAbrir;
      // Nothing known means no shell was opened: nothing to correct.
      if (actual && !mismosPermisos(actual, nuevo)) this.authActual.set(nuevo);
      return;
    }

    const refreshed = await ports.refreshToken();
    // A failed refresh keeps what the shell holds; a refused one has logged out already,
    // and setting permissions now would bring the shell back to life.
    if (!refreshed.ok) return;
    this.authActual.set(nuevo);
  }

  /**
   * Ends the session and shows the login route with `message`. Many failing calls may
   * arrive at once: they share the logout already under way, and a login route already on
   * top is never covered by a second one.
   */
  forceLogout(message: string): Promise<void> {
    this.authActual.set(null);
    this._authAlAbrir = null;
    this._saliendo ??= this._logout(message).finally(() => {
      this._saliendo = null;
    });
    return this._saliendo;
  }

  private async _logout(message: string): Promise<void> {
    // Taken before the await: the navigator may unmount while the storage is cleared.
    const navigator = rootNavigatorKey.current;
    const snackbars = navigator?.snackbars;
    await this._ports?.clearSession();
    if (!navigator) return;
    if (navigator.topRouteName() === '/login') return;
    navigator.replaceAll('/login');
    if (snackbars?.mounted) {
      snackbars.clearAll();
      snackbars.show({ message });
    }
  }
}
