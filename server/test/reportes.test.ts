/*
 * Checks the attendance reports from request to result: the figures and order of each range
 * report, the control sheet of one service, who may read what, and the export as PDF. Every test
 * gets a new ministry with fixed services and people, so changes to its rows or clock do not carry
 * over. Asking for a report also has an effect on the data, because it updates which people count
 * as disabled, and one group tests just that. The PDF tests export first and then fetch the
 * returned URL without a session.
 */
import { ministerioReportes, textoDePdf, type Actor, type Reportes } from './reportes_fixture.js';

let m: Reportes;

beforeEach(async () => {
  m = await ministerioReportes();
});

afterEach(async () => {
  await m.app.close();
});

const RANGO = 'desde=2025-02-01&hasta=2025-03-09';
const SIN_PERMISO = 'No tenés permiso para esta acción.';

/**
 * Asks for a report that must succeed and returns its single data element. The server's message is
 * passed as label, so a failed status shows the reason.
 */
async function reporte(actor: Actor, ruta: string) {
  const r = await m.como(actor, 'GET', `/v1/reportes/${ruta}`);
  expect(r.status, r.sobre.message).toBe(200);
  expect(r.sobre.data).toHaveLength(1);
  return r.sobre.data[0] as { titulo: string; filas: Record<string, unknown>[] } & Record<
    string,
    unknown
  >;
}

