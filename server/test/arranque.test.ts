/*
 * Exercises the start-up path: settings are read from an environment object, a SQLite file is
 * opened and migrated, and a server built on it may load demo data. Every test gets its own
 * temporary folder through `dir`, so databases and generated secrets do not carry over from one to
 * the next. The configuration tests pass hand-made environments to `configDesdeEntorno`, while the
 * demo tests build servers with `servidorDemo` over one database path. Sharing that path inside a
 * test is what lets a later start be checked against the data already in the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { configDesdeEntorno } from '../src/config.js';
import { abrirBaseDeDatos, migrar } from '../src/db/database.js';
import { DEMO_CUENTAS } from '../src/demo/cuentas.js';
import { diaIso, sumarDias } from '../src/tiempo.js';
import { SenderPrueba, llamar } from './helpers.js';

/**
 * Has no value while the `it.each` tables are being built, since `beforeEach` runs later. Paths
 * under it must therefore be formed inside a test body or in a function called from one.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-'));
});
// Runs after the test's own `close()` calls; `force` keeps an already missing folder from raising
// an error.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * 32 ASCII characters are exactly 32 bytes, enough to pass the length check that 'corto', with 5,
 * fails. Rows that use it are thus refused for the setting their pattern names, not for the
 * secret.
 */
const SECRETO = 'x'.repeat(32);
const WA = { KELVRA_WA_PHONE_ID: '1', KELVRA_WA_TEMPLATE: 'codigo', KELVRA_WA_TOKEN: 't' };

describe('configuración', () => {
  // Each pattern names the setting the error must mention, so a row cannot pass because some other
  // check threw. The 'Production', 'prod' and 'staging' rows show that the development-only
  // switches are refused for values other than the exact word "production" too.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    [
      'production with the code echo',
      { NODE_ENV: 'production', KELVRA_DEV_OTP: '1', KELVRA_JWT_SECRET: SECRETO, ...WA },
      /KELVRA_DEV_OTP/,
    ],
    ['production without a secret', { NODE_ENV: 'production', ...WA }, /KELVRA_JWT_SECRET/],
    [
      'production without WhatsApp',
      { NODE_ENV: 'production', KELVRA_JWT_SECRET: SECRETO },
      /KELVRA_WA_PHONE_ID/,
    ],
    ['a short secret', { KELVRA_JWT_SECRET: 'corto' }, /32 bytes/],
    ['half the WhatsApp settings', { KELVRA_WA_PHONE_ID: '1' }, /KELVRA_WA_TOKEN/],
    ['a port that is not a number', { PORT: 'ochenta' }, /PORT/],
    [
      'the code echo under a production written otherwise',
      { NODE_ENV: 'Production', KELVRA_DEV_OTP: '1', KELVRA_JWT_SECRET: SECRETO, ...WA },
      /KELVRA_DEV_OTP/,
    ],
    [
      'the code echo under "prod"',
      { NODE_ENV: 'prod', KELVRA_DEV_OTP: 'true', KELVRA_JWT_SECRET: SECRETO, ...WA },
      /KELVRA_DEV_OTP/,
    ],
    [
      'the demo data outside development',
      { NODE_ENV: 'staging', KELVRA_DEMO: '1', KELVRA_JWT_SECRET: SECRETO, ...WA },
      /KELVRA_DEMO/,
    ],
    ['"prod" without a secret', { NODE_ENV: 'prod', ...WA }, /KELVRA_JWT_SECRET/],
    ['an unknown time zone', { KELVRA_TZ: 'America/Atlantida' }, /KELVRA_TZ/],
    ['a tolerance that is not a number', { KELVRA_TOLERANCIA_MIN: 'diez' }, /TOLERANCIA/],
  ])('refuses to start with %s', (_caso, env, mensaje) => {
    // The call sits inside an arrow function because `toThrow` has to run it itself to catch the
    // error. `env` is spread last, so a row could override the database path.
    expect(() => configDesdeEntorno({ KELVRA_DB: path.join(dir, 'k.db'), ...env })).toThrow(
      mensaje,
    );
  });

  it('reads the defaults and keeps a generated secret in the data folder', () => {
    // The `datos` folder does not exist yet. Finding `jwt_secret` in it below proves that reading
    // the configuration created both the folder and the file.
    const env = { KELVRA_DB: path.join(dir, 'datos', 'k.db') };
    const a = configDesdeEntorno(env);
    expect(a).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      devOtp: false,
      demo: false,
      delayMs: 0,
    });
    // Accepts either path separator, so the check holds on Windows as well.
    expect(a.staticDir).toMatch(/app[\\/]dist$/);
    expect(a).toMatchObject({ zonaHoraria: 'America/La_Paz', toleranciaMin: 10 });
    expect(fs.existsSync(path.join(dir, 'datos', 'jwt_secret'))).toBe(true);
    // A second read with the same environment must return the stored secret. A fresh one at each
    // start would invalidate tokens signed before the restart. Wrapping both in `Buffer` compares
    // them byte by byte.
    expect(Buffer.from(configDesdeEntorno(env).jwtSecret)).toEqual(Buffer.from(a.jwtSecret));
  });
});

