/*
 * Checks the HTTP layer around the handlers: the response envelope, the mapping of errors to
 * status codes, body parsing, cross-origin rules and the serving of the built web app. The first
 * block adds routes that throw chosen errors and signs one person in, then compares the answers
 * with the expected envelope. The second builds a server over a temporary directory that holds a
 * tiny build and checks status, caching and content per path.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { conflicto, sinPermiso } from '../src/http/sobre.js';
import { entorno, iniciarSesion, insertarPersona, llamar, type Entorno } from './helpers.js';

/**
 * Compared with Object.keys as an array, so the order of the keys counts as well as their names.
 */
const CLAVES = ['status', 'code', 'message', 'boolean', 'rows', 'data'];

describe('sobre de respuesta', () => {
  let e: Entorno;
  let token: string;
  beforeAll(async () => {
    e = entorno();
    // Test-only routes, registered before the first request makes the server ready.
    e.app.get('/v1/prueba/falla', async () => {
      // The message carries a path and the word secreto on purpose: the envelope test searches the
      // answer for both to prove that internal details don't reach the client.
      throw new Error('detalle interno /srv/kelvra secreto');
    });
    e.app.get('/v1/prueba/permiso', async () => {
      throw sinPermiso();
    });
    e.app.get('/v1/prueba/conflicto', async () => {
      throw conflicto('El servicio ya está finalizado.');
    });
    e.app.get('/v1/prueba/prohibido', async () => {
      // Imitates an error from a library that carries its own statusCode, as opposed to the ones
      // built by the server's sobre helpers.
      throw Object.assign(new Error('x'), { statusCode: 403 });
    });
    insertarPersona(e.db, { whatsapp: '70000001' });
    token = await iniciarSesion(e, { whatsapp: '70000001' });
  });

  // The last column is matched against the message, a string as a substring and a regular
  // expression as a pattern; /./ just asks for a message that isn't empty. Both the missing
  // permission and the raw 403 must come out as 400, so 401 remains the answer for a lost session.
  it.each<[string, 'GET' | 'POST', string, unknown, number, string | RegExp]>([
    ['unknown API route', 'GET', '/v1/no-existe', undefined, 404, 'No encontramos'],
    ['unknown API route by POST', 'POST', '/v1/servicios/x/y/z', {}, 404, 'No encontramos'],
    ['unknown resource find', 'POST', '/v1/pines/find', { limit: 1 }, 404, 'No encontramos'],
    [
      'find without token',
      'POST',
      '/v1/servicios/find',
      { limit: 1 },
      401,
      'Tu sesión expiró. Iniciá de nuevo.',
    ],
    [
      'an action the role may not take',
      'GET',
      '/v1/prueba/permiso',
      undefined,
      400,
      'No tenés permiso para esta acción.',
    ],
    [
      'a state conflict',
      'GET',
      '/v1/prueba/conflicto',
      undefined,
      409,
      'El servicio ya está finalizado.',
    ],
    [
      'a forbidden that must not sign the user out',
      'GET',
      '/v1/prueba/prohibido',
      undefined,
      400,
      /./,
    ],
    [
      'a real fault',
      'GET',
      '/v1/prueba/falla',
      undefined,
      500,
      'Ocurrió un error inesperado en el servidor.',
    ],
  ])('answers %s as an error envelope', async (_caso, method, url, body, status, mensaje) => {
    const r = await llamar(e.app, method, url, {
      body,
      token: url.includes('find') && status === 401 ? undefined : token,
    });
    expect(r.status).toBe(status);
    expect(Object.keys(r.sobre)).toEqual(CLAVES);
    expect(r.sobre).toMatchObject({
      status: 'error',
      code: status,
      boolean: false,
      rows: 0,
      data: [],
    });
    expect(r.sobre.message).toMatch(mensaje);
    // The last alternative looks for a stack frame, meaning text like at followed by a .ts file
    // name.
    expect(JSON.stringify(r.sobre)).not.toMatch(/secreto|srv|at .*\.ts/);
  });

  it('answers success with the six keys, the code and data as a list', async () => {
    const r = await llamar(e.app, 'GET', '/v1/auth/perfil', { token });
    expect(Object.keys(r.sobre)).toEqual(CLAVES);
    expect(r.sobre).toMatchObject({ status: 'correct', code: 200, boolean: true, rows: 1 });
    expect(Array.isArray(r.sobre.data)).toBe(true);
  });

  // The payloads are strings, which inject sends as they are. An object would be turned into valid
  // JSON and the broken body could not be tested. The oversized one is valid JSON of about 1.1
  // million bytes, so its size is the sole reason to refuse it.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['broken JSON', '{"limit": ', { 'content-type': 'application/json' }, 400, 'JSON'],
    [
      'a body that is not JSON',
      'limit=1',
      { 'content-type': 'application/x-www-form-urlencoded' },
      415,
      'JSON',
    ],
    [
      'a body over the limit',
      JSON.stringify({ x: 'a'.repeat(1_100_000) }),
      { 'content-type': 'application/json' },
      413,
      'grande',
    ],
  ])('refuses %s with an envelope', async (_caso, payload, headers, status, fragmento) => {
    const res = await e.app.inject({
      method: 'POST',
      url: '/v1/equipos/find',
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: 'error', code: status, boolean: false });
    expect(res.json().message).toContain(fragmento);
  });

  // A client may set the JSON content type on its requests in general, reads included. An empty
  // body under that header must not be treated as broken JSON.
  it('accepts the JSON content type with no body on reads', async () => {
    const res = await e.app.inject({
      method: 'GET',
      url: '/v1/auth/perfil',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
  });

  it('allows the native app origins and no others', async () => {
    // The origin and access-control-request-method headers are what make an OPTIONS request a CORS
    // preflight. The browser or web view decides by the allow-origin header in the answer.
    const preflight = (origin: string) =>
      e.app.inject({
        method: 'OPTIONS',
        url: '/v1/auth/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
    for (const origen of ['capacitor://localhost', 'http://localhost', 'https://localhost']) {
      expect((await preflight(origen)).headers['access-control-allow-origin']).toBe(origen);
    }
    // For a foreign origin the header must be absent; the status isn't checked, because without
    // the header the browser blocks the call anyway.
    expect(
      (await preflight('https://malicioso.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});

describe('app compilada', () => {
  let dir: string;
  let e: Entorno;
  beforeAll(() => {
    // A fresh directory per run keeps parallel runs apart. The files are in place before the
    // server is built, so the test doesn't depend on when the server reads them.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-app-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kelvra</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    e = entorno({ staticDir: dir });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The page itself must be revalidated so that a new build is picked up, while an asset with a
  // hash in its name may be kept for 31536000 seconds, which is 365 days. A path such as
  // /servicios/detalle belongs to the client's router and gets the page. A missing asset or API
  // route must stay a 404, since HTML with a 200 would be taken for a script or for data.
  it.each<[string, number, string | undefined, string]>([
    ['/', 200, 'no-cache', 'Kelvra'],
    ['/index.html', 200, 'no-cache', 'Kelvra'],
    ['/assets/index-abc123.js', 200, 'public, max-age=31536000, immutable', 'console'],
    ['/servicios/detalle', 200, 'no-cache', 'Kelvra'],
    ['/assets/falta-xyz.js', 404, undefined, 'No encontramos'],
    ['/v1/no-existe', 404, undefined, 'No encontramos'],
  ])('GET %s', async (url, status, cache, contenido) => {
    const res = await e.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // An undefined value in the table means that the cache header isn't checked for that path.
    if (cache) expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toContain(contenido);
  });
});
