/*
 * Checks the requests that the resource APIs put on the wire. A catch-all msw handler, renewed
 * before each test, records method, path and body in `vistos` and answers with success, so the
 * table can compare one call with one exact request. Later tests put their own handler or client
 * in front to check how replies are handed back and which client carries queries and writes.
 */
import { http } from 'msw';
import { fechaLocal } from '@/core/utils/fechas';
import { ServicioDetalle } from '@/data/models/servicio_models';
import { installPlatform, type Platform } from '@/platform';
import { apiUrl, errorEnvelope, okEnvelope, reply, server } from '../../../test/msw';
import { EquipoApi } from './equipo_api';
import { FindApi } from './find_api';
import type { HttpClient } from './http_client';
import { PersonaApi } from './persona_api';
import { ServicioApi } from './servicio_api';
import { TurnoApi } from './turno_api';

/**
 * One recorded request, with the path free of its "/v1" prefix and the body already parsed; null
 * stands for a request without a body.
 */
interface Visto {
  method: string;
  path: string;
  body: unknown;
}

let vistos: Visto[] = [];

// Emptying `vistos` first matters: the table compares the whole list, so a request left over from
// an earlier test would fail the next one.
beforeEach(() => {
  vistos = [];
  // Only the token store is reached by these calls.
  const secrets = {
    getString: async () => 'token-de-prueba',
    setString: async () => {},
    remove: async () => {},
  };
  installPlatform({ kind: 'fake', secrets, preferences: secrets } as unknown as Platform);
  // msw tries the handlers added last first, so a handler that a test adds for one path wins over
  // this catch-all, and its request is then not recorded.
  server.use(
    http.all(apiUrl('/*'), async ({ request }) => {
      const texto = await request.text();
      // An empty text becomes null because `JSON.parse('')` throws. This also tells a DELETE
      // without a body (null) from the PIN request, which sends an empty object.
      vistos.push({
        method: request.method,
        path: new URL(request.url).pathname.replace(/^\/v1/, ''),
        body: texto === '' ? null : JSON.parse(texto),
      });
      // A single generic row is enough for every call in the table, as those cases check only `ok`
      // on the result.
      return reply(okEnvelope([{ idServicio: 's9' }]));
    }),
  );
});

/**
 * No client is passed, so these go out through the process's default fetch client, which is where
 * msw intercepts them.
 */
const servicios = new ServicioApi();
const turnos = new TurnoApi();
const equipos = new EquipoApi();
const personas = new PersonaApi();

/**
 * The body that `FindApi.find` builds when no page is given: ascending order, and an `offset` of 1
 * because it carries the page number. Only the conditions, the order attribute and the limit
 * differ between queries.
 */
function busqueda(
  where: { attribute: string; value: string; operator: string }[],
  orderByAttribute: string,
  limit: number,
) {
  return { whereConditions: where, orderByAttribute, orderByDirection: 'ASC', limit, offset: 1 };
}

