/*
 * Checks what each kind of person may read through the find routes, and how many finds one person
 * may hold open. The first group builds one small world of two teams, signs five people in and
 * compares the rows and the blanked fields each gets back for the same question. That world is
 * shared by the group, so a test that adds to it affects those after it. The second group starts
 * its own app on a real port and holds requests half sent to fill the limit.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Db } from '../src/db/database.js';
import { MAX_FINDS_POR_PERSONA } from '../src/find/rutas.js';
import { entorno, iniciarSesion, insertarPersona, llamar, type Entorno } from './helpers.js';

const AHORA = new Date().toISOString();

/**
 * Inserts one row with a random id and returns that id, so the rows of mundo can refer to each
 * other.
 */
function fila(db: Db, tabla: string, valores: Record<string, unknown>): string {
  const id = randomUUID();
  const claves = Object.keys(valores);
  // The name of the key column depends on the table, so it is looked up here and callers leave it
  // out of valores.
  const pk = {
    equipo: 'idEquipo',
    equipo_persona: 'idEquipoPersona',
    servicio: 'idServicio',
    asistencia: 'idAsistencia',
    reemplazo: 'idReemplazo',
    solicitud_apoyo: 'idSolicitudApoyo',
  }[tabla]!;
  const fechas =
    tabla === 'servicio_equipo' ? ['fecCreacion'] : ['fecCreacion', 'fecActualizacion'];
  // Table and column names go into the SQL text because only values can be bound. The arguments of
  // run must keep the order of the columns: id, given values, dates. For an equipo with a
  // nombreEquipo that makes four columns and four values.
  db.prepare(
    `INSERT INTO ${tabla} (${[pk, ...claves, ...fechas].join(', ')})
     VALUES (${[pk, ...claves, ...fechas].map(() => '?').join(', ')})`,
  ).run(id, ...claves.map((c) => valores[c]), ...fechas.map(() => AHORA));
  return id;
}

/**
 * Two teams. Sofía (Servidor) stands in Coro with Ana; Beto stands in Ujieres; Carla was deleted
 * while in Coro; Dora is suspended from Coro. Lucas leads Coro, Lía leads Ujieres, Adán is an
 * administrator by authorization only.
 */
async function mundo() {
  const e = entorno();
  const db = e.db;
  const p = (nombres: string, whatsapp: string, extra: Record<string, string> = {}) =>
    insertarPersona(db, { nombres, whatsapp, ...extra });
  const sofia = p('Sofía', '70000001');
  const ana = p('Ana', '70000011');
  const beto = p('Beto', '70000012');
  const carla = p('Carla', '70000013', { estado: 'Eliminado' });
  const dora = p('Dora', '70000014');
  const lucas = p('Lucas', '70000002', { rol: 'Líder' });
  const lia = p('Lía', '70000003', { rol: 'Líder' });
  const adan = p('Adán', '70000004', { autorizacion: 'Admin' });
  const coro = fila(db, 'equipo', { nombreEquipo: 'Coro' });
  const ujieres = fila(db, 'equipo', { nombreEquipo: 'Ujieres' });
  const miembro = (idEquipo: string, idPersona: string, estado = 'Activo') =>
    fila(db, 'equipo_persona', { idEquipo, idPersona, estado });
  miembro(coro, sofia);
  miembro(coro, ana);
  miembro(ujieres, beto);
  // Carla's membership stays active although she is deleted, so only her own state can hide her.
  // Dora is the opposite case: an active person with a suspended membership.
  miembro(coro, carla);
  miembro(coro, dora, 'Suspendido');
  miembro(coro, lucas);
  miembro(ujieres, lia);
  const servicio = fila(db, 'servicio', {
    nombre: 'Culto',
    fecha: '2025-03-09',
    estado: 'EnCurso',
  });
  const asistencia = (idPersona: string, idEquipo: string) =>
    fila(db, 'asistencia', { idServicio: servicio, idPersona, idEquipo });
  // Keyed by name so the table of expected rows can name people. Lía and Adán have no attendance
  // row of their own.
  const asistencias = {
    sofia: asistencia(sofia, coro),
    ana: asistencia(ana, coro),
    beto: asistencia(beto, ujieres),
    lucas: asistencia(lucas, coro),
  };
  // A private reason, which the tests below expect only some readers of this row to see.
  const reemplazoAna = fila(db, 'reemplazo', {
    idServicio: servicio,
    idEquipo: coro,
    idPersonaSolicitante: ana,
    motivo: 'Cirugía de mi madre',
  });
  const reemplazoBeto = fila(db, 'reemplazo', {
    idServicio: servicio,
    idEquipo: ujieres,
    idPersonaSolicitante: beto,
    motivo: 'Viaje',
  });
  const apoyoCoro = fila(db, 'solicitud_apoyo', {
    idServicio: servicio,
    idEquipo: coro,
    idPersonaSolicitante: lucas,
    mensaje: 'Faltan dos voces: Ana está enferma',
  });
  // Only those who send queries sign in; Beto, Carla and Dora exist just as data.
  const tokens: Record<string, string> = {};
  for (const [nombre, whatsapp] of [
    ['sofia', '70000001'],
    ['ana', '70000011'],
    ['lucas', '70000002'],
    ['lia', '70000003'],
    ['adan', '70000004'],
  ] as const) {
    tokens[nombre] = await iniciarSesion(e, { whatsapp });
  }
  return {
    e,
    tokens,
    ids: { sofia, ana, beto, carla, dora, lucas, lia, adan, coro, ujieres },
    asistencias,
    reemplazoAna,
    reemplazoBeto,
    apoyoCoro,
  };
}

