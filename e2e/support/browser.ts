import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Viewport {
  width: number;
  height: number;
}

export const PHONE: Viewport = { width: 390, height: 844 };
export const DESKTOP: Viewport = { width: 1280, height: 800 };

export type Ancho = 'phone' | 'desktop';

export function viewportFor(ancho: Ancho): Viewport {
  return ancho === 'phone' ? PHONE : DESKTOP;
}

export interface JourneyContext {
  context: BrowserContext;
  page: Page;
  /** Requests the page tried to send anywhere but the journey's own server. */
  foreignRequests: string[];
}

/**
 * A fresh context (cold cache, empty storage) with one page. Phone width also
 * turns on touch and a mobile user agent's device scale, as a phone would.
 */
export async function newJourneyContext(
  browser: Browser,
  baseUrl: string,
  ancho: Ancho = 'phone',
): Promise<JourneyContext> {
  const viewport = viewportFor(ancho);
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport,
    locale: 'es-BO',
    timezoneId: 'America/La_Paz',
    ...(ancho === 'phone' ? { isMobile: true, hasTouch: true, deviceScaleFactor: 2 } : {}),
  });
  const propio = new URL(baseUrl).origin;
  const foreignRequests: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== propio) foreignRequests.push(url);
  });
  const page = await context.newPage();
  return { context, page, foreignRequests };
}
