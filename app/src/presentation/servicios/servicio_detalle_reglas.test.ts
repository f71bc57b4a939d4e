/*
 * Checks the pure rules of the service detail without a screen, a session or the network. Cases
 * are written as raw server rows and go through ServicioDetalle.fromJson, so a rule receives the
 * same kind of object as in the app, nulls for absent fields included. Small maps and sets play
 * the catalogues and the user's teams, and some ids are missing or unnamed on purpose to reach the
 * fallbacks. The fixtures are shared between cases and only read, so the order of the tests does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { ServicioDetalle, turnosOrdenados } from '@/data/models/servicio_models';
import {
  contarPorEstado,
  equiposParaQr,
  horaIngreso,
  movimiento,
  nombreEquipo,
  planCambioEstado,
  posicionesDelMovimiento,
  subtituloTurno,
  textoCambioEstado,
  tituloTurno,
  turnosParaCompartir,
} from './servicio_detalle_reglas';

/**
 * Each user sets just one field, because the rules look at them separately: the authorisation
 * makes a SuperAdmin, the role a Líder.
 */
const superAdmin = new AppAuth({ autorizacion: AppAutorizacion.superAdmin });
const lider = new AppAuth({ rol: AppRole.lider });

/**
 * The spread comes last, so a case can override the default id and name. The assertion holds only
 * while the fixture is one that fromJson accepts.
 */
function servicio(json: Record<string, unknown>): ServicioDetalle {
  return ServicioDetalle.fromJson({ idServicio: 's1', nombre: 'Reunión', ...json })!;
}

describe('horaIngreso', () => {
  // 't-sin' is listed with an empty time while 't-borrado', used below, is absent: two different
  // ways for the catalogue to have no answer.
  const horas = new Map([
    ['t-ap', '08:00'],
    ['t-sin', ''],
    ['t-tarde', '15:30'],
  ]);

  it.each<{ caso: string; turnos: unknown[]; hora: string | null }>([
    {
      caso: 'the start of the first shift by position, not by server order',
      turnos: [
        { idTurno: 't-tarde', sec: 2 },
        { idTurno: 't-ap', sec: 1 },
      ],
      hora: '08:00',
    },
    {
      caso: 'none when the first shift has no start, even if a later one has',
      turnos: [
        { idTurno: 't-sin', sec: 1 },
        { idTurno: 't-ap', sec: 2 },
      ],
      hora: null,
    },
    {
      caso: 'none when the first shift left the catalogue',
      turnos: [
        { idTurno: 't-borrado', sec: 1 },
        { idTurno: 't-ap', sec: 2 },
      ],
      hora: null,
    },
    {
      caso: "the first shift's own start, which it keeps after leaving the catalogue",
      turnos: [
        { idTurno: 't-borrado', sec: 1, nombre: 'Vigilia', horaInicio: '06:30' },
        { idTurno: 't-ap', sec: 2 },
      ],
      hora: '06:30',
    },
    { caso: 'none without shifts', turnos: [], hora: null },
  ])('$caso', ({ turnos, hora }) => {
    // An empty time must come out as null, and toBe would fail on ''. In the first case the reply
    // lists position 2 before position 1, so the expected '08:00' proves that the rows are sorted
    // first.
    expect(horaIngreso(servicio({ turnos }), horas)).toBe(hora);
  });
});

describe('nombreEquipo', () => {
  const nombres = new Map([
    ['e-coro', 'Coro'],
    ['abcdef1234', ''],
  ]);
  // An empty name counts as unknown, and the fallback shows at most eight characters of the id:
  // 'abcdef1234' is cut to 'abcdef12', while 'e-1' is shorter and stays whole.
  it.each<[string | null, string]>([
    [null, 'Equipo'],
    ['e-coro', 'Coro'],
    ['abcdef1234', 'Equipo abcdef12'],
    ['zyxwvut9876', 'Equipo zyxwvut9'],
    ['e-1', 'Equipo e-1'],
  ])('%s → %s', (id, nombre) => {
    expect(nombreEquipo(id, nombres)).toBe(nombre);
  });
});

