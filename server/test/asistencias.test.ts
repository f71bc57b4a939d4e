/*
 * Checks attendance marking and the assignment of "Permiso" or "Falta" through the HTTP API, then
 * reads the database to confirm what was stored. Each API test builds a fresh `mundo` with its own
 * clock, people, teams and rows, and keeps it in `m`, which the helpers use, so `m` must be
 * assigned before `marcar` or `marcarPreviamente` is called. Tests bend that world through its
 * options, direct SQL or `m.reloj.ms`, then send a request as one actor. Refusals are checked by
 * status and message, and often by comparing stored data before and after.
 */
import { randomUUID } from 'node:crypto';
import { leerAsistencia } from '../src/asistencias/almacen.js';
import {
  MENSAJE_ASISTENCIA_NO_ENCONTRADA,
  MENSAJE_FINALIZADO,
  MENSAJE_FUERA_DE_DIA,
  MENSAJE_INGRESO_REPETIDO,
  MENSAJE_PIN_INCORRECTO,
  MENSAJE_SALIDA_REPETIDA,
  MENSAJE_SIN_INGRESO,
  MENSAJE_SIN_PUNTO,
  mensajeFueraDeRadio,
} from '../src/asistencias/reglas.js';
import { volcado } from './helpers.js';
import { PIN, PUNTO, alNorte, mundo, type Actor, type Mundo } from './asistencias_fixture.js';

const SIN_PERMISO = 'No tenés permiso para esta acción.';

let m: Mundo;
afterEach(async () => {
  // The optional chaining covers a run in which no world was built, such as the pure message test
  // on its own or a first `mundo()` that fails.
  await m?.app.close();
});

type Metodo = 'Geolocalizacion' | 'PIN' | 'QR' | 'Manual';

/** The body the app sends for a method, with the proof that method needs. */
function cuerpo(idAsistencia: string, metodo: Metodo, accion = 'ingreso', extra: object = {}) {
  // PIN and QR carry the same proof, the service's PIN. The location is the marking point itself,
  // so its distance is 0, and Manual brings no proof. `extra` is spread last and can replace any
  // of these fields.
  const prueba =
    metodo === 'PIN' || metodo === 'QR'
      ? { pin: PIN }
      : metodo === 'Geolocalizacion'
        ? { coords: { lat: PUNTO.lat, lng: PUNTO.lng } }
        : {};
  return { idAsistencia, accion, metodo, ...prueba, ...extra };
}

function marcar(actor: Actor, body: object) {
  return m.como(actor, 'POST', '/v1/asistencias/marcar', body);
}

/**
 * Writes the earlier state straight to the table, so a case can start from a check-in that the
 * rules would refuse now, for example on a cancelled service. 'ingreso' leaves `fecSalida` null;
 * 'ambos' closes the row an hour after its check-in.
 */
function marcarPreviamente(idAsistencia: string, que: 'ingreso' | 'ambos') {
  m.db
    .prepare(
      `UPDATE asistencia SET estado = 'Presente', fecIngreso = '2025-03-09T12:00:00.000Z',
              fecSalida = ? WHERE idAsistencia = ?`,
    )
    .run(que === 'ambos' ? '2025-03-09T13:00:00.000Z' : null, idAsistencia);
}

