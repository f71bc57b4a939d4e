/*
 * Checks the person, membership and team routes for the shape of their bodies, the values they
 * accept and the effects of deleting a person. `listo` builds one ministry per test and keeps it
 * in the outer `m`, so that `afterEach` can close it; requests go mostly through `m.como`, which
 * adds the token of the given actor. Refusals are checked by status and message, and often by a
 * dump that must not differ. The deletion tests follow one person through the row, the
 * memberships, the sessions and the way back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { llamar, volcado } from './helpers.js';
import { tokenPara } from './helpers.js';
import { ministerio, type Ministerio } from './personas_fixture.js';

let m: Ministerio | undefined;
afterEach(async () => {
  // `?.` covers a test that failed before its ministry was built, and clearing `m` afterwards
  // keeps an old server from being closed twice.
  await m?.app.close();
  m = undefined;
});

/**
 * Returns the ministry as well as storing it, so each test works with a local `m` that cannot be
 * undefined.
 */
async function listo(): Promise<Ministerio> {
  m = await ministerio();
  return m;
}

describe('bodies carry only the keys of their operation', () => {
  // The columns are method, target, URL suffix, body and the field the message must name. In the
  // second row names and state are both known fields but belong to separate operations, and the
  // refusal falls on `nombres`. Ids such as `x` belong to no record, so a 400 there also shows
  // that the keys are checked before any lookup.
  it.each([
    ['PATCH', 'persona', '', { nombres: 'A', apellidos: 'B', rol: 'Admin' }, 'rol'],
    ['PATCH', 'persona', '', { nombres: 'A', apellidos: 'B', estado: 'Activo' }, 'nombres'],
    ['PATCH', 'persona', '', { estado: 'Activo', autorizacion: 'Developer' }, 'autorizacion'],
    ['PATCH', 'persona', '/rol', { rol: 'Líder', autorizacion: 'Developer' }, 'autorizacion'],
    ['PATCH', 'persona', '/autorizacion', { autorizacion: 'Usuario', estado: 'Activo' }, 'estado'],
    ['PATCH', 'membresia', '', { estado: 'Activo', idEquipo: 'x' }, 'idEquipo'],
    ['POST', 'nuevaMembresia', '', { idPersona: 'x', idEquipo: 'y', estado: 'Activo' }, 'estado'],
    ['POST', 'equipo', '', { nombreEquipo: 'Coro 2', estado: 'Eliminado' }, 'estado'],
    ['PATCH', 'equipo', '', { nombreEquipo: 'Coro', idEquipo: 'otro' }, 'idEquipo'],
    ['POST', 'cambiar', '', { idPersona: 'x', idEquipoNuevo: 'y', estado: 'Activo' }, 'estado'],
  ] as const)('%s %s%s with %o names "%s"', async (metodo, recurso, sufijo, body, campo) => {
    const m = await listo();
    // All five URLs are built for each case and then one is picked. That works because miembroB
    // has a living membership; without one `membresiaDe` would return undefined and every case
    // would throw here.
    const url = {
      persona: `/v1/personas/${m.miembroB}`,
      membresia: `/v1/equipos-personas/${m.membresiaDe(m.miembroB).idEquipoPersona}`,
      nuevaMembresia: '/v1/equipos-personas',
      equipo: metodo === 'POST' ? '/v1/equipos' : `/v1/equipos/${m.equipoA}`,
      cambiar: '/v1/equipos-personas/cambiar',
    }[recurso];
    const antes = volcado(m.db);
    // The Developer holds every right: only the body's shape can stop the request.
    const r = await m.como('dev', metodo, url + sufijo, body);
    expect(r.status).toBe(400);
    expect(r.sobre.message).toContain(`"${campo}"`);
    expect(volcado(m.db)).toBe(antes);
  });
});

describe('values are checked and names trimmed', () => {
  // Only the outer spaces go: the double space inside `Vaca  Roca` stays. The row is checked
  // besides the reply, as the reply could be trimmed while the table is not.
  it('stores trimmed names', async () => {
    const m = await listo();
    const r = await m.como('superAdmin', 'PATCH', `/v1/personas/${m.miembroA}`, {
      nombres: '  María José ',
      apellidos: ' Vaca  Roca ',
    });
    expect(r.status).toBe(200);
    expect(r.sobre.data[0]).toMatchObject({ nombres: 'María José', apellidos: 'Vaca  Roca' });
    expect(m.persona(m.miembroA)).toMatchObject({ nombres: 'María José', apellidos: 'Vaca  Roca' });
  });

  // Blank text counts as missing, and an empty body is answered with `nombres`. `SuperAdmin` is
  // refused as a role and `Admin` as an authorization, because the two fields have separate sets
  // of values.
  it.each([
    ['', { nombres: '   ', apellidos: 'Vaca' }, 'nombres'],
    ['', { nombres: 'Ana' }, 'apellidos'],
    ['', { nombres: 'Ana', apellidos: 7 }, 'apellidos'],
    ['', { estado: 'Borrado' }, 'estado'],
    ['', {}, 'nombres'],
    ['/rol', { rol: 'SuperAdmin' }, 'rol'],
    ['/rol', { rol: 'Jefe' }, 'rol'],
    ['/rol', {}, 'rol'],
    ['/autorizacion', { autorizacion: 'Admin' }, 'autorizacion'],
    ['/autorizacion', { autorizacion: '' }, 'autorizacion'],
  ])('PATCH /personas/:id%s %o is 400 naming "%s"', async (sufijo, body, campo) => {
    const m = await listo();
    const antes = volcado(m.db);
    const r = await m.como('dev', 'PATCH', `/v1/personas/${m.miembroA}${sufijo}`, body);
    expect(r.status).toBe(400);
    expect(r.sobre.message).toContain(`"${campo}"`);
    expect(volcado(m.db)).toBe(antes);
  });

  // An id of the wrong form gets the same answer as a well-formed one that nobody has.
  it.each(['no-es-un-id', '00000000-0000-4000-8000-000000000000'])(
    'an unknown person (%s) is 404',
    async (id) => {
      const m = await listo();
      const r = await m.como('superAdmin', 'PATCH', `/v1/personas/${id}`, { estado: 'Activo' });
      expect(r.status).toBe(404);
      expect(r.sobre.message).toBe('No encontramos a la persona.');
    },
  );

  it('a Developer sets an authorization; the new rights hold on the next request', async () => {
    const m = await listo();
    const r = await m.como('dev', 'PATCH', `/v1/personas/${m.ids.servidorA}/autorizacion`, {
      autorizacion: 'SuperAdmin',
    });
    expect(r.status).toBe(200);
    // The token dates from before the change, so this succeeds only if rights are looked up on
    // each request. With the plain `Usuario` authorization the Servidor could not delete anyone.
    const borrar = await m.como('servidorA', 'DELETE', `/v1/personas/${m.miembroB}`);
    expect(borrar.status).toBe(200);
  });
});