describe('equiposParaQr', () => {
  const nombresEquipo = new Map([
    ['e-coro', 'Coro'],
    ['e-ujieres', 'Ujieres'],
    ['e-jovenes', 'Jóvenes'],
    ['e-vacio', ''],
  ]);
  // c2 has no team id, c4's team has an empty name and c5's is not in the map, so only Coro and
  // Ujieres can be named. 'e-jovenes' is the opposite: named but not convoked.
  const detalle = servicio({
    equipos: [
      { idServicioEquipo: 'c1', idEquipo: 'e-coro' },
      { idServicioEquipo: 'c2' },
      { idServicioEquipo: 'c3', idEquipo: 'e-ujieres' },
      { idServicioEquipo: 'c4', idEquipo: 'e-vacio' },
      { idServicioEquipo: 'c5', idEquipo: 'e-desconocido' },
    ],
  });

  // The fallback depends on ids, not on names. 'e-desconocido' is convoked, so it is chosen and no
  // other list is tried; it then drops out for lack of a name, which leaves an empty result.
  it.each<{ caso: string; mios: string[]; nombres: string[] }>([
    { caso: 'my convoked teams', mios: ['e-ujieres', 'e-jovenes'], nombres: ['Ujieres'] },
    {
      caso: 'my own teams when none of them is convoked',
      mios: ['e-jovenes', 'e-sin-nombre'],
      nombres: ['Jóvenes'],
    },
    {
      caso: 'my convoked team without a known name is left out',
      mios: ['e-desconocido'],
      nombres: [],
    },
    {
      caso: 'every convoked team with a known name without teams',
      mios: [],
      nombres: ['Coro', 'Ujieres'],
    },
  ])('$caso', ({ mios, nombres }) => {
    expect(equiposParaQr(detalle, { nombresEquipo, misEquipos: new Set(mios) })).toEqual(nombres);
  });
});

describe('contarPorEstado', () => {
  it('counts by state in first-seen order, a row without state under "—"', () => {
    // The second 'Pendiente' raises its count to 2 without moving it, since a Map keeps a key
    // where it was first inserted.
    expect(
      contarPorEstado([
        { estado: 'Pendiente' },
        { estado: 'Presente' },
        { estado: 'Pendiente' },
        { idAsistencia: 'x' },
      ]),
    ).toEqual([
      ['Pendiente', 2],
      ['Presente', 1],
      ['—', 1],
    ]);
  });
});

describe('shift rows and moves', () => {
  it('titles a shift by its position, or by its row without one', () => {
    const [sinSec, tercero] = servicio({
      turnos: [{ idServicioTurno: 'a' }, { idServicioTurno: 'b', sec: 3 }],
    }).turnos;
    // Without a position, row 0 counts as 0 + 1.
    expect(tituloTurno(sinSec!, 0)).toBe('Turno 1');
    // The position wins over the row: index 1 alone would have given "Turno 2".
    expect(tituloTurno(tercero!, 1)).toBe('Turno 3');
  });

  it('swaps positions, counting a neighbour without position by its row', () => {
    const detalle = servicio({
      turnos: [
        { idServicioTurno: 'a', sec: 1 },
        { idServicioTurno: 'b', sec: 2 },
        { idServicioTurno: 'c', sec: 3 },
      ],
    });
    expect(movimiento(detalle, 1, -1)).toEqual({ a: 'b', posB: 1, b: 'a', posA: 2 });
    const sinSec = servicio({
      turnos: [{ idServicioTurno: 'x' }, { idServicioTurno: 'y', sec: 5 }],
    });
    // x has no position and sits in row 0, so it counts as 1: y takes 1 and x takes y's 5.
    expect(movimiento(sinSec, 1, -1)).toEqual({ a: 'y', posB: 1, b: 'x', posA: 5 });
    // The neighbour has a position but no assignment id, so there is nothing to send its update
    // to.
    expect(
      movimiento(servicio({ turnos: [{ sec: 1 }, { idServicioTurno: 'y', sec: 2 }] }), 1, -1),
    ).toBeNull();
  });

  it('lists the shared shifts by position with their catalogue names', () => {
    const detalle = servicio({
      turnos: [
        { idTurno: 't2', sec: 2 },
        { idTurno: 't1', sec: 1 },
        { sec: 3 },
        { idTurno: 't-vacio', sec: 4 },
      ],
    });
    const turnos = turnosParaCompartir(detalle, {
      nombresTurno: new Map([
        ['t1', 'Apertura'],
        ['t2', 'Cierre'],
        ['t-vacio', ''],
      ]),
      horasTurno: new Map([
        ['t1', '08:00'],
        ['t2', ''],
      ]),
    });
    // The third row has no catalogue id and gets the generic 'Turno'. The fourth finds an empty
    // name, which is kept because only a missing name is replaced; its missing time becomes null,
    // as does the empty one of 't2'.
    expect(turnos.map((t) => [t.nombre, t.horaInicio])).toEqual([
      ['Apertura', '08:00'],
      ['Cierre', null],
      ['Turno', null],
      ['', null],
    ]);
  });
});

