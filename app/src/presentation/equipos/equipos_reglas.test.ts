/*
 * Checks the catalogue's pure rules: which teams pass the filter, what the editor returns and how
 * the deletion is worded. The four teams cover a named active one, a deleted one, one without a
 * name and one without a state.
 */
import { describe, expect, it } from 'vitest';
import { EquipoItem } from '@/data/models/equipo_models';
import { coincideEquipo, mensajeEliminar, resultadoEditor } from './equipos_reglas';

const coro = new EquipoItem('e1', 'Coro Juvenil', 'Activo');
const viejo = new EquipoItem('e2', 'Ujieres', 'Eliminado');
const pausa = new EquipoItem('e3', null, 'Inactivo');
const sinEstado = new EquipoItem('e4', 'Sonido', null);

describe('coincideEquipo', () => {
  it.each<[string, string, EquipoItem[]]>([
    ['', 'Todos', [coro, pausa, sinEstado]],
    ['', 'Eliminado', [viejo]],
    ['', 'Inactivo', [pausa]],
    ['juv', 'Todos', [coro]],
    ['coro juvenil', 'Activo', [coro]],
    ['uji', 'Todos', []],
    ['uji', 'Eliminado', [viejo]],
  ])('search %j with state %s', (consulta, estado, esperados) => {
    const todos = [coro, viejo, pausa, sinEstado];
    expect(todos.filter((e) => coincideEquipo(e, consulta, estado))).toEqual(esperados);
  });
});

describe('the editor and the deletion', () => {
  it('trims the name, refuses blanks and sends a state only when editing', () => {
    // "Inactivo" is passed in but dropped, since the third argument says this is a creation.
    expect(resultadoEditor('  Coro ', 'Inactivo', false)).toEqual({ nombre: 'Coro', estado: null });
    expect(resultadoEditor('Coro', 'Inactivo', true)).toEqual({
      nombre: 'Coro',
      estado: 'Inactivo',
    });
    expect(resultadoEditor('   ', 'Activo', true)).toBeNull();
  });

  it('names the team in the confirmation, or "Este equipo"', () => {
    expect(mensajeEliminar(coro)).toBe(
      'Coro Juvenil quedará como Eliminado y sus miembros pasarán a Eliminado también.',
    );
    expect(mensajeEliminar(pausa)).toMatch(/^Este equipo quedará como Eliminado/);
  });
});
