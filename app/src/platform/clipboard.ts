/*
 * Puts text on the system clipboard, through the browser's API or through Capacitor's plugin,
 * which is imported at call time.
 */
import { PlatformUnavailableError, type Clipboard } from './types';

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    // Browsers leave navigator.clipboard undefined outside secure contexts, hence the optional
    // chaining.
    if (!navigator.clipboard?.writeText) {
      throw new PlatformUnavailableError('clipboard', 'the clipboard is not available here');
    }
    await navigator.clipboard.writeText(text);
  }
}

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