describe('posicionesDelMovimiento', () => {
  // The catalogue id is the same in each row because moves identify shifts by `idServicioTurno`
  // alone.
  const fila = (id: string, sec: number | null) => ({ idServicioTurno: id, idTurno: 't', sec });

  // Each row gives the shifts, the index to move, the direction and the expected updates. In the
  // tie going up, a1 b3 c3 becomes a, c, b: a already holds 1, so numbering starts at c with 2,
  // and b is sent too although its 3 does not change. In the last case both moved rows have ids,
  // but renumbering needs one for each row.
  it.each<[string, unknown[], number, -1 | 1, [string, number][] | null]>([
    [
      'trades two positions',
      [fila('a', 1), fila('b', 2), fila('c', 3)],
      1,
      -1,
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
    [
      'trades across a gap',
      [fila('a', 1), fila('c', 3), fila('d', 4)],
      2,
      -1,
      [
        ['d', 3],
        ['c', 4],
      ],
    ],
    [
      'numbers the rows from the first change when two share a position (up)',
      [fila('a', 1), fila('b', 3), fila('c', 3)],
      2,
      -1,
      [
        ['c', 2],
        ['b', 3],
      ],
    ],
    [
      'numbers the rows from the first change when two share a position (down)',
      [fila('a', 3), fila('b', 3), fila('c', 7)],
      0,
      1,
      [
        ['b', 1],
        ['a', 2],
        ['c', 3],
      ],
    ],
    [
      'cannot number rows when one has no id',
      [{ idTurno: 't', sec: 1 }, fila('b', 3), fila('c', 3)],
      2,
      -1,
      null,
    ],
  ])('%s', (_caso, turnos, indice, delta, esperado) => {
    const res = posicionesDelMovimiento(servicio({ turnos }), indice, delta);
    // Null passes through untouched, so a move that cannot be made stays distinct from an empty
    // list of updates.
    expect(res && res.map((p) => [p.id, p.sec])).toEqual(esperado);
  });
});

describe("a shift's name and hour from the service's own rows", () => {
  // The catalogue disagrees with the service's second row about 't1' on purpose, so the result
  // shows which source was read.
  const catalogo = {
    nombresTurno: new Map([['t1', 'Nombre viejo']]),
    horasTurno: new Map([['t1', '07:00']]),
  };
  const detalle = servicio({
    turnos: [
      { idTurno: 't-borrado', sec: 1, nombre: 'Vigilia', horaInicio: '06:30' },
      { idTurno: 't1', sec: 2, nombre: 'Apertura', horaInicio: '08:00' },
      { idTurno: 't1', sec: 3 },
    ],
  });

  it('prefers the row over the catalogue, which is asked only for a row without them', () => {
    expect(turnosParaCompartir(detalle, catalogo).map((t) => [t.nombre, t.horaInicio])).toEqual([
      ['Vigilia', '06:30'],
      ['Apertura', '08:00'],
      ['Nombre viejo', '07:00'],
    ]);
    // The subtitle follows the same order of sources, so the screen and the shared sheet name a
    // shift alike.
    expect(turnosOrdenados(detalle).map((t) => subtituloTurno(t, catalogo.nombresTurno))).toEqual([
      'Vigilia',
      'Apertura',
      'Nombre viejo',
    ]);
  });
});

describe('state changes', () => {
  const convocado = new Set(['e-coro']);
  const conCoro = (estado: string) =>
    servicio({ estado, equipos: [{ idServicioEquipo: 'c1', idEquipo: 'e-coro' }] });

  it('offers a SuperAdmin every other state, backwards included', () => {
    // The empty set shows that a SuperAdmin needs no team in the service; the current state,
    // 'Finalizado', is the one left out.
    expect(planCambioEstado(superAdmin, conCoro('Finalizado'), new Set())).toEqual({
      tipo: 'elegir',
      opciones: ['Programado', 'Publicado', 'EnCurso', 'Cancelado'],
    });
  });

  it.each<[string, ReturnType<typeof planCambioEstado>]>([
    ['EnCurso', { tipo: 'lider', destino: 'Finalizado' }],
    ['Publicado', null],
    ['Finalizado', null],
  ])('lets a Líder of the service on %s only close it', (estado, plan) => {
    // The user's set and the service share 'e-coro', which makes this Líder one of the service.
    // Outside 'EnCurso' the plan is null at once, without falling back to the general transitions.
    expect(planCambioEstado(lider, conCoro(estado), convocado)).toEqual(plan);
  });

  it('writes the Líder’s and everyone else’s confirmations', () => {
    expect(textoCambioEstado('Reunión', 'Finalizado', true)).toBe(
      '“Reunión” quedará en Finalizado y se cerrará la salida de los integrantes de tu equipo que ingresaron (los demás equipos no se tocan).',
    );
    // Label and effect are separated by a blank line, which the confirmation dialog preserves when
    // it draws the text.
    expect(textoCambioEstado('Reunión', 'EnCurso', false)).toBe(
      '“Reunión” pasará a En curso.\n\nEl servicio pasará a estar en curso.',
    );
  });
});
