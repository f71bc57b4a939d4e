/*
 * Exercises the POST /v1/{resource}/find endpoints against a real server on an in-memory SQLite
 * database. The insert helpers write rows straight into the tables, mundo combines them into one
 * fixed scene with two signed-in persons, and find sends a query as one of them. The describe
 * blocks then cover refused queries, paging, and what each caller may see. Two of the blocks build
 * their scene once in beforeAll and share it among their tests, so a write made in one test stays
 * visible to the later ones.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../src/db/database.js';
import { RECURSOS_FIND } from '../src/find/recursos.js';
import {
  entorno,
  iniciarSesion,
  insertarPersona,
  llamar,
  volcado,
  type Entorno,
} from './helpers.js';

/**
 * Real time at module load, shared by the rows inserted here. It is unrelated to the fake clock in
 * Entorno, so don't compare these timestamps with times the server takes from that clock.
 */
const AHORA = new Date().toISOString();

function equipo(db: Db, nombre: string, estado = 'Activo'): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO equipo (idEquipo, nombreEquipo, estado, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(id, nombre, estado, AHORA, AHORA);
  return id;
}

/**
 * The eliminado flag is separate from estado: a service can be Finalizado and deleted at once,
 * which mundo uses to show that deletion hides a row whatever its state.
 */
function servicio(db: Db, nombre: string, fecha: string, estado: string, eliminado = 0): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO servicio (idServicio, nombre, fecha, estado, eliminado, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, nombre, fecha, estado, eliminado, AHORA, AHORA);
  return id;
}

function convocar(db: Db, idServicio: string, idEquipo: string) {
  db.prepare(
    `INSERT INTO servicio_equipo (idServicioEquipo, idServicio, idEquipo, fecCreacion) VALUES (?, ?, ?, ?)`,
  ).run(randomUUID(), idServicio, idEquipo, AHORA);
}

/**
 * Creates a shift and links it to the service in one go. The sec value belongs to the link, not to
 * the shift, and horaFin is fixed at 23:00 because the tests look at the start time alone.
 */
function turnoEn(db: Db, idServicio: string, nombre: string, horaInicio: string, sec: number) {
  const idTurno = randomUUID();
  db.prepare(
    `INSERT INTO turno (idTurno, nombre, horaInicio, horaFin, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, '23:00', ?, ?)`,
  ).run(idTurno, nombre, horaInicio, AHORA, AHORA);
  db.prepare(
    `INSERT INTO servicio_turno (idServicioTurno, idServicio, idTurno, sec, fecCreacion) VALUES (?, ?, ?, ?, ?)`,
  ).run(randomUUID(), idServicio, idTurno, sec, AHORA);
}

/**
 * The state is required here, unlike in equipo, because the tests depend on the difference between
 * a current membership and an ended one.
 */
