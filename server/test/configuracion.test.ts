/*
 * Exercises reading, creating and updating the single marking point through /v1/configuracion, and
 * reads the stored row back to see what a request really left behind. Each test builds its own
 * mundo, with PUNTO already stored unless punto is false, and leaves it in m for afterEach to
 * close. Requests go out through m.como as a named actor, or straight through llamar when the test
 * needs no token or a body written by hand.
 */
import { leerConfiguracion } from '../src/configuracion/almacen.js';
import { MENSAJE_SIN_CONFIGURACION } from '../src/configuracion/reglas.js';
import { llamar } from './helpers.js';
import { ACTORES, PUNTO, mundo, type Actor, type Mundo } from './asistencias_fixture.js';

const SIN_PERMISO = 'No tenés permiso para esta acción.';

let m: Mundo;
// The optional call covers a first test whose mundo() threw before m was set.
afterEach(async () => {
  await m?.app.close();
});

describe('reading the marking point', () => {
  it.each(Object.keys(ACTORES) as Actor[])('%s reads it', async (actor) => {
    m = await mundo();
    const r = await m.como(actor, 'GET', '/v1/configuracion');
    expect(r.status).toBe(200);
    // The timestamp is HOY_0805, the instant mundo passes when it stores the point: 08:05 in La
    // Paz is 12:05 UTC.
    expect(r.sobre.data).toEqual([{ ...PUNTO, fecActualizacion: '2025-03-09T12:05:00.000Z' }]);
  });

  it('answers an empty list with a note while there is none', async () => {
    // Reading with no point stored is a success with an empty list, unlike the update below, which
    // answers 404 with the same message.
    m = await mundo({ punto: false });
    const r = await m.como('servidor', 'GET', '/v1/configuracion');
    expect([r.status, r.sobre.boolean, r.sobre.data, r.sobre.message]).toEqual([
      200,
      true,
      [],
      MENSAJE_SIN_CONFIGURACION,
    ]);
  });

  it('needs a session', async () => {
    m = await mundo();
    expect((await llamar(m.app, 'GET', '/v1/configuracion')).status).toBe(401);
  });
});

