import type { UrlOpener } from './types';

/** Only web addresses leave the app; anything else (javascript:, file:, intents) is refused. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export class WebUrlOpener implements UrlOpener {
  async openExternal(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false;
    // A blocked pop-up gives null; "noopener" would always give null, so the opener link
    // is cut by hand instead.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers make the property read-only; the page is open all the same.
    }
    return true;
  }
}

/** Opens the system browser's tab (Custom Tabs on Android), outside the app's web view. */
export class CapacitorUrlOpener implements UrlOpener {
  async openExternal(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false;
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
