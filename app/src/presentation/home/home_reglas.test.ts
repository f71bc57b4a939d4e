/*
 * Checks the dashboard rules as plain functions, with no screen or network: users, dates and query
 * replies are built by hand and passed in. The cases follow a load from the queries a user gets,
 * through the summary of their replies, to the services, actions and texts shown. Query sets by
 * role are written as strings of query letters, so a change in order or rights shows up as a
 * different string.
 */
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import type { FindResult, JsonObject } from '@/data/models/api_models';
import { ServicioItem } from '@/data/models/home_models';
import {
  consultasHome,
  etiquetaRol,
  fichaFecha,
  ORDEN_ESPERA,
  proximosDeMiEquipo,
  puedeMarcar,
  puedeReemplazo,
  resumirCarga,
  saludo,
  type ResultadosHome,
} from './home_reglas';

const R = AppRole;
const A = AppAutorizacion;
const auth = (rol: AppRole, autorizacion: AppAutorizacion) => new AppAuth({ rol, autorizacion });

describe('consultasHome', () => {
  const hoy = '2025-03-09';

  // A developer authorization on a plain servidor role is enough for F and G, and the known id
  // adds B, so all seven appear. The comparison is on ordered arrays: swapping two queries or two
  // conditions fails it, and the "in" condition has to come out as one comma-joined text.
  it('holds every query for a developer with a known id, in starting order', () => {
    const consultas = consultasHome(auth(R.servidor, A.developer), 'p1', hoy);
    expect(
      consultas.map((c) => [c.clave, c.path, c.limit, c.orderBy, c.where.map((w) => w.toJson())]),
    ).toEqual([
      [
        'A',
        '/servicios/find',
        20,
        'fecha',
        [
          { attribute: 'fecha', value: hoy, operator: '>=' },
          { attribute: 'estado', value: 'Publicado,EnCurso,Finalizado,Cancelado', operator: 'in' },
        ],
      ],
      [
        'B',
        '/equipos-personas/find',
        1,
        'idEquipo',
        [
          { attribute: 'idPersona', value: 'p1', operator: '=' },
          { attribute: 'estado', value: 'Activo', operator: '=' },
        ],
      ],
      [
        'C',
        '/asistencias/find',
        1,
        'estado',
        [{ attribute: 'estado', value: 'Pendiente', operator: '=' }],
      ],
      [
        'D',
        '/reemplazos/find',
        1,
        'estado',
        [{ attribute: 'estado', value: 'Abierto', operator: '=' }],
      ],
      [
        'E',
        '/solicitudes-apoyo/find',
        1,
        'estado',
        [{ attribute: 'estado', value: 'Abierto', operator: '=' }],
      ],
      [
        'F',
        '/equipos-personas/find',
        1,
        'idEquipo',
        [{ attribute: 'estado', value: 'Activo', operator: '=' }],
      ],
      [
        'G',
        '/servicios/find',
        5,
        'fecha',
        [
          { attribute: 'estado', value: 'Programado', operator: '=' },
          { attribute: 'fecha', value: hoy, operator: '>=' },
        ],
      ],
    ]);
  });

  // A, C, D and E are in each row. The id adds B, canEquipo adds F and isSuperAdmin adds G,
  // independently of each other: the last row has no id but both rights, hence ACDEFG.
  it.each<[string, AppAuth, string | null, string]>([
    ['servidor with an id', auth(R.servidor, A.usuario), 'p1', 'ABCDE'],
    ['servidor without an id', auth(R.servidor, A.usuario), null, 'ACDE'],
    ['leader', auth(R.lider, A.usuario), 'p1', 'ABCDEF'],
    ['admin', auth(R.servidor, A.admin), 'p1', 'ABCDEF'],
    ['super-administrator role', auth(R.superAdmin, A.usuario), null, 'ACDEFG'],
  ])('%s makes %s', (_caso, a, idPersona, claves) => {
    expect(
      consultasHome(a, idPersona, hoy)
        .map((c) => c.clave)
        .join(''),
    ).toBe(claves);
  });

  // B is started second but read fifth. This order also decides which failure supplies the error
  // message, so it is more than a matter of speed.
  it('reads the shown services first and the team after the counters', () => {
    expect(ORDEN_ESPERA.join('')).toBe('ACDEBFG');
  });
});

