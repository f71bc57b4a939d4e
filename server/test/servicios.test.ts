/*
 * Exercises services through the HTTP API: who may run each command, what a service accepts in
 * each state, and what a change of state does to attendance rows, PIN and open requests. Each test
 * gets a fresh ministry in the shared `m`, and its app is closed afterwards. A test usually
 * prepares a service with the fixture helpers, sends a request as a named actor, then checks the
 * status and the envelope in `sobre`. Tables are read or written directly where a test needs a
 * condition or a result outside the service routes, such as a check-in, a changed role or the
 * stored creator.
 */
import { randomUUID } from 'node:crypto';
import {
  asistenciasDe,
  cambiarEstado,
  crearServicio,
  insertarEquipo,
  insertarMembresia,
  insertarTurno,
  marcarIngreso,
  ministerio,
  servicioEn,
  type Actor,
  type Ministerio,
} from './servicios_fixture.js';
import { volcado } from './helpers.js';

/**
 * Assigned before each test, not at load time: code that runs while the tests are being declared
 * must not read it.
 */
let m: Ministerio;

beforeEach(async () => {
  m = await ministerio();
});

afterEach(async () => {
  await m.app.close();
});

/**
 * Invalid input also answers 400, so the text is what tells a refusal for lack of rights from a
 * bad request.
 */
const SIN_PERMISO = 'No tenés permiso para esta acción.';

interface Pedido {
  method: 'POST' | 'PATCH' | 'DELETE';
  url: string;
  body?: unknown;
}

/** Each command, prepared on a service in the state it needs. */
const COMANDOS: Record<string, (m: Ministerio) => Promise<Pedido>> = {
  crear: async (m) => ({
    method: 'POST',
    url: '/v1/servicios',
    body: { nombre: 'Culto', fecha: '2025-03-10', creadoPor: m.ids.superAdmin },
  }),
  editar: async (m) => ({
    method: 'PATCH',
    url: `/v1/servicios/${await crearServicio(m)}`,
    body: { nombre: 'Culto', fecha: '2025-03-10' },
  }),
  // With no states given, servicioEn leaves the service Programado, with a shift and a team
  // already attached. Further arguments are the states it passes through, in order.
  eliminar: async (m) => ({ method: 'DELETE', url: `/v1/servicios/${await servicioEn(m)}` }),
  'estado EnCurso → Finalizado': async (m) => ({
    method: 'PATCH',
    url: `/v1/servicios/${await servicioEn(m, 'Publicado', 'EnCurso')}/estado`,
    body: { estado: 'Finalizado' },
  }),
  'estado Publicado → EnCurso': async (m) => ({
    method: 'PATCH',
    url: `/v1/servicios/${await servicioEn(m, 'Publicado')}/estado`,
    body: { estado: 'EnCurso' },
  }),
  'asignar turno': async (m) => ({
    method: 'POST',
    url: `/v1/servicios/${await servicioEn(m)}/turnos`,
    body: { idTurno: m.turno2, sec: 2, asignadoPor: m.ids.superAdmin },
  }),
  'quitar turno': async (m) => {
    // Removal needs the id of the assignment, not of the shift, and the detail is where it can be
    // read. The read is made as superAdmin because a Programado service is hidden from the other
    // actors.
    const id = await servicioEn(m);
    const detalle = await m.como('superAdmin', 'GET', `/v1/servicios/${id}`);
    const turnos = detalle.sobre.data[0]!.turnos as { idServicioTurno: string }[];
    return { method: 'DELETE', url: `/v1/servicios/turnos/${turnos[0]!.idServicioTurno}` };
  },
  'reordenar turno': async (m) => {
    // Reordering lives under /v1/servicios-turnos, while removal uses /v1/servicios/turnos.
    // Position 5 is free and far past the last one, which is accepted because positions may have
    // gaps.
    const id = await servicioEn(m);
    const detalle = await m.como('superAdmin', 'GET', `/v1/servicios/${id}`);
    const turnos = detalle.sobre.data[0]!.turnos as { idServicioTurno: string }[];
    return {
      method: 'PATCH',
      url: `/v1/servicios-turnos/${turnos[0]!.idServicioTurno}`,
      body: { sec: 5 },
    };
  },
  'convocar equipo': async (m) => ({
    method: 'POST',
    url: `/v1/servicios/${await servicioEn(m)}/equipos`,
    body: { idEquipo: m.equipoB, asignadoPor: m.ids.superAdmin },
  }),
  'quitar equipo': async (m) => {
    // As with shifts, the DELETE takes the id of the convocation (idServicioEquipo) and not the id
    // of the team.
    const id = await servicioEn(m);
    const detalle = await m.como('superAdmin', 'GET', `/v1/servicios/${id}`);
    const equipos = detalle.sobre.data[0]!.equipos as { idServicioEquipo: string }[];
    return { method: 'DELETE', url: `/v1/servicios/equipos/${equipos[0]!.idServicioEquipo}` };
  },
  'regenerar PIN': async (m) => ({
    method: 'POST',
    url: `/v1/servicios/${await servicioEn(m, 'Publicado')}/pin`,
    body: {},
  }),
};

type Fila = [string, Actor, boolean];
const ACTORES: Actor[] = ['superAdmin', 'liderConvocado', 'liderOtro', 'servidor'];
/**
 * Crosses the 11 commands with the 4 actors into 44 cases. A command added to COMANDOS is tested
 * for each actor without further work, and is expected to be SuperAdmin only unless the rule below
 * is changed.
 */