describe('resource APIs send what the server expects', () => {
  // Each row gives a title, the call, then the expected method, path and body. The date case
  // counts months from 0, so `new Date(2025, 2, 9, 23, 30)` is 9 March at 23:30 local time and
  // must be sent as "2025-03-09"; converting through UTC could move it to the 10th in a zone
  // behind UTC. A position of 2.7 must arrive as 2, and optional values that were not given must
  // be absent from the body.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'quitarTurno uses "/servicios/turnos/"',
      () => servicios.quitarTurno('st1'),
      'DELETE',
      '/servicios/turnos/st1',
      null,
    ],
    [
      'reordenarTurno uses "/servicios-turnos/"',
      () => servicios.reordenarTurno('st1', 3),
      'PATCH',
      '/servicios-turnos/st1',
      { sec: 3 },
    ],
    ['quitarEquipo', () => servicios.quitarEquipo('se1'), 'DELETE', '/servicios/equipos/se1', null],
    [
      'regenerarPin sends an empty object',
      () => servicios.regenerarPin('s1'),
      'POST',
      '/servicios/s1/pin',
      {},
    ],
    [
      'crear sends a late-evening date as that calendar day',
      () =>
        servicios.crear({
          nombre: 'Sacramental',
          fecha: new Date(2025, 2, 9, 23, 30),
          creadoPor: 'p1',
        }),
      'POST',
      '/servicios',
      { nombre: 'Sacramental', fecha: '2025-03-09', creadoPor: 'p1' },
    ],
    [
      'editar',
      () => servicios.editar('s1', { nombre: 'Otro', fecha: fechaLocal(2025, 12, 1) }),
      'PATCH',
      '/servicios/s1',
      { nombre: 'Otro', fecha: '2025-12-01' },
    ],
    [
      'cambiarEstado',
      () => servicios.cambiarEstado('s1', 'EnCurso'),
      'PATCH',
      '/servicios/s1/estado',
      { estado: 'EnCurso' },
    ],
    [
      'asignarTurno sends a whole position',
      () => servicios.asignarTurno('s1', { idTurno: 't1', sec: 2.7, asignadoPor: 'p1' }),
      'POST',
      '/servicios/s1/turnos',
      { idTurno: 't1', sec: 2, asignadoPor: 'p1' },
    ],
    [
      'asignarTurno without a position leaves it to the server',
      () => servicios.asignarTurno('s1', { idTurno: 't1', asignadoPor: 'p1' }),
      'POST',
      '/servicios/s1/turnos',
      { idTurno: 't1', asignadoPor: 'p1' },
    ],
    [
      'convocarEquipo',
      () => servicios.convocarEquipo('s1', { idEquipo: 'e1', asignadoPor: 'p1' }),
      'POST',
      '/servicios/s1/equipos',
      { idEquipo: 'e1', asignadoPor: 'p1' },
    ],
    [
      'TurnoApi.editar leaves out the times not given',
      () => turnos.editar('t1', { nombre: 'Tarde', tipo: 'Fijo', horaFin: '18:00' }),
      'PATCH',
      '/turnos/t1',
      { nombre: 'Tarde', tipo: 'Fijo', horaFin: '18:00' },
    ],
    [
      'editarEquipo without estado sends only the name',
      () => equipos.editarEquipo('e1', 'Coro'),
      'PATCH',
      '/equipos/e1',
      { nombreEquipo: 'Coro' },
    ],
    [
      'editarEquipo with estado',
      () => equipos.editarEquipo('e1', 'Coro', 'Inactivo'),
      'PATCH',
      '/equipos/e1',
      { nombreEquipo: 'Coro', estado: 'Inactivo' },
    ],
    [
      'cambiarEquipo names the new team idEquipoNuevo',
      () => equipos.cambiarEquipo({ idPersona: 'p1', idEquipoNuevo: 'e2' }),
      'POST',
      '/equipos-personas/cambiar',
      { idPersona: 'p1', idEquipoNuevo: 'e2' },
    ],
    [
      'quitarMembresia',
      () => equipos.quitarMembresia('m1'),
      'DELETE',
      '/equipos-personas/m1',
      null,
    ],
    [
      'preregistro sends exactly five keys per person',
      () =>
        equipos.preregistro('e1', [
          {
            nombres: 'Ana',
            apellidos: 'Rojas',
            whatsapp: '70012345',
            codPais: '591',
            rol: 'Servidor',
            seleccionado: true,
          } as never,
        ]),
      'POST',
      '/personas/preregistro',
      {
        idEquipo: 'e1',
        personas: [
          {
            nombres: 'Ana',
            apellidos: 'Rojas',
            whatsapp: '70012345',
            codPais: '591',
            rol: 'Servidor',
          },
        ],
      },
    ],
    [
      'misMembresias asks only for active ones',
      () => equipos.misMembresias('p1'),
      'POST',
      '/equipos-personas/find',
      busqueda(
        [
          { attribute: 'idPersona', value: 'p1', operator: '=' },
          { attribute: 'estado', value: 'Activo', operator: '=' },
        ],
        'idEquipo',
        50,
      ),
    ],
    [
      'miembrosDe asks for every state',
      () => equipos.miembrosDe('e1'),
      'POST',
      '/equipos-personas/find',
      busqueda([{ attribute: 'idEquipo', value: 'e1', operator: '=' }], 'estado', 200),
    ],
    [
      'equiposActivos',
      () => equipos.equiposActivos(),
      'POST',
      '/equipos/find',
      busqueda([{ attribute: 'estado', value: 'Activo', operator: '=' }], 'nombreEquipo', 200),
    ],
    [
      'directorio',
      () => personas.directorio(),
      'POST',
      '/personas/find',
      busqueda([], 'apellidos', 1000),
    ],
    [
      'cambiarAutorizacion',
      () => personas.cambiarAutorizacion('p1', 'SuperAdmin'),
      'PATCH',
      '/personas/p1/autorizacion',
      { autorizacion: 'SuperAdmin' },
    ],
    [
      'setEstado',
      () => personas.setEstado('p1', 'Inhabilitado'),
      'PATCH',
      '/personas/p1',
      { estado: 'Inhabilitado' },
    ],
    [
      'editarPersona',
      () => personas.editarPersona('p1', { nombres: 'Ana', apellidos: 'Rojas' }),
      'PATCH',
      '/personas/p1',
      { nombres: 'Ana', apellidos: 'Rojas' },
    ],
  ])('%s', async (_caso, llamar, method, path, body) => {
    // The call is wrapped in a function, so it runs here, after the platform and the recording
    // handler are installed, and not while the table is built.
    const resultado = await llamar();
    expect(resultado).toMatchObject({ ok: true });
    // Comparing the whole list also proves that exactly one request was sent. The body is the
    // parsed wire text, so an extra key fails the case, even one holding null.
    expect(vistos).toEqual([{ method, path, body }]);
  });
});

