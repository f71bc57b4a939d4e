// @vitest-environment node
// The installable web app as the build makes it: the service worker written from
// service_worker.sw.js, run here against an in-memory cache, and the page's policy.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { origenApi, politicaDeContenido, serviceWorkerPara } from '../../vite.config';

/**
 * Read as text and not imported, because serviceWorkerPara has to fill in its placeholders before
 * it can run.
 */
const plantilla = readFileSync(path.join(import.meta.dirname, 'service_worker.sw.js'), 'utf8');
const ORIGEN = 'https://kelvra.example.org';

let dist: string;

function escribir(archivo: string, texto: string): void {
  mkdirSync(path.dirname(path.join(dist, archivo)), { recursive: true });
  writeFileSync(path.join(dist, archivo), texto);
}

// Each test gets a fresh folder, so one that rewrites a file cannot affect the next. The source
// map and the old sw.js are there to prove that they stay out of the precache list.
beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'kelvra-dist-'));
  escribir('index.html', '<!doctype html>');
  escribir('assets/index-abc123.js', 'console.log(1)');
  escribir('assets/index-abc123.js.map', '{}');
  escribir('manifest.webmanifest', '{}');
  escribir('sw.js', 'old');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

type Listener = (event: FakeEvent) => void;
/**
 * The part of the browser's worker events used here; install and activate carry no request.
 */
interface FakeEvent {
  request?: Request;
  respondWith(r: Promise<Response>): void;
  waitUntil(p: Promise<unknown>): void;
}

/** Runs the built worker with a cache in memory; `fetch` stands for the network. */
function arrancarSw(codigo: string) {
  const listeners = new Map<string, Listener>();
  const cajas = new Map<string, Map<string, Response>>();
  // Network bodies start with "red" and cached ones with "cache", so a test can tell who answered.
  const red = vi.fn(async (r: Request) => new Response(`red ${new URL(r.url).pathname}`));
  const caches = {
    open: async (nombre: string) => {
      const caja = cajas.get(nombre) ?? new Map<string, Response>();
      cajas.set(nombre, caja);
      return {
        // Fills the cache without calling `red`. Entries are keyed by path alone, so lookups
        // ignore the query string.
        addAll: async (reqs: Request[]) => {
          for (const r of reqs)
            caja.set(new URL(r.url, ORIGEN).pathname, new Response(`cache ${r.url}`));
        },
        // A response body can be read only once; the clone keeps the stored entry usable for later
        // requests.
        match: async (r: Request | string) =>
          caja.get(new URL(typeof r === 'string' ? r : r.url, ORIGEN).pathname)?.clone(),
      };
    },
    keys: async () => [...cajas.keys()],
    delete: async (n: string) => cajas.delete(n),
  };
  const self = {
    location: new URL(ORIGEN),
    clients: { claim: async () => undefined },
    addEventListener: (tipo: string, l: Listener) => listeners.set(tipo, l),
  };
  // Outside a browser a relative URL is rejected, so the worker's paths are resolved against
  // ORIGEN first.
  const RequestDesde = class extends Request {
    constructor(input: string, init?: RequestInit) {
      super(new URL(input, ORIGEN), init);
    }
  };
  // The parameters shadow the globals of the same names, so the worker's code sees the fakes. It
  // runs at once, and its listeners are registered before any event is sent.
  new Function('self', 'caches', 'fetch', 'Request', codigo)(self, caches, red, RequestDesde);

  // Sends one event, waits for the work passed to waitUntil, then gives the response. Null means
  // that respondWith was not called, which leaves the request to the browser.
  async function evento(tipo: string, request?: Request): Promise<Response | null> {
    let respuesta: Promise<Response> | null = null;
    const esperas: Promise<unknown>[] = [];
    listeners.get(tipo)!({
      request,
      respondWith: (r) => (respuesta = r),
      waitUntil: (p) => esperas.push(p),
    });
    await Promise.all(esperas);
    return respuesta ? await respuesta : null;
  }
  return { evento, cajas, red };
}

/** A browser navigation; `mode: 'navigate'` cannot be set on a Request made by hand. */
function navegacion(ruta: string): Request {
  const r = new Request(new URL(ruta, ORIGEN));
  // An own property hides the getter that Request inherits.
  Object.defineProperty(r, 'mode', { value: 'navigate' });
  return r;
}

