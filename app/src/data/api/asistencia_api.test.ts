/*
 * Checks the body built for a mark, first on its own for the different methods, then as
 * `AsistenciaApi` sends it. One POST handler serves all the requests: it records path and text in
 * `vistos` and answers with the rows in `filas`. A test therefore sets `filas` before its call and
 * reads `vistos` after it.
 */
import { http } from 'msw';
import { installPlatform, type Platform } from '@/platform';
import { apiUrl, okEnvelope, reply, server } from '../../../test/msw';
import { AsistenciaApi, cuerpoMarcar, type DatosMarcado } from './asistencia_api';

interface Visto {
  path: string;
  texto: string;
}

let vistos: Visto[] = [];
let filas: unknown[] = [];

// The handler looks both variables up on each request, so replacing the arrays here, or `filas`
// inside a test, is enough.
beforeEach(() => {
  vistos = [];
  filas = [];
  // Only the token store is reached by these calls.
  const secrets = {
    // Must not be empty, or the client would return before sending anything.
    getString: async () => 'token-de-prueba',
    setString: async () => {},
    remove: async () => {},
  };
  installPlatform({ kind: 'fake', secrets, preferences: secrets } as unknown as Platform);
  server.use(
    http.post(apiUrl('/*'), async ({ request }) => {
      // Drops the version prefix, so the expected paths read as the API class writes them.
      vistos.push({
        path: new URL(request.url).pathname.replace(/^\/v1/, ''),
        texto: await request.text(),
      });
      return reply(okEnvelope(filas, { message: 'Listo.' }));
    }),
  );
});

/**
 * `as const` keeps `accion` a literal, as `DatosMarcado` requires. Keys written after the spread
 * win, as `salida` does in one case.
 */
const base = { idAsistencia: 'a1', accion: 'ingreso' } as const;

describe('cuerpoMarcar', () => {
  // The method decides which keys survive: the manual case is given a PIN and coordinates and
  // loses both, and its observation of three spaces trims to nothing and is left out too.
  it.each<[string, DatosMarcado, Record<string, unknown>]>([
    [
      'PIN without observation',
      { ...base, metodo: 'PIN', pin: '482193' },
      { idAsistencia: 'a1', accion: 'ingreso', metodo: 'PIN', pin: '482193' },
    ],
    [
      'PIN with a typed observation, trimmed',
      { ...base, metodo: 'PIN', pin: '482193', observacion: '  tarde por lluvia ' },
      {
        idAsistencia: 'a1',
        accion: 'ingreso',
        metodo: 'PIN',
        pin: '482193',
        observacion: 'tarde por lluvia',
      },
    ],
    [
      'QR sends the read code as "pin"',
      { ...base, metodo: 'QR', pin: 'K7Q2' },
      { idAsistencia: 'a1', accion: 'ingreso', metodo: 'QR', pin: 'K7Q2' },
    ],
    [
      'location sends coords and no pin',
      { ...base, metodo: 'Geolocalizacion', coords: { lat: -17.78, lng: -63.18 }, pin: null },
      {
        idAsistencia: 'a1',
        accion: 'ingreso',
        metodo: 'Geolocalizacion',
        coords: { lat: -17.78, lng: -63.18 },
      },
    ],
    [
      'manual keeps only the first three keys',
      {
        ...base,
        accion: 'salida',
        metodo: 'Manual',
        pin: '1',
        coords: { lat: 1, lng: 2 },
        observacion: '   ',
      },
      { idAsistencia: 'a1', accion: 'salida', metodo: 'Manual' },
    ],
    [
      'manual with an observation',
      { ...base, metodo: 'Manual', observacion: 'Sin celular' },
      { idAsistencia: 'a1', accion: 'ingreso', metodo: 'Manual', observacion: 'Sin celular' },
    ],
  ])('%s', (_caso, datos, esperado) => {
    const cuerpo = cuerpoMarcar(datos);
    // Same keys in the same order, and nothing sent as null.
    expect(JSON.stringify(cuerpo)).toBe(JSON.stringify(esperado));
  });
});

describe('AsistenciaApi', () => {
  // Can be built before any platform is installed, because the token is looked up at each call.
  const api = new AsistenciaApi();

  it('reads the rows of one service once, leaving out unreadable ones', async () => {
    // The numeric `idPersona` and the bare 7 are dropped, but a date that cannot be read does not
    // cost `a3` its row.
    filas = [
      { idAsistencia: 'a1', idPersona: 'p1', estado: 'Pendiente' },
      { idAsistencia: 'a2', idPersona: 42 },
      7,
      { idAsistencia: 'a3', idPersona: 'p3', fecIngreso: 'no es fecha' },
    ];
    // The slash in the id does no harm, as the id travels in the body and not in the path.
    const res = await api.filas('s/1');
    expect(res.ok).toBe(true);
    expect(res.filas.map((f) => f.idAsistencia)).toEqual(['a1', 'a3']);
    // Comparing the whole list also proves that a single request was made. `offset` holds the page
    // number, starting at 1.
    expect(vistos).toEqual([
      {
        path: '/asistencias/find',
        texto: JSON.stringify({
          whereConditions: [{ attribute: 'idServicio', value: 's/1', operator: '=' }],
          orderByAttribute: 'idPersona',
          orderByDirection: 'ASC',
          limit: 200,
          offset: 1,
        }),
      },
    ]);
  });

  it('posts a mark and a state with their exact bodies', async () => {
    const marca = await api.marcar({ ...base, metodo: 'PIN', pin: '123456' });
    const estado = await api.setEstado('a-9f', 'Falta', 'No avisó');
    expect([marca.ok, marca.message, estado.ok]).toEqual([true, 'Listo.', true]);
    // Bodies are compared as text, so key order counts as well; the id of the second call belongs
    // in its path.
    expect(vistos).toEqual([
      {
        path: '/asistencias/marcar',
        texto: '{"idAsistencia":"a1","accion":"ingreso","metodo":"PIN","pin":"123456"}',
      },
      { path: '/asistencias/a-9f/estado', texto: '{"estado":"Falta","observacion":"No avisó"}' },
    ]);
  });
});