describe('resource API replies', () => {
  it('hands the service detail to its reader', async () => {
    server.use(
      http.get(apiUrl('/servicios/s1'), () =>
        reply(
          okEnvelope([
            { idServicio: 's1', fecha: '2025-03-05', turnos: [{ idServicioTurno: 'st1', sec: 1 }] },
          ]),
        ),
      ),
    );
    // The envelope carries its data as a list, yet `r.data` goes straight to `fromJson`: the
    // client has already taken the single object out of it.
    const r = await servicios.detalle('s1');
    const d = ServicioDetalle.fromJson(r.data)!;
    // The text "2025-03-05" must become 5 March in local time. Read as a UTC instant, it would
    // fall on 4 March in zones behind UTC.
    expect(d.fecha).toEqual(fechaLocal(2025, 3, 5));
    expect(d.turnos.map((t) => t.idServicioTurno)).toEqual(['st1']);
  });

  it('hands a refusal back unchanged', async () => {
    server.use(
      http.delete(apiUrl('/turnos/t1'), () =>
        reply(errorEnvelope('El turno está asignado a un servicio.'), 409),
      ),
    );
    // The server's own text reaches the caller, and a 409 is an ordinary refusal: `sessionExpired`
    // stays false. The status itself is not part of the result.
    expect(await turnos.eliminar('t1')).toEqual({
      ok: false,
      message: 'El turno está asignado a un servicio.',
      sessionExpired: false,
    });
  });
});

describe('resource APIs built from a FindApi', () => {
  // Each case builds an API from the given `FindApi` and returns one query and one write. The two
  // take different routes: the query goes through `find`, the write through the API's own
  // `ApiClient`, so both must be tried to show that they share a client.
  it.each<[string, (find: FindApi) => [() => Promise<unknown>, () => Promise<unknown>]]>([
    [
      'EquipoApi',
      (find) => {
        const api = new EquipoApi(find);
        return [() => api.equipos(), () => api.crearEquipo('Coro')];
      },
    ],
    [
      'PersonaApi',
      (find) => {
        const api = new PersonaApi(find);
        return [() => api.directorio(), () => api.eliminar('p1')];
      },
    ],
  ])("%s sends queries and writes over the FindApi's client", async (_, construir) => {
    const enviados: string[] = [];
    // A hand-written client that records and answers by itself, so nothing sent through it reaches
    // msw.
    const cliente: HttpClient = {
      async send(request) {
        // The second argument is a base that `URL` uses only when the request's address is
        // relative; just the path is kept.
        enviados.push(`${request.method} ${new URL(request.url, 'http://x').pathname}`);
        return { status: 200, body: JSON.stringify(okEnvelope([])) };
      },
    };
    // The two functions come back without having run, so the requests go out one after the other
    // in the lines below.
    const [consulta, escritura] = construir(new FindApi(cliente));
    await consulta();
    await escritura();
    expect(enviados).toHaveLength(2);
    // A request sent over the default client would have landed in the catch-all handler and shown
    // up here. Two entries above and none here mean that both went through `cliente`.
    expect(vistos).toEqual([]);
  });
});
