import type { AppNavigatorHandle } from '../router/navigator_types';
import { SnackColors } from '../theme/app_colors';

export type SnackKind = 'error' | 'success' | 'default';

/**
 * Hides the snack bar on screen and shows this message, on red for errors and green for
 * successes.
 */
export function showSnack(
  nav: Pick<AppNavigatorHandle, 'snackbars'>,
  message: string,
  kind: SnackKind = 'default',
  durationMs?: number,
): void {
  nav.snackbars.show({ message, color: SnackColors[kind], durationMs });
}

export function showError(nav: Pick<AppNavigatorHandle, 'snackbars'>, message: string): void {
  showSnack(nav, message, 'error');
}

export function showSuccess(nav: Pick<AppNavigatorHandle, 'snackbars'>, message: string): void {
  showSnack(nav, message, 'success');
}