describe('saving the marking point', () => {
  it('a SuperAdmin creates it once, then updates it', async () => {
    m = await mundo({ punto: false });
    const creada = await m.como('superAdmin', 'POST', '/v1/configuracion', {
      lat: -17.78,
      lng: -63.18,
      distancia: 150.5,
    });
    expect([creada.status, creada.sobre.message]).toEqual([201, 'Configuración creada.']);
    expect(creada.sobre.data[0]).toMatchObject({ lat: -17.78, lng: -63.18, distancia: 150.5 });

    // A second creation must not overwrite: PUNTO has a distance of 150, so finding 150.5
    // afterwards proves the first point was kept.
    const otra = await m.como('superAdmin', 'POST', '/v1/configuracion', PUNTO);
    expect(otra.status).toBe(409);
    expect(leerConfiguracion(m.db)).toMatchObject({ lat: -17.78, distancia: 150.5 });

    // Moving the clock one minute, from 12:05 to 12:06 UTC, makes the new fecActualizacion
    // distinguishable from the one set at creation.
    m.reloj.avanzar(60_000);
    // Only distancia is sent, so the exact comparison below also proves that lat and lng survive a
    // partial update.
    const cambio = await m.como('superAdmin', 'PATCH', '/v1/configuracion', { distancia: 80 });
    expect([cambio.status, cambio.sobre.message]).toEqual([200, 'Configuración guardada.']);
    expect(leerConfiguracion(m.db)).toEqual({
      lat: -17.78,
      lng: -63.18,
      distancia: 80,
      fecActualizacion: '2025-03-09T12:06:00.000Z',
    });
  });

  it('an update before any creation is not found', async () => {
    m = await mundo({ punto: false });
    const r = await m.como('superAdmin', 'PATCH', '/v1/configuracion', PUNTO);
    expect([r.status, r.sobre.message]).toEqual([404, MENSAJE_SIN_CONFIGURACION]);
    expect(leerConfiguracion(m.db)).toBeNull();
  });

  // rolDeveloper is in the list because its authorization is just Usuario: the Developer role
  // alone does not open this action.
  it.each(['servidor', 'liderA', 'estaca', 'admin', 'rolDeveloper'] as Actor[])(
    '%s may not change it, not even with a bad body',
    async (actor) => {
      m = await mundo();
      // The last body is invalid on purpose. Getting the permission message instead of the one
      // about "distancia" shows that permission is decided before the body is validated.
      for (const [method, body] of [
        ['POST', PUNTO],
        ['PATCH', { distancia: 5 }],
        ['PATCH', { distancia: 'mucho' }],
      ] as const) {
        const r = await m.como(actor, method, '/v1/configuracion', body);
        // A missing permission answers 400 here, not 403; the message is what tells it apart from
        // a validation error.
        expect([r.status, r.sobre.message]).toEqual([400, SIN_PERMISO]);
      }
      expect(leerConfiguracion(m.db)).toMatchObject(PUNTO);
    },
  );

  // A null in the second column means the body is accepted. The limits are inclusive for lat
  // (±90), lng (±180) and the top distance (100000), while a distance of 0 is refused and 0.5
  // passes. Numeric text such as '-63.18' is not converted, and a null field counts as missing.
  it.each([
    [{ lat: 90, lng: 180, distancia: 100_000 }, null],
    [{ lat: -90, lng: -180, distancia: 0.5 }, null],
    [{ lat: 90.000001, lng: 0, distancia: 1 }, 'El campo "lat" debe ser un número entre -90 y 90.'],
    [{ lat: 0, lng: -180.1, distancia: 1 }, 'El campo "lng" debe ser un número entre -180 y 180.'],
    [
      { lat: 0, lng: 0, distancia: 0 },
      'El campo "distancia" debe ser un número mayor que 0 y hasta 100000.',
    ],
    [
      { lat: 0, lng: 0, distancia: -5 },
      'El campo "distancia" debe ser un número mayor que 0 y hasta 100000.',
    ],
    [
      { lat: 0, lng: 0, distancia: 100_000.1 },
      'El campo "distancia" debe ser un número mayor que 0 y hasta 100000.',
    ],
    [{ lat: '-17,78', lng: 0, distancia: 1 }, 'El campo "lat" debe ser un número entre -90 y 90.'],
    [
      { lat: 0, lng: '-63.18', distancia: 1 },
      'El campo "lng" debe ser un número entre -180 y 180.',
    ],
    [{ lng: 0, distancia: 1 }, 'Falta el campo "lat".'],
    [{ lat: 0, lng: 0, distancia: null }, 'Falta el campo "distancia".'],
  ])('creating with %j: %s', async (body, error) => {
    m = await mundo({ punto: false });
    const r = await m.como('superAdmin', 'POST', '/v1/configuracion', body);
    if (error === null) {
      expect(r.status).toBe(201);
      // A partial match, because the stored point also carries fecActualizacion.
      expect(leerConfiguracion(m.db)).toMatchObject(body);
    } else {
      expect([r.status, r.sobre.message]).toEqual([400, error]);
      expect(leerConfiguracion(m.db)).toBeNull();
    }
  });

  // JSON.stringify writes Infinity as null, which would test a different case, so the payload has
  // that null replaced by 1e400. The empty object is refused because an update needs at least one
  // field.
  it.each([
    [{ lat: Number.POSITIVE_INFINITY }, 'El campo "lat" debe ser un número entre -90 y 90.'],
    [{ distancia: true }, 'El campo "distancia" debe ser un número mayor que 0 y hasta 100000.'],
    [{}, 'Enviá al menos uno de los campos "lat", "lng" o "distancia".'],
  ])('updating with %j is refused and changes nothing', async (body, error) => {
    m = await mundo();
    // 1e400 is not a finite JSON number: it reaches the server as Infinity.
    const payload = JSON.stringify(body).replace('"lat":null', '"lat":1e400');
    // The payload is already text, so the JSON content type is stated here.
    const r = await llamar(m.app, 'PATCH', '/v1/configuracion', {
      token: m.tokens.superAdmin,
      body: payload,
      headers: { 'content-type': 'application/json' },
    });
    expect([r.status, r.sobre.message]).toEqual([400, error]);
    expect(leerConfiguracion(m.db)).toMatchObject(PUNTO);
  });
});
