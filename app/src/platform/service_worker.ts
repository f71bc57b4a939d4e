import type { Platform } from './types';

export interface ServiceWorkerEnv {
  /** A built app (`vite build`); the development server has no /sw.js to offer. */
  readonly built: boolean;
  readonly container?: Pick<ServiceWorkerContainer, 'register'>;
  readonly document?: Pick<Document, 'readyState'>;
  readonly window?: Pick<Window, 'addEventListener'>;
}

const defaults = (): ServiceWorkerEnv => ({
  built: import.meta.env.PROD,
  container: globalThis.navigator?.serviceWorker,
  document: globalThis.document,
  window: globalThis.window,
});

/**
 * Lets the web build start without the network from its second start on (see
 * service_worker.sw.js). Only the web build: the Android app already carries its files,
 * and a worker there would keep serving the previous version's shell after an update.
 * Registered after the page has loaded, so it never competes with the first paint.
 */
export function registrarServiceWorker(
  kind: Platform['kind'],
  env: ServiceWorkerEnv = defaults(),
): void {
  const { container } = env;
  if (kind !== 'web' || !env.built || !container) return;
  const registrar = (): void => {
    container.register('/sw.js', { scope: '/' }).catch(() => {
      // Without the worker the app works as before, only not offline; nothing to tell.
    });
  };
  if (env.document?.readyState === 'complete') registrar();
  else env.window?.addEventListener('load', registrar, { once: true });
}
