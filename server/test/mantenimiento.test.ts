/*
 * Drives the purge route of the HTTP API against a freshly seeded demo database and checks what is
 * left in the tables. A test signs in by phone number, sends a body through `purga`, and compares
 * either the row counts per table (`contar`) or a dump of the database (`volcado`) with what it
 * took before. The first group covers purges that run, including one broken off half-way; the
 * second covers requests that must be refused with the data unchanged. The environment in `e` is
 * rebuilt for each test, because a purge destroys the data the next one would need.
 */
import { TABLAS_PURGA } from '../src/mantenimiento/almacen.js';
import { MENSAJE_CATEGORIAS, MENSAJE_CONFIRMACION } from '../src/mantenimiento/reglas.js';
import { entorno, iniciarSesion, llamar, volcado, type Entorno } from './helpers.js';

const SIN_PERMISO = 'No tenés permiso para esta acción.';
const DEVELOPER = { whatsapp: '70000006' };
const SUPERADMIN = { whatsapp: '70000005' };

let e: Entorno;
beforeEach(() => {
  e = entorno({ demo: true });
});
afterEach(async () => {
  await e.app.close();
});

/**
 * The table name is pasted into the SQL because a table cannot be a bound parameter, so pass only
 * names fixed in the code. `pluck` makes `get` return the bare count instead of a row object.
 */
const contar = (tabla: string) =>
  e.db.prepare(`SELECT COUNT(*) FROM ${tabla}`).pluck().get() as number;
/**
 * Row counts by table, read from the first item of the reply's `data`. It fits dry runs and
 * finished purges alike, since both answer in the same form.
 */
const filasDe = (r: Awaited<ReturnType<typeof llamar>>) =>
  r.sobre.data[0]!.filas as Record<string, number>;

async function purga(token: string, body: unknown) {
  return llamar(e.app, 'POST', '/v1/mantenimiento/purga', { token, body });
}