const MATRIZ: Fila[] = Object.keys(COMANDOS).flatMap((comando) =>
  ACTORES.map((actor): Fila => {
    // Twelve cases are allowed: the 11 of superAdmin and one for the Líder whose team is convoked.
    // The comparison uses the command's key as text, so renaming that key means changing it here
    // too.
    const permitido =
      actor === 'superAdmin' ||
      (actor === 'liderConvocado' && comando === 'estado EnCurso → Finalizado');
    return [comando, actor, permitido];
  }),
);

describe('who may run each service command', () => {
  it.each(MATRIZ)('%s as %s: allowed %s', async (comando, actor, permitido) => {
    // The service is prepared before the actor's request, so a refusal comes from that last call
    // and not from the setup.
    const pedido = await COMANDOS[comando]!(m);
    const r = await m.como(actor, pedido.method, pedido.url, pedido.body);
    if (permitido) {
      // Commands that create answer 201 and the others 200, so the check covers the whole success
      // range.
      expect(r.status).toBeLessThan(300);
      expect(r.sobre.boolean).toBe(true);
    } else {
      // Never 403: the app would sign the user out.
      expect(r.status).toBe(400);
      expect(r.sobre.message).toBe(SIN_PERMISO);
    }
  });

  // Either column is enough by itself: Developer in autorizacion with a plain rol, or SuperAdmin
  // in rol with a plain autorizacion.
  it.each([
    ['Servidor', 'Developer'],
    ['SuperAdmin', 'Usuario'],
  ])('counts role %s with authorization %s as a super administrator', async (rol, autorizacion) => {
    // The token still says Servidor/Usuario: rights come from the row.
    m.db
      .prepare('UPDATE persona SET rol = ?, autorizacion = ? WHERE idPersona = ?')
      .run(rol, autorizacion, m.ids.servidor);
    const r = await m.como('servidor', 'POST', '/v1/servicios', {
      nombre: 'Culto',
      fecha: '2025-03-10',
    });
    expect(r.status).toBe(201);
  });

  it('takes rights from the current row, not from the token', async () => {
    // The opposite direction of the previous test: the right is withdrawn in the row, and the very
    // next request with the same token is refused although its body is valid.
    m.db
      .prepare("UPDATE persona SET autorizacion = 'Usuario' WHERE idPersona = ?")
      .run(m.ids.superAdmin);
    const r = await m.como('superAdmin', 'POST', '/v1/servicios', {
      nombre: 'Culto',
      fecha: '2025-03-10',
    });
    expect(r.status).toBe(400);
  });

  // The Líder's permission depends on the current state as well as on the target. From Publicado
  // the same request is answered as a lack of rights (400), not as a state conflict (409).
  it('lets a Líder finish only an EnCurso service', async () => {
    const id = await servicioEn(m, 'Publicado');
    const r = await cambiarEstado(m, id, 'Finalizado', 'liderConvocado');
    expect(r.status).toBe(400);
    expect(r.sobre.message).toBe(SIN_PERMISO);
  });
});

