/*
 * Pins down how service records are read from JSON and how the service states drive transitions
 * and texts. The reading cases share one rule: a missing key gives null, a scalar of the wrong
 * type makes its whole record null, and a list drops its bad elements or, when it is not an array,
 * becomes empty. The state cases run tables of known, misspelt, empty and null states through the
 * lookup functions. Several cases also check that shared lists are neither copied nor changed by
 * the functions that hand them out.
 */
import { fechaLocal } from '@/core/utils/fechas';
import { ServicioItem } from './home_models';
import { leerFilas } from './lectura_json';
import {
  accionLabel,
  efectoDe,
  estadoLabel,
  ServicioDetalle,
  ServicioTurno,
  siguienteEstado,
  todasOpcionesDe,
  transicionesDe,
  turnosOrdenados,
} from './servicio_models';

describe('ServicioItem.fromJson', () => {
  it('reads a full row', () => {
    const item = ServicioItem.fromJson({
      idServicio: 's1',
      nombre: 'Sacramental',
      fecha: '2025-03-05T23:30:00-05:00',
      estado: 'Publicado',
      turnos: [
        { nombre: 'Mañana', horaInicio: '08:00' },
        { nombre: 'Tarde', horaInicio: '14:00' },
      ],
      equipos: [{ idEquipo: 'e1', nombreEquipo: 'Ujieres' }],
    })!;
    expect(item.idServicio).toBe('s1');
    // The text names 5 March at 23:30 with offset -05:00, which is already 6 March in UTC. The
    // date written in the text has to win over the converted instant.
    expect(item.fecha).toEqual(fechaLocal(2025, 3, 5));
    expect(item.turnos).toEqual(['Mañana', 'Tarde']);
    expect(item.primerTurno).toBe('Mañana');
    expect(item.horaInicio).toBe('08:00');
    expect(item.equipos).toEqual(['Ujieres']);
    expect(item.idsEquipos).toEqual(['e1']);
  });

  it('gives absent values and empty lists for an empty object', () => {
    const item = ServicioItem.fromJson({})!;
    expect([item.idServicio, item.nombre, item.fecha, item.estado, item.horaInicio]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([item.turnos, item.turnosDetalle, item.equipos, item.idsEquipos]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(item.primerTurno).toBe('');
  });

  it('skips unnamed shifts, which do not count for horaInicio', () => {
    const item = ServicioItem.fromJson({
      turnos: [
        { horaInicio: '06:00' },
        { nombre: '', horaInicio: '07:00' },
        3,
        { nombre: 'A' },
        { nombre: 'B', horaInicio: '09:00' },
      ],
    })!;
    // Only A and B survive: the first element has no name, the second an empty one, and 3 is not
    // an object.
    expect(item.turnos).toEqual(['A', 'B']);
    // The first named shift has no start time: absent, even though B has one.
    expect(item.horaInicio).toBeNull();
  });

  it('filters team names and ids apart', () => {
    const item = ServicioItem.fromJson({
      equipos: [
        { idEquipo: 'e1', nombreEquipo: '' },
        { idEquipo: '', nombreEquipo: 'Coro' },
        { nombreEquipo: 7 },
        'x',
      ],
    })!;
    // The two lists are filtered on their own, so their indexes need not match: 'Coro' is the
    // first name, yet it came with the second id. An empty id is kept because it is still text,
    // while an empty name is dropped.
    expect(item.idsEquipos).toEqual(['e1', '']);
    expect(item.equipos).toEqual(['Coro']);
  });

  it.each<[string, unknown]>([
    ['turnos', { nombre: 'A' }],
    ['equipos', 'Ujieres'],
  ])('reads a "%s" that is not an array as empty', (clave, valor) => {
    const item = ServicioItem.fromJson({ [clave]: valor })!;
    expect(item.turnos).toEqual([]);
    expect(item.equipos).toEqual([]);
  });

  it('keeps an unreadable date as absent without failing the row', () => {
    // Text that does not parse costs only the date; a number in the same key, as in the next
    // table, costs the whole row.
    expect(ServicioItem.fromJson({ fecha: '05/03/2025', nombre: 'X' })?.fecha).toBeNull();
  });

  it.each<[string, unknown]>([
    ['number as id', { idServicio: 12 }],
    ['number as date', { fecha: 20250305 }],
    ['object as state', { estado: { x: 1 } }],
    ['not an object', ['s1']],
    ['null', null],
  ])('is unreadable with %s', (_caso, json) => {
    expect(ServicioItem.fromJson(json)).toBeNull();
  });

  it('leerFilas skips the unreadable rows of a list', () => {
    // The reader is passed as a bare function, so fromJson must not depend on `this`.
    const filas = leerFilas(
      [{ idServicio: 'a' }, { idServicio: 1 }, 'x', { idServicio: 'b' }],
      ServicioItem.fromJson,
    );
    expect(filas.map((f) => f.idServicio)).toEqual(['a', 'b']);
    // A lone object gives no rows, even though it would be a readable row by itself.
    expect(leerFilas({ idServicio: 'a' }, ServicioItem.fromJson)).toEqual([]);
  });
});

describe('ServicioDetalle.fromJson', () => {
  // A valid record with deliberate flaws inside its lists; the cases below read it as it is or
  // override a single key.
  const json = {
    idServicio: 's1',
    nombre: 'Conferencia',
    fecha: '2025-3-9',
    estado: 'Programado',
    lat: -17,
    lng: -66.15,
    pinMarcado: '4821',
    turnos: [
      { idServicioTurno: 'st1', idTurno: 't1', sec: 2.9 },
      { idServicioTurno: 'st2', idTurno: 't2', sec: -1.5 },
      { idServicioTurno: 'st3', idTurno: 9 },
      'x',
    ],
    equipos: [{ idServicioEquipo: 'se1', idEquipo: 'e1' }, null, { idServicioEquipo: 'se2' }],
  };

  it('reads numbers, truncates sec and skips bad elements', () => {
    const d = ServicioDetalle.fromJson(json)!;
    expect(d.fecha).toEqual(fechaLocal(2025, 3, 9));
    expect([d.lat, d.lng, d.pinMarcado]).toEqual([-17, -66.15, '4821']);
    // sec is cut towards zero, so 2.9 gives 2 and -1.5 gives -1, where rounding down would give
    // -2. The third shift is lost because its idTurno is a number.
    expect(d.turnos.map((t) => [t.idServicioTurno, t.sec])).toEqual([
      ['st1', 2],
      ['st2', -1],
    ]);
    // A missing idEquipo leaves null in an element that stays; only the null element is skipped.
    expect(d.equipos.map((e) => [e.idServicioEquipo, e.idEquipo])).toEqual([
      ['se1', 'e1'],
      ['se2', null],
    ]);
  });

  it('gives absent values and empty lists for an empty object', () => {
    const d = ServicioDetalle.fromJson({ turnos: {}, equipos: 'e1' })!;
    expect([d.idServicio, d.lat, d.lng, d.pinMarcado, d.fecha]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([d.turnos, d.equipos]).toEqual([[], []]);
  });

  it.each<[string, unknown]>([
    ['text as lat', { lat: '-17.3' }],
    ['number as pin', { pinMarcado: 4821 }],
  ])('is unreadable with %s', (_caso, extra) => {
    // The override comes last in the spread, so the failure can only come from that one key.
    // Numeric text is not converted to a number, nor a number to text.
    expect(ServicioDetalle.fromJson({ ...json, ...(extra as object) })).toBeNull();
  });

  it('conPin replaces only the PIN and shares the lists', () => {
    const d = ServicioDetalle.fromJson(json)!;
    const otro = d.conPin('0000');
    expect(otro.pinMarcado).toBe('0000');
    expect(d.pinMarcado).toBe('4821');
    // Checks identity, not equal content. Sharing works because fromJson freezes both lists, so
    // neither record can change the other's.
    expect(otro.turnos).toBe(d.turnos);
    expect(otro.equipos).toBe(d.equipos);
    // Putting the old PIN back into a plain copy compares all the remaining fields at once,
    // including ones added later.
    expect({ ...otro, pinMarcado: '4821' }).toEqual({ ...d });
  });

  it('turnosOrdenados sorts by sec, an absent sec counting as 0', () => {
    // Spreading an empty record fills the other fields, so only the shifts matter. The sort keys
    // are 3, 1 and 0 (for null), which gives z, a, c.
    const d = new ServicioDetalle({
      ...ServicioDetalle.fromJson({})!,
      turnos: [
        new ServicioTurno('c', null, 3),
        new ServicioTurno('a', null, 1),
        new ServicioTurno('z', null, null),
      ],
    });
    expect(turnosOrdenados(d).map((t) => t.idServicioTurno)).toEqual(['z', 'a', 'c']);
    // The sort must work on a copy: the record's own list keeps its order.
    expect(d.turnos.map((t) => t.idServicioTurno)).toEqual(['c', 'a', 'z']);
  });
});

describe('service state machine', () => {
  // The last column is the quick advance, which never offers Cancelado. Matching is
  // case-sensitive, so 'programado' counts as unknown and leads nowhere, like the two final
  // states.
  it.each<[string | null, string[], string | null]>([
    ['Programado', ['Publicado', 'Cancelado'], 'Publicado'],
    ['Publicado', ['EnCurso', 'Cancelado'], 'EnCurso'],
    ['EnCurso', ['Finalizado', 'Cancelado'], 'Finalizado'],
    ['Finalizado', [], null],
    ['Cancelado', [], null],
    ['programado', [], null],
    ['', [], null],
    [null, [], null],
  ])('%s', (estado, transiciones, siguiente) => {
    expect(transicionesDe(estado)).toEqual(transiciones);
    expect(siguienteEstado(estado)).toBe(siguiente);
  });

  it('hands out transition lists that cannot be changed', () => {
    // The cast only gets push past the compiler; the frozen array throws at run time. Callers
    // receive the shared constant itself, so a push that worked would change the transitions for
    // everyone after.
    const lista = transicionesDe('Programado') as string[];
    expect(() => lista.push('Finalizado')).toThrow();
    expect(transicionesDe('Programado')).toEqual(['Publicado', 'Cancelado']);
  });

  it('todasOpcionesDe leaves out only the current state', () => {
    expect(todasOpcionesDe('EnCurso')).toEqual([
      'Programado',
      'Publicado',
      'Finalizado',
      'Cancelado',
    ]);
    // An unknown state equals none of the five, so nothing is left out.
    expect(todasOpcionesDe('Otro')).toEqual([
      'Programado',
      'Publicado',
      'EnCurso',
      'Finalizado',
      'Cancelado',
    ]);
  });

  // 'Archivado' is no known state: its label falls back to the word itself and its effect to an
  // empty text.
  it.each<[string, string, boolean]>([
    ['Programado', 'Reabrir', true],
    ['Publicado', 'Publicar', true],
    ['EnCurso', 'Iniciar', true],
    ['Finalizado', 'Finalizar', true],
    ['Cancelado', 'Cancelar', true],
    ['Archivado', 'Archivado', false],
  ])('accionLabel and efectoDe of %s', (destino, accion, conEfecto) => {
    expect(accionLabel(destino)).toBe(accion);
    expect(efectoDe(destino) !== '').toBe(conEfecto);
  });

  it('explains that cancelling cannot be undone', () => {
    expect(efectoDe('Cancelado')).toMatch(/No se puede deshacer\.$/);
  });

  it.each<[string | null, string]>([
    ['EnCurso', 'En curso'],
    ['Publicado', 'Publicado'],
    ['Activo', 'Activo'],
    ['', '—'],
    [null, '—'],
  ])('estadoLabel of %s', (estado, texto) => {
    expect(estadoLabel(estado)).toBe(texto);
  });
});
