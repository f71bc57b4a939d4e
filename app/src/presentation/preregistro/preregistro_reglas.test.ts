/*
 * Pins down the pure rules behind pre-registration, without rendering or network. Typed rows and
 * contact rows are held to different standards: `filaParaCola` accepts any whole number, while
 * `fallo` demands 7 to 9 digits and no repeats. The remaining cases cover turning contacts into
 * rows, rows into the sent form, members into numbers to hide, and a user into the roles on offer.
 */
import { describe, expect, it } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { ContactoDispositivo } from '@/data/contactos/contactos_dispositivo';
import { PersonaResumen } from '@/data/models/equipo_models';
import {
  erroresDe,
  fallo,
  filaDeContacto,
  filaParaCola,
  personasDe,
  rolesPara,
  telefonosDe,
  type FilaContacto,
} from './preregistro_reglas';

/**
 * A row that passes every check if the number is valid and unique; `extra` is spread last so a
 * case can spoil one field.
 */
const fila = (whatsapp: string, extra: Partial<FilaContacto> = {}): FilaContacto => ({
  nombres: 'Ana',
  apellidos: 'Paz',
  codPais: '591',
  whatsapp,
  rol: 'Servidor',
  ...extra,
});

describe('fallo', () => {
  // Each case gives the rows, the position to check and the expected message, null meaning it may
  // be sent. The first row is wrong in all three parts, which shows that names are checked before
  // surnames and number.
  it.each<[string, FilaContacto[], number, string | null]>([
    [
      'no given names, first match wins',
      [fila('1', { nombres: ' ', apellidos: '' })],
      0,
      'Faltan los nombres.',
    ],
    ['no surnames', [fila('70000001', { apellidos: '  ' })], 0, 'Faltan los apellidos.'],
    ['six digits', [fila('123456')], 0, 'El WhatsApp debe tener de 7 a 9 dígitos.'],
    ['a blank inside', [fila('7000 0001')], 0, 'El WhatsApp debe tener de 7 a 9 dígitos.'],
    ['blanks around are trimmed', [fila(' 70000001 ')], 0, null],
    [
      'repeated: the first',
      [fila('70000001'), fila(' 70000001')],
      0,
      'Este número está repetido en la lista.',
    ],
    [
      'repeated: the second',
      [fila('70000001'), fila(' 70000001')],
      1,
      'Este número está repetido en la lista.',
    ],
    [
      'a bad number is not called repeated',
      [fila('123'), fila('123')],
      1,
      'El WhatsApp debe tener de 7 a 9 dígitos.',
    ],
    ['the country code is not checked', [fila('70000001', { codPais: 'xx' })], 0, null],
  ])('%s', (_, filas, i, esperado) => {
    expect(fallo(filas, i)).toBe(esperado);
  });

  it('marks every bad row at once', () => {
    // Rows 0 and 2 share a number, so both are marked, not just the later one; row 1 is absent
    // from the map.
    const errores = erroresDe([fila('70000001'), fila('71111111'), fila('70000001')]);
    expect([...errores.keys()]).toEqual([0, 2]);
  });
});

describe('rows from contacts', () => {
  // The last word of the name becomes the surname, and a single word leaves it empty.
  it.each<[string, string, Partial<FilaContacto>]>([
    [
      'Ana María Pérez',
      '+591 7000-0002',
      { nombres: 'Ana María', apellidos: 'Pérez', whatsapp: '70000002' },
    ],
    ['Rosa', '70000003', { nombres: 'Rosa', apellidos: '', whatsapp: '70000003' }],
    // A foreign number keeps all its digits and "591": the 7-to-9 rule then stops it.
    [
      'Juan Gil',
      '+54 11 3333-4444',
      { apellidos: 'Gil', codPais: '591', whatsapp: '541133334444' },
    ],
  ])('%j %j', (nombre, telefono, esperado) => {
    // The extra 71111111 shows that only the contact's first number reaches the row.
    const f = filaDeContacto(new ContactoDispositivo(nombre, [telefono, '71111111']));
    expect(f).toMatchObject({ codPais: '591', rol: 'Servidor', ...esperado });
  });

  it('a single-word contact is stopped for its surnames', () => {
    expect(fallo([filaDeContacto(new ContactoDispositivo('Rosa', ['70000003']))], 0)).toBe(
      'Faltan los apellidos.',
    );
  });

  it('sends trimmed texts and 591 for an empty country code', () => {
    // The blank code is truthy until trimmed, so trimming has to come before the fallback to 591.
    expect(
      personasDe([fila(' 70000001 ', { nombres: ' Ana ', codPais: ' ', rol: 'Líder' })]),
    ).toEqual([
      { nombres: 'Ana', apellidos: 'Paz', whatsapp: '70000001', codPais: '591', rol: 'Líder' },
    ]);
  });
});

describe('filaParaCola', () => {
  // Complete, but with blanks around the texts and no country code, so it also serves the trimming
  // test below.
  const base = {
    nombres: ' Ana ',
    apellidos: ' Paz ',
    whatsapp: ' 70000001 ',
    codPais: '',
    rol: 'Estaca',
  };
  it.each<[string, Partial<typeof base>, boolean]>([
    ['complete', {}, true],
    ['letters for a number', { whatsapp: 'abc' }, false],
    ['no surnames', { apellidos: '  ' }, false],
    ['no names', { nombres: '' }, false],
    ['no number', { whatsapp: ' ' }, false],
    ['a short number is the server’s to judge', { whatsapp: '12' }, true],
  ])('%s', (_, cambio, entra) => {
    // Only acceptance is compared here. "12" gets in because it is a whole number, whereas `fallo`
    // would stop it.
    expect(filaParaCola({ ...base, ...cambio }) !== null).toBe(entra);
  });

  it('trims, and an empty País is 591', () => {
    expect(filaParaCola(base)).toEqual({
      nombres: 'Ana',
      apellidos: 'Paz',
      whatsapp: '70000001',
      codPais: '591',
      rol: 'Estaca',
    });
  });
});

describe('telefonosDe and rolesPara', () => {
  it('national numbers of the members only, missing codes read as 591', () => {
    // `fromJson` can return null, hence the assertion; every call here passes an id.
    const p = (idPersona: string, whatsapp: string | null, codPais: string | null = null) =>
      PersonaResumen.fromJson({ idPersona, whatsapp, codPais })!;
    const personas = [
      p('a', '70000001'),
      p('b', '71111111', '591'),
      p('c', '72222222'),
      p('d', null),
    ];
    // c is left out as a non-member and d for lack of a number; the result follows the order of
    // `personas`.
    expect([...telefonosDe(new Set(['a', 'b', 'd']), personas)]).toEqual(['70000001', '71111111']);
  });

  it('Admin only for a super administrator', () => {
    // The exact list guards the order too. The super administrator below has no role set: the
    // authorization alone adds Admin.
    expect(rolesPara(new AppAuth({ rol: AppRole.lider }))).toEqual(['Servidor', 'Estaca', 'Líder']);
    expect(rolesPara(new AppAuth({ autorizacion: AppAutorizacion.superAdmin }))).toContain('Admin');
  });
});
