// @vitest-environment node
// The marking point and the purge against the reference server itself: a table key the server
// counts that the app has no label for, or a point key that changes type, fails here.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/src/app';
import type { HttpClient } from '@/data/api/http_client';
import { AuthApi } from '@/data/auth/auth_api';
import { installSessionPlatform } from '@/data/auth/session_test_support';
import { Configuracion } from '@/data/models/configuracion_models';
import { CATEGORIAS_PURGA, etiquetaTabla, filasDe } from '@/data/models/purga_models';
import { ApiClient } from './api_client';
import { ConfiguracionApi } from './configuracion_api';
import { PurgaApi } from './purga_api';

/**
 * Assigned in beforeAll. The client below reads it when a request is sent, so it can be declared
 * before the server exists.
 */
let servidor: FastifyInstance;

const http: HttpClient = {
  async send(request) {
    // A relative URL needs a base to be parsed. Path and query alone go on to `inject`, so the
    // host has no effect.
    const url = new URL(request.url, 'http://kelvra.test');
    const res = await servidor.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers: request.headers,
      payload: request.body,
    });
    return { status: res.statusCode, body: res.body };
  },
};

const DEVELOPER = '70000006';

beforeAll(async () => {
  servidor = buildServer({ dbPath: ':memory:', demo: true, devOtp: true });
  // The platform has to be in place before the login, because `ApiClient` later reads its token
  // from the session storage.
  installSessionPlatform();
  const auth = new AuthApi(http);
  const pedido = await auth.enviarOtp('591', DEVELOPER);
  // The login code comes from the reply just received, so the two calls cannot be swapped or run
  // together.
  await auth.login('591', DEVELOPER, String(pedido.data?.['codigoDebug']));
});
afterAll(() => servidor.close());

describe('administration against the reference server', () => {
  it('reads the demo marking point and writes a new radius', async () => {
    const api = new ConfiguracionApi(new ApiClient(http));
    const leida = await api.obtener();
    const punto = Configuracion.fromJson(leida.data);
    // An unreadable record makes `punto` null, its fields undefined, and this check fails.
    expect([punto?.lat, punto?.lng, punto?.distancia].every((v) => typeof v === 'number')).toBe(
      true,
    );
    const guardada = await api.actualizar({ lat: -17.5, lng: -63.25, distancia: 180.5 });
    expect(guardada.ok).toBe(true);
    // Compares a second read, not the reply to the write, so it shows what the server kept.
    expect(Configuracion.fromJson((await api.obtener()).data)).toEqual(
      new Configuracion(-17.5, -63.25, 180.5),
    );
  });

  it('has a label for every table the server counts, and the purge deletes what was counted', async () => {
    const api = new PurgaApi(new ApiClient(http));
    const todas = CATEGORIAS_PURGA.map((c) => c.clave);
    const previa = await api.previsualizar(todas);
    expect(previa.ok).toBe(true);
    const conteo = filasDe(previa.data);
    // Pins the number of tables, since the loop below would pass on an empty list.
    expect(conteo.length).toBe(12);
    // A label equal to its key counts as missing; the second argument names the table in the
    // failure message.
    for (const [tabla] of conteo) expect(etiquetaTabla(tabla), tabla).not.toBe(tabla);

    const hecha = await api.purgar(todas);
    expect(hecha.ok).toBe(true);
    // The purge must report the same tables, counts and order as the preview.
    expect(filasDe(hecha.data)).toEqual(conteo);
    // The Developer who ran it is still signed in, and nothing is left to delete.
    const despues = filasDe((await api.previsualizar(todas)).data);
    expect(despues.every(([, n]) => n === 0)).toBe(true);
  });
});
