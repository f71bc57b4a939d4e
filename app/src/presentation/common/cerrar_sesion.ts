import { SessionWatcher } from '@/core/auth/session_watcher';
import { AppRoutes } from '@/core/router/app_routes';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { confirmar } from '@/core/widgets/confirm_dialog';
import { SessionStorage } from '@/data/auth/session_storage';

export interface OpcionesCierre {
  /** Ask first (the more sheet and the profile); the sidebar's button logs out at once. */
  readonly preguntar: boolean;
  /** Whether the screen that asked is still shown once the storage is cleared. */
  readonly mounted: () => boolean;
}

// One logout at a time for the whole app: a second tap, or the sidebar's button while
// the profile's dialog is open, must not navigate twice.
let saliendo = false;

/** Asks before a manual logout; dismissing the dialog counts as "Cancelar". */
export function confirmarCierreSesion(
  nav: Pick<AppNavigatorHandle, 'showDialog'>,
): Promise<boolean> {
  return confirmar(nav, {
    title: 'Cerrar sesión',
    message: 'Se cerrará tu sesión en este dispositivo. ¿Deseas continuar?',
    confirmLabel: 'Cerrar sesión',
    destructive: true,
    confirmTestId: 'logout-confirmar',
    cancelTestId: 'logout-cancelar',
  });
}

/**
 * The manual logout of the shell and of the profile. The server is not told: the token
 * simply stops being sent. The watcher's permissions go too, so a next sign-in on the
 * same run does not start with the previous person's. Resolves true when it logged out.
 */
export async function cerrarSesion(
  nav: Pick<AppNavigatorHandle, 'showDialog' | 'replaceAll'>,
  { preguntar, mounted }: OpcionesCierre,
): Promise<boolean> {
  if (saliendo) return false;
  saliendo = true;
  try {
    if (preguntar && !(await confirmarCierreSesion(nav))) return false;
    await SessionStorage.clear();
    SessionWatcher.instance.authActual.set(null);
    if (mounted()) nav.replaceAll(AppRoutes.login);
    return true;
  } finally {
    saliendo = false;
  }
}
