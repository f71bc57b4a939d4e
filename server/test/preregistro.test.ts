/*
 * Runs the pre-registration route against real app instances and checks both the reply and what
 * reached the database. Each test builds its own ministry through listo, sends rows with enviar
 * and then compares either the counts and reasons in the reply, the people stored under a number,
 * or a dump taken before and after. Two kinds of refusal are kept apart: a malformed request or a
 * missing right fails as a whole and must leave the dump unchanged, while a bad row only becomes
 * an entry in conflictos. The last tests cover size limits, rollback and simultaneous batches.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MENSAJE_SIN_PERMISO } from '../src/http/sobre.js';
import { entorno, llamar, volcado, type Entorno } from './helpers.js';
import { ministerio, numeroNuevo, type Actor, type Ministerio } from './personas_fixture.js';

/**
 * Asks only for an app, because the two-process test also pushes a bare Entorno that is no
 * Ministerio.
 */
const abiertos: { app: Entorno['app'] }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no app is closed a second time
  // by the next test.
  for (const e of abiertos.splice(0)) await e.app.close();
});

async function listo(e?: Entorno): Promise<Ministerio> {
  const m = await ministerio(e);
  abiertos.push(m);
  return m;
}

/**
 * A valid row with a new number on every call, so two rows clash only when a test gives them the
 * same number. The spread comes last: a key set to undefined in cambios also replaces the default.
 */
const fila = (cambios: Record<string, unknown> = {}) => ({
  nombres: 'Carla',
  apellidos: 'Roca',
  whatsapp: numeroNuevo(),
  codPais: '591',
  rol: 'Servidor',
  ...cambios,
});

const enviar = (m: Ministerio, actor: Actor, personas: unknown[], idEquipo = m.equipoA) =>
  m.como(actor, 'POST', '/v1/personas/preregistro', { idEquipo, personas });

/**
 * Skips deleted people but does not filter by country code, so one national number stored under
 * 591 and 54 gives two rows.
 */
const personasCon = (m: Ministerio, whatsapp: string) =>
  m.db
    .prepare(`SELECT * FROM persona WHERE whatsapp = ? AND estado <> 'Eliminado'`)
    .all(whatsapp) as Record<string, unknown>[];

describe('who may pre-register into a team', () => {
  it.each([
    ['liderA', 'equipoA', true],
    ['liderA', 'equipoB', false],
    ['dev', 'equipoA', true],
    ['superAdmin', 'equipoC', true],
    ['admin', 'equipoB', false],
    ['estacaA', 'equipoA', false],
    ['servidorA', 'equipoA', false],
  ] as const)('%s into %s: %s', async (actor, equipo, permitido) => {
    const m = await listo();
    const antes = volcado(m.db);
    const r = await enviar(m, actor, [fila()], m[equipo]);
    if (permitido) {
      expect(r.sobre.data[0]).toEqual({ insertadas: 1, conflictos: [] });
    } else {
      // A missing right answers 400 with the permission text, and the equal dump proves that the
      // row was not stored before the check.
      expect([r.status, r.sobre.message]).toEqual([400, MENSAJE_SIN_PERMISO]);
      expect(volcado(m.db)).toBe(antes);
    }
  });

  // The role is judged per row, not per request: the Líder may write to this team, so he gets a
  // normal reply with zero inserted. toMatchObject leaves out the whatsapp of the conflict, which
  // is random here.
  it.each([
    ['superAdmin', { insertadas: 1, conflictos: [] }],
    [
      'liderA',
      { insertadas: 0, conflictos: [{ motivo: 'Solo un SuperAdmin puede dar el rol Admin.' }] },
    ],
  ] as const)('role "Admin" in a row from %s', async (actor, esperado) => {
    const m = await listo();
    const r = await enviar(m, actor, [fila({ rol: 'Admin' })]);
    expect(r.sobre.data[0]).toMatchObject(esperado);
  });

  // Sent by the superAdmin, so that a missing right cannot be the cause. A known but inactive team
  // is a 409, an unknown id a 404.
  it('into an inactive or unknown team is refused', async () => {
    const m = await listo();
    const inactivo = await enviar(m, 'superAdmin', [fila()], m.equipoInactivo);
    expect([inactivo.status, inactivo.sobre.message]).toEqual([409, 'El equipo no está activo.']);
    const desconocido = await enviar(m, 'superAdmin', [fila()], 'nada');
    expect(desconocido.status).toBe(404);
  });
});