describe('who may mark which row, and with which method', () => {
  // "propia": the actor's own row; "A": the servidor's row (team A); "B": the other servidor's (team B).
  const casos: [Actor, 'propia' | 'A' | 'B', Metodo, boolean][] = [
    ['servidor', 'propia', 'PIN', true],
    ['servidor', 'propia', 'QR', true],
    ['otroServidor', 'propia', 'Geolocalizacion', true],
    ['servidor', 'propia', 'Manual', false],
    ['servidor', 'B', 'PIN', false],
    ['liderA', 'A', 'Manual', true],
    ['liderA', 'propia', 'Manual', true],
    ['liderA', 'A', 'PIN', false],
    ['liderA', 'B', 'Manual', false],
    ['liderB', 'A', 'Manual', false],
    ['estaca', 'B', 'Manual', true],
    ['estaca', 'A', 'PIN', false],
    ['admin', 'propia', 'PIN', false],
    ['admin', 'A', 'Manual', false],
    ['superAdmin', 'B', 'Manual', true],
    ['superAdmin', 'A', 'Geolocalizacion', true],
    ['autDeveloper', 'B', 'PIN', true],
    ['autDeveloper', 'B', 'Manual', false],
    ['rolDeveloper', 'propia', 'Manual', true],
    ['rolDeveloper', 'A', 'Manual', false],
  ];

  it.each(casos)('%s on row %s with %s: allowed %s', async (actor, fila, metodo, permitido) => {
    m = await mundo();
    const id =
      fila === 'propia' ? m.filas[actor] : fila === 'A' ? m.filas.servidor : m.filas.otroServidor;
    // Taken before the request so that a refusal can be shown to have changed nothing in the dump,
    // not merely to have left this row alone.
    const antes = volcado(m.db);
    const r = await marcar(actor, cuerpo(id, metodo));
    if (!permitido) {
      // A missing right is answered with 400 and this text, not with 403.
      expect([r.status, r.sobre.message]).toEqual([400, SIN_PERMISO]);
      expect(volcado(m.db)).toBe(antes);
      return;
    }
    expect([r.status, r.sobre.message]).toEqual([200, 'Ingreso registrado.']);
    // `idPersonaIngreso` is whoever marked, which differs from the row's owner when a Líder marks.
    // A distance is stored for Geolocalizacion only; it is 0 here because `cuerpo` sends the exact
    // point.
    expect(leerAsistencia(m.db, id)).toMatchObject({
      estado: 'Presente',
      fecIngreso: '2025-03-09T12:05:00.000Z',
      metodoIngreso: metodo,
      idPersonaIngreso: m.ids[actor],
      distanciaIngreso: metodo === 'Geolocalizacion' ? 0 : null,
    });
  });

  it('answers with the row as the listing shows it, without who marked', async () => {
    m = await mundo();
    const r = await marcar('servidor', cuerpo(m.filas.servidor, 'PIN'));
    // Compares the complete set of keys, so an extra field such as `idPersonaIngreso` in the
    // answer fails the test. Both sides are sorted because key order does not matter.
    expect(Object.keys(r.sobre.data[0]!).sort()).toEqual(
      [
        'estado',
        'fecIngreso',
        'fecSalida',
        'idAsistencia',
        'idEquipo',
        'idPersona',
        'idReemplazo',
        'idServicio',
        'observacion',
        'tipo',
      ].sort(),
    );
    expect(r.sobre.data[0]).toMatchObject({ estado: 'Presente', idPersona: m.ids.servidor });
  });
});