type Mundo = Awaited<ReturnType<typeof mundo>>;

async function find(
  m: Mundo,
  quien: string,
  recurso: string,
  orden: string,
  where: { attribute: string; value: unknown; operator?: string }[] = [],
) {
  // The default operator stands before the spread, so a condition with its own operator keeps it.
  // The tests expect complete lists with offset 1, so that value skips nothing, and the limit of
  // 1000 is far above the rows of this world.
  const r = await llamar(m.e.app, 'POST', `/v1/${recurso}/find`, {
    token: m.tokens[quien],
    body: {
      whereConditions: where.map((w) => ({ operator: '=', ...w })),
      orderByAttribute: orden,
      orderByDirection: 'ASC',
      limit: 1000,
      offset: 1,
    },
  });
  expect(r.status).toBe(200);
  return r.sobre.data;
}

describe('privacidad de las consultas', () => {
  let m: Mundo;
  beforeAll(async () => {
    m = await mundo();
  });

  it('gives a person without team rights every name and team but only the numbers of team mates', async () => {
    const filas = await find(m, 'sofia', 'personas', 'apellidos');
    // Keyed by first name, which works because no two people here share one.
    const numeros = Object.fromEntries(filas.map((f) => [f.nombres, f.whatsapp]));
    expect(numeros).toEqual({
      Sofía: '70000001',
      Ana: '70000011',
      Lucas: '70000002',
      Beto: null,
      Carla: null,
      Dora: null,
      Lía: null,
      Adán: null,
    });
    // Hiding the number also hides its country code, but not the person's team.
    expect(filas.find((f) => f.nombres === 'Beto')).toMatchObject({
      codPais: null,
      idEquipo: m.ids.ujieres,
      nombreEquipo: 'Ujieres',
    });
  });

  // Every number asked for belongs to somebody Sofía may not see: the range from 70000012 to
  // 70000014 covers Beto, Carla and Dora. A row returned with a null number would still give away
  // its owner, so the filter must find nothing at all.
  it.each<[string, { attribute: string; value: unknown; operator?: string }[]]>([
    ['an equal number', [{ attribute: 'whatsapp', value: '70000012' }]],
    ['a list of numbers', [{ attribute: 'whatsapp', value: '70000012,70000013', operator: 'in' }]],
    [
      'a range of numbers',
      [
        { attribute: 'whatsapp', value: '70000012', operator: '>=' },
        { attribute: 'whatsapp', value: '70000014', operator: '<=' },
      ],
    ],
  ])('does not let %s reveal whose a hidden number is', async (_caso, where) => {
    expect(await find(m, 'sofia', 'personas', 'apellidos', where)).toEqual([]);
  });

  it('does not sort by hidden numbers', async () => {
    const filas = await find(m, 'sofia', 'personas', 'whatsapp');
    // Sorted by the real numbers they would come as Lía, Adán, Beto, Carla, Dora, which would
    // reveal their relative order.
    const ocultos = filas.filter((f) => f.whatsapp === null).map((f) => f.idPersona);
    // Hidden numbers sort as one group, in the tie-breaking order of their ids.
    expect(ocultos).toEqual([m.ids.beto, m.ids.carla, m.ids.dora, m.ids.lia, m.ids.adan].sort());
  });

  // The two hold the right in different ways: Lucas through his rol, Adán through his autorizacion
  // without being in a team.
  it.each(['lucas', 'adan'])('gives %s, who manages teams, every number', async (quien) => {
    const filas = await find(m, quien, 'personas', 'apellidos');
    expect(filas.every((f) => typeof f.whatsapp === 'string')).toBe(true);
  });

  // Coro has five memberships, but Carla's and Dora's are left out for Sofía. Lía gets all seven
  // of both teams, including those two.
  it('shows memberships of the own teams only, with their active living members', async () => {
    const filas = await find(m, 'sofia', 'equipos-personas', 'estado');
    expect(filas.map((f) => f.idPersona).sort()).toEqual(
      [m.ids.sofia, m.ids.ana, m.ids.lucas].sort(),
    );
    expect(await find(m, 'lia', 'equipos-personas', 'estado')).toHaveLength(7);
  });

  // Seeing a replacement and seeing its reason are separate rights. The reason goes to Ana
  // herself, to the leader of her team and to the administrator; Sofía, a team mate, and Lía, who
  // leads the other team, get the row without it.
  it.each<[string, string[], string | null]>([
    ['sofia', ['coro'], null],
    ['ana', ['coro'], 'Cirugía de mi madre'],
    ['lucas', ['coro', 'ujieres'], 'Cirugía de mi madre'],
    ['lia', ['coro', 'ujieres'], null],
    ['adan', ['coro', 'ujieres'], 'Cirugía de mi madre'],
  ])(
    'shows %s the replacements of %j and the reason in Coro as %j',
    async (quien, equipos, motivo) => {
      const filas = await find(m, quien, 'reemplazos', 'estado');
      const ids = { coro: m.reemplazoAna, ujieres: m.reemplazoBeto };
      expect(filas.map((f) => f.idReemplazo).sort()).toEqual(
        equipos.map((e) => ids[e as keyof typeof ids]).sort(),
      );
      // The row must be there with a null motivo: a missing row would give undefined and fail.
      expect(filas.find((f) => f.idReemplazo === m.reemplazoAna)?.motivo).toBe(motivo);
    },
  );

  // The message speaks of Ana's health, so Sofía and Lía see the call but not its text.
  it.each<[string, boolean, string | null]>([
    ['sofia', true, null],
    ['lucas', true, 'Faltan dos voces: Ana está enferma'],
    ['lia', true, null],
    ['adan', true, 'Faltan dos voces: Ana está enferma'],
  ])('shows %s the support call (%s) with the message %j', async (quien, ve, mensaje) => {
    const filas = await find(m, quien, 'solicitudes-apoyo', 'estado');
    expect(filas.length > 0).toBe(ve);
    expect(filas[0]?.mensaje ?? null).toBe(mensaje);
  });

  it('keeps support calls of other teams from people without team rights', async () => {
    // Adds a ninth person, without a team, to the shared world. The test has to stay after those
    // that compare the full list of people or of hidden numbers.
    const fueraDelEquipo = insertarPersona(m.e.db, { whatsapp: '70000099' });
    const token = await iniciarSesion(m.e, { whatsapp: '70000099' });
    expect(fueraDelEquipo).toBeTruthy();
    const r = await llamar(m.e.app, 'POST', '/v1/solicitudes-apoyo/find', {
      token,
      body: { whereConditions: [], orderByAttribute: 'estado', limit: 10 },
    });
    expect(r.sobre.data).toEqual([]);
  });

  // Attendance is narrower than replacements: a leader reads only his own team's rows, so Lía gets
  // Beto's alone, and Sofía just her own.
  it.each<[string, (keyof Mundo['asistencias'])[]]>([
    ['adan', ['sofia', 'ana', 'beto', 'lucas']],
    ['lucas', ['sofia', 'ana', 'lucas']],
    ['lia', ['beto']],
    ['sofia', ['sofia']],
  ])('lets %s read the attendance rows of %j', async (quien, de) => {
    const filas = await find(m, quien, 'asistencias', 'idPersona');
    expect(filas.map((f) => f.idAsistencia).sort()).toEqual(de.map((d) => m.asistencias[d]).sort());
  });
});