describe('range reports', () => {
  it('counts each person over the range, most absences first, then the lowest attendance', async () => {
    const r = await reporte('superAdmin', `asistencia-persona?${RANGO}`);
    expect(Object.keys(r)).toEqual(['titulo', 'filas']);
    expect(r.titulo).toBe('Asistencia por persona');
    // Names the figures by position. People who arrived late are also counted among the
    // ingresados, so convocados is the sum of ingresados, permisos, faltas and pendientes: for
    // Luis 0 + 1 + 1 + 0 = 2.
    const cuenta = (persona: string, c: number[]) => ({
      persona,
      convocados: c[0],
      ingresados: c[1],
      atrasados: c[2],
      permisos: c[3],
      faltas: c[4],
      pendientes: c[5],
    });
    // Luis leads with the only absence. Carla and Lorena both attended 0 of 1, and Carla comes
    // first because the full name is compared, not the surname.
    expect(r.filas).toEqual([
      cuenta('Luis Ortiz', [2, 0, 0, 1, 1, 0]),
      cuenta('Carla Peña', [1, 0, 0, 1, 0, 0]),
      cuenta('Lorena Arce', [1, 0, 0, 0, 0, 1]),
      // Equal figures: alphabetical, with the accent read as the plain letter.
      cuenta('Ángela Vaca', [2, 2, 1, 0, 0, 0]),
      cuenta('Beto Rojas', [2, 2, 2, 0, 0, 0]),
    ]);
  });

  it('sums per team, best attendance first', async () => {
    // The Coro figures are the sums of Luis, Ángela and Beto above: 2 + 2 + 2 convoked, 0 + 2 + 2
    // checked in, 0 + 1 + 2 late. With 4 of 6 present it goes before Ujieres with 0 of 2.
    const r = await reporte('superAdmin', `resumen-equipo?${RANGO}`);
    expect(r.filas).toEqual([
      {
        equipo: 'Coro',
        convocados: 6,
        ingresados: 4,
        atrasados: 3,
        permisos: 1,
        faltas: 1,
        pendientes: 0,
      },
      {
        equipo: 'Ujieres',
        convocados: 2,
        ingresados: 0,
        atrasados: 0,
        permisos: 1,
        faltas: 0,
        pendientes: 1,
      },
    ]);
  });

  it('lists absences and permissions, newest service first', async () => {
    const r = await reporte('superAdmin', `faltas-permisos?${RANGO}`);
    // Within one service the rows go by person and not by team, or Coro would stand before
    // Ujieres. Lorena, still pending, is not listed.
    expect(r.filas).toEqual([
      {
        fecha: '2025-03-02',
        servicio: 'Culto dominical',
        persona: 'Carla Peña',
        equipo: 'Ujieres',
        estado: 'Permiso',
        observacion: 'Viaje',
      },
      {
        fecha: '2025-03-02',
        servicio: 'Culto dominical',
        persona: 'Luis Ortiz',
        equipo: 'Coro',
        estado: 'Falta',
        observacion: 'Sin aviso',
      },
      {
        fecha: '2025-02-20',
        servicio: 'Reunión de oración',
        persona: 'Luis Ortiz',
        equipo: 'Coro',
        estado: 'Permiso',
        observacion: 'Trabajo',
      },
    ]);
  });

  it('ranks late arrivals by their share of the convocations', async () => {
    const r = await reporte('superAdmin', `atrasos?${RANGO}`);
    // Beto was late 2 times of 2, Ángela 1 of 2. People who were never late do not appear.
    expect(r.filas).toEqual([
      { persona: 'Beto Rojas', equipo: 'Coro', atrasados: 2, convocados: 2 },
      { persona: 'Ángela Vaca', equipo: 'Coro', atrasados: 1, convocados: 2 },
    ]);
  });

  it('gives a Líder only the rows of his own teams', async () => {
    const coro = await reporte('liderCoro', `asistencia-persona?${RANGO}`);
    expect(coro.filas.map((f) => f.persona)).toEqual(['Luis Ortiz', 'Ángela Vaca', 'Beto Rojas']);
    const ujieres = await reporte('liderUjieres', `resumen-equipo?${RANGO}`);
    expect(ujieres.filas.map((f) => f.equipo)).toEqual(['Ujieres']);
    const faltas = await reporte('liderUjieres', `faltas-permisos?${RANGO}`);
    expect(faltas.filas.map((f) => f.persona)).toEqual(['Carla Peña']);
  });

  it('refuses a person without the reports right, without signing him out', async () => {
    const r = await m.como('servidor', 'GET', `/v1/reportes/atrasos?${RANGO}`);
    // The refusal is a 400 with the permission text, not an authentication status.
    expect(r.status).toBe(400);
    expect(r.sobre.message).toBe(SIN_PERMISO);
  });

  // The 30th of February has the right form but is no real date, so it gets a different message
  // from 9/3/2025. From 2024-01-01 to 2025-01-01 are 367 days with both ends counted, as 2024 is a
  // leap year: one over the limit.
  it.each([
    ['desde=2025-03-09&hasta=2025-03-01', 'La fecha "desde" no puede ser posterior a "hasta".'],
    ['desde=2025-02-30&hasta=2025-03-01', 'El campo "desde" no es una fecha válida.'],
    ['desde=9/3/2025&hasta=2025-03-10', 'El campo "desde" debe ser una fecha AAAA-MM-DD.'],
    ['hasta=2025-03-01', 'Falta el campo "desde".'],
    ['desde=2024-01-01&hasta=2025-01-01', 'El rango admite hasta 366 días.'],
  ])('refuses the range %s', async (q, mensaje) => {
    const r = await m.como('superAdmin', 'GET', `/v1/reportes/asistencia-persona?${q}`);
    expect(r.status).toBe(400);
    expect(r.sobre.message).toBe(mensaje);
  });

  // The other side of that limit: exactly 366 days pass. The year holds no late arrivals, which
  // gives an empty list and not an error.
  it('takes a whole leap year', async () => {
    const r = await m.como(
      'superAdmin',
      'GET',
      '/v1/reportes/atrasos?desde=2024-01-01&hasta=2024-12-31',
    );
    expect(r.status).toBe(200);
    expect(r.sobre.data[0]!.filas).toEqual([]);
  });
});

