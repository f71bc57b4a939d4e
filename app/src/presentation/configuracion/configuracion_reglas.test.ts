/*
 * Checks how stored numbers become field text, how the three field texts become a point or null,
 * and how a record with a wrongly typed value is read. These are plain function calls with no
 * screen or server, so a failure here points at the rules themselves.
 */
import { describe, expect, it } from 'vitest';
import { Configuracion } from '@/data/models/configuracion_models';
import { fmt, puntoDe, type CamposConfiguracion } from './configuracion_reglas';

describe('fmt', () => {
  // `100.0` and `100` are the same number in JavaScript, so both give "100". The sum 0.1 + 0.2
  // shows that nothing is rounded for display.
  it.each<[number | null | undefined, string]>([
    [100, '100'],
    [100.0, '100'],
    [-17.7833, '-17.7833'],
    [150.5, '150.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [null, ''],
    [undefined, ''],
  ])('%s shows as "%s"', (valor, texto) => {
    expect(fmt(valor)).toBe(texto);
  });
});

describe('saving checks', () => {
  const bien: CamposConfiguracion = { lat: '-17.7833', lng: '-63.1821', distancia: '100' };

  // Each row changes one or two fields of `bien`, which is valid by itself, so a null can only
  // come from the changed field.
  it.each<[string, Partial<CamposConfiguracion>, ReturnType<typeof puntoDe>]>([
    ['a good point', {}, { lat: -17.7833, lng: -63.1821, distancia: 100 }],
    [
      'a radius of 150.5',
      { distancia: '150.5' },
      { lat: -17.7833, lng: -63.1821, distancia: 150.5 },
    ],
    [
      'blanks around the values',
      { lat: '  -17.5 ', distancia: ' 80 ' },
      { lat: -17.5, lng: -63.1821, distancia: 80 },
    ],
    [
      'out-of-range latitude (the server judges it)',
      { lat: '95' },
      { lat: 95, lng: -63.1821, distancia: 100 },
    ],
    ['a decimal comma', { lat: '-17,7833' }, null],
    ['a radius of 0', { distancia: '0' }, null],
    ['a negative radius', { distancia: '-5' }, null],
    ['a radius that is not a number', { distancia: 'cien' }, null],
    ['an empty longitude', { lng: '   ' }, null],
    ['a trailing unit', { distancia: '100m' }, null],
  ])('%s', (_caso, cambio, esperado) => {
    expect(puntoDe({ ...bien, ...cambio })).toEqual(esperado);
  });
});

describe('Configuracion.fromJson', () => {
  it('reads a value of the wrong type as none and keeps the others', () => {
    // The text "-63.18" is not converted: it becomes null, and the two numbers beside it survive.
    expect(Configuracion.fromJson({ lat: -17.78, lng: '-63.18', distancia: 100 })).toEqual(
      new Configuracion(-17.78, null, 100),
    );
    // An array is not a record, so the whole result is null rather than a point with three nulls.
    expect(Configuracion.fromJson([1, 2])).toBeNull();
  });
});
