/*
 * Checks that a person holds at most one membership that is not Eliminado, whether it is assigned,
 * removed, exchanged for another team or contested by two requests at once. Tests build a ministry
 * through `listo`, act through the HTTP routes, and read `equipo_persona` directly to see what was
 * really stored. `listo` also records the server in `abiertos`, from which `afterEach` closes it.
 * The refused moves and the failed insert compare whole dumps, since a move that ended the old
 * membership and then stopped would leave the person without a team.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { entorno, llamar, volcado, type Entorno } from './helpers.js';
import { ministerio, type Ministerio } from './personas_fixture.js';

const UN_EQUIPO =
  'Tiene un equipo activo; la membresía debe quedar en Eliminado para asignarla a otro.';

/**
 * A list and not a single variable, because the two-process test has two servers open together.
 */
const abiertos: { app: Entorno['app'] }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a server already closed inside a
  // test is not closed again here.
  for (const e of abiertos.splice(0)) await e.app.close();
});

/**
 * Without an argument the fixture makes its own environment; the two-process test passes one that
 * sits on a file.
 */
async function listo(e?: Entorno): Promise<Ministerio> {
  const m = await ministerio(e);
  abiertos.push(m);
  return m;
}

/**
 * Returns the rows that still hold the person. Inactivo and Suspendido count as well, since only
 * Eliminado frees someone for another team.
 */
function vigentes(m: Ministerio, idPersona: string) {
  return m.db
    .prepare(
      `SELECT idEquipo, estado FROM equipo_persona WHERE idPersona = ? AND estado <> 'Eliminado'`,
    )
    .all(idPersona);
}

