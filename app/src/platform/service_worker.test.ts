/*
 * Checks when the web app registers its service worker and that a refusal stays harmless. Each
 * test builds a fake environment with `env`, passes it to `registrarServiceWorker` and looks at
 * the `register` mock, so no real browser worker is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { registrarServiceWorker, type ServiceWorkerEnv } from './service_worker';
import type { Platform } from './types';

/**
 * The defaults describe the case that registers at once. An override of `container: undefined`
 * still wins, because spreading copies the undefined value over the default.
 */
function env(over: Partial<ServiceWorkerEnv> = {}) {
  // Must return a promise, since the code under test chains `.catch` on the result.
  const register = vi.fn().mockResolvedValue({});
  const listeners: (() => void)[] = [];
  const e: ServiceWorkerEnv = {
    built: true,
    container: { register },
    document: { readyState: 'complete' },
    window: { addEventListener: (_: string, l: () => void) => listeners.push(l) } as never,
    ...over,
  };
  return { e, register, load: () => listeners.forEach((l) => l()) };
}

describe('registrarServiceWorker', () => {
  it.each<
    [situation: string, kind: Platform['kind'], over: Partial<ServiceWorkerEnv>, registers: boolean]
  >([
    ['a built web app', 'web', {}, true],
    ['the Android app', 'native', {}, false],
    ['the development server', 'web', { built: false }, false],
    ['a browser without service workers', 'web', { container: undefined }, false],
  ])('%s', (_, kind, over, registers) => {
    const { e, register } = env(over);
    registrarServiceWorker(kind, e);
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
    if (registers) expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('waits for the page to load before registering', () => {
    const { e, register, load } = env({ document: { readyState: 'loading' } });
    registrarServiceWorker('web', e);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledOnce();
  });

  it('a refused registration is not an error of the app', async () => {
    const { e, register } = env();
    register.mockRejectedValue(new Error('SecurityError'));
    expect(() => registrarServiceWorker('web', e)).not.toThrow();
    // The call returns before the rejection is handled; this gives its handler a microtask turn
    // within the test.
    await Promise.resolve();
  });
});
