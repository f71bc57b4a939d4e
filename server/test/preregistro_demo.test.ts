/*
 * Walks the seeded demo data through two user journeys over the HTTP routes: a Líder pre-registers
 * people and moves a member, then a SuperAdmin reassigns a person and deletes a team. One app and
 * its two session tokens are shared by the whole file, and the database is not reset in between.
 * The second journey therefore needs the first to have run, since it works on the person
 * registered there. Helper queries turn phone numbers and team names into ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entorno, iniciarSesion, llamar, type Entorno } from './helpers.js';

// The demo ministry as the journeys meet it: its accounts sign in through the code flow.
let e: Entorno;
let lider: string;
let superAdmin: string;
beforeAll(async () => {
  e = entorno({ demo: true });
  lider = await iniciarSesion(e, { whatsapp: '70000002' });
  superAdmin = await iniciarSesion(e, { whatsapp: '70000005' });
});
afterAll(() => e.app.close());

const idDe = (whatsapp: string) =>
  e.db
    .prepare(`SELECT idPersona FROM persona WHERE whatsapp = ? AND estado <> 'Eliminado'`)
    .pluck()
    .get(whatsapp) as string;
/**
 * Skips deleted memberships, so after a move it gives the new team and not the one left behind.
 */
const equipoDe = (idPersona: string) =>
  e.db
    .prepare(`SELECT idEquipo FROM equipo_persona WHERE idPersona = ? AND estado <> 'Eliminado'`)
    .pluck()
    .get(idPersona) as string;
const equipoLlamado = (nombre: string) =>
  e.db.prepare('SELECT idEquipo FROM equipo WHERE nombreEquipo = ?').pluck().get(nombre) as string;

describe('the demo ministry', () => {
  it('the Líder pre-registers two typed people, one already registered, then moves a member', async () => {
    // The Líder's own team, read from his membership, is the target of the batch.
    const idEquipo = equipoDe(idDe('70000002'));
    const r = await llamar(e.app, 'POST', '/v1/personas/preregistro', {
      token: lider,
      body: {
        idEquipo,
        personas: [
          {
            nombres: 'Paula',
            apellidos: 'Arteaga',
            whatsapp: '77712345',
            codPais: '591',
            rol: 'Servidor',
          },
          {
            nombres: 'Sofía',
            apellidos: 'Rojas',
            whatsapp: '70000001',
            codPais: '591',
            rol: 'Servidor',
          },
        ],
      },
    });
    // The registered number does not stop the other row: one person is stored, one reported.
    expect(r.sobre.data[0]).toEqual({
      insertadas: 1,
      conflictos: [{ whatsapp: '70000001', motivo: 'El número ya está registrado.' }],
    });
    expect(equipoDe(idDe('77712345'))).toBe(idEquipo);

    const mover = await llamar(e.app, 'POST', '/v1/equipos-personas/cambiar', {
      token: lider,
      body: { idPersona: idDe('70000001'), idEquipoNuevo: equipoLlamado('Ujieres') },
    });
    expect(mover.status).toBe(200);
    // Read from the database again, so the reply alone is not taken as proof of the move.
    expect(equipoDe(idDe('70000001'))).toBe(equipoLlamado('Ujieres'));
  });

  it('the SuperAdmin moves a person found by number and deletes a team', async () => {
    // Paula, created by the first journey; run alone, this test would find no id.
    const idPersona = idDe('77712345');
    const membresia = e.db
      .prepare(
        `SELECT idEquipoPersona FROM equipo_persona WHERE idPersona = ? AND estado <> 'Eliminado'`,
      )
      .pluck()
      .get(idPersona) as string;
    // Here the change takes two calls: the old membership is deleted by its own id, then a new one
    // is created, which answers 201 rather than 200.
    const sacar = await llamar(e.app, 'DELETE', `/v1/equipos-personas/${membresia}`, {
      token: superAdmin,
    });
    expect(sacar.status).toBe(200);
    const asignar = await llamar(e.app, 'POST', '/v1/equipos-personas', {
      token: superAdmin,
      body: { idPersona, idEquipo: equipoLlamado('Multimedia') },
    });
    expect(asignar.status).toBe(201);
    const borrar = await llamar(e.app, 'DELETE', `/v1/equipos/${equipoLlamado('Niños')}`, {
      token: superAdmin,
    });
    expect(borrar.status).toBe(200);
  });
});