describe('entornos de desarrollo', () => {
  it.each<[string, NodeJS.ProcessEnv]>([
    ['unset', {}],
    ['empty', { NODE_ENV: '' }],
    ['development', { NODE_ENV: 'development' }],
    ['test', { NODE_ENV: 'test' }],
  ])('starts with the code echo and the demo data when NODE_ENV is %s', (_caso, env) => {
    // Both switches are on in each row, so only the value of NODE_ENV decides. An empty string
    // must count as development, just like a missing variable.
    const config = configDesdeEntorno({
      KELVRA_DB: path.join(dir, 'k.db'),
      KELVRA_DEV_OTP: '1',
      KELVRA_DEMO: '1',
      ...env,
    });
    expect(config).toMatchObject({ devOtp: true, demo: true, production: false });
  });

  it('reads the ministry time zone and the late-arrival tolerance', () => {
    const config = configDesdeEntorno({
      KELVRA_DB: path.join(dir, 'k.db'),
      KELVRA_TZ: 'America/Santiago',
      KELVRA_TOLERANCIA_MIN: '15',
    });
    expect(config).toMatchObject({ zonaHoraria: 'America/Santiago', toleranciaMin: 15 });
  });

  it('refuses a server built for production with the demo data', () => {
    // Options passed straight to `buildServer` do not go through `configDesdeEntorno`, so the same
    // combination has to be refused here as well.
    expect(() => buildServer({ production: true, demo: true })).toThrow(/KELVRA_DEMO/);
  });
});

