export { COD_PAIS, DEMO, pedirCodigo, signIn, tokenDe } from './auth';
export { DESKTOP, PHONE, newJourneyContext, viewportFor } from './browser';
export type { Ancho, JourneyContext, Viewport } from './browser';
export { chromiumArgs, findChromium, launchBrowser } from './chromium';
export { chromiumPath, describeJourney, useJourney } from './journey';
export type { Journey, JourneyOptions } from './journey';
export { appDist, repoRoot, startServer } from './server';
export type { KelvraServer, ServerOptions } from './server';