describe('when a row may be marked', () => {
  type Previa = 'nada' | 'ingreso' | 'ambos';
  // The clock stands at 08:05 on 9 March in La Paz. A finished service still takes a check-out
  // that day, provided there was a check-in, but no new check-in. Services in Publicado,
  // Programado or Cancelado are refused even on their own date, and the last row shows that a
  // finished one stops taking check-outs once its day has passed.
  const casos: [string, string, 'ingreso' | 'salida', Previa, number, string][] = [
    ['EnCurso', '2025-03-09', 'ingreso', 'nada', 200, 'Ingreso registrado.'],
    ['EnCurso', '2025-03-09', 'ingreso', 'ingreso', 409, MENSAJE_INGRESO_REPETIDO],
    ['EnCurso', '2025-03-09', 'salida', 'nada', 409, MENSAJE_SIN_INGRESO],
    ['EnCurso', '2025-03-09', 'salida', 'ingreso', 200, 'Salida registrada.'],
    ['EnCurso', '2025-03-09', 'salida', 'ambos', 409, MENSAJE_SALIDA_REPETIDA],
    ['Finalizado', '2025-03-09', 'salida', 'ingreso', 200, 'Salida registrada.'],
    ['Finalizado', '2025-03-09', 'salida', 'nada', 409, MENSAJE_SIN_INGRESO],
    ['Finalizado', '2025-03-09', 'ingreso', 'nada', 409, MENSAJE_FINALIZADO],
    ['Publicado', '2025-03-09', 'ingreso', 'nada', 409, MENSAJE_FUERA_DE_DIA],
    ['Programado', '2025-03-09', 'ingreso', 'nada', 409, MENSAJE_FUERA_DE_DIA],
    ['Cancelado', '2025-03-09', 'salida', 'ingreso', 409, MENSAJE_FUERA_DE_DIA],
    ['EnCurso', '2025-03-08', 'ingreso', 'nada', 409, MENSAJE_FUERA_DE_DIA],
    ['EnCurso', '2025-03-10', 'ingreso', 'nada', 409, MENSAJE_FUERA_DE_DIA],
    ['Finalizado', '2025-03-08', 'salida', 'ingreso', 409, MENSAJE_FUERA_DE_DIA],
  ];

  it.each(casos)(
    '%s on %s, %s after %s: %i',
    async (estado, fecha, accion, previa, status, mensaje) => {
      m = await mundo({ servicio: { estado, fecha } });
      const id = m.filas.servidor;
      if (previa !== 'nada') marcarPreviamente(id, previa);
      const antes = leerAsistencia(m.db, id)!;
      const r = await marcar('servidor', cuerpo(id, 'PIN', accion));
      expect([r.status, r.sobre.message]).toEqual([status, mensaje]);
      const despues = leerAsistencia(m.db, id)!;
      if (status !== 200) {
        // The whole row is compared, so a refused repeat cannot overwrite the time or method of
        // the first mark.
        expect(despues).toEqual(antes);
      } else if (accion === 'salida') {
        // A check-out fills its own columns and leaves the check-in time and the state as they
        // were.
        expect(despues).toMatchObject({
          fecIngreso: antes.fecIngreso,
          estado: 'Presente',
          fecSalida: '2025-03-09T12:05:00.000Z',
          metodoSalida: 'PIN',
          idPersonaSalida: m.ids.servidor,
        });
      }
    },
  );

  // Each function receives the world, makes its change there and returns the id to ask for. It has
  // to run after `mundo()`, which is why the table holds functions and not ids.
  it.each([
    [
      'a deleted row',
      (x: Mundo) => {
        x.db
          .prepare("UPDATE asistencia SET estado = 'Eliminado' WHERE idAsistencia = ?")
          .run(x.filas.servidor);
        return x.filas.servidor;
      },
    ],
    [
      'a row of a deleted service',
      (x: Mundo) => {
        x.db.prepare('UPDATE servicio SET eliminado = 1').run();
        return x.filas.servidor;
      },
    ],
    ['an unknown id', () => randomUUID()],
    ['an id that is no UUID', () => "1' OR '1'='1"],
  ])('%s is not found', async (_caso, idDe) => {
    m = await mundo();
    const id = idDe(m);
    // Both requests come from actors who hold the right in the permission tables of this suite, so
    // the 404 is not hidden by a refusal for lack of permission.
    const r = await marcar('superAdmin', cuerpo(id, 'Manual'));
    expect([r.status, r.sobre.message]).toEqual([404, MENSAJE_ASISTENCIA_NO_ENCONTRADA]);
    const e = await m.como(
      'autDeveloper',
      'POST',
      `/v1/asistencias/${encodeURIComponent(id)}/estado`,
      {
        estado: 'Falta',
        observacion: 'Sin aviso',
      },
    );
    expect([e.status, e.sobre.message]).toEqual([404, MENSAJE_ASISTENCIA_NO_ENCONTRADA]);
  });

  it.each([
    // 22:00 of the 9th in La Paz is already the 10th in UTC: still the service's day.
    ['2025-03-10T02:00:00Z', 200],
    // 00:30 of the 10th in La Paz.
    ['2025-03-10T04:30:00Z', 409],
    // 23:30 of the 8th in La Paz, though UTC already reads the 9th.
    ['2025-03-09T03:30:00Z', 409],
  ])("reads 'today' in the ministry's zone: at %s", async (instante, status) => {
    m = await mundo();
    // The service keeps its date of 9 March and only the clock moves. The 22:00 case is far past
    // the start of the shift, but lateness does not block a mark, so 200 is still expected.
    m.reloj.ms = Date.parse(instante);
    const r = await marcar('servidor', cuerpo(m.filas.servidor, 'PIN'));
    expect(r.status).toBe(status);
  });
});