function membresia(db: Db, idEquipo: string, idPersona: string, estado: string) {
  db.prepare(
    `INSERT INTO equipo_persona (idEquipoPersona, idEquipo, idPersona, estado, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), idEquipo, idPersona, estado, AHORA, AHORA);
}

interface Mundo {
  e: Entorno;
  servidor: string;
  superAdmin: string;
  idServidor: string;
  coro: string;
  ujieres: string;
  publicado: string;
}

/**
 * Inserts rows in an order opposite to the one the answers must have, so a query that lost its
 * ORDER BY would fail instead of passing by luck. The persons must exist before the sign-ins at
 * the end.
 */
async function mundo(): Promise<Mundo> {
  const e = entorno();
  const idServidor = insertarPersona(e.db, { whatsapp: '70000001', apellidos: 'Zeballos' });
  insertarPersona(e.db, { whatsapp: '70000005', autorizacion: 'SuperAdmin', apellidos: 'Añez' });
  const coro = equipo(e.db, 'Coro');
  const ujieres = equipo(e.db, 'Ujieres');
  // The ended membership goes in before the active one. A lookup that just took the first
  // membership found would report Ujieres instead of Coro.
  membresia(e.db, ujieres, idServidor, 'Eliminado');
  membresia(e.db, coro, idServidor, 'Activo');
  const publicado = servicio(e.db, 'Culto', '2025-03-09', 'Publicado');
  convocar(e.db, publicado, ujieres);
  convocar(e.db, publicado, coro);
  // The 10:00 shift is inserted first but has sec 2, so the expected list, 08:00 then 10:00,
  // differs from insertion order.
  turnoEn(e.db, publicado, 'Turno media mañana', '10:00', 2);
  turnoEn(e.db, publicado, 'Turno mañana', '08:00', 1);
  // These three services test visibility: a Programado draft, a Finalizado one flagged as deleted,
  // and a visible one with no team convoked, which a find must still list although it has no
  // linked teams.
  convocar(e.db, servicio(e.db, 'Borrador', '2025-03-16', 'Programado'), coro);
  convocar(e.db, servicio(e.db, 'Borrado', '2025-03-02', 'Finalizado', 1), coro);
  servicio(e.db, 'Oración', '2025-03-12', 'Finalizado');
  const servidor = await iniciarSesion(e, { whatsapp: '70000001' });
  // Moves the server's clock by one millisecond so that the second sign-in happens at a later
  // instant than the first.
  e.reloj.avanzar(1);
  const superAdmin = await iniciarSesion(e, { whatsapp: '70000005' });
  return { e, servidor, superAdmin, idServidor, coro, ujieres, publicado };
}

/**
 * Sends the body untouched, which is why it is typed unknown: the validation cases need to post
 * malformed queries. Without a token argument the request runs as the ordinary person, not the
 * super administrator.
 */
function find(m: Mundo, recurso: string, body: unknown, token = m.servidor) {
  return llamar(m.e.app, 'POST', `/v1/${recurso}/find`, { token, body });
}

describe('validación de find', () => {
  let m: Mundo;
  beforeAll(async () => {
    m = await mundo();
  });

  // A valid query that the cases below spoil in one place, so a refusal can be pinned on that one
  // change. Despite its name, offset is a page number counted from 1.
  const base = {
    whereConditions: [],
    orderByAttribute: 'fecha',
    orderByDirection: 'ASC',
    limit: 20,
    offset: 1,
  };
  // Takes the operator before the value so that the cases read like an expression, for example
  // estado = x. The arguments are unknown to let wrong types through.
  const cond = (attribute: unknown, operator: unknown, value: unknown) => ({
    ...base,
    whereConditions: [{ attribute, value, operator }],
  });

  // The third column is text the error message must contain. A bad attribute or operator is
  // reported by position, whereConditions[0], while a bad value is reported under its attribute
  // name, estado. The constructor case matters because a plain property lookup on an object would
  // find that inherited name. The sizes sit just past the limits: 201 items in a list, 21
  // conditions, a limit of 1001.
  it.each<[string, unknown, string]>([
    ['unknown attribute', cond('pinMarcado', '=', '1234'), 'whereConditions[0]'],
    ['SQL in the attribute', cond('estado = estado OR 1', '=', 'x'), 'whereConditions[0]'],
    ['inherited property as attribute', cond('constructor', '=', 'x'), 'whereConditions[0]'],
    ['attribute of another type', cond(7, '=', 'x'), 'whereConditions[0]'],
    ['operator LIKE', cond('estado', 'LIKE', '%'), 'whereConditions[0]'],
    ['operator with SQL', cond('estado', '= ? OR 1 = 1 --', 'x'), 'whereConditions[0]'],
    ['operator !=', cond('estado', '!=', 'x'), 'whereConditions[0]'],
    ['object value', cond('estado', '=', { $ne: 1 }), 'estado'],
    ['array value', cond('estado', '=', ['Publicado']), 'estado'],
    ['null value', cond('estado', '=', null), 'estado'],
    ['in with a list instead of text', cond('estado', 'in', ['Publicado']), 'estado'],
    ['in with an empty item', cond('estado', 'in', 'Publicado,,Finalizado'), 'estado'],
    ['in with an empty text', cond('estado', 'in', ''), 'estado'],
    ['in with too many items', cond('estado', 'in', Array(201).fill('x').join(',')), 'estado'],
    [
      'condition that is not an object',
      { ...base, whereConditions: ['estado'] },
      'whereConditions[0]',
    ],
    [
      'conditions that are not a list',
      { ...base, whereConditions: { estado: 'x' } },
      'whereConditions',
    ],
    [
      'too many conditions',
      {
        ...base,
        whereConditions: Array(21).fill({ attribute: 'estado', value: 'x', operator: '=' }),
      },
      'whereConditions',
    ],
    ['unknown order', { ...base, orderByAttribute: 'pinMarcado' }, 'orderByAttribute'],
    [
      'SQL in the order',
      { ...base, orderByAttribute: 'fecha; DROP TABLE servicio' },
      'orderByAttribute',
    ],
    ['bad direction', { ...base, orderByDirection: 'ASC, (SELECT 1)' }, 'orderByDirection'],
    ['limit zero', { ...base, limit: 0 }, 'limit'],
    ['limit above 1000', { ...base, limit: 1001 }, 'limit'],
    ['negative limit', { ...base, limit: -5 }, 'limit'],
    ['fractional limit', { ...base, limit: 2.5 }, 'limit'],
    ['limit as text', { ...base, limit: '20' }, 'limit'],
    ['missing limit', { whereConditions: [], orderByAttribute: 'fecha' }, 'limit'],
    ['page zero', { ...base, offset: 0 }, 'offset'],
    ['page as text', { ...base, offset: '1; DROP TABLE persona' }, 'offset'],
    ['body that is a list', [base], 'objeto'],
  ])('refuses %s with 400 and leaves the database unchanged', async (_caso, body, campo) => {
    // Taken before the request and compared as a string afterwards, so a change to a row in any
    // table makes the test fail.
    const antes = volcado(m.e.db);
    const r = await find(m, 'servicios', body);
    expect(r.status).toBe(400);
    expect(r.sobre).toMatchObject({
      status: 'error',
      code: 400,
      boolean: false,
      rows: 0,
      data: [],
    });
    // Tying the message to the spoilt field shows that the query was refused for the intended
    // reason and not for some other 400.
    expect(r.sobre.message).toContain(campo);
    expect(r.sobre.message).not.toContain('encontrad');
    expect(volcado(m.e.db)).toBe(antes);
  });

  it('binds hostile values as plain data', async () => {
    const antes = volcado(m.e.db);
    // Pasted between quotes in the SQL, this value would turn the condition into estado = 'x' OR
    // '1'='1' and match the visible services. Bound as a parameter it is one odd state name, so
    // the answer is a success with zero rows.
    const r = await find(m, 'servicios', cond('estado', '=', "x' OR '1'='1"));
    expect(r.status).toBe(200);
    expect(r.sobre.rows).toBe(0);
    expect(volcado(m.e.db)).toBe(antes);
  });

  // The cases come from RECURSOS_FIND itself, so a resource added there is tested without a new
  // entry here.
  it.each(RECURSOS_FIND.map((r) => r.ruta))(
    'answers an empty %s query with 200 and no rows',
    async (ruta) => {
      // Filters on the first attribute the resource declares and sorts by its first order key. The
      // first attribute therefore has to accept the text ninguno as a value and match no row in
      // the scene.
      const r = await find(m, ruta, {
        whereConditions: [
          {
            attribute: Object.keys(RECURSOS_FIND.find((x) => x.ruta === ruta)!.atributos)[0],
            value: 'ninguno',
            operator: '=',
          },
        ],
        orderByAttribute: Object.keys(RECURSOS_FIND.find((x) => x.ruta === ruta)!.orden)[0],
        orderByDirection: 'ASC',
        limit: 10,
        offset: 1,
      });
      expect(r.status).toBe(200);
      expect(r.sobre).toMatchObject({
        status: 'correct',
        code: 200,
        boolean: true,
        rows: 0,
        data: [],
      });
    },
  );
});

describe('paginado', () => {
  it('pages in the order asked with the total in "rows"', async () => {
    const m = await mundo();
    // Creates teams 25 down to 01, so insertion order is the reverse of the order asked for. The
    // zero padding makes text order agree with number order: unpadded, Equipo 10 would sort before
    // Equipo 2. Odd numbers are Activo and even ones Inactivo.
    for (let i = 25; i >= 1; i--)
      equipo(m.e.db, `Equipo ${String(i).padStart(2, '0')}`, i % 2 ? 'Activo' : 'Inactivo');
    // The two bounds keep out the teams from mundo, since Coro sorts before Equipo and Ujieres
    // after Equipo 99. This also shows that conditions are joined with AND.
    const pagina = (offset: number) =>
      find(m, 'equipos', {
        whereConditions: [
          { attribute: 'nombreEquipo', value: 'Equipo', operator: '>=' },
          { attribute: 'nombreEquipo', value: 'Equipo 99', operator: '<=' },
        ],
        orderByAttribute: 'nombreEquipo',
        orderByDirection: 'ASC',
        limit: 10,
        offset,
      });
    const paginas = await Promise.all([1, 2, 3, 4].map(pagina));
    // The total counts the matching rows, not those on the page, so it stays 25 even on page 4,
    // which lies past the end and has no data.
    expect(paginas.map((p) => p.sobre.rows)).toEqual([25, 25, 25, 25]);
    expect(paginas.map((p) => p.sobre.data.length)).toEqual([10, 10, 5, 0]);
    const nombres = paginas.flatMap((p) => p.sobre.data.map((f) => f.nombreEquipo));
    expect(nombres).toEqual(
      Array.from({ length: 25 }, (_, i) => `Equipo ${String(i + 1).padStart(2, '0')}`),
    );
    // Comparing the key list as an array checks the order of the columns too, and would catch an
    // extra column leaking into the answer.
    expect(Object.keys(paginas[0]!.sobre.data[0]!)).toEqual(['idEquipo', 'nombreEquipo', 'estado']);

    // The even teams up to 10 are 02, 04, 06, 08 and 10, so the total is 5. With a limit of 3,
    // page 2 skips the first three and holds 08 and 10. Coro passes the name bound but is Activo,
    // so the state list drops it.
    const enLista = await find(m, 'equipos', {
      whereConditions: [
        { attribute: 'estado', value: 'Inactivo,Eliminado', operator: 'in' },
        { attribute: 'nombreEquipo', value: 'Equipo 10', operator: '<=' },
      ],
      orderByAttribute: 'nombreEquipo',
      orderByDirection: 'ASC',
      limit: 3,
      offset: 2,
    });
    expect(enLista.sobre.rows).toBe(5);
    expect(enLista.sobre.data.map((f) => f.nombreEquipo)).toEqual(['Equipo 08', 'Equipo 10']);
  });
});

describe('filas y alcance', () => {
  let m: Mundo;
  beforeAll(async () => {
    m = await mundo();
  });

  const porFecha = {
    whereConditions: [],
    orderByAttribute: 'fecha',
    orderByDirection: 'ASC',
    limit: 50,
    offset: 1,
  };

  // Filtering by one team must choose the service without trimming its team list: the query asks
  // for Ujieres, yet Coro is expected as well. The teams come back by name although Ujieres was
  // convoked first.
  it('lists services with their shifts in order and their convoked teams', async () => {
    const r = await find(m, 'servicios', {
      ...porFecha,
      whereConditions: [{ attribute: 'idEquipo', value: m.ujieres, operator: '=' }],
    });
    expect(r.sobre.rows).toBe(1);
    expect(r.sobre.data[0]).toEqual({
      idServicio: m.publicado,
      nombre: 'Culto',
      fecha: '2025-03-09',
      estado: 'Publicado',
      turnos: [
        { nombre: 'Turno mañana', horaInicio: '08:00' },
        { nombre: 'Turno media mañana', horaInicio: '10:00' },
      ],
      equipos: [
        { idEquipo: m.coro, nombreEquipo: 'Coro' },
        { idEquipo: m.ujieres, nombreEquipo: 'Ujieres' },
      ],
    });
  });

  // Sorted by fecha, the deleted service would come first if it leaked and the draft comes last,
  // so an extra row is easy to tell from the position where the lists differ.
  it('hides drafts from all but super administrators and deleted services from everyone', async () => {
    const nombres = async (token: string) =>
      (await find(m, 'servicios', porFecha, token)).sobre.data.map((f) => f.nombre);
    expect(await nombres(m.servidor)).toEqual(['Culto', 'Oración']);
    expect(await nombres(m.superAdmin)).toEqual(['Culto', 'Oración', 'Borrador']);
    // Rights come from the row, not the token: a demotion applies to the very next request.
    m.e.db.prepare(`UPDATE persona SET autorizacion = 'Usuario' WHERE whatsapp = '70000005'`).run();
    // The token is the one issued before the update. The demotion remains in the shared scene, so
    // tests placed after this one can't count on a super administrator.
    expect(await nombres(m.superAdmin)).toEqual(['Culto', 'Oración']);
  });

  // Of the two memberships in mundo, just the Activo one may supply the team. The value true is
  // sent and expected back as a boolean, not as the number SQLite would store.
  it('reports a person with the team of the current membership', async () => {
    const r = await find(m, 'personas', {
      whereConditions: [{ attribute: 'verificado', value: true, operator: '=' }],
      orderByAttribute: 'apellidos',
      orderByDirection: 'ASC',
      limit: 10,
      offset: 1,
    });
    expect(r.sobre.rows).toBe(2);
    expect(r.sobre.data.map((f) => f.apellidos)).toEqual(['Añez', 'Zeballos']);
    expect(r.sobre.data[1]).toEqual({
      idPersona: m.idServidor,
      nombres: 'Ana',
      apellidos: 'Zeballos',
      rol: 'Servidor',
      autorizacion: 'Usuario',
      whatsapp: '70000001',
      codPais: '591',
      estado: 'Activo',
      verificado: true,
      idEquipo: m.coro,
      nombreEquipo: 'Coro',
    });
    // A person without a membership is still listed, with null team fields; an inner join to the
    // memberships would lose the row.
    expect(r.sobre.data[0]).toMatchObject({ idEquipo: null, nombreEquipo: null });
  });

  it('prepares a find once per shape, whatever the values, their number and the page', async () => {
    // The spy still calls the real prepare, so queries work as usual while the SQL texts are
    // recorded.
    const espia = vi.spyOn(m.e.db, 'prepare');
    const buscar = (estados: string, offset: number) =>
      find(
        m,
        'servicios',
        {
          ...porFecha,
          whereConditions: [{ attribute: 'estado', value: estados, operator: 'in' }],
          offset,
        },
        m.servidor,
      );
    try {
      // The first call may prepare statements, so the baseline is counted after it. The later
      // calls change the list from two states to five and then one, and also the page. SQL with
      // one placeholder per item would need a new statement for each length and raise the count.
      expect((await buscar('Publicado,Finalizado', 1)).sobre.rows).toBe(2);
      // Counts just the statements that read services, their shifts or their teams, so that a
      // prepare done elsewhere, such as for the session check, doesn't disturb the comparison.
      const deFind = () =>
        espia.mock.calls.filter(([sql]) => /FROM servicio|servicio_turno|servicio_equipo/.test(sql))
          .length;
      const tras = deFind();
      const otra = await buscar('Publicado,EnCurso,Finalizado,Cancelado,Programado', 1);
      expect(otra.sobre.data.map((f) => f.nombre)).toEqual(['Culto', 'Oración']);
      await buscar('Finalizado', 2);
      expect(deFind()).toBe(tras);
    } finally {
      // The database belongs to the shared scene, so the spy must be removed even when an
      // expectation fails.
      espia.mockRestore();
    }
  });

  // Unlike the person listing, this resource must also return ended memberships. Sorting by estado
  // puts Activo before Eliminado, the reverse of the order in which mundo inserts them.
  it('lists memberships in every state', async () => {
    const r = await find(m, 'equipos-personas', {
      whereConditions: [{ attribute: 'idPersona', value: m.idServidor, operator: '=' }],
      orderByAttribute: 'estado',
      orderByDirection: 'ASC',
      limit: 50,
      offset: 1,
    });
    expect(r.sobre.data.map((f) => [f.idEquipo, f.estado])).toEqual([
      [m.coro, 'Activo'],
      [m.ujieres, 'Eliminado'],
    ]);
    expect(Object.keys(r.sobre.data[0]!)).toEqual([
      'idEquipoPersona',
      'idEquipo',
      'idPersona',
      'estado',
    ]);
  });
});
