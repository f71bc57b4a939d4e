import type { NavigatorKey } from './navigator_types';

/**
 * The one handle to the root navigator. The navigator sets `current` when it mounts and
 * clears it when it unmounts; code without a screen reads it at the moment it needs it.
 */
export const rootNavigatorKey: NavigatorKey = { current: null };