describe('creating and reading a service', () => {
  it('creates a Programado service recorded as made by the signed-in person', async () => {
    // The body pads the name with spaces and names another person as creator. The name must come
    // back trimmed, and creadoPor must be ignored in favour of the signed-in person.
    const r = await m.como('superAdmin', 'POST', '/v1/servicios', {
      nombre: '  Culto  ',
      fecha: '2025-03-10',
      creadoPor: m.ids.servidor,
    });
    expect(r.status).toBe(201);
    const fila = r.sobre.data[0]!;
    expect(fila).toMatchObject({
      nombre: 'Culto',
      fecha: '2025-03-10',
      estado: 'Programado',
      pinMarcado: null,
      turnos: [],
      equipos: [],
    });
    // The creator is checked in the table; pluck makes get return the bare column value instead of
    // a row object.
    const creador = m.db
      .prepare('SELECT idPersonaCreador FROM servicio WHERE idServicio = ?')
      .pluck()
      .get(fila.idServicio);
    expect(creador).toBe(m.ids.superAdmin);
  });

  // Three separate checks: a missing field, a well-formed date that is not in the calendar
  // (February 2025 has 28 days), and a date in the wrong format. Each has its own message, so a
  // caller can tell which one failed.
  it.each([
    [{ fecha: '2025-03-10' }, 'Falta el campo "nombre".'],
    [{ nombre: 'Culto', fecha: '2025-02-30' }, 'El campo "fecha" no es una fecha válida.'],
    [{ nombre: 'Culto', fecha: '10/03/2025' }, 'El campo "fecha" debe ser una fecha AAAA-MM-DD.'],
  ])('refuses %j with a clear message', async (body, mensaje) => {
    const r = await m.como('superAdmin', 'POST', '/v1/servicios', body);
    expect(r.status).toBe(400);
    expect(r.sobre.message).toBe(mensaje);
  });

  it('reads the detail with assignments by id, shifts in position order', async () => {
    // turno2 is passed first on purpose. It must take position 1 and be read first, which would
    // fail if the detail followed the order of the catalogue.
    const id = await crearServicio(m, { turnos: [m.turno2, m.turno1], equipos: [m.equipoA] });
    const r = await m.como('superAdmin', 'GET', `/v1/servicios/${id}`);
    expect(r.status).toBe(200);
    const d = r.sobre.data[0]!;
    expect(d).toMatchObject({ idServicio: id, estado: 'Programado', lat: null, lng: null });
    expect((d.turnos as { idTurno: string; sec: number }[]).map((t) => [t.idTurno, t.sec])).toEqual(
      [
        [m.turno2, 1],
        [m.turno1, 2],
      ],
    );
    expect(d.equipos).toEqual([{ idServicioEquipo: expect.any(String), idEquipo: m.equipoA }]);
  });

  it("reads each shift's name and start time, the same the list shows, after the catalogue lost it", async () => {
    const id = await crearServicio(m, { turnos: [m.turno1, m.turno2] });
    // The shift is removed from the catalogue only after it was assigned. The assignment must
    // survive with its name and start time, since the service still needs them.
    expect((await m.como('superAdmin', 'DELETE', `/v1/turnos/${m.turno1}`)).status).toBe(200);
    const d = (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!;
    // In this request offset starts at 1: one service matches, and with offset 1 it is still
    // returned as data[0].
    const lista = await m.como('superAdmin', 'POST', '/v1/servicios/find', {
      whereConditions: [{ attribute: 'idServicio', value: id, operator: '=' }],
      orderByAttribute: 'fecha',
      orderByDirection: 'ASC',
      limit: 10,
      offset: 1,
    });
    const deLaLista = lista.sobre.data[0]!.turnos as { nombre: string; horaInicio: string }[];
    const delDetalle = (d.turnos as { nombre: string; horaInicio: string }[]).map((t) => ({
      nombre: t.nombre,
      horaInicio: t.horaInicio,
    }));
    expect(delDetalle).toEqual([
      { nombre: 'Turno mañana', horaInicio: '08:00' },
      { nombre: 'Turno tarde', horaInicio: '16:00' },
    ]);
    // The literals above fix the values; this comparison also ties the two routes together, so
    // detail and list cannot drift apart.
    expect(delDetalle).toEqual(deLaLista);
  });

  it.each<[Actor, boolean]>([
    ['superAdmin', true],
    ['liderConvocado', false],
    ['servidor', false],
  ])('shows a Programado service to %s: %s', async (actor, visible) => {
    // The service stays Programado. Actors who may not see it get 404, the same answer as for an
    // id that does not exist, and the list leaves it out without an error.
    const id = await servicioEn(m);
    const detalle = await m.como(actor, 'GET', `/v1/servicios/${id}`);
    expect(detalle.status).toBe(visible ? 200 : 404);
    const lista = await m.como(actor, 'POST', '/v1/servicios/find', {
      whereConditions: [],
      orderByAttribute: 'fecha',
      orderByDirection: 'ASC',
      limit: 20,
      offset: 1,
    });
    expect(lista.sobre.data.map((s) => s.idServicio)).toEqual(visible ? [id] : []);
  });

  it('answers an unknown or malformed id with 404', async () => {
    // The third id decodes to "1 OR 1=1". It must be treated as plain text that matches no
    // service, with the same answer as a random UUID.
    for (const id of [randomUUID(), 'nada', '1%20OR%201=1']) {
      const r = await m.como('superAdmin', 'GET', `/v1/servicios/${id}`);
      expect(r.status).toBe(404);
      expect(r.sobre.message).toBe('No encontramos ese servicio.');
    }
  });

  it('gives the PIN to leaders and administrators but not to a Servidor', async () => {
    // It has to be Publicado: before that there is no PIN, and a Servidor could not open the
    // detail at all.
    const id = await servicioEn(m, 'Publicado');
    const pin = (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!
      .pinMarcado;
    expect(pin).toMatch(/^\d{6}$/);
    const lider = await m.como('liderConvocado', 'GET', `/v1/servicios/${id}`);
    expect(lider.sobre.data[0]!.pinMarcado).toBe(pin);
    // A Servidor still gets the detail with 200; only the PIN is blanked, so null here does not
    // mean that the service has none.
    const servidor = await m.como('servidor', 'GET', `/v1/servicios/${id}`);
    expect(servidor.status).toBe(200);
    expect(servidor.sobre.data[0]!.pinMarcado).toBeNull();
  });
});

describe('changes allowed only while Programado', () => {
  // The first column only names the test. The second is the path of states from Programado,
  // because Finalizado is reached through Publicado and EnCurso, while Cancelado is reached
  // directly.
  it.each([
    ['Publicado', ['Publicado']],
    ['EnCurso', ['Publicado', 'EnCurso']],
    ['Finalizado', ['Publicado', 'EnCurso', 'Finalizado']],
    ['Cancelado', ['Cancelado']],
  ])('refuses edits, shifts and teams on a %s service', async (_estado, camino) => {
    const id = await servicioEn(m, ...camino);
    // Read before the refused requests: it supplies the assignment ids they need and is the
    // baseline for the comparison at the end.
    const d = (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!;
    const asignacion = (d.turnos as { idServicioTurno: string }[])[0]!.idServicioTurno;
    const convocatoria = (d.equipos as { idServicioEquipo: string }[])[0]!.idServicioEquipo;
    // The shift and the team being added are new to the service and position 2 is free, so none of
    // these requests should meet a duplicate. What they have in common is the state, which the
    // message check confirms.
    const pedidos: ['POST' | 'PATCH' | 'DELETE', string, unknown?][] = [
      ['PATCH', `/v1/servicios/${id}`, { nombre: 'Otro', fecha: '2025-03-11' }],
      ['POST', `/v1/servicios/${id}/turnos`, { idTurno: m.turno2, sec: 2 }],
      ['DELETE', `/v1/servicios/turnos/${asignacion}`],
      ['PATCH', `/v1/servicios-turnos/${asignacion}`, { sec: 3 }],
      ['POST', `/v1/servicios/${id}/equipos`, { idEquipo: m.equipoB }],
      ['DELETE', `/v1/servicios/equipos/${convocatoria}`],
    ];
    for (const [method, url, body] of pedidos) {
      const r = await m.como('superAdmin', method, url, body);
      // The second argument labels a failure with the request that caused it, since six of them
      // share this loop.
      expect(r.status, `${method} ${url}`).toBe(409);
      expect(r.sobre.message).toBe('Solo se puede modificar un servicio en estado Programado.');
    }
    const despues = (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!;
    expect(despues.nombre).toBe('Reunión de estaca');
    expect(despues.turnos).toEqual(d.turnos);
    expect(despues.equipos).toEqual(d.equipos);
  });

  it('edits name and date of a Programado service', async () => {
    const id = await servicioEn(m);
    const r = await m.como('superAdmin', 'PATCH', `/v1/servicios/${id}`, {
      nombre: 'Culto joven',
      fecha: '2025-04-01',
    });
    expect(r.status).toBe(200);
    expect(r.sobre.data[0]).toMatchObject({ nombre: 'Culto joven', fecha: '2025-04-01' });
  });
});

describe('shift assignments', () => {
  it('numbers a new shift after the others, keeps gaps on removal and moves by sec', async () => {
    const id = await crearServicio(m);
    const tercero = insertarTurno(m.db, 'Turno noche');
    // No position is sent, so the server numbers them 1 and 2. The third shift then asks for 3
    // explicitly, which is the next free one.
    for (const idTurno of [m.turno1, m.turno2]) {
      await m.como('superAdmin', 'POST', `/v1/servicios/${id}/turnos`, { idTurno });
    }
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/turnos`, {
      idTurno: tercero,
      sec: 3,
      asignadoPor: m.ids.superAdmin,
    });
    expect(r.status).toBe(201);
    // toEqual admits no extra fields, so this also fixes that asignadoPor is not echoed in the
    // answer.
    expect(r.sobre.data[0]).toEqual({
      idServicioTurno: expect.any(String),
      idServicio: id,
      idTurno: tercero,
      sec: 3,
    });
    const leer = async () =>
      (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!.turnos as {
        idServicioTurno: string;
        idTurno: string;
        sec: number;
      }[];
    // Kept for the rest of the test: its indexes stay those of the original order, so antes[2] is
    // still the third shift after the removal and the moves.
    const antes = await leer();
    expect(antes.map((t) => t.sec)).toEqual([1, 2, 3]);

    const quitar = await m.como(
      'superAdmin',
      'DELETE',
      `/v1/servicios/turnos/${antes[1]!.idServicioTurno}`,
    );
    expect(quitar.status).toBe(200);
    // Removing position 2 leaves 1 and 3. Nothing is renumbered, so the remaining shifts keep the
    // positions a client already knows.
    expect((await leer()).map((t) => [t.idTurno, t.sec])).toEqual([
      [m.turno1, 1],
      [tercero, 3],
    ]);

    // Position 1 is held by the first shift, so this call swaps the two: the third goes from 3 to
    // 1 and the first from 1 to 3. The next PATCH then asks for the position the first shift
    // already has.
    const mover = await m.como(
      'superAdmin',
      'PATCH',
      `/v1/servicios-turnos/${antes[2]!.idServicioTurno}`,
      {
        sec: 1,
      },
    );
    expect(mover.status).toBe(200);
    await m.como('superAdmin', 'PATCH', `/v1/servicios-turnos/${antes[0]!.idServicioTurno}`, {
      sec: 3,
    });
    expect((await leer()).map((t) => [t.idTurno, t.sec])).toEqual([
      [tercero, 1],
      [m.turno1, 3],
    ]);
  });

  it('refuses a shift that is not in the catalogue, deleted, or already assigned', async () => {
    const id = await servicioEn(m);
    await m.como('superAdmin', 'DELETE', `/v1/turnos/${m.turno2}`);
    // An unknown id, a malformed one and a deleted shift give the same message. Position 2 is
    // free, so it cannot be the cause of the refusal.
    for (const idTurno of [randomUUID(), 'no-es-un-id', m.turno2]) {
      const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/turnos`, {
        idTurno,
        sec: 2,
      });
      expect(r.status).toBe(400);
      expect(r.sobre.message).toBe('Ese turno no está en el catálogo.');
    }
    // Without a position in the body there can be no clash over sec; the 409 comes from the
    // repeated shift alone.
    const repetido = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/turnos`, {
      idTurno: m.turno1,
    });
    expect(repetido.status).toBe(409);
    expect(repetido.sobre.message).toBe('Ese turno ya está asignado a este servicio.');
  });

  // Keeps the order in which the API returns the shifts, without sorting, so comparing its result
  // checks both the positions and the reading order.
  const posiciones = async (id: string) =>
    (
      (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!.turnos as {
        idServicioTurno: string;
        idTurno: string;
        sec: number;
      }[]
    ).map((t) => [t.idTurno, t.sec]);

  it('puts a shift sent without a position after the highest one, gaps included', async () => {
    const id = await crearServicio(m, { turnos: [m.turno1, m.turno2] });
    const noche = insertarTurno(m.db, 'Turno noche', '19:00');
    const vigilia = insertarTurno(m.db, 'Turno vigilia', '21:00');
    await m.como('superAdmin', 'POST', `/v1/servicios/${id}/turnos`, { idTurno: noche, sec: 3 });
    const d = (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!;
    // Index 1 is the shift at position 2, because the detail lists shifts by position. Its id must
    // be read before it is removed.
    const medio = (d.turnos as { idServicioTurno: string }[])[1]!.idServicioTurno;
    await m.como('superAdmin', 'DELETE', `/v1/servicios/turnos/${medio}`);

    // The positions left are 1 and 3, so the next is 3 + 1 = 4. Counting the shifts instead would
    // give 2 + 1 = 3, which is taken.
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/turnos`, {
      idTurno: vigilia,
    });
    expect(r.status).toBe(201);
    expect(r.sobre.data[0]!.sec).toBe(4);
    expect(await posiciones(id)).toEqual([
      [m.turno1, 1],
      [noche, 3],
      [vigilia, 4],
    ]);
  });

  it('refuses a position another shift of the service holds, changing nothing', async () => {
    const id = await crearServicio(m, { turnos: [m.turno1] });
    // Dumps taken before and after the refused call must be equal, which catches stray writes that
    // reading only the shifts would miss.
    const antes = volcado(m.db);
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/turnos`, {
      idTurno: m.turno2,
      sec: 1,
    });
    expect(r.status).toBe(409);
    expect(r.sobre.message).toBe('Ya hay un turno en la posición 1 de este servicio.');
    expect(volcado(m.db)).toBe(antes);
  });

  it('moves a shift onto a taken position by swapping the two, never sharing a position', async () => {
    const id = await crearServicio(m, { turnos: [m.turno1, m.turno2] });
    const d = (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!;
    // The names keep the order from before the move: primero is turno1's assignment and segundo is
    // turno2's, whatever their positions are later.
    const [primero, segundo] = d.turnos as { idServicioTurno: string }[];

    // The app's "Subir" sends the neighbour's position for the moved shift, then the moved
    // shift's old position for the neighbour: after the first call the swap is already done.
    const mover = await m.como(
      'superAdmin',
      'PATCH',
      `/v1/servicios-turnos/${segundo!.idServicioTurno}`,
      {
        sec: 1,
      },
    );
    expect(mover.status).toBe(200);
    expect(mover.sobre.data[0]).toMatchObject({ idTurno: m.turno2, sec: 1 });
    expect(await posiciones(id)).toEqual([
      [m.turno2, 1],
      [m.turno1, 2],
    ]);
    // turno1 is already at 2 after the swap, so this call asks for the position it holds. It must
    // succeed and change nothing; swapping again here would undo the user's move.
    const vecino = await m.como(
      'superAdmin',
      'PATCH',
      `/v1/servicios-turnos/${primero!.idServicioTurno}`,
      {
        sec: 2,
      },
    );
    expect(vecino.status).toBe(200);
    expect(await posiciones(id)).toEqual([
      [m.turno2, 1],
      [m.turno1, 2],
    ]);
  });

  it('refuses an Inactivo shift of the catalogue', async () => {
    const id = await crearServicio(m);
    // An Inactivo shift is still in the catalogue, so its message differs from the one for a
    // deleted shift. No position is sent, which leaves the shift's state as the reason for the
    // refusal.
    const inactivo = insertarTurno(m.db, 'Turno madrugada', '05:00', 'Inactivo');
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/turnos`, {
      idTurno: inactivo,
    });
    expect(r.status).toBe(400);
    expect(r.sobre.message).toBe('Ese turno está inactivo: solo se pueden asignar turnos activos.');
    expect(await posiciones(id)).toEqual([]);
  });

  // Positions are whole numbers from 1: 0 is below the range, 1.5 is not whole, and '2' is a
  // string that is refused and not converted.
  it.each([[0], [1.5], ['2']])('refuses sec %j', async (sec) => {
    const id = await servicioEn(m);
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/turnos`, {
      idTurno: m.turno2,
      sec,
    });
    expect(r.status).toBe(400);
  });
});

describe('team convocations', () => {
  it('convokes a team once and refuses it twice', async () => {
    const id = await crearServicio(m);
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/equipos`, {
      idEquipo: m.equipoA,
      asignadoPor: m.ids.superAdmin,
    });
    expect(r.status).toBe(201);
    expect(r.sobre.data[0]).toEqual({
      idServicioEquipo: expect.any(String),
      idServicio: id,
      idEquipo: m.equipoA,
    });
    // Repeating a convocation is a conflict with what is stored, hence 409, whereas a team that
    // cannot be convoked at all answers 400.
    const otra = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/equipos`, {
      idEquipo: m.equipoA,
    });
    expect(otra.status).toBe(409);
    expect(otra.sobre.message).toBe('Ese equipo ya está convocado.');
  });

  // The ids are wrapped in functions because this table is built while the tests are being
  // declared, before beforeEach has assigned `m`.
  it.each([
    ['an unknown team', () => randomUUID(), 'Ese equipo no existe.'],
    ['an inactive team', () => m.equipoInactivo, 'Solo se pueden convocar equipos activos.'],
  ])('refuses %s', async (_caso, idEquipo, mensaje) => {
    const id = await crearServicio(m);
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/equipos`, {
      idEquipo: idEquipo(),
    });
    expect(r.status).toBe(400);
    expect(r.sobre.message).toBe(mensaje);
  });

  it('removes a convocation so the team can be convoked again', async () => {
    const id = await servicioEn(m);
    const d = (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!;
    const conv = (d.equipos as { idServicioEquipo: string }[])[0]!.idServicioEquipo;
    // The first DELETE succeeds and the second finds nothing, so the convocation is really gone.
    // The new POST then answers 201 instead of the 409 for a team already convoked.
    expect((await m.como('superAdmin', 'DELETE', `/v1/servicios/equipos/${conv}`)).status).toBe(
      200,
    );
    expect((await m.como('superAdmin', 'DELETE', `/v1/servicios/equipos/${conv}`)).status).toBe(
      404,
    );
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/equipos`, {
      idEquipo: m.equipoA,
    });
    expect(r.status).toBe(201);
  });
});

describe('state effects', () => {
  it('refuses to publish without shifts and changes nothing', async () => {
    // A team is convoked, so the missing shift is the only obstacle. The refusal must leave no
    // trace: no attendance rows, no PIN and the state still Programado.
    const id = await crearServicio(m, { equipos: [m.equipoA] });
    const r = await cambiarEstado(m, id, 'Publicado');
    expect(r.status).toBe(409);
    expect(r.sobre.message).toBe('El servicio necesita al menos un turno para publicarse.');
    expect(asistenciasDe(m.db, id)).toEqual([]);
    const d = (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!;
    expect(d).toMatchObject({ estado: 'Programado', pinMarcado: null });
  });

  it('publishes: one Pendiente row per active member of the convoked teams and a PIN', async () => {
    // equipoA has three active members, the Líder among them, so publishing creates three rows.
    // There must be none before that, and the count in the message is the number of rows created.
    const id = await servicioEn(m);
    expect(asistenciasDe(m.db, id)).toHaveLength(0);
    const r = await cambiarEstado(m, id, 'Publicado');
    expect(r.status).toBe(200);
    expect(r.sobre.message).toBe(
      'Servicio actualizado a Publicado. Se crearon 3 asistencias Pendiente.',
    );
    const filas = asistenciasDe(m.db, id);
    // Both sides are sorted because the order of the rows carries no meaning here.
    expect(filas.map((f) => f.idPersona).sort()).toEqual(
      [m.ids.liderConvocado, m.ids.servidor, m.otroMiembroA].sort(),
    );
    expect(filas.every((f) => f.estado === 'Pendiente' && f.idEquipo === m.equipoA)).toBe(true);
    expect(r.sobre.data[0]!.pinMarcado).toMatch(/^\d{6}$/);
  });

  it('publishes with a row for an Inhabilitado member too: marking is what re-enables him', async () => {
    const id = await servicioEn(m);
    // The person is disabled after the service was prepared and before it is published. Only his
    // membership decides whether he gets a row, not his own estado.
    m.db
      .prepare(`UPDATE persona SET estado = 'Inhabilitado' WHERE idPersona = ?`)
      .run(m.ids.servidor);
    const r = await cambiarEstado(m, id, 'Publicado');
    expect(r.status).toBe(200);
    expect(asistenciasDe(m.db, id).map((f) => f.idPersona)).toContain(m.ids.servidor);
  });

  it('publishes again without duplicating or reviving rows, adding only new members', async () => {
    const id = await servicioEn(m, 'Publicado');
    const pin = (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!
      .pinMarcado;
    // One row is moved on from Pendiente, so a second publication that reset existing rows would
    // be noticed in the comparison.
    marcarIngreso(m.db, id, m.ids.servidor, '2025-03-09T12:05:00.000Z');
    const antes = asistenciasDe(m.db, id);

    // Going back to Programado is needed because teams can be convoked only in that state. The
    // step itself must leave the attendance rows as they were, check-in included.
    const volver = await cambiarEstado(m, id, 'Programado');
    expect(volver.status).toBe(200);
    expect(asistenciasDe(m.db, id)).toEqual(antes);
    await m.como('superAdmin', 'POST', `/v1/servicios/${id}/equipos`, { idEquipo: m.equipoB });
    const r = await cambiarEstado(m, id, 'Publicado');
    expect(r.status).toBe(200);

    const despues = asistenciasDe(m.db, id);
    // equipoB adds its two members to the three rows of equipoA, five in total. The old rows must
    // reappear unchanged, not replaced by new ones for the same people.
    expect(despues).toHaveLength(antes.length + 2);
    for (const fila of antes) expect(despues).toContainEqual(fila);
    expect(despues.filter((f) => f.idEquipo === m.equipoB)).toHaveLength(2);
    // Publishing again keeps the PIN, so one already handed out still works; only the separate PIN
    // command replaces it.
    expect(r.sobre.data[0]!.pinMarcado).toBe(pin);
  });

  it('gives a person in two convoked teams one row, under the team convoked first', async () => {
    // Today a person stands in one team at a time; the rule must hold when that is relaxed.
    m.db.exec('DROP INDEX IF EXISTS equipo_persona_vigente');
    // Ids chosen so that the team convoked first is the one whose id sorts last.
    const primero = insertarEquipo(
      m.db,
      'Alabanza',
      'Activo',
      'ffffffff-ffff-4fff-8fff-ffffffffffff',
    );
    const segundo = insertarEquipo(
      m.db,
      'Bienvenida',
      'Activo',
      '00000000-0000-4000-8000-000000000000',
    );
    insertarMembresia(m.db, primero, m.ids.servidor);
    insertarMembresia(m.db, segundo, m.ids.servidor);
    // The order of this list is the order of convocation. servidor is also in equipoA, but that
    // team is not convoked here and cannot supply the row.
    const id = await crearServicio(m, { turnos: [m.turno1], equipos: [primero, segundo] });

    const r = await cambiarEstado(m, id, 'Publicado');
    expect(r.status).toBe(200);
    // Comparing with a one-element list checks two things at once: there is a single row, and it
    // belongs to the first team.
    expect(asistenciasDe(m.db, id)).toEqual([
      expect.objectContaining({ idPersona: m.ids.servidor, idEquipo: primero }),
    ]);
  });

  it.each(['Inactivo', 'Suspendido', 'Eliminado'])(
    'does not let a Líder whose membership is %s finish the service',
    async (estado) => {
      // The membership changes after the service was published and started, so having been active
      // at publication is not enough: the right is checked when the command runs.
      const id = await servicioEn(m, 'Publicado', 'EnCurso');
      m.db
        .prepare('UPDATE equipo_persona SET estado = ? WHERE idPersona = ?')
        .run(estado, m.ids.liderConvocado);
      const r = await cambiarEstado(m, id, 'Finalizado', 'liderConvocado');
      expect(r.status).toBe(400);
      expect(r.sobre.message).toBe(SIN_PERMISO);
      expect((await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!.estado).toBe(
        'EnCurso',
      );
    },
  );

  it('finalizes as SuperAdmin: exit time for everyone who checked in and has not left', async () => {
    // Both teams are convoked so that three cases stand side by side: servidor checked in and is
    // still there, liderOtro has already left, and otroMiembroA never checked in.
    const id = await crearServicio(m, { turnos: [m.turno1], equipos: [m.equipoA, m.equipoB] });
    await cambiarEstado(m, id, 'Publicado');
    await cambiarEstado(m, id, 'EnCurso');
    marcarIngreso(m.db, id, m.ids.servidor, '2025-03-09T11:00:00.000Z');
    marcarIngreso(m.db, id, m.ids.liderOtro, '2025-03-09T11:10:00.000Z');
    m.db
      .prepare("UPDATE asistencia SET fecSalida = '2025-03-09T11:30:00.000Z' WHERE idPersona = ?")
      .run(m.ids.liderOtro);
    // Moves the ministry's clock forward a minute. The exit time is later compared with this
    // clock, so it must come from there and not from the system time.
    m.reloj.avanzar(60_000);

    const r = await cambiarEstado(m, id, 'Finalizado');
    expect(r.status).toBe(200);
    expect(r.sobre.message).toBe(
      'Servicio actualizado a Finalizado. Se registró la salida de 1 persona.',
    );
    const porPersona = new Map(asistenciasDe(m.db, id).map((f) => [f.idPersona, f]));
    // Only servidor gets the closing time. An exit already recorded stays at 11:30, and someone
    // who never came in gets none, which is why the message counts 1 person.
    expect(porPersona.get(m.ids.servidor)!.fecSalida).toBe(m.reloj.now().toISOString());
    expect(porPersona.get(m.ids.liderOtro)!.fecSalida).toBe('2025-03-09T11:30:00.000Z');
    expect(porPersona.get(m.otroMiembroA)!.fecSalida).toBeNull();
  });

  it('finalizes as Líder: closes only his own teams, but the service is Finalizado', async () => {
    const id = await crearServicio(m, { turnos: [m.turno1], equipos: [m.equipoA, m.equipoB] });
    await cambiarEstado(m, id, 'Publicado');
    await cambiarEstado(m, id, 'EnCurso');
    // Both people check in at the same moment, so the team is the only difference that can explain
    // why one is closed and the other is not.
    marcarIngreso(m.db, id, m.ids.servidor, '2025-03-09T11:00:00.000Z');
    marcarIngreso(m.db, id, m.ids.liderOtro, '2025-03-09T11:00:00.000Z');

    const r = await cambiarEstado(m, id, 'Finalizado', 'liderConvocado');
    expect(r.status).toBe(200);
    // The state belongs to the whole service, so it becomes Finalizado even though people of the
    // other team still have no exit time.
    expect(r.sobre.data[0]!.estado).toBe('Finalizado');
    const porPersona = new Map(asistenciasDe(m.db, id).map((f) => [f.idPersona, f]));
    expect(porPersona.get(m.ids.servidor)!.fecSalida).not.toBeNull();
    expect(porPersona.get(m.ids.liderOtro)!.fecSalida).toBeNull();
  });

  it('cancels: Pendiente rows become Eliminado and open requests are cancelled', async () => {
    const id = await servicioEn(m, 'Publicado');
    // Of the three rows one becomes Presente and two stay Pendiente. Cancelling must touch only
    // those two, so that real attendance is not lost.
    marcarIngreso(m.db, id, m.ids.servidor, '2025-03-09T11:00:00.000Z');
    const ahora = new Date().toISOString();
    const reemplazo = m.db.prepare(
      `INSERT INTO reemplazo (idReemplazo, idServicio, idPersonaSolicitante, estado, fecCreacion,
                              fecActualizacion) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const apoyo = m.db.prepare(
      `INSERT INTO solicitud_apoyo (idSolicitudApoyo, idServicio, idPersonaSolicitante, estado,
                                    fecCreacion, fecActualizacion) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Each table gets one open request and one already settled, to show that cancelling changes
    // the first and leaves the second alone.
    reemplazo.run(randomUUID(), id, m.ids.servidor, 'Abierto', ahora, ahora);
    reemplazo.run(randomUUID(), id, m.ids.servidor, 'Cubierto', ahora, ahora);
    apoyo.run(randomUUID(), id, m.ids.liderConvocado, 'Abierto', ahora, ahora);
    apoyo.run(randomUUID(), id, m.ids.liderConvocado, 'Cerrado', ahora, ahora);

    const r = await cambiarEstado(m, id, 'Cancelado');
    expect(r.status).toBe(200);
    const estados = asistenciasDe(m.db, id)
      .map((f) => f.estado)
      .sort();
    expect(estados).toEqual(['Eliminado', 'Eliminado', 'Presente']);
    // A table name cannot be bound as a parameter, so it is placed in the text; the callers pass
    // fixed names. Ordering by estado makes the list comparable.
    const contar = (tabla: string) =>
      m.db
        .prepare(`SELECT estado FROM ${tabla} WHERE idServicio = ? ORDER BY estado`)
        .pluck()
        .all(id);
    expect(contar('reemplazo')).toEqual(['Cancelado', 'Cubierto']);
    expect(contar('solicitud_apoyo')).toEqual(['Cancelado', 'Cerrado']);

    // Leaving Cancelado does not undo its effects: rows set to Eliminado stay that way when the
    // service returns to Programado.
    await cambiarEstado(m, id, 'Programado');
    expect(
      asistenciasDe(m.db, id)
        .map((f) => f.estado)
        .sort(),
    ).toEqual(estados);
  });

  it('refuses the state the service already has and unknown states', async () => {
    const id = await servicioEn(m, 'Publicado');
    // Asking for the state it already has is a conflict (409), while a word that is not a state at
    // all is invalid input (400).
    const mismo = await cambiarEstado(m, id, 'Publicado');
    expect(mismo.status).toBe(409);
    expect(mismo.sobre.message).toBe('El servicio ya está en estado Publicado.');
    const raro = await cambiarEstado(m, id, 'Borrador');
    expect(raro.status).toBe(400);
  });

  it('regenerates a different six-digit PIN', async () => {
    const id = await servicioEn(m, 'Publicado');
    const antes = (await m.como('superAdmin', 'GET', `/v1/servicios/${id}`)).sobre.data[0]!
      .pinMarcado;
    // Done on a Publicado service, which already has a PIN to compare with. The new one must have
    // the same six-digit form, leading zeros included, and must differ from the previous one.
    const r = await m.como('superAdmin', 'POST', `/v1/servicios/${id}/pin`, {});
    expect(r.status).toBe(200);
    expect(r.sobre.message).toBe('PIN regenerado.');
    expect(r.sobre.data[0]!.pinMarcado).toMatch(/^\d{6}$/);
    expect(r.sobre.data[0]!.pinMarcado).not.toBe(antes);
  });
});

describe('deleting a service', () => {
  // No conditions are sent, so the result is whatever the actor may see, up to 20 services.
  const buscar = (m: Ministerio, actor: Actor) =>
    m.como(actor, 'POST', '/v1/servicios/find', {
      whereConditions: [],
      orderByAttribute: 'fecha',
      orderByDirection: 'ASC',
      limit: 20,
      offset: 1,
    });

  it('hides a published service everywhere, with the effects of a cancellation, keeping its rows', async () => {
    const id = await servicioEn(m, 'Publicado');
    marcarIngreso(m.db, id, m.ids.servidor, '2025-03-09T11:00:00.000Z');
    // Confirms that servidor could see the service before the deletion; without this, the empty
    // list afterwards would prove nothing.
    expect((await buscar(m, 'servidor')).sobre.data).toHaveLength(1);

    const r = await m.como('superAdmin', 'DELETE', `/v1/servicios/${id}`);
    expect(r.status).toBe(200);
    expect(r.sobre.message).toBe('Servicio eliminado.');

    for (const actor of ['superAdmin', 'servidor'] as Actor[]) {
      expect((await buscar(m, actor)).sobre.data).toEqual([]);
      expect((await m.como(actor, 'GET', `/v1/servicios/${id}`)).status).toBe(404);
    }
    // The attendance search must hide the rows as well, even when it is asked for this service by
    // id and by a SuperAdmin.
    const filas = await m.como('superAdmin', 'POST', '/v1/asistencias/find', {
      whereConditions: [{ attribute: 'idServicio', value: id, operator: '=' }],
      orderByAttribute: 'estado',
      limit: 200,
    });
    expect(filas.sobre.data).toEqual([]);
    // History stays in the database.
    expect(
      asistenciasDe(m.db, id)
        .map((f) => f.estado)
        .sort(),
    ).toEqual(['Eliminado', 'Eliminado', 'Presente']);
    // Once deleted, the service is treated as unknown: a second deletion answers 404, and so does
    // a change of state, so it cannot be brought back that way.
    expect((await m.como('superAdmin', 'DELETE', `/v1/servicios/${id}`)).status).toBe(404);
    expect((await cambiarEstado(m, id, 'Programado')).status).toBe(404);
  });
});

describe('attendance rows the detail summary reads', () => {
  // Returns the total the envelope reports next to the people in the page. The ids are sorted, so
  // callers must sort their expected list too.
  async function filasVistas(actor: Actor, id: string) {
    const r = await m.como(actor, 'POST', '/v1/asistencias/find', {
      whereConditions: [{ attribute: 'idServicio', value: id, operator: '=' }],
      orderByAttribute: 'estado',
      orderByDirection: 'ASC',
      limit: 200,
      offset: 1,
    });
    return { total: r.sobre.rows, personas: r.sobre.data.map((f) => f.idPersona).sort() };
  }

  it('shows every row to a SuperAdmin, a Líder his teams, anyone else only their own', async () => {
    const id = await crearServicio(m, { turnos: [m.turno1], equipos: [m.equipoA, m.equipoB] });
    await cambiarEstado(m, id, 'Publicado');
    // Three members of equipoA and two of equipoB make five rows. The teams differ in size, so the
    // totals show which one a Líder was given: 3 for liderConvocado and 2 for liderOtro.
    expect((await filasVistas('superAdmin', id)).total).toBe(5);
    // Checks total and people together: the count must be narrowed to the person's own row as
    // well, or it would reveal how many others there are.
    expect(await filasVistas('servidor', id)).toEqual({ total: 1, personas: [m.ids.servidor] });
    expect((await filasVistas('liderConvocado', id)).personas).toEqual(
      [m.ids.liderConvocado, m.ids.servidor, m.otroMiembroA].sort(),
    );
    expect((await filasVistas('liderOtro', id)).total).toBe(2);
  });
});
