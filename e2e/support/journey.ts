import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe } from 'vitest';
import { newJourneyContext, type Ancho } from './browser';
import { findChromium, launchBrowser } from './chromium';
import { startServer, type KelvraServer, type ServerOptions } from './server';

export const chromiumPath = findChromium();

/**
 * A `describe` for journeys: skipped when there is no Chromium to drive (the
 * global setup has already printed why, or failed the run under
 * KELVRA_E2E=required).
 */
export const describeJourney: typeof describe = describe.skipIf(!chromiumPath) as typeof describe;

export interface JourneyOptions extends ServerOptions {
  /** Phone (390×844) by default; desktop is 1280×800. */
  ancho?: Ancho;
}

export interface Journey {
  readonly server: KelvraServer;
  readonly baseUrl: string;
  readonly browser: Browser;
  /** A fresh context for the current test: no cookies, storage or cache. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Requests the current test's page sent anywhere but the journey's server. */
  readonly foreignRequests: readonly string[];
}

function falta(nombre: string): never {
  throw new Error(`${nombre} is only available inside a test of a useJourney() block.`);
}

/**
 * Registers the hooks of one journey inside a `describeJourney` block: one
 * server with its own database and one browser for the block, a fresh
 * context and page for every test. Read the fields inside tests only.
 */
export function useJourney(options: JourneyOptions = {}): Journey {
  const { ancho = 'phone', ...serverOptions } = options;
  let server: KelvraServer | undefined;
  let browser: Browser | undefined;
  let actual: Awaited<ReturnType<typeof newJourneyContext>> | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(serverOptions), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    actual = await newJourneyContext(
      browser ?? falta('browser'),
      server?.baseUrl ?? falta('server'),
      ancho,
    );
  });
  afterEach(async () => {
    await actual?.context.close();
    actual = undefined;
  });

  return {
    get server() {
      return server ?? falta('server');
    },
    get baseUrl() {
      return (server ?? falta('server')).baseUrl;
    },
    get browser() {
      return browser ?? falta('browser');
    },
    get context() {
      return (actual ?? falta('context')).context;
    },
    get page() {
      return (actual ?? falta('page')).page;
    },
    get foreignRequests() {
      return (actual ?? falta('foreignRequests')).foreignRequests;
    },
  };
}
