/*
 * Runs `AuthApi` against mocked endpoints and a test session store, checking the result handed
 * back and, where it matters, what is left in storage. `answer` sets the reply of one endpoint,
 * `stored` reads the three session values, and tests that look at the request itself start
 * `recordRequests` before the call. The groups follow a session's life: code requests, login, the
 * check of a stored token, then the profile read and the token refresh. The tables mainly separate
 * failures that end the session from those that must leave it in place.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
} from '../../../test/msw';
import { AuthApi, type AuthCallResult } from './auth_api';
import { CLAVE_JWT, CLAVE_PERFIL, CLAVE_ULTIMA_REVISION } from './session_storage';
import { installSessionPlatform, type SessionPlatform } from './session_test_support';

let store: SessionPlatform;

// `store` is replaced before each test, so the helpers read it when they are called; a value
// captured while the file loads would miss it.
beforeEach(() => {
  store = installSessionPlatform();
});

/**
 * An object body goes out through `reply`, a string exactly as written, which is how a table
 * supplies an HTML page or broken JSON.
 */
type Reply = { status: number; body: string | object } | 'network';

function answer(method: 'get' | 'post', path: string, r: Reply) {
  server.use(
    http[method](apiUrl(path), () => {
      // The request itself fails here and the client gets no status. A 502 with an HTML page does
      // have one, and fails only when its body is decoded.
      if (r === 'network') return HttpResponse.error();
      return typeof r.body === 'string'
        ? new HttpResponse(r.body, { status: r.status })
        : reply(r.body, r.status);
    }),
  );
}

/**
 * A value that is not stored reads as undefined, which is what the cleared and never-written cases
 * compare with.
 */
const stored = () => ({
  jwt: store.secrets.get(CLAVE_JWT),
  perfil: store.preferences.get(CLAVE_PERFIL),
  lastCheckAt: store.preferences.get(CLAVE_ULTIMA_REVISION),
});

/**
 * Leaves the envelope out, so that `toEqual` can be exact about the other three fields.
 */
function summary(r: AuthCallResult) {
  return { ok: r.ok, message: r.message, data: r.data };
}

/**
 * The text of calls made through `_post`. Calls that carry a token answer with the shorter 'Sin
 * conexión con el servidor.' instead.
 */
const SIN_CONEXION = 'Sin conexión con el servidor. Verificá tu red.';

describe('AuthApi code requests', () => {
  // Success needs an ok envelope and a status below 400: the 429 row has the first, fails on the
  // second and still keeps its message. The last three rows yield no readable envelope, so the
  // fixed text takes the place of whatever arrived.
  it.each<[situation: string, r: Reply, ok: boolean, message: string | undefined]>([
    [
      'ok',
      { status: 200, body: okEnvelope([{ codigoDebug: '1234' }], { message: 'Código enviado' }) },
      true,
      'Código enviado',
    ],
    [
      'not ok',
      { status: 400, body: errorEnvelope('Número no registrado') },
      false,
      'Número no registrado',
    ],
    [
      'ok envelope with 429',
      { status: 429, body: okEnvelope([], { message: 'Esperá' }) },
      false,
      'Esperá',
    ],
    ['no connection', 'network', false, SIN_CONEXION],
    ['HTML page', { status: 502, body: '<html>502</html>' }, false, SIN_CONEXION],
    ['not an object', { status: 200, body: [1] }, false, SIN_CONEXION],
  ])('%s', async (_, r, ok, message) => {
    answer('post', '/auth/otp/enviar', r);
    answer('post', '/auth/otp/reenviar', r);
    const api = new AuthApi();
    for (const result of [
      await api.enviarOtp('591', '70000000'),
      await api.reenviarOtp('591', '70000000'),
    ]) {
      expect(result.ok).toBe(ok);
      expect(result.message).toBe(message);
    }
  });

  it('sends the number without a token and hands back the first row', async () => {
    // A token from an earlier session is in storage, yet it must not go out: `_post` passes a null
    // token, and `authApiHeaders` then adds no header.
    store.secrets.set(CLAVE_JWT, 'viejo');
    const seen = recordRequests();
    answer('post', '/auth/otp/enviar', {
      status: 200,
      body: okEnvelope([{ codigoDebug: '4321' }]),
    });
    const result = await new AuthApi().enviarOtp('591', '70000000');
    expect(result.data).toEqual({ codigoDebug: '4321' });
    // The body is compared as text, so the order of its keys counts. `toMatchObject` ignores extra
    // headers, hence the separate check that `authorization` is absent.
    expect(seen[0]).toMatchObject({
      url: apiUrl('/auth/otp/enviar'),
      body: '{"codPais":"591","whatsapp":"70000000"}',
      headers: { 'content-type': 'application/json' },
    });
    expect(seen[0]!.headers).not.toHaveProperty('authorization');
  });
});

