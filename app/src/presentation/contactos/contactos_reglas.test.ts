/*
 * Table-driven checks of the contact picker's pure functions, all run against the same three
 * contacts. The stored numbers differ in prefix, spacing and hyphens, so the cases show how
 * membership and search compare them. The selection cases compare whole arrays, so the order of
 * the ticked contacts is checked too.
 */
import { describe, expect, it } from 'vitest';
import { ContactoDispositivo } from '@/data/contactos/contactos_dispositivo';
import { alternar, alternarTodos, esMiembro, visibles } from './contactos_reglas';

const ana = new ContactoDispositivo('Ana Paz', ['+591 7000-0002']);
const beto = new ContactoDispositivo('Beto Rojas', ['71111111', '59172222222']);
const carla = new ContactoDispositivo('Carla', ['+54 11 3333 4444']);
const todos = [ana, beto, carla];

describe('esMiembro', () => {
  // Members are held in reduced form: "59172222222" matches "72222222", while Carla's number keeps
  // its 54 and so misses "1133334444".
  it.each<[ContactoDispositivo, string[], boolean]>([
    [ana, ['70000002'], true],
    [beto, ['72222222'], true],
    [carla, ['1133334444'], false],
    [carla, ['541133334444'], true],
    [ana, [], false],
  ])('%s with members %j: %s', (c, miembros, esperado) => {
    expect(esMiembro(c, new Set(miembros))).toBe(esperado);
  });
});

describe('visibles', () => {
  // "700-00" becomes 70000, which occurs inside 59170000002.
  it.each<[string, ContactoDispositivo[]]>([
    ['', todos],
    ['   ', todos],
    [' PAZ ', [ana]],
    ['a', todos],
    ['7000 0002', [ana]],
    ['700-00', [ana]],
    ['2222', [beto]],
    ['xyz', []],
  ])('%j', (busqueda, esperado) => {
    expect(visibles(todos, busqueda)).toEqual(esperado);
  });
});

describe('selection', () => {
  it('ticks in order and unticks', () => {
    // The steps give [beto], [beto, ana] and finally [ana].
    expect(alternar(alternar(alternar([], beto), ana), beto)).toEqual([ana]);
  });

  it('alternarTodos unticks only the visible when all of them are ticked', () => {
    const marcados = [carla, ana, beto];
    const soloAna = visibles(todos, 'paz');
    expect(alternarTodos(marcados, soloAna)).toEqual([carla, beto]);
  });

  it('alternarTodos ticks the visible not yet ticked, in list order, after those ticked', () => {
    expect(alternarTodos([carla], todos)).toEqual([carla, ana, beto]);
    expect(alternarTodos([], [])).toEqual([]);
  });
});