describe('service attendance report', () => {
  it('gives the control sheet of a service with its teams and disabled servers', async () => {
    const r = await reporte('superAdmin', `asistencia-servicio?idServicio=${m.servicios.s1}`);
    expect(Object.keys(r).sort()).toEqual(
      ['equipos', 'fecha', 'filas', 'inhabilitados', 'nombre', 'titulo'].sort(),
    );
    expect(r).toMatchObject({
      titulo: 'Reporte de asistencia',
      nombre: 'Culto dominical',
      fecha: '2025-03-02',
    });
    // Builds an expected row. The team id follows from the team name, and someone who did not
    // check in or out has an empty string there, not null.
    const fila = (
      nombres: string,
      apellidos: string,
      estado: string,
      equipo: string,
      ingreso = '',
      salida = '',
    ) => ({
      nombres,
      apellidos,
      ingreso,
      salida,
      estado,
      estadoPersona: 'Activo',
      idEquipo: equipo === 'Coro' ? m.coro : m.ujieres,
      equipo,
    });
    // Sorted by team and then by surname, unlike the range reports, which compare the full name.
    expect(r.filas).toEqual([
      fila('Luis', 'Ortiz', 'Falta', 'Coro'),
      fila('Beto', 'Rojas', 'Atrasado', 'Coro', '08:20'),
      fila('Ángela', 'Vaca', 'Presente', 'Coro', '07:55', '10:05'),
      fila('Lorena', 'Arce', 'Pendiente', 'Ujieres'),
      fila('Carla', 'Peña', 'Permiso', 'Ujieres'),
    ]);
    expect(r.equipos).toEqual([
      { idEquipo: m.coro, nombreEquipo: 'Coro' },
      { idEquipo: m.ujieres, nombreEquipo: 'Ujieres' },
    ]);
    expect(r.inhabilitados).toEqual([{ persona: 'Inés Luna' }, { persona: 'Omar Mena' }]);
  });

  it('narrows a Líder to his teams', async () => {
    const r = await reporte('liderUjieres', `asistencia-servicio?idServicio=${m.servicios.s1}`);
    expect(r.filas.map((f) => f.apellidos)).toEqual(['Arce', 'Peña']);
    expect(r.equipos).toEqual([{ idEquipo: m.ujieres, nombreEquipo: 'Ujieres' }]);
    // The disabled people of the full sheet are not shown to this leader, although he may read the
    // service.
    expect(r.inhabilitados).toEqual([]);
  });

  // The id is a function because this table is built before beforeEach has created m. A draft
  // answers like an unknown service even to a Líder, while an existing service of another team is
  // a matter of permission.
  it.each<[string, Actor, (m: Reportes) => string, number, string]>([
    ['a service of another team', 'liderUjieres', (m) => m.servicios.s2, 400, SIN_PERMISO],
    ['a draft', 'liderCoro', (m) => m.servicios.s6, 404, 'No encontramos ese servicio.'],
    [
      'an unknown id',
      'superAdmin',
      () => '6f1c1a52-9b52-4c1e-9e43-000000000000',
      404,
      'No encontramos ese servicio.',
    ],
    [
      'an id that is no UUID',
      'superAdmin',
      () => "1' OR '1'='1",
      404,
      'No encontramos ese servicio.',
    ],
    ['a Servidor', 'servidor', (m) => m.servicios.s1, 400, SIN_PERMISO],
  ])('refuses %s', async (_caso, actor, id, status, mensaje) => {
    // The id with quotes and spaces has to be encoded to arrive whole as one parameter; it then
    // simply matches no service.
    const r = await m.como(
      actor,
      'GET',
      `/v1/reportes/asistencia-servicio?idServicio=${encodeURIComponent(id(m))}`,
    );
    expect(r.status).toBe(status);
    expect(r.sobre.message).toBe(mensaje);
  });
});

