/*
 * Checks what `ApiClient` makes of server replies and what it puts on the wire. Before each test a
 * new session platform is installed and seeded with a token; msw handlers then answer the calls,
 * and `recordRequests` collects what was sent. The tests change or inspect the stored session
 * directly through `store`. The time-out test alone replaces the HTTP client, with one that never
 * answers.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionWatcher } from '@/core/auth/session_watcher';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
} from '../../../test/msw';
import { CLAVE_JWT, CLAVE_PERFIL, CLAVE_ULTIMA_REVISION } from '../auth/session_storage';
import { installSessionPlatform, type SessionPlatform } from '../auth/session_test_support';
import type { ApiCallResult } from '../models/api_models';
import { ApiClient } from './api_client';
import type { HttpClient } from './http_client';

let store: SessionPlatform;

beforeEach(async () => {
  store = installSessionPlatform();
  // All three keys are filled so that the refused-token test can show the whole session going, not
  // just the token.
  store.secrets.set(CLAVE_JWT, 'tok-1');
  store.preferences.set(CLAVE_PERFIL, '{"idPersona":"p1"}');
  store.preferences.set(CLAVE_ULTIMA_REVISION, String(1));
});

/**
 * Not JSON, so no envelope can be decoded and the status alone picks the message: 404 has its own,
 * 502 gets the one with its number.
 */
const HTML = '<html><body>Not here</body></html>';

