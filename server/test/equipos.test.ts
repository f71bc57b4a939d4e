/*
 * Drives the team catalogue and its memberships over HTTP as different actors, checking both the
 * answers and the rows they leave. Each test calls listo(), which builds a ministry, keeps it in
 * the outer m for afterEach to close and returns it for a local m that is never undefined.
 * Deleting a team only marks rows Eliminado, so several tests follow what that does to members, to
 * the name and to a later reopening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MENSAJE_SIN_PERMISO } from '../src/http/sobre.js';
import { volcado } from './helpers.js';
import { ministerio, type Actor, type Ministerio } from './personas_fixture.js';

let m: Ministerio | undefined;
afterEach(async () => {
  await m?.app.close();
  // Clearing it keeps a test whose ministerio() fails from closing the previous app a second time.
  m = undefined;
});

async function listo(): Promise<Ministerio> {
  m = await ministerio();
  return m;
}

const estadoEquipo = (m: Ministerio, id: string) =>
  m.db.prepare('SELECT estado FROM equipo WHERE idEquipo = ?').pluck().get(id);
/**
 * Counts every state except Eliminado, so an inactive membership would still count as alive.
 */
const membresiasVivas = (m: Ministerio, id: string) =>
  m.db
    .prepare(`SELECT COUNT(*) FROM equipo_persona WHERE idEquipo = ? AND estado <> 'Eliminado'`)
    .pluck()
    .get(id);

describe('reading teams', () => {
  it.each<Actor>(['servidorA', 'superAdmin'])('%s reads one team and the list', async (actor) => {
    const m = await listo();
    const uno = await m.como(actor, 'GET', `/v1/equipos/${m.equipoA}`);
    expect(uno.sobre.data).toEqual([
      { idEquipo: m.equipoA, nombreEquipo: 'Coro', estado: 'Activo' },
    ]);
    const todos = await m.como(actor, 'GET', '/v1/equipos');
    // The comparison is ordered, so it also fixes the alphabetical order of the list.
    expect(todos.sobre.data.map((e) => e.nombreEquipo)).toEqual([
      'Coro',
      'Multimedia',
      'Teatro',
      'Ujieres',
    ]);
  });

  it('an unknown team is 404', async () => {
    const m = await listo();
    // A well-formed id that belongs to no team, so the 404 is about absence and not about the
    // format.
    const r = await m.como('servidorA', 'GET', '/v1/equipos/00000000-0000-4000-8000-000000000000');
    expect(r.status).toBe(404);
    expect(r.sobre.message).toBe('No encontramos ese equipo.');
  });
});