describe('deleting a person', () => {
  it('marks the person and the memberships Eliminado and ends the sessions at once', async () => {
    const m = await listo();
    // The fixture makes tokens for its six actors, and miembroA is not one of them.
    const token = await tokenPara(m, m.miembroA);
    // Shows that the token works beforehand; otherwise the 401 at the end could have another
    // cause.
    const r0 = await llamar(m.app, 'GET', `/v1/equipos/${m.equipoA}`, { token });
    expect(r0.status).toBe(200);
    // Saved before the deletion, after which `membresiaDe` no longer finds the row.
    const idMembresia = m.membresiaDe(m.miembroA).idEquipoPersona;

    const r = await m.como('superAdmin', 'DELETE', `/v1/personas/${m.miembroA}`);
    expect(r.status).toBe(200);
    expect(r.sobre.message).toBe('Persona eliminada.');
    expect(m.persona(m.miembroA).estado).toBe('Eliminado');
    expect(
      m.db
        .prepare('SELECT estado FROM equipo_persona WHERE idEquipoPersona = ?')
        .pluck()
        .get(idMembresia),
    ).toBe('Eliminado');
    expect(
      m.db
        .prepare('SELECT COUNT(*) FROM dispositivo WHERE idPersona = ? AND fecRevocacion IS NULL')
        .pluck()
        .get(m.miembroA),
    ).toBe(0);
    const despues = await llamar(m.app, 'GET', `/v1/equipos/${m.equipoA}`, { token });
    expect(despues.status).toBe(401);
  });

  it('state "Eliminado" has the same effects as the deletion', async () => {
    const m = await listo();
    const token = await tokenPara(m, m.miembroA);
    const r = await m.como('superAdmin', 'PATCH', `/v1/personas/${m.miembroA}`, {
      estado: 'Eliminado',
    });
    expect(r.status).toBe(200);
    expect(m.membresiaDe(m.miembroA)).toBeUndefined();
    expect((await llamar(m.app, 'GET', '/v1/equipos', { token })).status).toBe(401);
  });

  it('a second deletion is a conflict', async () => {
    const m = await listo();
    await m.como('superAdmin', 'DELETE', `/v1/personas/${m.miembroA}`);
    const r = await m.como('superAdmin', 'DELETE', `/v1/personas/${m.miembroA}`);
    expect(r.status).toBe(409);
    expect(r.sobre.message).toBe('La persona ya está eliminada.');
  });

  // Two rounds on the same person. In the first the number is free, and the state change brings
  // the person back. In the second someone else takes the number while the first person is
  // Eliminado; a return would put one number on two living records, so it ends in 409 with nothing
  // changed.
  it('a deleted person comes back with a state, unless the number was registered again', async () => {
    const m = await listo();
    await m.como('superAdmin', 'DELETE', `/v1/personas/${m.miembroA}`);
    const vuelve = await m.como('superAdmin', 'PATCH', `/v1/personas/${m.miembroA}`, {
      estado: 'Activo',
    });
    expect(vuelve.status).toBe(200);
    expect(m.persona(m.miembroA).estado).toBe('Activo');

    await m.como('superAdmin', 'DELETE', `/v1/personas/${m.miembroA}`);
    const { codPais, whatsapp } = m.persona(m.miembroA);
    const otra = await m.como('superAdmin', 'POST', '/v1/personas/preregistro', {
      idEquipo: m.equipoC,
      personas: [{ nombres: 'Otra', apellidos: 'Persona', codPais, whatsapp, rol: 'Servidor' }],
    });
    // The conflict below depends on this: the number of a deleted person must be open to a new
    // registration.
    expect(otra.sobre.data[0]).toEqual({ insertadas: 1, conflictos: [] });
    const antes = volcado(m.db);
    const r = await m.como('superAdmin', 'PATCH', `/v1/personas/${m.miembroA}`, {
      estado: 'Activo',
    });
    expect(r.status).toBe(409);
    expect(r.sobre.message).toBe('El número ya está registrado.');
    expect(volcado(m.db)).toBe(antes);
  });
});