describe('one living membership per person', () => {
  it('assigns a person without a team, then refuses a second team', async () => {
    const m = await listo();
    const r = await m.como('superAdmin', 'POST', '/v1/equipos-personas', {
      idPersona: m.sinEquipo,
      idEquipo: m.equipoA,
    });
    expect(r.status).toBe(201);
    expect(r.sobre.data[0]).toMatchObject({
      idPersona: m.sinEquipo,
      idEquipo: m.equipoA,
      estado: 'Activo',
    });
    const segunda = await m.como('superAdmin', 'POST', '/v1/equipos-personas', {
      idPersona: m.sinEquipo,
      idEquipo: m.equipoB,
    });
    expect(segunda.status).toBe(409);
    expect(segunda.sobre.message).toBe(UN_EQUIPO);
  });

  it.each(['Inactivo', 'Suspendido'])(
    'a membership in "%s" still holds the person',
    async (estado) => {
      const m = await listo();
      const { idEquipoPersona } = m.membresiaDe(m.miembroA);
      await m.como('superAdmin', 'PATCH', `/v1/equipos-personas/${idEquipoPersona}`, { estado });
      const r = await m.como('superAdmin', 'POST', '/v1/equipos-personas', {
        idPersona: m.miembroA,
        idEquipo: m.equipoC,
      });
      expect(r.sobre.message).toBe(UN_EQUIPO);
    },
  );

  it('after "sacar" the person may be assigned to another team', async () => {
    const m = await listo();
    const { idEquipoPersona } = m.membresiaDe(m.miembroA);
    const sacar = await m.como('superAdmin', 'DELETE', `/v1/equipos-personas/${idEquipoPersona}`);
    expect(sacar.sobre.data[0]).toMatchObject({ estado: 'Eliminado' });
    const r = await m.como('superAdmin', 'POST', '/v1/equipos-personas', {
      idPersona: m.miembroA,
      idEquipo: m.equipoB,
    });
    expect(r.status).toBe(201);
    // The id is that of the ended membership, so the new active one in team B does not make this
    // second removal valid.
    const otra = await m.como('superAdmin', 'DELETE', `/v1/equipos-personas/${idEquipoPersona}`);
    expect(otra.status).toBe(409);
    expect(otra.sobre.message).toBe('La membresía ya está en Eliminado.');
  });

  it('two assignments at the same moment: one team wins, the other is 409', async () => {
    const m = await listo();
    // Both requests are started before either has answered. Which team wins is not fixed, so the
    // statuses are sorted before the comparison, and the table is asked how many living rows came
    // out of it.
    const [a, b] = await Promise.all(
      [m.equipoA, m.equipoB].map((idEquipo) =>
        m.como('superAdmin', 'POST', '/v1/equipos-personas', { idPersona: m.sinEquipo, idEquipo }),
      ),
    );
    expect([a!.status, b!.status].sort()).toEqual([201, 409]);
    expect(vigentes(m, m.sinEquipo)).toHaveLength(1);
  });

  it('two server processes on one database assigning at once: one team wins', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-membresias-'));
    try {
      // The database is a real file so that two separate environments can open the same data.
      const dbPath = path.join(dir, 'kelvra.db');
      const m = await listo(entorno({ dbPath }));
      // A second server over the same file, holding the same signing key: another process.
      const otro = entorno({ dbPath, jwtSecret: m.secreto });
      abiertos.push(otro);
      // Repeats the race with five new people, as a single round could pass by lucky timing. Their
      // numbers run from 60000000 to 60000004, outside the range from 70000000 upwards that the
      // fixture hands out.
      for (let i = 0; i < 5; i++) {
        // Inserts straight into the table so that the person starts without a team; `RETURNING`
        // together with `pluck` hands back the new id.
        const idPersona = m.db
          .prepare(
            `INSERT INTO persona (idPersona, nombres, apellidos, codPais, whatsapp, fecCreacion,
                                  fecActualizacion)
             VALUES (?, 'X', 'Y', '591', ?, 'x', 'x') RETURNING idPersona`,
          )
          .pluck()
          .get(randomUUID(), String(60_000_000 + i)) as string;
        const [a, b] = await Promise.all([
          m.como('superAdmin', 'POST', '/v1/equipos-personas', { idPersona, idEquipo: m.equipoA }),
          llamar(otro.app, 'POST', '/v1/equipos-personas', {
            token: m.tokens.superAdmin,
            body: { idPersona, idEquipo: m.equipoB },
          }),
        ]);
        expect([a.status, b.status].sort()).toEqual([201, 409]);
        expect(vigentes(m, idPersona)).toHaveLength(1);
      }
    } finally {
      // Closes both servers before their directory is removed. Left to `afterEach`, closing would
      // come after the files were gone.
      for (const e of abiertos.splice(0)) await e.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('moving to another team', () => {
  it('ends the current membership and opens the new one together', async () => {
    const m = await listo();
    // Remembered now, because `membresiaDe` skips Eliminado rows and would return the new
    // membership after the move.
    const antes = m.membresiaDe(m.miembroA);
    const r = await m.como('liderA', 'POST', '/v1/equipos-personas/cambiar', {
      idPersona: m.miembroA,
      idEquipoNuevo: m.equipoC,
    });
    expect(r.status).toBe(200);
    expect(r.sobre.message).toBe('Cambio de equipo registrado.');
    expect(vigentes(m, m.miembroA)).toEqual([{ idEquipo: m.equipoC, estado: 'Activo' }]);
    // The old row stays in the table as Eliminado instead of disappearing.
    expect(
      m.db
        .prepare('SELECT estado FROM equipo_persona WHERE idEquipoPersona = ?')
        .pluck()
        .get(antes.idEquipoPersona),
    ).toBe('Eliminado');
  });

  // `as const` keeps the team names as literal types, so that `m[equipo]` compiles below.
  it.each([
    ['its own team', 'equipoA', 409, 'Ya pertenece a ese equipo.'],
    ['an inactive team', 'equipoInactivo', 409, 'El equipo no está activo.'],
    ['an unknown team', 'ninguno', 404, 'No encontramos ese equipo.'],
  ] as const)('to %s is refused and changes nothing', async (_, equipo, status, mensaje) => {
    const m = await listo();
    const antes = volcado(m.db);
    // A well-formed id that no team has, so the case is about a missing team and not about a badly
    // written id.
    const idEquipoNuevo = equipo === 'ninguno' ? '00000000-0000-4000-8000-000000000000' : m[equipo];
    const r = await m.como('superAdmin', 'POST', '/v1/equipos-personas/cambiar', {
      idPersona: m.miembroA,
      idEquipoNuevo,
    });
    expect(r.status).toBe(status);
    expect(r.sobre.message).toBe(mensaje);
    expect(volcado(m.db)).toBe(antes);
  });

  it('leaves the old membership as it was when the new one cannot open', async () => {
    const m = await listo();
    const antes = volcado(m.db);
    // A failure after the old membership was ended must roll that back too.
    m.db.exec(`CREATE TRIGGER falla BEFORE INSERT ON equipo_persona
               BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    const r = await m.como('superAdmin', 'POST', '/v1/equipos-personas/cambiar', {
      idPersona: m.miembroA,
      idEquipoNuevo: m.equipoC,
    });
    expect(r.status).toBe(500);
    // The first dump was taken without the trigger, so it is dropped before the two are compared.
    m.db.exec('DROP TRIGGER falla');
    expect(volcado(m.db)).toBe(antes);
  });
});

describe('membership state', () => {
  it.each(['Inactivo', 'Suspendido', 'Activo'])('the Líder sets "%s"', async (estado) => {
    const m = await listo();
    const { idEquipoPersona } = m.membresiaDe(m.miembroA);
    const r = await m.como('liderA', 'PATCH', `/v1/equipos-personas/${idEquipoPersona}`, {
      estado,
    });
    expect(r.status).toBe(200);
    // Read back from the table, so a good reply without a stored change would still fail.
    expect(m.membresiaDe(m.miembroA).estado).toBe(estado);
  });

  it('an unknown state is 400 naming the field', async () => {
    const m = await listo();
    const { idEquipoPersona } = m.membresiaDe(m.miembroA);
    const r = await m.como('liderA', 'PATCH', `/v1/equipos-personas/${idEquipoPersona}`, {
      estado: 'Pausado',
    });
    expect(r.status).toBe(400);
    // The quotes are part of the text looked for, so the message has to name the field and not
    // merely use the word.
    expect(r.sobre.message).toContain('"estado"');
  });
});