describe('resumirCarga', () => {
  const ok = (rows: JsonObject[] = []): FindResult => ({
    ok: true,
    total: rows.length,
    rows,
    sessionExpired: false,
  });
  // Called without an argument it leaves the message undefined, the case in which resumirCarga has
  // to use its fallback text.
  const falla = (message?: string): FindResult => ({
    ok: false,
    message,
    total: 0,
    rows: [],
    sessionExpired: false,
  });
  // An expired reply is also a failed one (ok is false), so resumirCarga must look for expiry
  // before it counts failures; otherwise one expired query would pass as a partial load.
  const expirada: FindResult = {
    ok: false,
    message: 'Tu sesión expiró. Iniciá de nuevo.',
    total: 0,
    rows: [],
    sessionExpired: true,
  };
  const servicio = {
    idServicio: 's1',
    nombre: 'Sacramental',
    fecha: '2025-03-09',
    estado: 'Publicado',
    equipos: [{ idEquipo: 'e1' }],
  };
  // F and G are absent, as for a plain servidor. An absent key means the query was not made, and
  // it counts neither as a success nor as a failure.
  const todoBien: ResultadosHome = {
    A: ok([servicio]),
    B: ok([{ idEquipo: 'e1' }]),
    C: ok(),
    D: ok(),
    E: ok(),
  };

  it('shows services and the team when everything answered', () => {
    const r = resumirCarga(todoBien);
    expect(r).toMatchObject({ tipo: 'ok', parcial: false, idEquipo: 'e1' });
    // The test of tipo narrows the union so that servicios can be read; for another outcome the
    // expression is false and the comparison fails.
    expect(r.tipo === 'ok' && r.servicios?.map((s) => s.idServicio)).toEqual(['s1']);
  });

  // G is the last reply read and the other five are good, yet the expiry still wins over all of
  // them.
  it('an expired session anywhere ends the load quietly', () => {
    expect(resumirCarga({ ...todoBien, G: expirada })).toEqual({ tipo: 'expirada' });
  });

  it('all failed: the message of the first failure in reading order, or the fallback', () => {
    const r = resumirCarga({
      A: falla(),
      B: falla('del equipo'),
      C: falla('de asistencias'),
      D: falla(),
      E: falla(),
    });
    // A is read first and has no message: the fallback, not the message of B or C.
    expect(r).toEqual({ tipo: 'error', mensaje: 'No pudimos cargar tu información.' });
    // B was not made here, so four failures out of four queries made is still a total failure.
    // This time A has a message of its own, and it is used.
    expect(
      resumirCarga({
        A: falla('Sin conexión con el servidor. Verificá tu red.'),
        C: falla('x'),
        D: falla(),
        E: falla(),
      }),
    ).toEqual({ tipo: 'error', mensaje: 'Sin conexión con el servidor. Verificá tu red.' });
  });

  // One failure out of five is fewer than the queries made, so the result stays ok and only
  // parcial changes.
  it('one failed counter is partial and still shows the services', () => {
    const r = resumirCarga({ ...todoBien, D: falla('No disponible') });
    expect(r).toMatchObject({ tipo: 'ok', parcial: true, idEquipo: 'e1' });
    expect(r.tipo === 'ok' && r.servicios?.length).toBe(1);
  });

  // Null is not the same as an empty list here: cargarHome replaces null with the services already
  // on screen, while an empty list would clear them.
  it('a failed services query keeps the previous services (null) and a failed team hides the section', () => {
    expect(resumirCarga({ ...todoBien, A: falla() })).toMatchObject({
      tipo: 'ok',
      parcial: true,
      servicios: null,
    });
    expect(resumirCarga({ ...todoBien, B: falla() })).toMatchObject({
      tipo: 'ok',
      parcial: true,
      idEquipo: null,
    });
  });

  // Three ways to reach a null team without any failure: no reply for B, a reply whose first row
  // does not exist, and an id of 5, which the check for text rejects.
  it.each<[string, ResultadosHome, string | null]>([
    ['no B made', { A: ok(), C: ok(), D: ok(), E: ok() }, null],
    ['B without rows', { ...todoBien, B: ok([]) }, null],
    ['an id that is no text', { ...todoBien, B: ok([{ idEquipo: 5 }]) }, null],
  ])('no team: %s', (_caso, resultados, esperado) => {
    expect(resumirCarga(resultados)).toMatchObject({ tipo: 'ok', idEquipo: esperado });
  });
});

