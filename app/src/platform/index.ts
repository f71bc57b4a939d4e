import type { Platform } from './types';

export * from './types';

let current: Platform | null = null;

/** The platform chosen at start (see ./select). Tests install a fake with `installPlatform`. */
export function platform(): Platform {
  if (!current) throw new Error('platform() used before the platform was chosen');
  return current;
}

/** Installs the platform; called once by the entry point, and by tests with a fake. */
export function installPlatform(p: Platform): void {
  current = p;
}
