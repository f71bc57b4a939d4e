/*
 * Checks how `FindApi` turns a query into a POST body and the reply into rows, a total and a
 * message. Its reading of a reply differs from that of `ApiClient`: status 200 is a success
 * whatever the envelope says, and a 400 that reports nothing found becomes an empty list. Each
 * test starts from a new session platform holding one token, and msw supplies the replies.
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
import { CLAVE_JWT } from '../auth/session_storage';
import { installSessionPlatform, type SessionPlatform } from '../auth/session_test_support';
import { WhereCondition, type FindResult } from '../models/api_models';
import { FindApi } from './find_api';

let store: SessionPlatform;

beforeEach(async () => {
  store = installSessionPlatform();
  store.secrets.set(CLAVE_JWT, 'tok-1');
});

/**
 * The smallest row that counts: any object will do, while plain values are dropped.
 */
const fila = (id: string) => ({ id });

describe('FindApi outcomes', () => {
  // `sessionExpired` is left out of the cases because it is false in all of them, and is added in
  // the assertion. A 400, as status or as envelope code, is an empty success if the message
  // contains "encontrad" and no rows came. "No se encontraron" misses that fragment by its last
  // letters and stays a failure, and so does "encontrados" sent with a row. Of the six mixed
  // values two are objects, so the total is 2; a total sent by the server, such as 41, wins over
  // the rows received.
  it.each<
    [
      situation: string,
      status: number,
      body: string | object,
      expected: Omit<FindResult, 'sessionExpired'>,
    ]
  >([
    [
      'ok with rows and total',
      200,
      okEnvelope([fila('a'), fila('b')], { rows: 41, message: 'OK' }),
      { ok: true, message: 'OK', total: 41, rows: [fila('a'), fila('b')] },
    ],
    [
      'no "rows": total is the rows received',
      200,
      okEnvelope([fila('a'), fila('b')]),
      { ok: true, total: 2, rows: [fila('a'), fila('b')] },
    ],
    [
      'status 200 wins over boolean false',
      200,
      { boolean: false, status: 'error', data: [fila('a')] },
      { ok: true, total: 1, rows: [fila('a')] },
    ],
    [
      'ok envelope with another status',
      201,
      okEnvelope([fila('a')]),
      { ok: true, total: 1, rows: [fila('a')] },
    ],
    [
      'plain values dropped',
      200,
      okEnvelope([1, fila('a'), 'x', null, [2], fila('b')]),
      { ok: true, total: 2, rows: [fila('a'), fila('b')] },
    ],
    [
      '400 "encontrad" is an empty success',
      400,
      errorEnvelope('No se encontraron registros encontrados'),
      { ok: true, message: 'No se encontraron registros encontrados', total: 0, rows: [] },
    ],
    [
      'code 400 "encontrad" with status 422',
      422,
      errorEnvelope('Servicio no encontrado', { code: 400 }),
      { ok: true, message: 'Servicio no encontrado', total: 0, rows: [] },
    ],
    [
      '400 without the fragment',
      400,
      errorEnvelope('No se encontraron'),
      { ok: false, message: 'No se encontraron', total: 0, rows: [] },
    ],
    [
      '400 "encontrad" but with rows',
      400,
      errorEnvelope('encontrados', { data: [fila('a')] }),
      { ok: false, message: 'encontrados', total: 0, rows: [] },
    ],
    [
      'not ok without message',
      500,
      { boolean: false },
      { ok: false, message: 'No se pudo leer la información.', total: 0, rows: [] },
    ],
    [
      'unreadable, 404',
      404,
      '<html>404</html>',
      {
        ok: false,
        message: 'Este servicio no está disponible en el servidor.',
        total: 0,
        rows: [],
      },
    ],
    [
      'unreadable, 500',
      500,
      'Internal error',
      { ok: false, message: 'Respuesta inesperada del servidor (HTTP 500).', total: 0, rows: [] },
    ],
    [
      'unreadable, 200',
      200,
      '{"data":"x"}',
      { ok: false, message: 'Respuesta inesperada del servidor (HTTP 200).', total: 0, rows: [] },
    ],
  ])('%s', async (_, status, body, expected) => {
    // Strings are sent raw to act as unreadable replies; objects are sent through `reply`.
    server.use(
      http.post(apiUrl('/servicios/find'), () =>
        typeof body === 'string' ? new HttpResponse(body, { status }) : reply(body, status),
      ),
    );
    // `toEqual` skips undefined keys, so cases without a message need not mention it.
    expect(await new FindApi().find('/servicios/find', 20, 'fecha')).toEqual({
      ...expected,
      sessionExpired: false,
    });
  });

  it('without a token sends nothing', async () => {
    // Recording starts before the call, so the empty list below proves that the missing token
    // stopped it.
    const seen = recordRequests();
    store.secrets.delete(CLAVE_JWT);
    expect(await new FindApi().find('/servicios/find', 20, 'fecha')).toEqual({
      ok: false,
      message: 'Sesión no iniciada.',
      total: 0,
      rows: [],
      sessionExpired: false,
    });
    expect(seen).toHaveLength(0);
  });

  it.each([401, 403])('%i clears the session and logs out', async (status) => {
    // The stub keeps the real logout from running and lets the test check its message.
    const forceLogout = vi.spyOn(SessionWatcher.instance, 'forceLogout').mockResolvedValue();
    // The reply carries a good row on purpose: with a refused token the result must still have no
    // rows and a total of 0.
    server.use(http.post(apiUrl('/personas/find'), () => reply(okEnvelope([fila('a')]), status)));
    expect(await new FindApi().find('/personas/find', 20, 'nombres')).toEqual({
      ok: false,
      message: 'Tu sesión expiró. Iniciá de nuevo.',
      total: 0,
      rows: [],
      sessionExpired: true,
    });
    // The token was the one secret stored, so an empty map means it was cleared.
    expect(store.secrets.size).toBe(0);
    expect(forceLogout).toHaveBeenCalledExactlyOnceWith('Tu sesión expiró. Iniciá de nuevo.');
  });

  it('reports a lost connection', async () => {
    server.use(http.post(apiUrl('/turnos/find'), () => HttpResponse.error()));
    // A partial match: `rows` and `sessionExpired` are not looked at here.
    expect(await new FindApi().find('/turnos/find', 20, 'nombre')).toMatchObject({
      ok: false,
      message: 'Sin conexión con el servidor. Verificá tu red.',
      total: 0,
    });
  });
});

