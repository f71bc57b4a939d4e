import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Request } from 'playwright-core';

declare global {
  interface Window {
    __kelvraBench?: {
      /** performance.now() just after the frame that first showed each selector. */
      listo: Record<string, number>;
      /** performance.now() at which each selector started being watched. */
      armado: Record<string, number>;
      /** timeStamp of the first click after `esperar` was last called. */
      clic?: number;
      esperar(selector: string): void;
    };
  }
}

// Kept as source text: tsx wraps named functions in a `__name` helper that does
// not exist inside the page, so a serialised function would break there.
const MARCAS_JS = `(() => {
  const bench = { listo: {}, armado: {} };
  bench.esperar = function (selector) {
    delete bench.listo[selector];
    delete bench.clic;
    bench.armado[selector] = performance.now();
    function mirar() {
      const el = document.querySelector(selector);
      const caja = el && el.getBoundingClientRect();
      if (caja && caja.width > 0 && caja.height > 0) {
        const canal = new MessageChannel();
        canal.port1.onmessage = function () {
          bench.listo[selector] = performance.now();
        };
        canal.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(mirar);
    }
    requestAnimationFrame(mirar);
  };
  // The moment a screen is opened is the user's click, not when the test
  // runner got round to sending it.
  window.addEventListener(
    'click',
    function (evento) {
      if (bench.clic === undefined) bench.clic = evento.timeStamp;
    },
    true,
  );
  window.__kelvraBench = bench;
  for (const selector of __INICIALES__) bench.esperar(selector);
})();`;

/**
 * Installed before any page script: watches selectors in requestAnimationFrame
 * and, once one has a non-empty box, stamps the time from a task posted in that
 * frame, i.e. just after the frame that shows it was rendered. Selectors in
 * `alInicio` are watched from the start of navigation.
 */
export async function instalarMarcas(context: BrowserContext, alInicio: string[] = []) {
  await context.addInitScript({
    content: MARCAS_JS.replace('__INICIALES__', JSON.stringify(alInicio)),
  });
}

/** Waits for the stamp of a watched selector and returns it (ms since navigation start). */
export async function esperarListo(
  page: Page,
  selector: string,
  timeout = 30_000,
): Promise<number> {
  const handle = await page.waitForFunction((sel) => window.__kelvraBench?.listo[sel], selector, {
    timeout,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

export async function limitarCpu(page: Page, tasa: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: tasa });
}

/** The page's first paint (ms since navigation start), or NaN when none was recorded. */
export async function primerPintado(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pintados = performance.getEntriesByType('paint');
    const primero =
      pintados.find((p) => p.name === 'first-paint') ??
      pintados.find((p) => p.name === 'first-contentful-paint');
    return primero ? primero.startTime : Number.NaN;
  });
}

const gzipPorArchivo = new Map<string, number>();

function gzipDe(carpetaApp: string, pathname: string): number {
  const archivo = path.join(carpetaApp, path.normalize(decodeURIComponent(pathname)));
  const guardado = gzipPorArchivo.get(archivo);
  if (guardado !== undefined) return guardado;
  const bytes = gzipSync(readFileSync(archivo), { level: 9 }).length;
  gzipPorArchivo.set(archivo, bytes);
  return bytes;
}

/**
 * JavaScript the page had finished loading by `hasta` (ms since navigation
 * start): gzip -9 of those build files (read from `carpetaApp`, the build the
 * server serves), and what actually crossed the wire.
 */
export async function jsCargadoAntes(
  page: Page,
  hasta: number,
  carpetaApp: string,
): Promise<{ gzipBytes: number; transferBytes: number; archivos: string[] }> {
  const recursos = await page.evaluate((limite) => {
    return performance
      .getEntriesByType('resource')
      .map((r) => r as PerformanceResourceTiming)
      .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.responseEnd <= limite)
      .map((r) => ({ pathname: new URL(r.name).pathname, transfer: r.transferSize }));
  }, hasta);
  return {
    gzipBytes: recursos.reduce((suma, r) => suma + gzipDe(carpetaApp, r.pathname), 0),
    transferBytes: recursos.reduce((suma, r) => suma + r.transfer, 0),
    archivos: recursos.map((r) => r.pathname),
  };
}

