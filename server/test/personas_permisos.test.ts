/*
 * Runs each operation on people and memberships as each of six callers against three kinds of
 * record, and compares the outcome with a table of rights. `OPERACIONES` says how to send a
 * request, `PERMITIDOS` says whose records the caller may touch with it, and `casos` turns the
 * table into single tests. An allowed request must succeed and change the dump; a refused one must
 * give the permission message and leave the dump as it was. Two further tests alter a row directly
 * to show that rights follow the current data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MENSAJE_SIN_PERMISO } from '../src/http/sobre.js';
import { volcado } from './helpers.js';
import { ministerio, type Actor, type Ministerio, type Objetivo } from './personas_fixture.js';

type Operacion = (m: Ministerio, actor: Actor, idPersona: string) => ReturnType<Ministerio['como']>;

/**
 * The bodies are valid, so rights alone decide the outcome. Moves go to team C, where no one
 * stands, because a move to the person's own team would be refused as a conflict even for an
 * allowed caller.
 */
const OPERACIONES: Record<string, Operacion> = {
  nombres: (m, a, id) =>
    m.como(a, 'PATCH', `/v1/personas/${id}`, { nombres: 'Nuevo', apellidos: 'Nombre' }),
  'rol Líder': (m, a, id) => m.como(a, 'PATCH', `/v1/personas/${id}/rol`, { rol: 'Líder' }),
  'rol Servidor': (m, a, id) => m.como(a, 'PATCH', `/v1/personas/${id}/rol`, { rol: 'Servidor' }),
  'rol Admin': (m, a, id) => m.como(a, 'PATCH', `/v1/personas/${id}/rol`, { rol: 'Admin' }),
  autorizacion: (m, a, id) =>
    m.como(a, 'PATCH', `/v1/personas/${id}/autorizacion`, { autorizacion: 'SuperAdmin' }),
  estado: (m, a, id) => m.como(a, 'PATCH', `/v1/personas/${id}`, { estado: 'Inactivo' }),
  eliminar: (m, a, id) => m.como(a, 'DELETE', `/v1/personas/${id}`),
  'estado de membresía': (m, a, id) =>
    m.como(a, 'PATCH', `/v1/equipos-personas/${m.membresiaDe(id).idEquipoPersona}`, {
      estado: 'Suspendido',
    }),
  'sacar del equipo': (m, a, id) =>
    m.como(a, 'DELETE', `/v1/equipos-personas/${m.membresiaDe(id).idEquipoPersona}`),
  'cambiar de equipo': (m, a, id) =>
    m.como(a, 'POST', '/v1/equipos-personas/cambiar', { idPersona: id, idEquipoNuevo: m.equipoC }),
};

/**
 * The order must match the columns of PERMITIDOS, since `casos` finds a caller's cell by index.
 */
const ACTORES: Actor[] = ['dev', 'superAdmin', 'admin', 'liderA', 'estacaA', 'servidorA'];

/**
 * Whose records each caller may change: S own, A a member of team A (the Líder's and the
 * Servidor's team), B a member of team B (where dev, superAdmin and admin stand).
 */
// prettier-ignore
const PERMITIDOS: Record<keyof typeof OPERACIONES, [string, string, string, string, string, string]> = {
  //                      dev    superAdmin admin  liderA estacaA servidorA
  'nombres':             ['SAB', 'SAB',     'S',   'SA',  'S',    'S'],
  'rol Líder':           ['SAB', 'SAB',     'SAB', 'SA',  '',     ''],
  'rol Servidor':        ['SAB', 'SAB',     '',    'SA',  '',     ''],
  'rol Admin':           ['SAB', 'SAB',     '',    '',    '',     ''],
  'autorizacion':        ['AB',  '',        '',    '',    '',     ''],
  'estado':              ['SAB', 'SAB',     '',    '',    '',     ''],
  'eliminar':            ['SAB', 'SAB',     '',    '',    '',     ''],
  'estado de membresía': ['SAB', 'SAB',     '',    'SA',  '',     ''],
  'sacar del equipo':    ['SAB', 'SAB',     '',    'SA',  '',     ''],
  'cambiar de equipo':   ['SAB', 'SAB',     '',    'SA',  '',     ''],
};

/**
 * Ten operations, six callers and three targets make 180 tests. For `nombres`, index 3 is liderA
 * with `SA`: the own record and team A are allowed, team B is not.
 */
const casos = Object.entries(PERMITIDOS).flatMap(([operacion, fila]) =>
  ACTORES.flatMap((actor, i) =>
    (['S', 'A', 'B'] as Objetivo[]).map((objetivo) => ({
      operacion,
      actor,
      objetivo,
      permitido: fila[i]!.includes(objetivo),
    })),
  ),
);

let m: Ministerio | undefined;
afterEach(async () => {
  await m?.app.close();
  m = undefined;
});

describe('who may change whose record', () => {
  it.each(casos)(
    '$operacion by $actor on $objetivo: allowed $permitido',
    async ({ operacion, actor, objetivo, permitido }) => {
      // A new ministry per case, since an allowed request may delete or move people that other
      // cases need.
      m = await ministerio();
      const antes = volcado(m.db);
      // Every write stamps fecActualizacion, so even a role set to its current value shows.
      m.reloj.avanzar(1000);
      const r = await OPERACIONES[operacion]!(m, actor, m.idDe(actor, objetivo));
      if (permitido) {
        // The second argument shows the server's message when the check fails.
        expect(r.sobre.boolean, r.sobre.message).toBe(true);
        expect(r.status).toBeLessThan(300);
        expect(volcado(m.db)).not.toBe(antes);
      } else {
        expect(r.status).toBe(400);
        expect(r.sobre.message).toBe(MENSAJE_SIN_PERMISO);
        expect(volcado(m.db)).toBe(antes);
      }
    },
  );

  it('reads the rights from the row, not from what the token once said', async () => {
    m = await ministerio();
    // Demoted after signing in: the same token no longer carries the SuperAdmin's rights.
    m.db
      .prepare("UPDATE persona SET autorizacion = 'Usuario' WHERE idPersona = ?")
      .run(m.ids.superAdmin);
    const r = await m.como('superAdmin', 'DELETE', `/v1/personas/${m.miembroB}`);
    expect(r.sobre.message).toBe(MENSAJE_SIN_PERMISO);
  });

  it('a Líder whose own membership is not active leads no one', async () => {
    m = await ministerio();
    // With an active membership this Líder may change roles in team A, as the `SA` cells above
    // show; the suspension is the single difference here.
    m.db
      .prepare("UPDATE equipo_persona SET estado = 'Suspendido' WHERE idPersona = ?")
      .run(m.ids.liderA);
    const r = await m.como('liderA', 'PATCH', `/v1/personas/${m.miembroA}/rol`, { rol: 'Estaca' });
    expect(r.sobre.message).toBe(MENSAJE_SIN_PERMISO);
  });
});