describe('AuthApi.login', () => {
  const persona = {
    idPersona: 'p1',
    nombres: 'Ana',
    apellidos: 'Rojas',
    rol: 'Líder',
    autorizacion: 'Usuario',
    whatsapp: '70000000',
    photoUrl: null,
  };
  // What `login` hands back of `persona`: `whatsapp` and `photoUrl` go into the stored profile but
  // not into this summary.
  const resumen = {
    idPersona: 'p1',
    nombres: 'Ana',
    apellidos: 'Rojas',
    rol: 'Líder',
    autorizacion: 'Usuario',
  };

  // The token is the first of `token`, `jwt` and `accessToken` that is present. The person is
  // `persona` if it is an object, else `usuario` if that is one, else the row itself when it has
  // `idPersona` or `rol`. With 't5' the row itself is read, and only `rol` is found. With 't7' the
  // object is chosen but cannot be read, so the login succeeds without a profile.
  it.each<[situation: string, row: object, token: string, person: object | null]>([
    ['"token" and "persona"', { token: 't1', persona }, 't1', persona],
    ['only "jwt"', { jwt: 't2', usuario: persona }, 't2', persona],
    ['"accessToken" and the person in the row', { accessToken: 't3', ...persona }, 't3', persona],
    [
      '"persona" as a text falls through to "usuario"',
      { token: 't4', persona: 'p1', usuario: persona },
      't4',
      persona,
    ],
    [
      '"persona" as a text and no "usuario": the row with "rol"',
      { token: 't5', persona: 'x', rol: 'Líder' },
      't5',
      { rol: 'Líder' },
    ],
    ['no person at all', { token: 't6' }, 't6', null],
    ['an unreadable person is dropped', { token: 't7', persona: { idPersona: 5 } }, 't7', null],
  ])('%s', async (_, row, token, person) => {
    answer('post', '/auth/login', { status: 200, body: okEnvelope([row]) });
    const result = await new AuthApi().login('591', '70000000', '1234');
    expect(result.ok).toBe(true);
    expect(result.message).toBe('Sesión iniciada correctamente.');
    expect(stored().jwt).toBe(token);
    if (person) {
      // A field the reply lacks is stored as null. For 't5' that leaves `rol` as 'Líder' and the
      // other six fields null.
      const full = {
        idPersona: null,
        nombres: null,
        apellidos: null,
        rol: null,
        autorizacion: null,
        whatsapp: null,
        photoUrl: null,
        ...person,
      };
      expect(JSON.parse(stored().perfil as string)).toEqual(full);
      const { whatsapp: _w, photoUrl: _p, ...rest } = full;
      expect(result.data).toEqual({ token, persona: rest });
    } else {
      expect(stored().perfil).toBeUndefined();
      expect(result.data).toEqual({ token });
    }
    // A login does not count as a check of the session: the time is written by `checkSession`.
    expect(stored().lastCheckAt).toBeUndefined();
  });

  it('keeps the server message and sends the typed values', async () => {
    const seen = recordRequests();
    answer('post', '/auth/login', {
      status: 200,
      body: okEnvelope([{ token: 't1', persona }], { message: 'Bienvenida' }),
    });
    const result = await new AuthApi().login('591', '70000000', '1234');
    expect(summary(result)).toEqual({
      ok: true,
      message: 'Bienvenida',
      data: { token: 't1', persona: resumen },
    });
    // The code travels as a JSON string, just as typed; as a number it would lose a leading zero.
    expect(seen[0]!.body).toBe('{"codPais":"591","whatsapp":"70000000","codigo":"1234"}');
  });

  it('drops the profile of an earlier session when the reply has none', async () => {
    // With no person in the reply, `login` saves a null profile, and that has to remove the old
    // one. Otherwise the new token would sit beside someone else's profile.
    store.preferences.set(CLAVE_PERFIL, '{"idPersona":"otra"}');
    answer('post', '/auth/login', { status: 200, body: okEnvelope([{ token: 't1' }]) });
    await new AuthApi().login('591', '70000000', '1234');
    expect(stored().perfil).toBeUndefined();
  });

  // When there is a row but no usable token, the server's message wins if it sent one, as with
  // 'Código aceptado'. Without an object as first row the fixed text is used, even though the
  // server said 'Listo'.
  it.each<[situation: string, r: Reply, message: string]>([
    [
      'empty token',
      { status: 200, body: okEnvelope([{ token: '', persona }]) },
      'No se recibió el token.',
    ],
    [
      'no token, server message',
      { status: 200, body: okEnvelope([{ persona }], { message: 'Código aceptado' }) },
      'Código aceptado',
    ],
    [
      'a token that is not a text',
      { status: 200, body: okEnvelope([{ token: 12 }]) },
      'No se recibió el token.',
    ],
    [
      'ok without a first row',
      { status: 200, body: okEnvelope([], { message: 'Listo' }) },
      'No se recibió el token.',
    ],
    [
      'ok with a plain first row',
      { status: 200, body: okEnvelope(['t1']) },
      'No se recibió el token.',
    ],
    ['wrong code', { status: 401, body: errorEnvelope('Código incorrecto') }, 'Código incorrecto'],
    ['no connection', 'network', SIN_CONEXION],
    ['unreadable', { status: 200, body: 'ok' }, SIN_CONEXION],
  ])('%s: fails and stores nothing', async (_, r, message) => {
    answer('post', '/auth/login', r);
    const result = await new AuthApi().login('591', '70000000', '1234');
    expect(result.ok).toBe(false);
    expect(result.message).toBe(message);
    // None of these replies gets as far as `saveSession`, so the storage stays as empty as it
    // began.
    expect(stored()).toEqual({ jwt: undefined, perfil: undefined, lastCheckAt: undefined });
  });
});