describe('check-in state against the first shift and the tolerance', () => {
  // La Paz is four hours behind UTC, so an 08:00 start is 12:00Z and the limit with the default
  // ten minutes is 12:10:00.000Z. The limit itself is still on time; one millisecond more is late.
  // Without a start time there is nothing to be late for.
  it.each([
    ['07:30 in La Paz', 'Presente', '2025-03-09T11:30:00.000Z', '08:00'],
    ['exactly at start plus 10 minutes', 'Presente', '2025-03-09T12:10:00.000Z', '08:00'],
    ['one millisecond later', 'Atrasado', '2025-03-09T12:10:00.001Z', '08:00'],
    ['an hour late', 'Atrasado', '2025-03-09T13:00:00.000Z', '08:00'],
    ['an hour late to a shift without a start time', 'Presente', '2025-03-09T13:00:00.000Z', null],
  ])('%s gives %s', async (_caso, estado, instante, horaInicio) => {
    m = await mundo({ servicio: { horaInicio } });
    m.reloj.ms = Date.parse(instante);
    const r = await marcar('servidor', cuerpo(m.filas.servidor, 'PIN'));
    expect(r.status).toBe(200);
    expect(r.sobre.message).toBe(
      estado === 'Atrasado' ? 'Ingreso registrado con atraso.' : 'Ingreso registrado.',
    );
    expect(leerAsistencia(m.db, m.filas.servidor)).toMatchObject({ estado, fecIngreso: instante });
  });

  // No start time is given, so these rows rely on the fixture's 08:00, which is 12:00Z. With zero
  // tolerance the start itself is the last punctual instant; with 30 the limit moves to 12:30Z.
  it.each([
    [0, '2025-03-09T12:00:00.000Z', 'Presente'],
    [0, '2025-03-09T12:00:00.001Z', 'Atrasado'],
    [30, '2025-03-09T12:29:59.999Z', 'Presente'],
    [30, '2025-03-09T12:30:00.001Z', 'Atrasado'],
  ])(
    'with a tolerance of %i minutes, a check-in at %s is %s',
    async (toleranciaMin, instante, estado) => {
      m = await mundo({ toleranciaMin });
      m.reloj.ms = Date.parse(instante);
      await marcar('servidor', cuerpo(m.filas.servidor, 'PIN'));
      expect(leerAsistencia(m.db, m.filas.servidor)?.estado).toBe(estado);
    },
  );

  it('reads the shift start in the configured zone', async () => {
    // In UTC, 08:00 is 12:00 earlier than in La Paz: a check-in at 08:20 UTC is late.
    m = await mundo({ zonaHoraria: 'UTC' });
    // The limit in UTC is 08:10Z, so 08:20Z is ten minutes past it. Read in La Paz, the same
    // instant would be 04:20, well before the shift, and the mark would count as on time.
    m.reloj.ms = Date.parse('2025-03-09T08:20:00Z');
    const r = await marcar('servidor', cuerpo(m.filas.servidor, 'PIN'));
    expect([r.status, r.sobre.message]).toEqual([200, 'Ingreso registrado con atraso.']);
  });

  it('judges lateness by the first shift in order, not the earliest one', async () => {
    m = await mundo({ servicio: { horaInicio: '10:00' } });
    // A second shift at 08:00 placed after the first one.
    const idTurno = randomUUID();
    m.db
      .prepare(
        `INSERT INTO turno (idTurno, nombre, tipo, horaInicio, horaFin, estado, fecCreacion, fecActualizacion)
         VALUES (?, 'Temprano', 'Fijo', '08:00', '09:00', 'Activo', 'x', 'x')`,
      )
      .run(idTurno);
    // `sec` holds the position within the service; 2 places this shift after the one the fixture
    // created.
    m.db
      .prepare(
        `INSERT INTO servicio_turno (idServicioTurno, idServicio, idTurno, sec, fecCreacion)
         VALUES (?, ?, ?, 2, 'x')`,
      )
      .run(randomUUID(), m.idServicio, idTurno);
    // 13:30Z is 09:30 in La Paz: early for the first shift at 10:00, but 80 minutes past the limit
    // of the 08:00 one. 'Presente' can only come from using the first shift.
    m.reloj.ms = Date.parse('2025-03-09T13:30:00Z');
    const r = await marcar('servidor', cuerpo(m.filas.servidor, 'PIN'));
    expect(leerAsistencia(m.db, m.filas.servidor)?.estado).toBe('Presente');
    expect(r.status).toBe(200);
  });
});

