/*
 * Pins the pure rules behind the shell's layout with tables of cases: the frame for a width, the
 * clamping of the selected position, the comparison of two sessions and the test id taken from a
 * route. Nothing is rendered, since the functions under test take plain values and return one.
 */
import { describe, expect, it } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import {
  indiceValido,
  mismaSesion,
  shellLayoutFor,
  testIdDeRuta,
  type ShellLayout,
} from './shell_layout';

describe('shellLayoutFor', () => {
  it.each<[number, ShellLayout]>([
    [1280, 'sidebar'],
    [1100, 'sidebar'],
    [1024, 'sidebar'],
    [1023, 'rail'],
    [800, 'rail'],
    [600, 'rail'],
    [599, 'bottom'],
    [390, 'bottom'],
    [0, 'bottom'],
  ])('%i px → %s', (ancho, layout) => {
    expect(shellLayoutFor(ancho)).toBe(layout);
  });
});

describe('indiceValido', () => {
  // With three destinations the valid positions are 0 to 2, so 3 is cut down to 2 and -1 is raised
  // to 0. NaN would pass through `Math.min` and `Math.max` unchanged, which is why it is caught
  // before the clamping and becomes 0.
  it.each<[number, number]>([
    [0, 0],
    [2, 2],
    [3, 2],
    [-1, 0],
    [Number.NaN, 0],
  ])('%d among three → %d', (indice, esperado) => {
    expect(indiceValido(indice, 3)).toBe(esperado);
  });
});

describe('mismaSesion', () => {
  const base = new AppAuth({
    rol: AppRole.lider,
    autorizacion: AppAutorizacion.usuario,
    nombres: 'Ana',
    apellidos: 'Paz',
  });

  it.each<[string, AppAuth, boolean]>([
    ['an equal copy', new AppAuth({ ...base }), true],
    ['another role', new AppAuth({ ...base, rol: AppRole.admin }), false],
    ['another authorization', new AppAuth({ ...base, autorizacion: AppAutorizacion.admin }), false],
    ['other given names', new AppAuth({ ...base, nombres: 'Ana María' }), false],
    ['family names lost', new AppAuth({ ...base, apellidos: null }), false],
  ])('%s → %s', (_caso, otro, igual) => {
    expect(mismaSesion(base, otro)).toBe(igual);
  });
});

it('names controls after their route', () => {
  expect(testIdDeRuta('/mi-equipo')).toBe('mi-equipo');
  expect(testIdDeRuta('/personas/preregistro')).toBe('personas-preregistro');
});