describe('the "Inhabilitado" pass', () => {
  function estado(idPersona: string) {
    return m.db.prepare('SELECT estado FROM persona WHERE idPersona = ?').pluck().get(idPersona);
  }

  it('disables whoever was convoked in the last three months and never checked in', async () => {
    // The content of the report does not matter here: asking for it is what starts the pass.
    await reporte('superAdmin', `atrasos?${RANGO}`);
    expect(estado(m.personas.omar)).toBe('Inhabilitado');
    // Checked in within the three months, convoked only long ago, or never convoked.
    for (const k of ['pablo', 'luis', 'carla', 'quique', 'sergio'] as const) {
      // The key is passed as label, so a failure names the person.
      expect(estado(m.personas[k]), k).toBe('Activo');
    }
  });

  it('runs again when a report is asked after new rows came in', async () => {
    await reporte('superAdmin', `atrasos?${RANGO}`);
    // Takes Pablo's check-in away, which was the reason he stayed active before.
    m.db
      .prepare(`UPDATE asistencia SET estado = 'Falta', fecIngreso = NULL WHERE idPersona = ?`)
      .run(m.personas.pablo);
    // Another kind of report asked by another person, so the pass depends neither on the report
    // type nor on who asks. If it ran once per app, Pablo would still be active.
    await reporte('liderCoro', `asistencia-servicio?idServicio=${m.servicios.s1}`);
    expect(estado(m.personas.pablo)).toBe('Inhabilitado');
  });
});