describe('the proof each method brings', () => {
  // The short and the lengthened PIN rule out matching by prefix. The last two rows fail on the
  // shape of the field, with a message of their own: a missing value, and a number where text is
  // required.
  it.each([
    ['PIN', PIN, 200, 'Ingreso registrado.'],
    ['QR', PIN, 200, 'Ingreso registrado.'],
    ['PIN', '482914', 400, MENSAJE_PIN_INCORRECTO],
    ['QR', '48291', 400, MENSAJE_PIN_INCORRECTO],
    ['QR', `${PIN}0`, 400, MENSAJE_PIN_INCORRECTO],
    ['PIN', undefined, 400, 'Falta el campo "pin".'],
    ['PIN', 482913, 400, 'El campo "pin" debe ser un texto.'],
  ] as const)('%s with %j: %i', async (metodo, pin, status, mensaje) => {
    m = await mundo();
    // `pin` comes after the spread so that it replaces the correct one set by `cuerpo`.
    const r = await marcar('servidor', { ...cuerpo(m.filas.servidor, metodo), pin });
    expect([r.status, r.sobre.message]).toEqual([status, mensaje]);
  });

  it('stops PIN guessing after ten misses in a quarter of an hour, for that person only', async () => {
    m = await mundo();
    const conPin = (pin: string) => ({ ...cuerpo(m.filas.servidor, 'PIN'), pin });
    // Sends 100000 to 100009, ten wrong PINs at the same instant because the test clock stands
    // still. Each still gets the ordinary 400; the block applies from the eleventh attempt.
    for (let i = 0; i < 10; i++) {
      expect((await marcar('servidor', conPin(String(100000 + i)))).status).toBe(400);
    }
    // This PIN is the correct one, so 429 shows that the block is checked before the PIN can let
    // the mark through.
    const bloqueado = await marcar('servidor', conPin(PIN));
    expect(bloqueado.status).toBe(429);
    expect(bloqueado.sobre.message).toBe(
      'Demasiados PIN incorrectos. Probá de nuevo en 15 minutos.',
    );
    expect(leerAsistencia(m.db, m.filas.servidor)?.fecIngreso).toBeNull();
    // The count belongs to the person and not to the service or its PIN, so a colleague can still
    // check in.
    expect((await marcar('otroServidor', cuerpo(m.filas.otroServidor, 'PIN'))).status).toBe(200);

    // Moves the clock exactly 900,000 ms, the full quarter of an hour, after which the same person
    // is accepted again.
    m.reloj.ms += 15 * 60_000;
    expect((await marcar('servidor', conPin(PIN))).status).toBe(200);
  });

  it('accepts no PIN at a service that has none', async () => {
    m = await mundo({ servicio: { pin: null } });
    // Sends the text 'null', which would match if the missing PIN were turned into a string before
    // comparing.
    const r = await marcar('servidor', { ...cuerpo(m.filas.servidor, 'PIN'), pin: 'null' });
    expect([r.status, r.sobre.message]).toEqual([400, MENSAJE_PIN_INCORRECTO]);
  });

  // One metre on either side of the 150 m radius. `alNorte` shifts the point along the meridian,
  // so only latitude changes here.
  it.each([
    [149, 200, 'Ingreso registrado.'],
    [151, 400, 'Estás a 151 m del punto de marcado; el radio permitido es de 150 m.'],
  ])('a position %i m from the point: %i', async (metros, status, mensaje) => {
    m = await mundo();
    const r = await marcar('servidor', {
      ...cuerpo(m.filas.servidor, 'Geolocalizacion'),
      coords: alNorte(PUNTO, metros),
    });
    expect([r.status, r.sobre.message]).toEqual([status, mensaje]);
    if (status === 200) {
      expect(leerAsistencia(m.db, m.filas.servidor)?.distanciaIngreso).toBeCloseTo(metros, 1);
    } else {
      // The refusal also carries both figures as numbers, so a client need not take them out of
      // the message.
      expect(r.sobre.data[0]).toEqual({ distancia: 151, radio: 150 });
    }
  });

  // Rounded to the nearest metre, or even the nearest tenth, 150.04 would read as 150 and
  // contradict the refusal, so it is shown as 150,1. At 1234.4 m there is no such doubt and whole
  // metres are enough. The text uses a decimal comma and a dot for thousands.
  it.each([
    [150.04, 150, 'Estás a 150,1 m del punto de marcado; el radio permitido es de 150 m.'],
    [1234.4, 150.5, 'Estás a 1.234 m del punto de marcado; el radio permitido es de 150,5 m.'],
  ])('a refusal at %f m of a %f m radius never reads as inside', (distancia, radio, mensaje) => {
    expect(mensajeFueraDeRadio(distancia, radio)).toBe(mensaje);
  });

  it('measures along the parallel as well, where a degree of longitude is shorter', async () => {
    m = await mundo();
    // 0.0014° of longitude at 17.78° south is about 148 m, well inside although 0.0014° of
    // latitude would be 156 m.
    const r = await marcar('servidor', {
      ...cuerpo(m.filas.servidor, 'Geolocalizacion'),
      coords: { lat: PUNTO.lat, lng: PUNTO.lng + 0.0014 },
    });
    expect(r.status).toBe(200);
    // Precision 0 accepts a difference of under half a metre. Treating a degree of longitude like
    // one of latitude would give about 156 m and a refusal.
    expect(leerAsistencia(m.db, m.filas.servidor)?.distanciaIngreso).toBeCloseTo(148.2, 0);
  });

  // Covers a missing field, a list instead of an object, values just beyond the range, a number
  // sent as text and an absent half. The last two get the same range message as a value out of
  // bounds.
  it.each([
    [undefined, 'Falta el campo "coords".'],
    [[PUNTO.lat, PUNTO.lng], 'El campo "coords" debe ser un objeto con "lat" y "lng".'],
    [{ lat: 90.0001, lng: 0 }, 'El campo "coords.lat" debe ser un número entre -90 y 90.'],
    [{ lat: '-17.78', lng: -63.18 }, 'El campo "coords.lat" debe ser un número entre -90 y 90.'],
    [{ lat: -17.78, lng: -180.5 }, 'El campo "coords.lng" debe ser un número entre -180 y 180.'],
    [{ lat: -17.78 }, 'El campo "coords.lng" debe ser un número entre -180 y 180.'],
  ])('coordinates %j are refused', async (coords, mensaje) => {
    m = await mundo();
    const r = await marcar('servidor', { ...cuerpo(m.filas.servidor, 'Geolocalizacion'), coords });
    expect([r.status, r.sobre.message]).toEqual([400, mensaje]);
  });

  it('refuses location marks while no marking point is configured', async () => {
    m = await mundo({ punto: false });
    const r = await marcar('servidor', cuerpo(m.filas.servidor, 'Geolocalizacion'));
    // A 409 and not a 400, because the request is well formed and it is the configuration that
    // lacks a point.
    expect([r.status, r.sobre.message]).toEqual([409, MENSAJE_SIN_PUNTO]);
    expect(leerAsistencia(m.db, m.filas.servidor)?.fecIngreso).toBeNull();
  });
});