/**
 * The exclamation mark only removes null from the type and checks nothing at run time, so rows
 * given here must be ones that fromJson accepts.
 */
const item = (json: Record<string, unknown>) => ServicioItem.fromJson(json)!;

describe('proximosDeMiEquipo', () => {
  // Service 2 has the right team but a state that is not shown, 5 has no state, and 4 belongs to
  // two teams.
  const servicios = [
    item({ idServicio: '1', estado: 'Publicado', equipos: [{ idEquipo: 'e1' }] }),
    item({ idServicio: '2', estado: 'Programado', equipos: [{ idEquipo: 'e1' }] }),
    item({ idServicio: '3', estado: 'EnCurso', equipos: [{ idEquipo: 'e2' }] }),
    item({
      idServicio: '4',
      estado: 'Cancelado',
      equipos: [{ idEquipo: 'e2' }, { idEquipo: 'e1' }],
    }),
    item({ idServicio: '5', equipos: [{ idEquipo: 'e1' }] }),
    item({
      idServicio: '6',
      estado: 'Finalizado',
      equipos: [{ idEquipo: 'e1', nombreEquipo: '' }],
    }),
  ];

  // Service 4 turns up for both e1 and e2, and the ids keep the order of the input. A null team
  // gives an empty list before any service is looked at.
  it.each<[string | null, string[]]>([
    ['e1', ['1', '4', '6']],
    ['e2', ['3', '4']],
    ['e9', []],
    [null, []],
  ])('team %s', (idEquipo, ids) => {
    expect(proximosDeMiEquipo(servicios, idEquipo).map((s) => s.idServicio)).toEqual(ids);
  });
});

describe('card actions', () => {
  // Months count from 0 in the Date constructor, so 2 is March and this is the day written as
  // 2025-03-09 in the table.
  const ahora = new Date(2025, 2, 9, 10, 0);
  // Marcar needs both today's date and one of two states. The replacement ignores the date and is
  // refused for three states, so a service without a state still offers it.
  it.each<[string, string | null, boolean, boolean]>([
    ['2025-03-09', 'Publicado', true, true],
    ['2025-03-09', 'EnCurso', true, false],
    ['2025-03-09', 'Finalizado', false, false],
    ['2025-03-09', 'Programado', false, true],
    ['2025-03-10', 'Publicado', false, true],
    ['2025-03-10', 'EnCurso', false, false],
    ['2025-03-09', null, false, true],
  ])('%s %s: Marcar %s, Pedir reemplazo %s', (fecha, estado, marcar, reemplazo) => {
    const s = item({ idServicio: 's', fecha, estado });
    expect([puedeMarcar(s, ahora), puedeReemplazo(s)]).toEqual([marcar, reemplazo]);
  });

  // EnCurso would allow Marcar today, so the false comes from the missing date alone. Month index
  // 7 picks AGO, the eighth name.
  it('a service without a date is never today', () => {
    expect(puedeMarcar(item({ estado: 'EnCurso' }), ahora)).toBe(false);
    expect(fichaFecha(null)).toEqual({ dia: '—', mes: '' });
    expect(fichaFecha(new Date(2025, 7, 5))).toEqual({ dia: '5', mes: 'AGO' });
  });
});

describe('hero texts', () => {
  // Authorization developer wins over the role, then super-administrator by either route, then the
  // role's own label. Authorization admin replaces nothing, so that leader stays "Líder".
  it.each<[AppRole, AppAutorizacion, string]>([
    [R.servidor, A.developer, 'Developer'],
    [R.lider, A.superAdmin, 'SuperAdmin'],
    [R.superAdmin, A.usuario, 'SuperAdmin'],
    [R.dev, A.usuario, 'Developer'],
    [R.lider, A.admin, 'Líder'],
    [R.estaca, A.usuario, 'Estaca'],
  ])('%s / %s shows the role pill %s', (rol, autorizacion, texto) => {
    expect(etiquetaRol(auth(rol, autorizacion))).toBe(texto);
  });

  // Empty and missing names are both falsy, so neither leaves a dangling comma in the greeting.
  it('greets by first names when known', () => {
    expect(saludo(new AppAuth({ nombres: 'Ana' }))).toBe('Hola, Ana');
    expect(saludo(new AppAuth({ nombres: '' }))).toBe('Hola');
    expect(saludo(new AppAuth())).toBe('Hola');
  });
});
