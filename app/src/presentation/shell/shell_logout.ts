import { SessionWatcher } from '@/core/auth/session_watcher';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { confirmar } from '@/core/widgets/confirm_dialog';
import { SessionStorage } from '@/data/auth/session_storage';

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
 * Forgets the session on this device. The server is not told: the token simply stops
 * being sent. The watcher's permissions go too, so a next sign-in on the same run does
 * not start with the previous person's.
 */
export async function olvidarSesion(): Promise<void> {
  await SessionStorage.clear();
  SessionWatcher.instance.authActual.set(null);
}