describe('effects of a mark', () => {
  it('of two concurrent check-ins of one row, exactly one is stored', async () => {
    m = await mundo();
    // Six requests come from the servidor with PIN and six from the Líder with Manual, all valid
    // on their own. The eleven losers can therefore fail only because the row is already marked,
    // and 1 + 11 accounts for all twelve.
    const respuestas = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        marcar(i % 2 ? 'servidor' : 'liderA', cuerpo(m.filas.servidor, i % 2 ? 'PIN' : 'Manual')),
      ),
    );
    expect(respuestas.filter((r) => r.status === 200)).toHaveLength(1);
    expect(
      respuestas.filter((r) => r.status === 409 && r.sobre.message === MENSAJE_INGRESO_REPETIDO),
    ).toHaveLength(11);
  });

  it.each([
    ['the person marks himself', 'servidor'],
    ['his Líder marks him', 'liderA'],
  ] as const)('an "Inhabilitado" becomes "Activo" when %s', async (_caso, actor) => {
    m = await mundo();
    m.db
      .prepare("UPDATE persona SET estado = 'Inhabilitado' WHERE idPersona = ?")
      .run(m.ids.servidor);
    const r = await marcar(
      actor,
      cuerpo(m.filas.servidor, actor === 'servidor' ? 'PIN' : 'Manual'),
    );
    expect(r.status).toBe(200);
    // Looks at the owner of the row in both cases: when the Líder marks, it is the marked person
    // who becomes active again.
    expect(
      m.db.prepare('SELECT estado FROM persona WHERE idPersona = ?').pluck().get(m.ids.servidor),
    ).toBe('Activo');
  });

  it('keeps the observation sent with a mark, and an empty one keeps the note', async () => {
    m = await mundo();
    // The stored note is trimmed. The check-out below sends only spaces, which counts as no note
    // and must not erase the one from the check-in.
    await marcar(
      'liderA',
      cuerpo(m.filas.servidor, 'Manual', 'ingreso', { observacion: '  Llegó con el pastor ' }),
    );
    expect(leerAsistencia(m.db, m.filas.servidor)?.observacion).toBe('Llegó con el pastor');
    const r = await marcar(
      'liderA',
      cuerpo(m.filas.servidor, 'Manual', 'salida', { observacion: '   ' }),
    );
    expect(r.status).toBe(200);
    expect(leerAsistencia(m.db, m.filas.servidor)?.observacion).toBe('Llegó con el pastor');
  });

  it.each([
    [{ accion: 'entrada' }, 'El campo "accion" debe ser uno de: ingreso, salida.'],
    [{ metodo: 'Lugar' }, 'El campo "metodo" debe ser uno de: Geolocalizacion, PIN, QR, Manual.'],
    [{ idAsistencia: undefined }, 'Falta el campo "idAsistencia".'],
  ])('refuses the body %j', async (cambio, mensaje) => {
    m = await mundo();
    // `cambio` is spread last to spoil one field of a body that is otherwise valid, and an
    // undefined id stands for a missing field.
    const r = await marcar('superAdmin', { ...cuerpo(m.filas.servidor, 'Manual'), ...cambio });
    expect([r.status, r.sobre.message]).toEqual([400, mensaje]);
  });
});

