/*
 * Exercises the shift catalogue through the API: creating, editing, listing and deleting shifts,
 * who may do so, and which input is refused. Each test gets its own `ministerio`, whose catalogue
 * starts with exactly two active shifts, and the expected lists and counts rely on that. Changes
 * are made as the SuperAdmin and then read back, mostly through `catalogo`, so the tests check
 * stored results as well as replies.
 */
import { randomUUID } from 'node:crypto';
import { crearServicio, ministerio, type Actor, type Ministerio } from './servicios_fixture.js';

let m: Ministerio;

beforeEach(async () => {
  m = await ministerio();
});

afterEach(async () => {
  // Every test opens a new app in `beforeEach`, so each one has to be closed here or its resources
  // would pile up across the run.
  await m.app.close();
});

/**
 * Reads as the Servidor by default, since reading needs no special rights. Sorting by name makes
 * the result comparable as a list, and `offset: 1` still includes the first shift, as the expected
 * lists show. The status is not checked, so a refusal shows up only through the returned data.
 */
async function catalogo(actor: Actor = 'servidor') {
  const r = await m.como(actor, 'POST', '/v1/turnos/find', {
    whereConditions: [],
    orderByAttribute: 'nombre',
    orderByDirection: 'ASC',
    limit: 50,
    offset: 1,
  });
  return r.sobre.data;
}

describe('shift catalogue commands', () => {
  it('creates, edits and lists a shift', async () => {
    const creado = await m.como('superAdmin', 'POST', '/v1/turnos', {
      nombre: 'Turno vigilia',
      tipo: 'temporal',
      horaInicio: '21:00',
      horaFin: '23:30',
    });
    expect(creado.status).toBe(201);
    const turno = creado.sobre.data[0]!;
    // The type was sent as 'temporal' and comes back as 'Temporal', so the API accepts another
    // letter case and answers with the canonical spelling.
    expect(turno).toEqual({
      idTurno: expect.any(String),
      nombre: 'Turno vigilia',
      tipo: 'Temporal',
      horaInicio: '21:00',
      horaFin: '23:30',
      estado: 'Activo',
    });

    // Times are only sent when given: a name-only edit keeps them.
    const editado = await m.como('superAdmin', 'PATCH', `/v1/turnos/${turno.idTurno}`, {
      nombre: 'Vigilia',
      tipo: 'Fijo',
    });
    expect(editado.status).toBe(200);
    expect(editado.sobre.message).toBe('Turno actualizado.');
    expect(editado.sobre.data[0]).toMatchObject({
      nombre: 'Vigilia',
      tipo: 'Fijo',
      horaInicio: '21:00',
      horaFin: '23:30',
    });
    expect((await catalogo()).map((t) => t.nombre)).toEqual([
      'Turno mañana',
      'Turno tarde',
      'Vigilia',
    ]);
  });

  // Each body breaks one rule and pins its exact message. Times need two-digit hours, so '8:00'
  // fails where '08:00' would pass, and '24:00' fails because the hours end at 23.
  it.each([
    [{ tipo: 'Fijo' }, 'Falta el campo "nombre".'],
    [{ nombre: 'Turno', tipo: 'Rotativo' }, 'El campo "tipo" debe ser Fijo o Temporal.'],
    [{ nombre: 'Turno', horaInicio: '8:00' }, 'El campo "horaInicio" debe ser una hora HH:MM.'],
    [{ nombre: 'Turno', horaFin: '24:00' }, 'El campo "horaFin" debe ser una hora HH:MM.'],
  ])('refuses %j', async (body, mensaje) => {
    const r = await m.como('superAdmin', 'POST', '/v1/turnos', body);
    expect(r.status).toBe(400);
    expect(r.sobre.message).toBe(mensaje);
  });

  it.each<Actor>(['liderConvocado', 'servidor'])(
    'lets %s read but not change the catalogue',
    async (actor) => {
      expect(await catalogo(actor)).toHaveLength(2);
      // The ids and bodies are valid, so the actor's role is what causes the refusal. The API
      // reports it as 400 with a message, not as 403.
      const pedidos: ['POST' | 'PATCH' | 'DELETE', string, unknown?][] = [
        ['POST', '/v1/turnos', { nombre: 'Turno', tipo: 'Fijo' }],
        ['PATCH', `/v1/turnos/${m.turno1}`, { nombre: 'Otro' }],
        ['DELETE', `/v1/turnos/${m.turno1}`],
      ];
      for (const [method, url, body] of pedidos) {
        const r = await m.como(actor, method, url, body);
        expect(r.status).toBe(400);
        expect(r.sobre.message).toBe('No tenés permiso para esta acción.');
      }
      // Still the two shifts from the fixture, so no refused request added or removed one.
      expect(await catalogo(actor)).toHaveLength(2);
    },
  );

  it('deletes a shift from the catalogue but keeps its assignments on services', async () => {
    // The shifts must be assigned before the deletion, because the test is about assignments that
    // already exist.
    const id = await crearServicio(m, { turnos: [m.turno1, m.turno2] });
    const r = await m.como('superAdmin', 'DELETE', `/v1/turnos/${m.turno1}`);
    expect(r.status).toBe(200);
    expect(r.sobre.message).toBe('Turno eliminado.');

    expect((await catalogo()).map((t) => t.idTurno)).toEqual([m.turno2]);
    const detalle = await m.como('superAdmin', 'GET', `/v1/servicios/${id}`);
    // The service detail still lists the deleted shift, in its original place, although the
    // catalogue no longer does.
    expect((detalle.sobre.data[0]!.turnos as { idTurno: string }[]).map((t) => t.idTurno)).toEqual([
      m.turno1,
      m.turno2,
    ]);
    const lista = await m.como('superAdmin', 'POST', '/v1/servicios/find', {
      whereConditions: [],
      orderByAttribute: 'fecha',
      limit: 20,
    });
    // The service list must also still resolve the deleted shift's name, not just its id.
    expect((lista.sobre.data[0]!.turnos as { nombre: string }[]).map((t) => t.nombre)).toEqual([
      'Turno mañana',
      'Turno tarde',
    ]);

    // Once deleted it is gone for every command.
    expect((await m.como('superAdmin', 'DELETE', `/v1/turnos/${m.turno1}`)).status).toBe(404);
    const editar = await m.como('superAdmin', 'PATCH', `/v1/turnos/${m.turno1}`, { nombre: 'X' });
    expect(editar.status).toBe(404);
    expect(editar.sobre.message).toBe('No encontramos ese turno.');
  });

  it('answers unknown and malformed ids with 404', async () => {
    // One id is well formed but unknown, the other is not a UUID at all. Both get 404, so callers
    // see no separate format error.
    for (const id of [randomUUID(), 'abc']) {
      const r = await m.como('superAdmin', 'PATCH', `/v1/turnos/${id}`, { nombre: 'X' });
      expect(r.status).toBe(404);
    }
  });

  it('refuses an edit with nothing to change', async () => {
    // The shift exists, so the 400 comes from the empty body and not from the id.
    const r = await m.como('superAdmin', 'PATCH', `/v1/turnos/${m.turno1}`, {});
    expect(r.status).toBe(400);
    expect(r.sobre.message).toBe('Indicá qué datos del turno querés cambiar.');
  });
});