describe('AuthApi.checkSession', () => {
  // `extra` is no field of a profile; it is there to show whether the row is stored whole.
  const row = { idPersona: 'p1', nombres: 'Ana', rol: 'Líder', extra: 1 };
  // The name differs from the one in `row`, so a result tells which of the two profiles it came
  // from.
  const cached = '{"idPersona":"p1","nombres":"Ana (caché)"}';

  beforeEach(async () => {
    // Without a token `checkSession` answers before sending anything, so the other cases need one.
    store.secrets.set(CLAVE_JWT, 'tok');
  });

  it('without a token is anonymous and asks nothing', async () => {
    store.secrets.delete(CLAVE_JWT);
    const seen = recordRequests();
    expect(await new AuthApi().checkSession()).toEqual({ status: 'anonymous' });
    expect(seen).toHaveLength(0);
  });

  it('authenticated: stores the row as it came and the check time', async () => {
    const seen = recordRequests();
    answer('get', '/auth/perfil', { status: 200, body: okEnvelope([row]) });
    const result = await new AuthApi().checkSession();
    expect(result.status).toBe('authenticated');
    expect(result.perfil?.nombres).toBe('Ana');
    // The raw row is kept, with `extra` and without added nulls, unlike the profile a login
    // stores.
    expect(JSON.parse(stored().perfil as string)).toEqual(row);
    expect(stored().lastCheckAt).toMatch(/^\d+$/);
    expect(seen[0]!.headers['authorization']).toBe('Bearer tok');
  });

  // The status is looked at before the body: a 401 with a good row is still expired, and the text
  // of the 403 is not decoded. The other replies are readable and below 500, but refuse or lack an
  // object row, and that counts as a verdict on the session.
  it.each<[situation: string, r: Reply, message: string]>([
    ['401', { status: 401, body: okEnvelope([row]) }, 'Tu sesión expiró. Iniciá de nuevo.'],
    ['403', { status: 403, body: 'Forbidden' }, 'Tu sesión expiró. Iniciá de nuevo.'],
    ['ok without a row', { status: 200, body: okEnvelope([]) }, 'No se pudo leer el perfil.'],
    ['ok with a plain row', { status: 200, body: okEnvelope([3]) }, 'No se pudo leer el perfil.'],
    [
      'not ok, server message',
      { status: 404, body: errorEnvelope('Persona inactiva') },
      'Persona inactiva',
    ],
    ['not ok, no message', { status: 200, body: { boolean: false } }, 'Sesión no válida.'],
  ])('%s: expired and cleared', async (_, r, message) => {
    store.preferences.set(CLAVE_PERFIL, cached);
    answer('get', '/auth/perfil', r);
    expect(await new AuthApi().checkSession()).toEqual({ status: 'expired', message });
    // The check time is written as soon as a response arrives, before its status is looked at, so
    // the clearing has to remove that value too.
    expect(stored()).toEqual({ jwt: undefined, perfil: undefined, lastCheckAt: undefined });
  });

  // None of these replies says that the token is bad. From 500 up the body is not read, so 'Caído'
  // is not shown and the text is the same with or without a cache. A lost connection, an
  // unreadable 200 and a row with a numeric `rol` all end in the catch, where the cached profile
  // decides the text.
  it.each<
    [situation: string, r: Reply, withCache: boolean, message: string, checkWritten: boolean]
  >([
    [
      '503 with cache',
      { status: 503, body: errorEnvelope('Caído') },
      true,
      'No se pudo validar la sesión (servidor).',
      true,
    ],
    [
      '500 without cache',
      { status: 500, body: '<html/>' },
      false,
      'No se pudo validar la sesión (servidor).',
      true,
    ],
    ['no connection, cache', 'network', true, 'Sin conexión. Mostramos tu perfil en caché.', true],
    ['no connection, no cache', 'network', false, 'Sin conexión con el servidor.', true],
    [
      'unreadable 200, cache',
      { status: 200, body: 'ok' },
      true,
      'Sin conexión. Mostramos tu perfil en caché.',
      true,
    ],
    [
      'profile row of the wrong shape',
      { status: 200, body: okEnvelope([{ rol: 7 }]) },
      false,
      'Sin conexión con el servidor.',
      true,
    ],
  ])('%s: offline, session kept', async (_, r, withCache, message, checkWritten) => {
    if (withCache) store.preferences.set(CLAVE_PERFIL, cached);
    answer('get', '/auth/perfil', r);
    const result = await new AuthApi().checkSession();
    expect(result.status).toBe('offline');
    expect(result.message).toBe(message);
    expect(result.perfil?.nombres).toBe(withCache ? 'Ana (caché)' : undefined);
    expect(stored().jwt).toBe('tok');
    // The cache survives because a row is written only after it has been read as a profile.
    expect(stored().perfil).toBe(withCache ? cached : undefined);
    // A check that fails still records its time. With no connection the first write is not
    // reached, so the one in the catch does it.
    expect(stored().lastCheckAt !== undefined).toBe(checkWritten);
  });
});

