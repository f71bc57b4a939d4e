import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, BackButton, Unsubscribe } from './types';

export class WebAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** The browser's own history handles "back"; the navigator wires it, so this never fires. */
export class WebBackButton implements BackButton {
  onBack(_listener: () => void): Unsubscribe {
    return () => undefined;
  }

  async leaveApp(): Promise<void> {}
}

type AppModule = typeof import('@capacitor/app');
let appModule: Promise<AppModule> | null = null;
const loadApp = () => (appModule ??= import('@capacitor/app'));

/**
 * Capacitor hands out listener handles asynchronously, but callers unsubscribe
 * synchronously (often from an effect cleanup that runs before the handle arrives).
 * Remember the wish and remove the handle as soon as it exists, so no listener leaks.
 */
function subscribeApp(event: 'resume' | 'backButton', listener: () => void): Unsubscribe {
  let cancelled = false;
  let handle: PluginListenerHandle | null = null;
  void loadApp()
    .then(({ App }) =>
      event === 'resume'
        ? App.addListener('resume', () => listener())
        : App.addListener('backButton', () => listener()),
    )
    .then((h) => {
      if (cancelled) void h.remove();
      else handle = h;
    });
  return () => {
    cancelled = true;
    if (handle) void handle.remove();
    handle = null;
  };
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    return subscribeApp('resume', listener);
  }
}

/**
 * While any listener is registered Capacitor stops its default back behaviour (going
 * back in the web view's history or closing the app), so the navigator decides alone.
 */
export class CapacitorBackButton implements BackButton {
  onBack(listener: () => void): Unsubscribe {
    return subscribeApp('backButton', listener);
  }

  /**
   * Minimised, not finished: since Android 12 back on a launcher's root activity keeps the
   * task alive, and users expect the app to come back as they left it. Exiting would
   * also drop the web view and make the next start pay the splash again.
   */
  async leaveApp(): Promise<void> {
    const { App } = await loadApp();
    await App.minimizeApp();
  }
}