export interface Consulta {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

function esConsulta(request: Request): boolean {
  return (
    ['fetch', 'xhr'].includes(request.resourceType()) &&
    new URL(request.url()).pathname.startsWith('/v1/')
  );
}

/** Notes every server query the page sends from now on, until `detener` is called. */
export function anotarConsultas(page: Page): { detener(): Consulta[] } {
  const consultas: Consulta[] = [];
  const anotar = (request: Request) => {
    if (!esConsulta(request)) return;
    consultas.push({
      method: request.method(),
      url: request.url(),
      headers: request.headers(),
      body: request.postData(),
    });
  };
  page.on('request', anotar);
  return {
    detener() {
      page.off('request', anotar);
      return consultas;
    },
  };
}

/**
 * Sends each query once more from the page, one at a time, and returns the
 * slowest one's time (0 when there were none): the round trip a screen could
 * not have beaten even with all its queries in parallel.
 */
export async function consultaMasLenta(page: Page, consultas: Consulta[]): Promise<number> {
  let masLenta = 0;
  for (const consulta of consultas) {
    const ms = await page.evaluate(async (c) => {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(c.headers)) {
        if (k === 'authorization' || k === 'content-type') headers[k] = v;
      }
      const inicio = performance.now();
      const respuesta = await fetch(c.url, {
        method: c.method,
        headers,
        body: c.body ?? undefined,
        cache: 'no-store',
      });
      await respuesta.arrayBuffer();
      return performance.now() - inicio;
    }, consulta);
    masLenta = Math.max(masLenta, ms);
  }
  return masLenta;
}

/** Counts the page's server queries in flight, to start a measurement on a quiet page. */
export function vigilarConsultas(page: Page): { calma(quietoMs?: number): Promise<void> } {
  const enCurso = new Set<Request>();
  const fin = (request: Request) => enCurso.delete(request);
  page.on('request', (request) => {
    if (esConsulta(request)) enCurso.add(request);
  });
  page.on('requestfinished', fin);
  page.on('requestfailed', fin);
  return {
    /**
     * Resolves once no query has been in flight for `quietoMs`: a screen's
     * late queries (a background session check, a menu's options) would
     * otherwise share the connections with the next screen's.
     */
    async calma(quietoMs = 150) {
      const limite = Date.now() + 30_000;
      let quietoDesde = Date.now();
      while (Date.now() < limite) {
        if (enCurso.size > 0) quietoDesde = Date.now();
        else if (Date.now() - quietoDesde >= quietoMs) return;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error(`${enCurso.size} server queries still in flight after 30 s.`);
    },
  };
}

/**
 * Ready ratio of a screen: (ready − opened) / the slowest of the server queries
 * the opening sent, each re-issued alone from the same page afterwards. With a
 * delaying server, parallel queries give about 1; a waterfall gives 2, 3, …
 * `abrir` performs the user action that opens the screen; the screen counts as
 * opened at its first click, or when watching started if it involves none.
 * Only for screens whose opening sends reads: every query is sent once more.
 */
export async function medirRatioListo(
  page: Page,
  selector: string,
  abrir: () => Promise<void>,
): Promise<{ listoMs: number; consultaMs: number; ratio: number; consultas: number }> {
  const anotadas = anotarConsultas(page);
  await page.evaluate((sel) => window.__kelvraBench?.esperar(sel), selector);
  const armado = await page.evaluate((sel) => window.__kelvraBench?.armado[sel] ?? 0, selector);
  await abrir();
  const listo = await esperarListo(page, selector);
  const consultas = anotadas.detener();
  const abierto = (await page.evaluate(() => window.__kelvraBench?.clic)) ?? armado;

  const consultaMs = await consultaMasLenta(page, consultas);
  const listoMs = listo - abierto;
  return {
    listoMs,
    consultaMs,
    ratio: consultaMs > 0 ? listoMs / consultaMs : Number.NaN,
    consultas: consultas.length,
  };
}

export interface Resumen {
  mediana: number;
  min: number;
  max: number;
  n: number;
}

export function resumir(valores: number[]): Resumen {
  const ordenados = valores.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const n = ordenados.length;
  if (n === 0) return { mediana: Number.NaN, min: Number.NaN, max: Number.NaN, n };
  const medio = Math.floor(n / 2);
  const mediana = n % 2 ? ordenados[medio]! : (ordenados[medio - 1]! + ordenados[medio]!) / 2;
  return { mediana, min: ordenados[0]!, max: ordenados[n - 1]!, n };
}