describe('the catalogue is the SuperAdmin’s', () => {
  it.each<Actor>(['admin', 'liderA', 'estacaA', 'servidorA'])(
    '%s changes nothing',
    async (actor) => {
      const m = await listo();
      // Dumped before the attempts and compared afterwards, so a request that is refused but still
      // writes would be noticed.
      const antes = volcado(m.db);
      // The four requests can go out together because none of them should change anything the
      // others depend on.
      const intentos = await Promise.all([
        m.como(actor, 'POST', '/v1/equipos', { nombreEquipo: 'Nuevo' }),
        m.como(actor, 'PATCH', `/v1/equipos/${m.equipoA}`, {
          nombreEquipo: 'Coro',
          estado: 'Inactivo',
        }),
        m.como(actor, 'DELETE', `/v1/equipos/${m.equipoA}`),
        m.como(actor, 'POST', '/v1/equipos-personas', {
          idPersona: m.sinEquipo,
          idEquipo: m.equipoA,
        }),
      ]);
      // As with the marking point, a missing permission answers 400 and is recognised by its
      // message.
      for (const r of intentos)
        expect([r.status, r.sobre.message]).toEqual([400, MENSAJE_SIN_PERMISO]);
      expect(volcado(m.db)).toBe(antes);
    },
  );

  it('creates a team with a trimmed name, active', async () => {
    const m = await listo();
    const r = await m.como('superAdmin', 'POST', '/v1/equipos', { nombreEquipo: '  Jóvenes ' });
    expect(r.status).toBe(201);
    expect(r.sobre.message).toBe('Equipo creado.');
    expect(r.sobre.data[0]).toMatchObject({ nombreEquipo: 'Jóvenes', estado: 'Activo' });
  });

  // Blank text and a missing field get different messages. 'CORO' collides with the existing
  // 'Coro', so names are compared without regard to case.
  it.each([
    [{ nombreEquipo: '   ' }, 400, 'El campo "nombreEquipo" no puede estar vacío.'],
    [{}, 400, 'Falta el campo "nombreEquipo".'],
    [{ nombreEquipo: 'CORO' }, 409, 'Ya existe un equipo con ese nombre.'],
  ])('refuses %o', async (body, status, mensaje) => {
    const m = await listo();
    const r = await m.como('superAdmin', 'POST', '/v1/equipos', body);
    expect([r.status, r.sobre.message]).toEqual([status, mensaje]);
  });

  it('renames and sets the state; an unknown state is 400 naming the field', async () => {
    const m = await listo();
    const r = await m.como('superAdmin', 'PATCH', `/v1/equipos/${m.equipoA}`, {
      nombreEquipo: 'Coro juvenil',
      estado: 'Inactivo',
    });
    expect(r.sobre.data[0]).toMatchObject({ nombreEquipo: 'Coro juvenil', estado: 'Inactivo' });
    // Only the field name is checked in the message, which leaves its wording free to change.
    const malo = await m.como('superAdmin', 'PATCH', `/v1/equipos/${m.equipoA}`, {
      nombreEquipo: 'Coro',
      estado: 'Cerrado',
    });
    expect(malo.status).toBe(400);
    expect(malo.sobre.message).toContain('"estado"');
    // This renames team A to the name team B holds, in another case, so uniqueness applies to
    // updates as well as to creation. Leaving out estado does not stop the request from reaching
    // the name check.
    const ocupado = await m.como('superAdmin', 'PATCH', `/v1/equipos/${m.equipoA}`, {
      nombreEquipo: 'ujieres',
    });
    expect([ocupado.status, ocupado.sobre.message]).toEqual([
      409,
      'Ya existe un equipo con ese nombre.',
    ]);
  });

  it('deleting marks the team and its memberships Eliminado, once', async () => {
    const m = await listo();
    const r = await m.como('superAdmin', 'DELETE', `/v1/equipos/${m.equipoA}`);
    expect(r.status).toBe(200);
    expect(r.sobre.message).toBe('Equipo eliminado.');
    expect(estadoEquipo(m, m.equipoA)).toBe('Eliminado');
    // The memberships must end together with the team; otherwise the assignment below could not
    // show that its people are free again.
    expect(membresiasVivas(m, m.equipoA)).toBe(0);
    // Its former members are free for another team.
    const asignar = await m.como('superAdmin', 'POST', '/v1/equipos-personas', {
      idPersona: m.miembroA,
      idEquipo: m.equipoC,
    });
    expect(asignar.status).toBe(201);
    // A repeated deletion is a conflict, not a silent success.
    const otra = await m.como('superAdmin', 'DELETE', `/v1/equipos/${m.equipoA}`);
    expect([otra.status, otra.sobre.message]).toEqual([409, 'El equipo ya está eliminado.']);
  });

  it('state "Eliminado" from the editor has the deletion’s effects', async () => {
    const m = await listo();
    // The name sent is the team's own, so only the state changes. The response is not checked
    // here; the membership count shows the effect.
    await m.como('superAdmin', 'PATCH', `/v1/equipos/${m.equipoB}`, {
      nombreEquipo: 'Ujieres',
      estado: 'Eliminado',
    });
    expect(membresiasVivas(m, m.equipoB)).toBe(0);
  });

  it('a deleted team reopens, without its old members; its name may be taken meanwhile', async () => {
    const m = await listo();
    await m.como('superAdmin', 'DELETE', `/v1/equipos/${m.equipoA}`);
    // Sending estado Activo is what reopens the team, and its own old name does not count as
    // taken.
    const r = await m.como('superAdmin', 'PATCH', `/v1/equipos/${m.equipoA}`, {
      nombreEquipo: 'Coro',
      estado: 'Activo',
    });
    expect(r.status).toBe(200);
    expect(estadoEquipo(m, m.equipoA)).toBe('Activo');
    // Reopening does not revive the memberships the deletion ended; people have to be assigned
    // again.
    expect(membresiasVivas(m, m.equipoA)).toBe(0);

    await m.como('superAdmin', 'DELETE', `/v1/equipos/${m.equipoA}`);
    // A deleted team does not reserve its name, so a new 'Coro' can be created. That creation is
    // not checked directly, but the 409 below depends on it.
    await m.como('superAdmin', 'POST', '/v1/equipos', { nombreEquipo: 'Coro' });
    // Now an existing team holds the name, so reopening the old one under it would give two teams
    // called 'Coro'.
    const reabrir = await m.como('superAdmin', 'PATCH', `/v1/equipos/${m.equipoA}`, {
      nombreEquipo: 'Coro',
      estado: 'Activo',
    });
    expect([reabrir.status, reabrir.sobre.message]).toEqual([
      409,
      'Ya existe un equipo con ese nombre.',
    ]);
  });

  it('nobody joins an inactive team', async () => {
    const m = await listo();
    // The person has no team, which leaves the team's state as the reason for the refusal. It is a
    // 409 because the body itself is valid.
    const r = await m.como('superAdmin', 'POST', '/v1/equipos-personas', {
      idPersona: m.sinEquipo,
      idEquipo: m.equipoInactivo,
    });
    expect([r.status, r.sobre.message]).toEqual([409, 'El equipo no está activo.']);
  });
});