describe('purge of the demo ministry', () => {
  // Each case pairs categories with the tables they must touch, in order: rows that refer to a
  // shift, team, service or person come before it, as `servicio_turno` before `turno`. The last
  // case names the categories in a mixed order and still expects the order of TABLAS_PURGA.
  it.each<[string[], string[]]>([
    [['turnos'], ['servicio_turno', 'turno']],
    [['equipos'], ['asistencia', 'equipo_persona', 'servicio_equipo', 'equipo']],
    [
      ['servicios'],
      [
        'asistencia',
        'reemplazo',
        'solicitud_apoyo',
        'servicio_equipo',
        'servicio_turno',
        'servicio',
      ],
    ],
    [
      ['personas'],
      [
        'asistencia',
        'reemplazo',
        'solicitud_apoyo',
        'equipo_persona',
        'codigo_otp',
        'dispositivo',
        'persona',
      ],
    ],
    [['turnos', 'personas', 'equipos', 'servicios'], [...TABLAS_PURGA]],
  ])('%j: the dry run counts exactly the rows the purge deletes', async (categorias, tablas) => {
    const token = await iniciarSesion(e, DEVELOPER);
    const antes = Object.fromEntries(TABLAS_PURGA.map((t) => [t, contar(t)]));

    const previa = await purga(token, { categorias, dryRun: true });
    expect(previa.status).toBe(200);
    // Comparing the keys as an array checks their order too, so a missing table, an extra one or a
    // changed order fails here.
    expect(Object.keys(filasDe(previa))).toEqual(tablas);
    // A dry run is only a count.
    expect(Object.fromEntries(TABLAS_PURGA.map((t) => [t, contar(t)]))).toEqual(antes);

    const hecha = await purga(token, { categorias, confirmacion: 'ELIMINAR' });
    expect(hecha.status).toBe(200);
    expect(filasDe(hecha)).toEqual(filasDe(previa));
    for (const t of TABLAS_PURGA) {
      // A table the reply does not list counts as 0 and so must be unchanged. With 8 rows before
      // and 7 reported, exactly 1 must remain. The table name sits in both arrays so that a
      // failure shows which table is wrong.
      expect([t, contar(t)]).toEqual([t, antes[t]! - (filasDe(hecha)[t] ?? 0)]);
    }
    // Guards against a hollow success: if nothing were seeded in these tables, 0 would equal 0 all
    // the way through.
    expect(Object.values(filasDe(hecha)).some((n) => n > 0)).toBe(true);
  });

  it('a purge of teams keeps the services and the attendance no team stands for', async () => {
    const token = await iniciarSesion(e, DEVELOPER);
    // Attendance without a team must outlive the purge, so its number is taken beforehand and
    // becomes the expected total of the whole table afterwards.
    const sinEquipo = e.db
      .prepare('SELECT COUNT(*) FROM asistencia WHERE idEquipo IS NULL')
      .pluck()
      .get() as number;
    const servicios = contar('servicio');
    const reemplazos = contar('reemplazo');
    await purga(token, { categorias: ['equipos'], confirmacion: 'ELIMINAR' });
    expect([
      contar('equipo'),
      contar('servicio'),
      contar('asistencia'),
      contar('reemplazo'),
    ]).toEqual([0, servicios, sinEquipo, reemplazos]);
  });

  it('a purge of people keeps the Developer who ran it, who can still sign in and go on', async () => {
    const token = await iniciarSesion(e, DEVELOPER);
    const previa = await purga(token, { categorias: ['personas'], dryRun: true });
    // One less than all the people: the caller's own row is neither counted here nor deleted
    // below.
    expect(filasDe(previa).persona).toBe(contar('persona') - 1);

    await purga(token, { categorias: ['personas'], confirmacion: 'ELIMINAR' });
    const quedan = e.db.prepare('SELECT whatsapp FROM persona').pluck().all();
    expect(quedan).toEqual([DEVELOPER.whatsapp]);
    expect(contar('dispositivo')).toBeGreaterThan(0);
    // The same session still works, and so does a fresh sign-in.
    expect((await purga(token, { categorias: ['personas'], dryRun: true })).status).toBe(200);
    e.reloj.avanzar(10 * 60_000);
    await expect(iniciarSesion(e, DEVELOPER)).resolves.toEqual(expect.any(String));
    // The SuperAdmin's row went with the purge, so this number can no longer sign in.
    await expect(iniciarSesion(e, SUPERADMIN)).rejects.toThrow();
  });

  it('a failure in the middle of the purge leaves every row in place', async () => {
    const token = await iniciarSesion(e, DEVELOPER);
    // The last table of the purge refuses: everything before it must be undone.
    e.db.exec(
      `CREATE TRIGGER falla_persona BEFORE DELETE ON persona
       BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );
    // Taken after the sign-in, so that rows written by signing in do not show up as a difference.
    const antes = volcado(e.db);
    const r = await purga(token, {
      categorias: ['servicios', 'equipos', 'turnos', 'personas'],
      confirmacion: 'ELIMINAR',
    });
    expect([r.status, r.sobre.boolean]).toEqual([500, false]);
    expect(volcado(e.db)).toBe(antes);
  });
});

describe('refused purges delete nothing', () => {
  // Each row holds a title, the body and the expected message. `dryRun: false` is treated as a
  // real purge and so needs the word, while `dryRun: 'true'` is refused for its type even though
  // the word is right.
  it.each<[string, unknown, string]>([
    [
      'a lower-case word',
      { categorias: ['turnos'], confirmacion: 'eliminar' },
      MENSAJE_CONFIRMACION,
    ],
    [
      'a trailing space',
      { categorias: ['turnos'], confirmacion: 'ELIMINAR ' },
      MENSAJE_CONFIRMACION,
    ],
    ['no word at all', { categorias: ['turnos'] }, MENSAJE_CONFIRMACION],
    ['dryRun false', { categorias: ['turnos'], dryRun: false }, MENSAJE_CONFIRMACION],
    [
      'a dryRun that is not a boolean',
      { categorias: ['turnos'], dryRun: 'true', confirmacion: 'ELIMINAR' },
      'El campo "dryRun" debe ser true o false.',
    ],
    ['no categories', { categorias: [], confirmacion: 'ELIMINAR' }, MENSAJE_CATEGORIAS],
    [
      'an unknown category',
      { categorias: ['turnos', 'configuracion'], confirmacion: 'ELIMINAR' },
      MENSAJE_CATEGORIAS,
    ],
    [
      'categories as a text',
      { categorias: 'turnos', confirmacion: 'ELIMINAR' },
      MENSAJE_CATEGORIAS,
    ],
  ])('%s', async (_caso, body, mensaje) => {
    const token = await iniciarSesion(e, DEVELOPER);
    const antes = volcado(e.db);
    const r = await purga(token, body);
    expect([r.status, r.sobre.message]).toEqual([400, mensaje]);
    expect(volcado(e.db)).toBe(antes);
  });

  it.each([
    ['the SuperAdmin', SUPERADMIN],
    ['the Servidor', { whatsapp: '70000001' }],
  ])('%s gets the permission error, even for a dry run', async (_quien, telefono) => {
    const token = await iniciarSesion(e, telefono);
    const antes = volcado(e.db);
    // The last body is malformed and still gets the permission error, so rights have to be checked
    // before the body; in the other order MENSAJE_CATEGORIAS would come back.
    for (const body of [
      { categorias: ['turnos'], confirmacion: 'ELIMINAR' },
      { categorias: ['turnos'], dryRun: true },
      { categorias: 'nada' },
    ]) {
      const r = await purga(token, body);
      expect([r.status, r.sobre.message]).toEqual([400, SIN_PERMISO]);
    }
    expect(volcado(e.db)).toBe(antes);
  });

  it('needs a session', async () => {
    // Goes to `llamar` directly, because `purga` sends a token with each request.
    const r = await llamar(e.app, 'POST', '/v1/mantenimiento/purga', {
      body: { categorias: ['turnos'], confirmacion: 'ELIMINAR' },
    });
    expect(r.status).toBe(401);
    expect(contar('turno')).toBeGreaterThan(0);
  });
});
