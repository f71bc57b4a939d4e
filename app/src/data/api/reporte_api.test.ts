/*
 * Follows reports from the request to the opened PDF. The first group checks the addresses and the
 * PDF body that `ReporteApi` sends, the second how a reply becomes a `ResultadoReporte`, and the
 * last what `exportarYAbrir` opens or tells. A fresh fake platform before each test holds the
 * session token and records opened addresses, so no real browser is needed.
 */
import { http } from 'msw';
import { ApiConfig } from '@/core/config/api_config';
import { CLAVE_JWT } from '@/data/auth/session_storage';
import { ResultadoReporte } from '@/data/models/reporte_models';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
} from '../../../test/msw';
import { exportarYAbrir, ReporteApi, resultadoDe } from './reporte_api';

/**
 * Kept outside `beforeEach` because the tests read its `records` and turn its `knobs`; it is the
 * same object that the code under test reaches as the installed platform.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform({ secrets: { [CLAVE_JWT]: 'token-de-prueba' } });
  installPlatform(fake);
});

describe('ReporteApi', () => {
  it('asks each report with its query unchanged and the PDF with tipo and parametros', async () => {
    // Recording starts before the first call, and the calls are awaited one by one, so `seen` has
    // them in the order written.
    const seen = recordRequests();
    server.use(
      http.get(apiUrl('/reportes/*'), () => reply(okEnvelope([{ titulo: 'X' }]))),
      http.post(apiUrl('/reportes/pdf'), () => reply(okEnvelope([{ url: '/f.pdf' }]))),
    );
    const api = new ReporteApi();
    await api.asistenciaServicio('s-1');
    await api.asistenciaPersonas('2025-02-07', '2025-03-09');
    await api.resumenEquipo('2025-02-07', '2025-03-09');
    await api.faltasPermisos('2025-02-07', '2025-03-09');
    await api.atrasos('2025-02-07', '2025-03-09');
    await api.exportarPdf('atrasos', { desde: '2025-02-07', hasta: '2025-03-09' });
    const rango = '?desde=2025-02-07&hasta=2025-03-09';
    // The cut starts at the last character of `v1('')`, the "/" that the expected paths begin
    // with, so the comparison does not depend on the configured base address.
    expect(seen.map((r) => `${r.method} ${r.url.slice(ApiConfig.v1('').length - 1)}`)).toEqual([
      'GET /reportes/asistencia-servicio?idServicio=s-1',
      `GET /reportes/asistencia-persona${rango}`,
      `GET /reportes/resumen-equipo${rango}`,
      `GET /reportes/faltas-permisos${rango}`,
      `GET /reportes/atrasos${rango}`,
      'POST /reportes/pdf',
    ]);
    // Index 5 is the sixth and last request, the only POST.
    expect(JSON.parse(seen[5]!.body)).toEqual({
      tipo: 'atrasos',
      parametros: { desde: '2025-02-07', hasta: '2025-03-09' },
    });
  });
});

describe('ResultadoReporte', () => {
  it('keeps only the objects of its lists, in order, and defaults the title', () => {
    // One input covers several bad shapes: a list with stray values, a text where a list belongs,
    // a missing list and a number as the name.
    const r = ResultadoReporte.fromJson({
      filas: [{ a: 1 }, 2, 'x', { a: 3 }, null],
      inhabilitados: 'no es lista',
      fecha: '2025-03-02',
      nombre: 7,
    });
    expect(r.titulo).toBe('Reporte');
    // Of five entries only the two objects stay; null goes too, although `typeof null` is
    // "object".
    expect(r.filas).toEqual([{ a: 1 }, { a: 3 }]);
    // A value that is not a list and a missing one (`equipos`) both read as an empty list, so
    // callers can loop without a check.
    expect(r.inhabilitados).toEqual([]);
    expect(r.equipos).toEqual([]);
    expect(r.fechaServicio).toBe('2025-03-02');
    // The numeric name is not turned into the text "7"; it reads as null.
    expect(r.nombreServicio).toBeNull();
  });

  it('comes only from a good reply with a data object', () => {
    expect(resultadoDe({ ok: true, sessionExpired: false, data: { titulo: 'T' } })?.titulo).toBe(
      'T',
    );
    expect(resultadoDe({ ok: true, sessionExpired: false })).toBeNull();
    // `ok` decides before the data does: a refused reply gives null even when it carries a usable
    // object.
    expect(resultadoDe({ ok: false, sessionExpired: false, data: { titulo: 'T' } })).toBeNull();
  });
});

describe('exportarYAbrir', () => {
  const parametros = { desde: '2025-02-07', hasta: '2025-03-09' };

  // Takes the same arguments as `reply`, so a case can give just an envelope or add a status.
  function pdfResponde(...respuesta: Parameters<typeof reply>) {
    server.use(http.post(apiUrl('/reportes/pdf'), () => reply(...respuesta)));
  }

  // The server's path may come with or without its leading slash; both must give the same address,
  // with neither a doubled nor a missing "/".
  it.each([['/v1/reportes/archivos/abc.pdf'], ['v1/reportes/archivos/abc.pdf']])(
    'opens %s at the base URL with one "/"',
    async (url) => {
      pdfResponde(okEnvelope([{ url }]));
      // Null means that the PDF was opened; any text returned is a message for the user.
      expect(await exportarYAbrir(new ReporteApi(), 'atrasos', parametros)).toBeNull();
      expect(fake.records.opened).toEqual([`${ApiConfig.baseUrl}/v1/reportes/archivos/abc.pdf`]);
    },
  );

  // `preparar` is a function so that its handler is registered inside the test, not while the
  // table is built. A message from the server is passed on, and the fixed texts cover a failure
  // without one and a good reply without a url.
  it.each<[string, () => void, string]>([
    [
      'the server refused',
      () => pdfResponde(errorEnvelope('Rango inválido.'), 400),
      'Rango inválido.',
    ],
    [
      'the server failed without a message',
      () => pdfResponde({ status: 'error', boolean: false }, 500),
      'No pudimos generar el PDF.',
    ],
    [
      'the reply has no data',
      () => pdfResponde(okEnvelope([])),
      'Respuesta inesperada del servidor (sin url).',
    ],
    [
      'the reply has no url',
      () => pdfResponde(okEnvelope([{ otra: 1 }])),
      'Respuesta inesperada del servidor (sin url).',
    ],
  ])('tells when %s', async (_caso, preparar, mensaje) => {
    preparar();
    expect(await exportarYAbrir(new ReporteApi(), 'atrasos', parametros)).toBe(mensaje);
    // No failure may open anything, not even the bare base address.
    expect(fake.records.opened).toEqual([]);
  });

  it('tells the url when the browser could not open it', async () => {
    // Generating the PDF still succeeds here; only opening it is refused. The message repeats the
    // path as the server sent it, without the base address.
    fake.knobs.urls.canOpen = false;
    pdfResponde(okEnvelope([{ url: '/v1/reportes/archivos/abc.pdf' }]));
    expect(await exportarYAbrir(new ReporteApi(), 'atrasos', parametros)).toBe(
      'PDF generado, pero no se pudo abrir: /v1/reportes/archivos/abc.pdf',
    );
  });
});