describe('consultas simultáneas', () => {
  it('bounds the finds one person has open at once, and frees the slot when one ends', async () => {
    const e: Entorno = entorno();
    insertarPersona(e.db, { whatsapp: '70000001' });
    insertarPersona(e.db, { whatsapp: '70000002' });
    const uno = await iniciarSesion(e, { whatsapp: '70000001' });
    const otro = await iniciarSesion(e, { whatsapp: '70000002' });
    // A request has to be held half sent, which needs a real socket; port 0 lets the system pick a
    // free one.
    await e.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = e.app.server.address() as AddressInfo;
    const cuerpo = JSON.stringify({
      whereConditions: [],
      orderByAttribute: 'nombreEquipo',
      limit: 5,
    });
    try {
      // Bodies that have not finished arriving keep their finds open.
      const abrir = (n: number) =>
        Array.from({ length: n }, () => {
          // Announces the full content length but sends only the first five characters, so the
          // server keeps waiting for the rest. The body is plain ASCII, so cutting by characters
          // also cuts by bytes.
          const pedido = http.request({
            port,
            host: '127.0.0.1',
            method: 'POST',
            path: '/v1/equipos/find',
            headers: {
              authorization: `Bearer ${uno}`,
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(cuerpo),
            },
          });
          pedido.write(cuerpo.slice(0, 5));
          const respuesta = new Promise<number>((resolve, reject) => {
            pedido.on('response', (r) => {
              // Without reading the body the end event would not come and the promise would stay
              // open.
              r.resume();
              r.on('end', () => resolve(r.statusCode!));
            });
            pedido.on('error', reject);
          });
          return { pedido, respuesta };
        });
      // Takes every slot of the first person.
      const abiertos = abrir(MAX_FINDS_POR_PERSONA);
      const buscar = (token: string) =>
        llamar(e.app, 'POST', '/v1/equipos/find', {
          token,
          body: { whereConditions: [], orderByAttribute: 'nombreEquipo', limit: 5 },
        });
      // The held requests reach the server at their own pace, so the find is repeated until all of
      // them count. One that slips in earlier gets its answer and ends.
      await vi.waitFor(async () => expect((await buscar(uno)).status).toBe(429));
      const lleno = await buscar(uno);
      expect(lleno.headers['retry-after']).toBe('1');
      expect(lleno.sobre.message).toMatch(/demasiadas consultas/);
      // The limit is counted per person: another one can still search while the first is full.
      expect((await buscar(otro)).status).toBe(200);
      // Sending the rest of the body lets the oldest find end normally, which must free exactly
      // the slot the next search needs.
      abiertos[0]!.pedido.end(cuerpo.slice(5));
      expect(await abiertos[0]!.respuesta).toBe(200);
      await vi.waitFor(async () => expect((await buscar(uno)).status).toBe(200));
      // Clients that give up free their slots too: with them still counted, the new ones and the
      // last find would go over the bound.
      for (const a of abiertos.slice(1)) {
        a.pedido.destroy();
        // A destroyed request rejects its promise; that is expected here and must not fail the
        // test.
        await a.respuesta.catch(() => undefined);
      }
      // One fewer than the limit, which leaves a single slot for the find below.
      const nuevos = abrir(MAX_FINDS_POR_PERSONA - 1);
      await vi.waitFor(async () => expect((await buscar(uno)).status).toBe(200));
      for (const a of nuevos) a.pedido.end(cuerpo.slice(5));
      // The held requests must themselves succeed, so none of them was refused for lack of a slot.
      expect(await Promise.all(nuevos.map((a) => a.respuesta))).toEqual(nuevos.map(() => 200));
    } finally {
      await e.app.close();
    }
  });
});