describe('"Permiso" and "Falta"', () => {
  // A narrower right than marking: `superAdmin` and `estaca` may mark other people's rows but
  // cannot assign these states, whereas `autDeveloper` can. A Líder may do so within the team, own
  // row included.
  const casos: [Actor, 'propia' | 'A' | 'B', boolean][] = [
    ['liderA', 'A', true],
    ['liderA', 'propia', true],
    ['liderA', 'B', false],
    ['autDeveloper', 'B', true],
    ['superAdmin', 'A', false],
    ['estaca', 'A', false],
    ['admin', 'A', false],
    ['servidor', 'propia', false],
    ['rolDeveloper', 'propia', false],
  ];

  it.each(casos)('%s on row %s: allowed %s', async (actor, fila, permitido) => {
    m = await mundo();
    const id =
      fila === 'propia' ? m.filas[actor] : fila === 'A' ? m.filas.servidor : m.filas.otroServidor;
    const antes = volcado(m.db);
    const r = await m.como(actor, 'POST', `/v1/asistencias/${id}/estado`, {
      estado: 'Falta',
      observacion: ' Sin aviso ',
    });
    if (!permitido) {
      expect([r.status, r.sobre.message]).toEqual([400, SIN_PERMISO]);
      expect(volcado(m.db)).toBe(antes);
      return;
    }
    expect([r.status, r.sobre.message]).toEqual([200, 'Asistencia asignada a Falta.']);
    // The observation is stored trimmed, and the author and time go into columns separate from
    // those of the check-in.
    expect(leerAsistencia(m.db, id)).toMatchObject({
      estado: 'Falta',
      observacion: 'Sin aviso',
      idPersonaEstado: m.ids[actor],
      fecEstado: '2025-03-09T12:05:00.000Z',
    });
  });

  it('a Líder no longer active in the team loses the right', async () => {
    m = await mundo();
    // The suspension happens after the world is built, and the Líder's role is left alone. The
    // refusal shows that the right rests on an active membership at the time of the request.
    m.db
      .prepare("UPDATE equipo_persona SET estado = 'Suspendido' WHERE idPersona = ?")
      .run(m.ids.liderA);
    const r = await m.como('liderA', 'POST', `/v1/asistencias/${m.filas.servidor}/estado`, {
      estado: 'Permiso',
      observacion: 'Viaje',
    });
    expect([r.status, r.sobre.message]).toEqual([400, SIN_PERMISO]);
  });

  // Unlike in a mark, the observation is required here, and one made only of spaces is refused
  // instead of ignored. 'Presente' is not accepted because that state comes from a check-in.
  it.each([
    [
      { estado: 'Presente', observacion: 'x' },
      'El campo "estado" debe ser uno de: Permiso, Falta.',
    ],
    [{ estado: 'Permiso', observacion: '   ' }, 'El campo "observacion" no puede estar vacío.'],
    [{ estado: 'Permiso' }, 'Falta el campo "observacion".'],
  ])('refuses %j', async (body, mensaje) => {
    m = await mundo();
    const r = await m.como('liderA', 'POST', `/v1/asistencias/${m.filas.servidor}/estado`, body);
    expect([r.status, r.sobre.message]).toEqual([400, mensaje]);
    // 'Pendiente' is the state the fixture gives the row, so the refused request left it as it
    // was.
    expect(leerAsistencia(m.db, m.filas.servidor)?.estado).toBe('Pendiente');
  });
});