describe('the rows', () => {
  it('creates each valid row as an active, unverified Usuario with an active membership', async () => {
    const m = await listo();
    // The outer spaces must be gone from the stored names, while the inner space of "Juan Pablo"
    // stays.
    const datos = fila({ nombres: '  Juan Pablo ', apellidos: ' Áñez ', rol: 'Estaca' });
    const r = await enviar(m, 'liderA', [datos]);
    expect(r.status).toBe(200);
    expect(r.sobre.message).toBe('1 persona pre-registrada.');
    const [creada] = personasCon(m, datos.whatsapp);
    expect(creada).toMatchObject({
      nombres: 'Juan Pablo',
      apellidos: 'Áñez',
      codPais: '591',
      rol: 'Estaca',
      autorizacion: 'Usuario',
      estado: 'Activo',
      verificado: 0,
    });
    expect(m.membresiaDe(creada!.idPersona as string)).toMatchObject({
      idEquipo: m.equipoA,
      estado: 'Activo',
    });
  });

  it('judges each row on its own and reports the refused ones', async () => {
    const m = await listo();
    const registrado = m.persona(m.miembroB).whatsapp as string;
    const repetido = numeroNuevo();
    // Pairs each row with its expected reason, or null when it must be stored. Of the 15 rows 12
    // are refused and 3 inserted. The 13 sevens fail because the limit counts the country code
    // too: 3 + 13 = 16 digits, over 15. A number sent as a JSON number instead of text counts as
    // missing.
    const filas: [Record<string, unknown>, string | null][] = [
      [fila(), null],
      [fila({ nombres: '  ' }), 'Faltan los nombres.'],
      [fila({ apellidos: undefined }), 'Faltan los apellidos.'],
      [fila({ nombres: 'N'.repeat(101) }), 'Los nombres y apellidos admiten hasta 100 caracteres.'],
      [fila({ codPais: '' }), 'Falta el código de país.'],
      [fila({ codPais: '+591' }), 'El código de país solo puede tener dígitos.'],
      [fila({ whatsapp: ' ' }), 'Falta el número de WhatsApp.'],
      [fila({ whatsapp: '7123-456' }), 'El número solo puede tener dígitos.'],
      [fila({ whatsapp: 71234567 }), 'Falta el número de WhatsApp.'],
      [
        fila({ whatsapp: '7'.repeat(13) }),
        'El número admite hasta 15 dígitos con el código de país.',
      ],
      [fila({ rol: 'SuperAdmin' }), 'El rol debe ser uno de: Servidor, Estaca, Líder, Admin.'],
      [fila({ whatsapp: registrado }), 'El número ya está registrado.'],
      [fila({ whatsapp: repetido }), null],
      [
        fila({ whatsapp: ` ${repetido} `, nombres: 'Otra' }),
        'El número está repetido en la lista.',
      ],
      // The same national number under another country code is another number.
      [fila({ whatsapp: repetido, codPais: '54' }), null],
    ];
    const r = await enviar(
      m,
      'liderA',
      filas.map(([f]) => f),
    );
    const esperados = filas.filter(([, motivo]) => motivo !== null);
    // Conflicts must come in the order of the request, each with its trimmed number. A whatsapp
    // that is not text is reported as an empty string.
    expect(r.sobre.data[0]).toEqual({
      insertadas: filas.length - esperados.length,
      conflictos: esperados.map(([f, motivo]) => ({
        whatsapp: typeof f.whatsapp === 'string' ? f.whatsapp.trim() : '',
        motivo,
      })),
    });
    // Of the two rows sharing number and country code the first wins, so "Otra" must not appear.
    expect(
      personasCon(m, repetido)
        .map((p) => `${p.codPais} ${p.nombres}`)
        .sort(),
    ).toEqual(['54 Carla', '591 Carla']);
  });

  it('a number freed by a deleted person can be registered again', async () => {
    const m = await listo();
    const { whatsapp } = m.persona(m.miembroA);
    await m.como('superAdmin', 'DELETE', `/v1/personas/${m.miembroA}`);
    const r = await enviar(m, 'liderA', [fila({ whatsapp })]);
    expect(r.sobre.data[0]).toEqual({ insertadas: 1, conflictos: [] });
  });

  it('a single row is how one new person is created', async () => {
    const m = await listo();
    const r = await enviar(m, 'superAdmin', [fila({ rol: 'Líder' })], m.equipoC);
    expect(r.sobre.boolean).toBe(true);
    expect(r.sobre.data[0]).toEqual({ insertadas: 1, conflictos: [] });
  });
});