describe('the service worker of a build', () => {
  it('lists every file of the build but itself and the source maps', () => {
    const sw = serviceWorkerPara(dist, plantilla);
    const lista = JSON.parse(/const PRECACHE = (\[.*\]);/.exec(sw)![1]!) as string[];
    expect(lista).toEqual(['/assets/index-abc123.js', '/index.html', '/manifest.webmanifest']);
  });

  it('has a new version, hence a new cache, whenever a file changes', () => {
    const version = (sw: string) => /const VERSION = "([0-9a-f]+)";/.exec(sw)?.[1];
    const antes = version(serviceWorkerPara(dist, plantilla));
    // Unchanged files must give the same version, or every build would throw away a good cache.
    expect(version(serviceWorkerPara(dist, plantilla))).toBe(antes);
    escribir('index.html', '<!doctype html><title>nueva</title>');
    expect(version(serviceWorkerPara(dist, plantilla))).not.toBe(antes);
  });

  it('refuses a template whose placeholders went missing', () => {
    expect(() => serviceWorkerPara(dist, 'const PRECACHE = [];')).toThrow(/placeholders/);
  });

  it('answers from its cache offline, and leaves the server, other origins and files alone', async () => {
    const { evento, cajas, red } = arrancarSw(serviceWorkerPara(dist, plantilla));
    await evento('install');
    await evento('activate');
    expect([...cajas.keys()]).toEqual([expect.stringMatching(/^kelvra-app-[0-9a-f]{16}$/)]);

    const texto = async (r: Request) => (await evento('fetch', r))?.text() ?? null;
    expect(await texto(navegacion('/'))).toBe(`cache ${ORIGEN}/index.html`);
    // No such file exists in the build: a navigation to an app route gets the index page, and the
    // app resolves the route itself.
    expect(await texto(navegacion('/servicios'))).toBe(`cache ${ORIGEN}/index.html`);
    expect(await texto(new Request(`${ORIGEN}/assets/index-abc123.js`))).toBe(
      `cache ${ORIGEN}/assets/index-abc123.js`,
    );
    // Forgets earlier calls, so the last check covers only the requests below.
    red.mockClear();
    // Server paths are left alone even as a navigation, and another origin even when its path is
    // in the cache. A navigation to a file name does not get the index page, and an asset outside
    // the precache list is not answered.
    for (const r of [
      new Request(`${ORIGEN}/v1/auth/perfil`),
      navegacion('/v1/reportes/pdf'),
      new Request(`${ORIGEN}/v1/auth/otp/enviar`, { method: 'POST', body: '{}' }),
      new Request('https://otro.example.org/assets/index-abc123.js'),
      navegacion('/informe.pdf'),
      new Request(`${ORIGEN}/assets/no-es-de-esta-version.js`),
    ]) {
      expect(await evento('fetch', r), r.url).toBeNull();
    }
    expect(red).not.toHaveBeenCalled();
  });

  it('drops the caches of older builds when it takes over', async () => {
    const { evento, cajas } = arrancarSw(serviceWorkerPara(dist, plantilla));
    // Only names with the app's prefix count as older builds; 'otra-cosa' has to survive.
    cajas.set('kelvra-app-0000000000000000', new Map());
    cajas.set('otra-cosa', new Map());
    await evento('install');
    await evento('activate');
    expect([...cajas.keys()].sort()).toEqual([
      expect.stringMatching(/^kelvra-app-[0-9a-f]{16}$/),
      'otra-cosa',
    ]);
  });
});

describe('the page policy', () => {
  // An address is reduced to its origin, so '/base/' is dropped; text that is no address counts as
  // no setting.
  it.each<[setting: string | undefined, origen: string | null]>([
    [undefined, null],
    ['', null],
    ['https://api.example.org/base/', 'https://api.example.org'],
    ['no es una dirección', null],
  ])('server setting %j talks to %j besides the page itself', (setting, origen) => {
    expect(origenApi(setting)).toBe(origen);
    const politica = politicaDeContenido(origenApi(setting));
    // The closing semicolon makes the match exact: no further source can follow in the directive.
    expect(politica).toContain(`connect-src 'self'${origen ? ` ${origen}` : ''};`);
    expect(politica).toMatch(/script-src 'self';/);
    expect(politica).not.toMatch(/unsafe-eval|\*/);
    expect(politica).toContain("object-src 'none'");
  });
});
