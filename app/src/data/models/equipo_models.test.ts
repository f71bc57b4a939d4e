/*
 * Checks the records for people, teams, memberships and pre-registration replies: which JSON each
 * accepts, and the display texts derived from it. Most cases feed a small object to a `fromJson`
 * and compare fields or getters. A wrong type under a text, truth-value or count key must give
 * null for the whole record, and `leerFilas` must then skip that record without losing its
 * neighbours.
 */
import {
  EquipoItem,
  Membresia,
  MiembroEquipo,
  PersonaResumen,
  ResultadoPreregistro,
} from './equipo_models';
import { leerFilas } from './lectura_json';

/**
 * Throws on a null result, so a mistyped fixture stops with its own message and callers get a
 * non-null type.
 */
function persona(json: Record<string, unknown>): PersonaResumen {
  const p = PersonaResumen.fromJson(json);
  if (!p) throw new Error('unreadable fixture');
  return p;
}

describe('PersonaResumen', () => {
  // The two parts are joined with a blank and trimmed, so a missing one leaves no stray space.
  // When nothing remains, the first 8 characters of the id are used: 'abcdefgh1234' gives
  // 'abcdefgh', while 'abc' is kept whole.
  it.each<[string, Record<string, unknown>, string]>([
    ['names and surnames', { nombres: 'Ana María', apellidos: 'Rojas' }, 'Ana María Rojas'],
    ['given names with blanks, no surnames', { nombres: '  Ana  ' }, 'Ana'],
    ['surnames only', { apellidos: 'Rojas' }, 'Rojas'],
    ['no names, 12-character id', { idPersona: 'abcdefgh1234' }, 'Persona abcdefgh'],
    ['no names, 3-character id', { idPersona: 'abc', nombres: ' ', apellidos: '' }, 'Persona abc'],
    ['no names, empty id', { idPersona: '' }, 'Persona'],
    ['nothing at all', {}, 'Persona'],
  ])('nombreCompleto with %s', (_caso, json, nombre) => {
    expect(persona(json).nombreCompleto).toBe(nombre);
  });

  // The number decides: without one the text is empty even if a country code is present. The
  // default 591 replaces only an absent or null code.
  it.each<[string, Record<string, unknown>, string]>([
    ['default country code', { whatsapp: '70012345' }, '591 70012345'],
    ['own country code', { whatsapp: '1123456789', codPais: '54' }, '54 1123456789'],
    ['empty whatsapp', { whatsapp: '', codPais: '54' }, ''],
    ['no whatsapp', { codPais: '54' }, ''],
  ])('telefono with %s', (_caso, json, telefono) => {
    expect(persona(json).telefono).toBe(telefono);
  });

  it('reads every key; absent and null give null', () => {
    const p = persona({
      idPersona: 'p1',
      rol: 'Líder',
      autorizacion: 'Usuario',
      estado: 'Activo',
      verificado: false,
      idEquipo: 'e1',
      nombreEquipo: null,
    });
    // `verificado` is false here on purpose: it must come through as false, not collapse into
    // null.
    expect([p.idPersona, p.rol, p.autorizacion, p.estado, p.verificado, p.idEquipo]).toEqual([
      'p1',
      'Líder',
      'Usuario',
      'Activo',
      false,
      'e1',
    ]);
    expect([p.nombres, p.whatsapp, p.codPais, p.nombreEquipo]).toEqual([null, null, null, null]);
  });

  // Two of these rows carry a good id, yet one wrong type elsewhere is enough to lose the row.
  it.each<[string, Record<string, unknown>]>([
    ['a number as id', { idPersona: 5 }],
    ['a number as whatsapp', { idPersona: 'p1', whatsapp: 70012345 }],
    ['text as verificado', { idPersona: 'p1', verificado: 'true' }],
  ])('is unreadable with %s, and a list skips that row', (_caso, malo) => {
    expect(PersonaResumen.fromJson(malo)).toBeNull();
    // `fromJson` is passed detached from its class, which works because it names `PersonaResumen`
    // instead of using `this`.
    const filas = leerFilas(
      [{ idPersona: 'a' }, malo, { idPersona: 'b' }],
      PersonaResumen.fromJson,
    );
    expect(filas.map((p) => p.idPersona)).toEqual(['a', 'b']);
  });
});

describe('EquipoItem and Membresia', () => {
  it('read their keys', () => {
    // Spreading null gives an empty object, so an unreadable record would fail the comparison
    // here.
    expect({ ...EquipoItem.fromJson({ idEquipo: 'e1', nombreEquipo: 'Coro' })! }).toEqual({
      idEquipo: 'e1',
      nombreEquipo: 'Coro',
      estado: null,
    });
    expect({
      ...Membresia.fromJson({
        idEquipoPersona: 'm1',
        idEquipo: 'e1',
        idPersona: 'p1',
        estado: 'Eliminado',
      })!,
    }).toEqual({ idEquipoPersona: 'm1', idEquipo: 'e1', idPersona: 'p1', estado: 'Eliminado' });
  });

  it.each<[string, unknown]>([
    ['team with a number as id', EquipoItem.fromJson({ idEquipo: 3 })],
    ['membership with a truth value as state', Membresia.fromJson({ estado: true })],
    ['team from a list', EquipoItem.fromJson(['e1'])],
  ])('%s is unreadable', (_caso, registro) => {
    expect(registro).toBeNull();
  });

  it('MiembroEquipo is named after its person', () => {
    const m = new MiembroEquipo(
      Membresia.fromJson({ idEquipoPersona: 'm1' })!,
      persona({ idPersona: 'p123456789' }),
    );
    expect(m.nombre).toBe('Persona p1234567');
  });
});

describe('ResultadoPreregistro.fromJson', () => {
  it('reads created people and refusals, skipping elements that are not objects', () => {
    // 3.9 is truncated to 3. The text and the number in the list are dropped, but the object
    // without `motivo` stays, with null as its reason.
    const r = ResultadoPreregistro.fromJson({
      insertadas: 3.9,
      conflictos: [
        { whatsapp: '70012345', motivo: 'Ya registrado' },
        'x',
        4,
        { whatsapp: '71112222' },
      ],
    })!;
    expect(r.insertadas).toBe(3);
    expect(r.conflictos.map((c) => [c.whatsapp, c.motivo])).toEqual([
      ['70012345', 'Ya registrado'],
      ['71112222', null],
    ]);
  });

  // The first two cases return the shared `vacio`; the other two pass through the reader, where a
  // missing count becomes 0 and a non-array list becomes empty.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['null data', null],
    ['empty object', {}],
    ['conflictos not a list', { conflictos: { whatsapp: '1' } }],
  ])('gives 0 created and no conflicts with %s', (_caso, data) => {
    expect(ResultadoPreregistro.fromJson(data)).toEqual(new ResultadoPreregistro(0, []));
  });

  // Text is not converted to a number. Null keeps an unreadable reply distinct from one that
  // created nobody.
  it('is unreadable with text as the count', () => {
    expect(ResultadoPreregistro.fromJson({ insertadas: '3' })).toBeNull();
  });
});