describe('migraciones', () => {
  it('applies each migration once and records it', () => {
    const archivo = path.join(dir, 'k.db');
    const db = abrirBaseDeDatos(archivo);
    const aplicadas = migrar(db);
    expect(aplicadas[0]).toBe(1);
    // The second run returns an empty list because the first one recorded its versions in
    // `schema_migracion`; running the scripts again would repeat their statements.
    expect(migrar(db)).toEqual([]);
    expect(db.prepare('SELECT version FROM schema_migracion').pluck().all()).toEqual(aplicadas);
    // Needs a database on disk: an in-memory one cannot use WAL and reports "memory".
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('leaves the database untouched when a migration fails', () => {
    const migs = path.join(dir, 'migs');
    fs.mkdirSync(migs);
    fs.writeFileSync(path.join(migs, '001_a.sql'), 'CREATE TABLE a (x);');
    // The first statement is valid and the second is not, so table `b` can already exist when the
    // error is raised. Table `a` comes from a script that succeeded. Finding neither afterwards
    // shows that the whole batch is undone, not just the failing script.
    fs.writeFileSync(path.join(migs, '002_b.sql'), 'CREATE TABLE b (x); NO ES SQL;');
    const db = abrirBaseDeDatos(':memory:');
    expect(() => migrar(db, migs)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('a', 'b')").all()).toEqual([]);
  });
});

describe('datos de demostración', () => {
  // Months count from zero, so this is 12 March 2025 at 09:30 local time. The fixed clock decides
  // which demo services count as past, current or future.
  const ahora = new Date(2025, 2, 12, 9, 30);

  function servidorDemo() {
    const sender = new SenderPrueba();
    const app = buildServer({
      dbPath: path.join(dir, 'k.db'),
      demo: true,
      devOtp: true,
      now: () => ahora,
      otpSender: sender,
    });
    return { app, sender };
  }

  it('loads a believable ministry into an empty database only', async () => {
    const { app } = servidorDemo();
    expect(app.demoCargada).toBe(true);
    const db = app.db;
    // `pluck` makes `get` return the first column's value instead of a row object, so the result
    // is a plain number.
    const cuenta = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect(cuenta('SELECT COUNT(*) FROM equipo')).toBeGreaterThanOrEqual(8);
    expect(cuenta('SELECT COUNT(*) FROM persona')).toBe(80);
    expect(cuenta(`SELECT COUNT(*) FROM persona WHERE codPais <> '591'`)).toBe(0);
    expect(db.prepare('SELECT lat, lng, distancia FROM configuracion').get()).toEqual({
      lat: -17.7833,
      lng: -63.1821,
      distancia: 150,
    });
    const estados = db.prepare('SELECT DISTINCT estado FROM asistencia').pluck().all();
    // The listed states must all occur, in any order; further ones would be accepted.
    expect(estados).toEqual(
      expect.arrayContaining([
        'Pendiente',
        'Presente',
        'Atrasado',
        'Permiso',
        'Falta',
        'Eliminado',
      ]),
    );
    const membresias = db.prepare('SELECT DISTINCT estado FROM equipo_persona').pluck().all();
    expect(membresias).toEqual(
      expect.arrayContaining(['Activo', 'Inactivo', 'Suspendido', 'Eliminado']),
    );
    // Dates are stored as ISO text, whose alphabetical order is also chronological, so the `<` and
    // `>` in the queries below work on plain strings.
    const hoy = diaIso(ahora);
    expect(db.prepare(`SELECT estado FROM servicio WHERE fecha = ?`).pluck().all(hoy)).toEqual([
      'EnCurso',
    ]);
    const futuros = db
      .prepare('SELECT estado FROM servicio WHERE fecha > ? ORDER BY fecha')
      .pluck()
      .all(hoy);
    expect(futuros).toEqual(['Publicado', 'Programado']);
    const pasados = db.prepare(`SELECT fecha, estado FROM servicio WHERE fecha < ?`).all(hoy) as {
      fecha: string;
      estado: string;
    }[];
    // 56 days back from 12 March is 15 January, the oldest date accepted. `every` is also true for
    // an empty list; the count of at least eight on the next line rules that out.
    expect(pasados.every((s) => s.fecha >= diaIso(sumarDias(ahora, -56)))).toBe(true);
    expect(pasados.filter((s) => s.estado === 'Finalizado').length).toBeGreaterThanOrEqual(8);
    await app.close();

    // Same file, second start: the people are found, nothing is loaded, and the count stays at 80
    // instead of doubling.
    const otra = servidorDemo();
    expect(otra.app.demoCargada).toBe(false);
    expect(otra.app.db.prepare('SELECT COUNT(*) FROM persona').pluck().get()).toBe(80);
    await otra.app.close();
  });

  it('never seeds demo people into a database that already holds people', async () => {
    const archivo = path.join(dir, 'k.db');
    const db = abrirBaseDeDatos(archivo);
    migrar(db);
    const iso = new Date().toISOString();
    // The only person is marked 'Eliminado' on purpose: even a deleted row makes the database
    // count as occupied.
    db.prepare(
      `INSERT INTO persona (idPersona, codPais, whatsapp, estado, fecCreacion, fecActualizacion)
       VALUES ('00000000-0000-4000-8000-000000000001', '591', '71234567', 'Eliminado', ?, ?)`,
    ).run(iso, iso);
    db.close();
    const { app } = servidorDemo();
    expect(app.demoCargada).toBe(false);
    expect(app.db.prepare('SELECT COUNT(*) FROM persona').pluck().get()).toBe(1);
    // No teams either, so seeding was skipped as a whole and not just for people.
    expect(app.db.prepare('SELECT COUNT(*) FROM equipo').pluck().get()).toBe(0);
    await app.close();
  });

  it('gives every fixed demo account its role and lets it sign in', async () => {
    const { app } = servidorDemo();
    const coro = app.db
      .prepare(
        `SELECT p.whatsapp FROM equipo_persona ep JOIN equipo e ON e.idEquipo = ep.idEquipo
           JOIN persona p ON p.idPersona = ep.idPersona
          WHERE e.nombreEquipo = 'Coro' AND ep.estado = 'Activo'`,
      )
      .pluck()
      .all();
    expect(coro).toEqual(expect.arrayContaining(['70000001', '70000002']));
    for (const c of DEMO_CUENTAS) {
      const pedido = await llamar(app, 'POST', '/v1/auth/otp/enviar', { body: c });
      // The code can be read from the response because `servidorDemo` turns on `devOtp`; it is
      // then sent back with the same account data to complete the sign-in.
      const codigo = pedido.sobre.data[0]!.codigoDebug as string;
      const login = await llamar(app, 'POST', '/v1/auth/login', { body: { ...c, codigo } });
      expect(login.sobre.data[0]!.persona).toMatchObject({
        rol: c.rol,
        autorizacion: c.autorizacion,
      });
    }
    await app.close();
  });
});