describe('PDF export', () => {
  async function exportar(actor: Actor, tipo: string, parametros: unknown) {
    return m.como(actor, 'POST', '/v1/reportes/pdf', { tipo, parametros });
  }

  async function descargar(url: string) {
    // Sends no token on purpose: the URL alone opens the file.
    return m.app.inject({ method: 'GET', url });
  }

  it('renders a range report with its columns and rows behind a capability URL', async () => {
    const r = await exportar('superAdmin', 'atrasos', { desde: '2025-02-01', hasta: '2025-03-09' });
    expect(r.status, r.sobre.message).toBe(200);
    const url = r.sobre.data[0]!.url as string;
    // The file name is 43 URL-safe characters, and the next check makes sure that the session
    // token is not part of the link.
    expect(url).toMatch(/^\/v1\/reportes\/archivos\/[A-Za-z0-9_-]{43}\.pdf$/);
    expect(url).not.toContain(m.tokens.superAdmin);

    // Opened by the browser: no Authorization header.
    const pdf = await descargar(url);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // Since whoever holds the URL can read the file, the browser must not pass it on as referrer,
    // and no cache may keep a copy.
    expect(pdf.headers['referrer-policy']).toBe('no-referrer');
    expect(pdf.headers['cache-control']).toBe('no-store');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const texto = textoDePdf(pdf.rawPayload);
    // Shares are printed as whole percentages: 2 of 2 gives 100%, 1 of 2 gives 50%.
    // arrayContaining ignores the order, which is why the position of the two names is compared
    // separately.
    expect(texto).toEqual(
      expect.arrayContaining([
        'Atrasos',
        'Del 1 de Feb. de 2025 al 9 de Mar. de 2025 · 2 fila(s)',
        'Persona',
        'Equipo(s)',
        '% atraso',
        'Beto Rojas',
        '100%',
        'Ángela Vaca',
        '50%',
      ]),
    );
    expect(texto.indexOf('Beto Rojas')).toBeLessThan(texto.indexOf('Ángela Vaca'));
  });

  it('renders the control sheet of one chosen team', async () => {
    // The superAdmin could see both teams; idEquipo alone narrows the sheet. The line on disabled
    // servers still counts two.
    const r = await exportar('superAdmin', 'asistencia-servicio', {
      idServicio: m.servicios.s1,
      idEquipo: m.ujieres,
    });
    expect(r.status, r.sobre.message).toBe(200);
    const texto = textoDePdf((await descargar(r.sobre.data[0]!.url as string)).rawPayload);
    expect(texto).toEqual(
      expect.arrayContaining([
        'CONTROL DE ASISTENCIA',
        'EQUIPO: ',
        'Ujieres',
        'REUNIÓN: ',
        'Culto dominical',
        'FECHA: ',
        '2 de Mar. de 2025',
        'APELLIDOS',
        'Arce',
        'Peña',
        'ACTIVO',
        '2 servidor(es) quedó(aron) Inhabilitado(s)',
      ]),
    );
    // Luis Ortiz belongs to Coro and would show up if the team filter were ignored.
    expect(texto).not.toContain('Ortiz');
  });

  it('keeps a Líder to his teams in the PDF too', async () => {
    const r = await exportar('liderUjieres', 'asistencia-servicio', {
      idServicio: m.servicios.s1,
      idEquipo: m.coro,
    });
    // The report is first narrowed to the leader's teams, so Coro is missing from it. Hence the
    // message about the team, while a Servidor, who has no right to reports, gets the general one.
    expect(r.status).toBe(400);
    expect(r.sobre.message).toBe('Ese equipo no está en este reporte.');
    expect(
      (await exportar('servidor', 'atrasos', { desde: '2025-02-01', hasta: '2025-03-09' })).sobre
        .message,
    ).toBe(SIN_PERMISO);
  });

  // Messages are matched in part, since the one for tipo goes on with the accepted values. An
  // empty array is refused as parametros although JavaScript counts it as an object.
  it.each([
    [{ tipo: 'secreto', parametros: {} }, 'El campo "tipo" debe ser uno de:'],
    [{ tipo: 'atrasos', parametros: [] }, 'El campo "parametros" debe ser un objeto JSON.'],
    [
      { tipo: 'atrasos', parametros: { desde: '2025-03-09', hasta: '2025-03-01' } },
      'La fecha "desde"',
    ],
  ])('refuses %j', async (body, mensaje) => {
    const r = await m.como('superAdmin', 'POST', '/v1/reportes/pdf', body);
    expect(r.status).toBe(400);
    expect(r.sobre.message).toContain(mensaje);
  });

  it('serves the file for ten minutes, then answers 410; an unknown name gets 404', async () => {
    const r = await exportar('superAdmin', 'resumen-equipo', {
      desde: '2025-02-01',
      hasta: '2025-03-09',
    });
    const url = r.sobre.data[0]!.url as string;
    // The link lives for 10 × 60 × 1000 = 600000 ms. At 599999 ms it still works; one more
    // millisecond reaches the limit, and there it is already expired.
    m.reloj.avanzar(10 * 60 * 1000 - 1);
    expect((await descargar(url)).statusCode).toBe(200);
    m.reloj.avanzar(1);
    const vencido = await descargar(url);
    // An expired file is told apart from one that never existed, so the user can be asked to
    // export it again.
    expect(vencido.statusCode).toBe(410);
    expect(vencido.headers['cache-control']).toBe('no-store');
    expect(vencido.json().message).toBe(
      'El enlace del PDF venció. Exportalo de nuevo desde la app.',
    );

    // Changes the first character of the name to A, or to B if it was A already. The result has a
    // valid form but was never issued.
    const otro = url.replace(/archivos\/./, (s) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A'));
    expect((await descargar(otro)).statusCode).toBe(404);
    // The slashes are encoded, so the whole path stays a single segment where the file name
    // belongs.
    expect((await descargar('/v1/reportes/archivos/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404);
  });
});

describe('request log', () => {
  it('prints the file route pattern, never the file name', async () => {
    const escrito: string[] = [];
    // Catches the log instead of printing it. The spy is in place before the app with logging is
    // built, so its start is captured too.
    const espia = vi
      .spyOn(process.stderr, 'write')
      .mockImplementation((trozo: string | Uint8Array) => {
        escrito.push(String(trozo));
        // The real write returns true when the caller may go on writing.
        return true;
      });
    const conLog = await ministerioReportes({ logger: true });
    try {
      const r = await conLog.como('superAdmin', 'POST', '/v1/reportes/pdf', {
        tipo: 'atrasos',
        parametros: { desde: '2025-02-01', hasta: '2025-03-09' },
      });
      const url = r.sobre.data[0]!.url as string;
      expect((await conLog.app.inject({ method: 'GET', url })).statusCode).toBe(200);
      const token = /archivos\/(.+)\.pdf$/.exec(url)![1]!;
      const log = escrito.join('');
      // Proves that the request was logged at all; with an empty log the check after it would pass
      // without meaning anything.
      expect(log).toContain('/v1/reportes/archivos/:archivo');
      expect(log).not.toContain(token);
    } finally {
      // Must happen even after a failure, or the error output of later tests would be swallowed.
      espia.mockRestore();
      await conLog.app.close();
    }
  });
});