describe('ApiClient outcomes', () => {
  // `ok` needs both a good envelope and a status below 400: with `boolean: true` and status 409
  // the result is still false, though the message is kept. Data is the first row if it is an
  // object, so `[5, { a: 1 }]` gives none. `toEqual` ignores undefined keys, which is why cases
  // can leave out `message` and `data`.
  it.each<[situation: string, status: number, body: string | object, expected: ApiCallResult]>([
    [
      'ok envelope',
      200,
      okEnvelope([{ id: 's1' }], { message: 'Listo' }),
      { ok: true, message: 'Listo', sessionExpired: false, data: { id: 's1' } },
    ],
    [
      'boolean false with status correct',
      200,
      { boolean: false, status: 'correct' },
      { ok: true, sessionExpired: false },
    ],
    [
      'ok envelope with status 409',
      409,
      { boolean: true, message: 'Ya existe' },
      { ok: false, message: 'Ya existe', sessionExpired: false },
    ],
    [
      'not ok envelope',
      200,
      errorEnvelope('No permitido'),
      { ok: false, message: 'No permitido', sessionExpired: false },
    ],
    ['not ok without message', 400, { boolean: false }, { ok: false, sessionExpired: false }],
    ['no data', 200, { status: 'correct' }, { ok: true, sessionExpired: false }],
    ['first row a number', 200, okEnvelope([5, { a: 1 }]), { ok: true, sessionExpired: false }],
    [
      'HTML with 404',
      404,
      HTML,
      {
        ok: false,
        message: 'Este servicio no está disponible en el servidor.',
        sessionExpired: false,
      },
    ],
    [
      'HTML with 502',
      502,
      HTML,
      {
        ok: false,
        message: 'Respuesta inesperada del servidor (HTTP 502).',
        sessionExpired: false,
      },
    ],
    [
      'key of the wrong type',
      200,
      { boolean: 'true' },
      {
        ok: false,
        message: 'Respuesta inesperada del servidor (HTTP 200).',
        sessionExpired: false,
      },
    ],
    [
      'a JSON list',
      200,
      [1, 2],
      {
        ok: false,
        message: 'Respuesta inesperada del servidor (HTTP 200).',
        sessionExpired: false,
      },
    ],
  ])('%s', async (_, status, body, expected) => {
    // String bodies go out raw, to stand for replies that are no envelope; objects go through
    // `reply`.
    server.use(
      http.get(apiUrl('/servicios/s1'), () =>
        typeof body === 'string' ? new HttpResponse(body, { status }) : reply(body, status),
      ),
    );
    // No leading slash here, yet the call must reach the same address as the handler.
    const result = await new ApiClient().get('servicios/s1');
    expect(result).toEqual(expected);
    // None of these failures may end the session; that is kept for 401 and 403.
    expect(store.secrets.get(CLAVE_JWT)).toBe('tok-1');
  });

  it('without a stored token sends nothing', async () => {
    const seen = recordRequests();
    store.secrets.delete(CLAVE_JWT);
    expect(await new ApiClient().get('/servicios')).toEqual({
      ok: false,
      message: 'Sesión no iniciada.',
      sessionExpired: false,
    });
    // An empty token counts as no token, just like a deleted one.
    store.secrets.set(CLAVE_JWT, '');
    expect((await new ApiClient().delete('/servicios/1')).message).toBe('Sesión no iniciada.');
    expect(seen).toHaveLength(0);
  });

  it.each([401, 403])('%i clears the session and logs out', async (status) => {
    // Replaced because the client does not wait for the logout: the real one would run on beside
    // the test.
    const forceLogout = vi.spyOn(SessionWatcher.instance, 'forceLogout').mockResolvedValue();
    // The envelope itself is a good one, which shows that the status is judged before the body is
    // read.
    server.use(http.post(apiUrl('/servicios'), () => reply(okEnvelope(), status)));
    expect(await new ApiClient().post('/servicios', { a: 1 })).toEqual({
      ok: false,
      message: 'Tu sesión expiró. Iniciá de nuevo.',
      sessionExpired: true,
    });
    // Secrets and preferences must both be empty by the time the call returns.
    expect([...store.secrets.keys(), ...store.preferences.keys()]).toEqual([]);
    expect(forceLogout).toHaveBeenCalledExactlyOnceWith('Tu sesión expiró. Iniciá de nuevo.');
  });

  it('reports a lost connection', async () => {
    // Makes the request itself fail, with no HTTP status at all.
    server.use(http.get(apiUrl('/servicios'), () => HttpResponse.error()));
    expect(await new ApiClient().get('/servicios')).toEqual({
      ok: false,
      message: 'Sin conexión con el servidor. Verificá tu red.',
      sessionExpired: false,
    });
  });

  it('gives up after 12 seconds', async () => {
    // Must come before the call, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const hanging: HttpClient = {
        send: (request) => {
          signal = request.signal;
          // Never settles, not even on abort, so the result can only come from the time-out.
          return new Promise(() => {});
        },
      };
      const pending = new ApiClient(hanging).get('/servicios');
      let settled: ApiCallResult | undefined;
      // Not awaited: `settled` shows whether the result has arrived at a given moment.
      void pending.then((r) => (settled = r));
      // One millisecond short of the limit nothing may have settled; the next one makes 12,000 and
      // must end the call.
      await vi.advanceTimersByTimeAsync(11_999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({
        ok: false,
        message: 'Sin conexión con el servidor. Verificá tu red.',
        sessionExpired: false,
      });
      // The request is also told to stop, not merely left behind.
      expect(signal?.aborted).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('ApiClient requests', () => {
  it('sends the two headers and the body by method', async () => {
    const seen = recordRequests();
    // The wildcard covers paths with an id, the second handler the bare collection, whatever its
    // query.
    server.use(
      http.all(apiUrl('/servicios/*'), () => reply(okEnvelope())),
      http.all(apiUrl('/servicios'), () => reply(okEnvelope())),
    );
    const api = new ApiClient();
    await api.post('/servicios');
    await api.patch('servicios/s1', { nombre: 'Culto' });
    await api.get('/servicios?estado=Publicado');
    await api.delete('/servicios/s1');

    // A POST without a body still sends `{}`, while GET and DELETE send nothing, recorded as an
    // empty text.
    expect(seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', apiUrl('/servicios'), '{}'],
      ['PATCH', apiUrl('/servicios/s1'), '{"nombre":"Culto"}'],
      ['GET', apiUrl('/servicios?estado=Publicado'), ''],
      ['DELETE', apiUrl('/servicios/s1'), ''],
    ]);
    for (const r of seen) {
      expect(r.headers).toEqual({
        'content-type': 'application/json',
        authorization: 'Bearer tok-1',
      });
    }
  });

  it('reads the token afresh for every call', async () => {
    const seen = recordRequests();
    server.use(http.get(apiUrl('/servicios'), () => reply(okEnvelope())));
    // One client serves both calls, so a token remembered inside it would show up in the second
    // request.
    const api = new ApiClient();
    await api.get('/servicios');
    store.secrets.set(CLAVE_JWT, 'tok-2');
    await api.get('/servicios');
    expect(seen.map((r) => r.headers['authorization'])).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});