describe('AuthApi.getPerfil and refreshToken', () => {
  // Both calls start signed in with a cached profile, so what remains afterwards shows whether the
  // session was ended.
  beforeEach(async () => {
    store.secrets.set(CLAVE_JWT, 'tok');
    store.preferences.set(CLAVE_PERFIL, '{"idPersona":"p1"}');
  });

  // Only a 401 or 403 ends the session here. An ok reply without a row keeps the token, where
  // `checkSession` would clear it, and a 500 gets no treatment of its own: its envelope is read
  // and 'Falla' is shown.
  it.each<
    [situation: string, r: Reply, ok: boolean, message: string | undefined, cleared: boolean]
  >([
    [
      'ok',
      { status: 200, body: okEnvelope([{ idPersona: 'p1', nombres: 'Nueva' }], { message: 'OK' }) },
      true,
      'OK',
      false,
    ],
    ['401', { status: 401, body: '' }, false, 'Tu sesión expiró. Iniciá de nuevo.', true],
    ['ok without a row', { status: 200, body: okEnvelope([]) }, false, 'Perfil vacío.', false],
    ['not ok', { status: 500, body: errorEnvelope('Falla') }, false, 'Falla', false],
    [
      'not ok, no message',
      { status: 400, body: { status: 'error' } },
      false,
      'No se pudo leer el perfil.',
      false,
    ],
    ['no connection', 'network', false, 'Sin conexión con el servidor.', false],
    ['unreadable', { status: 200, body: '{' }, false, 'Sin conexión con el servidor.', false],
  ])('getPerfil %s', async (_, r, ok, message, cleared) => {
    answer('get', '/auth/perfil', r);
    const result = await new AuthApi().getPerfil();
    expect([result.ok, result.message]).toEqual([ok, message]);
    expect(stored().jwt).toBe(cleared ? undefined : 'tok');
    if (ok)
      expect(JSON.parse(stored().perfil as string)).toEqual({ idPersona: 'p1', nombres: 'Nueva' });
    expect(stored().lastCheckAt).toBeUndefined();
  });

  // The last column is the token left in storage. The 403 clears it even though its body offers a
  // new one, because the status comes first. A reply without a usable token keeps 'tok', so a
  // failed refresh alone does not sign the user out.
  it.each<
    [situation: string, r: Reply, ok: boolean, message: string | undefined, jwt: string | undefined]
  >([
    [
      'new token',
      { status: 200, body: okEnvelope([{ token: 'nuevo' }]) },
      true,
      undefined,
      'nuevo',
    ],
    [
      '403',
      { status: 403, body: okEnvelope([{ token: 'nuevo' }]) },
      false,
      'Tu sesión expiró. Iniciá de nuevo.',
      undefined,
    ],
    [
      'empty token',
      { status: 200, body: okEnvelope([{ token: '' }], { message: 'Nada' }) },
      false,
      'Nada',
      'tok',
    ],
    [
      'no row',
      { status: 200, body: okEnvelope([]) },
      false,
      'No se pudo renovar la sesión.',
      'tok',
    ],
    [
      'token not a text',
      { status: 200, body: okEnvelope([{ token: 1 }]) },
      false,
      'No se pudo renovar la sesión.',
      'tok',
    ],
    ['no connection', 'network', false, 'Sin conexión con el servidor.', 'tok'],
  ])('refreshToken %s', async (_, r, ok, message, jwt) => {
    const seen = recordRequests();
    answer('post', '/auth/refrescar', r);
    const result = await new AuthApi().refreshToken();
    expect([result.ok, result.message]).toEqual([ok, message]);
    expect(stored().jwt).toBe(jwt);
    // Skipped for the 403, which clears the profile along with the token; a refresh otherwise
    // leaves the profile alone.
    if (jwt !== undefined) expect(stored().perfil).toBe('{"idPersona":"p1"}');
    // The old token authorizes the request even when a new one comes back, since storage changes
    // only after the reply.
    expect(seen[0]).toMatchObject({ body: '{}', headers: { authorization: 'Bearer tok' } });
  });

  it('without a token neither asks', async () => {
    // The cached profile is still there: the missing token alone stops both calls before a request
    // is made.
    store.secrets.delete(CLAVE_JWT);
    const seen = recordRequests();
    const api = new AuthApi();
    expect((await api.getPerfil()).message).toBe('Sesión no iniciada.');
    expect((await api.refreshToken()).message).toBe('Sesión no iniciada.');
    expect(seen).toHaveLength(0);
  });
});