describe('the request', () => {
  // Each case overrides part of a valid body, so only that part can cause the 400. Fields a client
  // may not set, such as estado or verificado, refuse the whole request instead of being dropped
  // or turned into a row conflict.
  it.each([
    [{ personas: [] }, 'El campo "personas" no puede estar vacío.'],
    [{ personas: 'x' }, 'El campo "personas" debe ser una lista.'],
    [{ personas: null }, 'Falta el campo "personas".'],
    [{ personas: [7] }, 'La persona 1 de "personas" debe ser un objeto.'],
    [{ personas: [{ autorizacion: 'Developer' }] }, '"autorizacion"'],
    [{ personas: [{ estado: 'Activo' }] }, '"estado"'],
    [{ verificado: true }, '"verificado"'],
  ])('%o is 400 and creates nobody', async (cambios, mensaje) => {
    const m = await listo();
    const antes = volcado(m.db);
    const r = await m.como('superAdmin', 'POST', '/v1/personas/preregistro', {
      idEquipo: m.equipoA,
      personas: [fila()],
      ...cambios,
    });
    expect(r.status).toBe(400);
    expect(r.sobre.message).toContain(mensaje);
    expect(volcado(m.db)).toBe(antes);
  });

  it('takes 200 rows and refuses 201', async () => {
    const m = await listo();
    // All numbers differ, so the size is the only reason for a refusal.
    const muchas = Array.from({ length: 201 }, () => fila());
    const demasiadas = await enviar(m, 'superAdmin', muchas);
    expect(demasiadas.status).toBe(400);
    expect(demasiadas.sobre.message).toContain('200');
    // Sends the first 200 rows of the refused batch again. Had that request stored any of them,
    // they would now come back as already registered.
    const r = await enviar(m, 'superAdmin', muchas.slice(0, 200));
    expect(r.sobre.data[0]).toEqual({ insertadas: 200, conflictos: [] });
  });

  it('creates the whole batch or nobody', async () => {
    const m = await listo();
    const filas = [fila(), fila(), fila()];
    // Makes the database itself refuse the third row, an error that checking the rows beforehand
    // cannot foresee. The two good rows before it must not survive.
    m.db
      .exec(`CREATE TRIGGER falla BEFORE INSERT ON persona WHEN NEW.whatsapp = '${filas[2]!.whatsapp}'
               BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    // Taken once the trigger exists, so that only the request can make a difference.
    const antes = volcado(m.db);
    const r = await enviar(m, 'superAdmin', filas);
    expect(r.status).toBe(500);
    expect(volcado(m.db)).toBe(antes);
  });

  it('two batches at once with the same number create it once', async () => {
    const m = await listo();
    const comun = numeroNuevo();
    const [a, b] = await Promise.all([
      enviar(m, 'liderA', [fila(), fila({ whatsapp: comun })]),
      enviar(m, 'superAdmin', [fila({ whatsapp: comun }), fila()], m.equipoC),
    ]);
    const resultados = [a!.sobre.data[0], b!.sobre.data[0]] as {
      insertadas: number;
      conflictos: { motivo: string }[];
    }[];
    // Either batch may win the race, hence the sort. The winner stores both of its rows, the loser
    // only the one with its own number, and the reason is that of a registered number, not of one
    // repeated in the list.
    expect(resultados.map((x) => x.insertadas).sort()).toEqual([1, 2]);
    expect(resultados.flatMap((x) => x.conflictos.map((c) => c.motivo))).toEqual([
      'El número ya está registrado.',
    ]);
    expect(personasCon(m, comun)).toHaveLength(1);
  });

  it('two server processes on one database with the same number create it once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-prereg-'));
    try {
      const dbPath = path.join(dir, 'kelvra.db');
      const m = await listo(entorno({ dbPath }));
      // Both apps run in this test process but share the database file. The same secret lets the
      // second one accept the token issued by the first.
      const otro = entorno({ dbPath, jwtSecret: m.secreto });
      abiertos.push(otro);
      // The timing of the race varies, so it is run five times, with a new number each round to
      // keep earlier rounds from causing the conflict.
      for (let i = 0; i < 5; i++) {
        const comun = numeroNuevo();
        const body = { idEquipo: m.equipoA, personas: [fila({ whatsapp: comun })] };
        const respuestas = await Promise.all([
          m.como('superAdmin', 'POST', '/v1/personas/preregistro', body),
          llamar(otro.app, 'POST', '/v1/personas/preregistro', {
            token: m.tokens.superAdmin,
            body,
          }),
        ]);
        expect(respuestas.map((r) => r.sobre.data[0]!.insertadas).sort()).toEqual([0, 1]);
        expect(personasCon(m, comun)).toHaveLength(1);
      }
    } finally {
      // The apps must be closed before their database directory is removed. This also empties the
      // list, leaving nothing for afterEach.
      for (const e of abiertos.splice(0)) await e.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