describe('FindApi request', () => {
  it('posts conditions, order, page size and page number in this order', async () => {
    const seen = recordRequests();
    server.use(http.post(apiUrl('/servicios/find'), () => reply(okEnvelope())));
    // The path has no leading slash, yet must reach the same address as the second call, which has
    // one.
    await new FindApi().find('servicios/find', 20, 'fecha', {
      where: [
        new WhereCondition('fecha', '2025-03-09', '>='),
        WhereCondition.in('estado', ['Publicado', 'EnCurso']),
      ],
      page: 2,
    });
    // Without options the query goes out with an empty condition list and page 1.
    await new FindApi().find('/servicios/find', 50, 'nombre');
    // Bodies are compared as text, which fixes the key order too. The list of states is joined
    // with a comma into one value, and `offset` is the page number itself: page 2 of 20 rows sends
    // 2, not 20.
    expect(seen.map((r) => r.body)).toEqual([
      '{"whereConditions":[{"attribute":"fecha","value":"2025-03-09","operator":">="},' +
        '{"attribute":"estado","value":"Publicado,EnCurso","operator":"in"}],' +
        '"orderByAttribute":"fecha","orderByDirection":"ASC","limit":20,"offset":2}',
      '{"whereConditions":[],"orderByAttribute":"nombre","orderByDirection":"ASC","limit":50,"offset":1}',
    ]);
    // The body was compared above; this covers the method, the address and the two headers.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: apiUrl('/servicios/find'),
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
    });
  });
});
