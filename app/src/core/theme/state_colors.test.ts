/*
 * Checks that a state's text picks one colour family, and that the badge's text colour and
 * background both come from it. The rows include upper case, a space inside the name and the empty
 * text, which is slate. `Inactivo` contains `activo`, yet must be amber while `Activo` is green.
 */
import { StateColors } from './app_colors';
import { badgeColorFor, badgeContainerFor } from './state_colors';

type Familia = keyof typeof StateColors;

describe('badge colours', () => {
  it.each<[string, Familia]>([
    ['Cancelado', 'red'],
    ['Falta', 'red'],
    ['Eliminado', 'red'],
    ['Inhabilitado', 'red'],
    ['Inactivo', 'amber'],
    ['Activo', 'green'],
    ['Publicado', 'green'],
    ['Presente', 'green'],
    ['Finalizado', 'green'],
    ['Cubierto', 'green'],
    ['EnCurso', 'amber'],
    ['En curso', 'amber'],
    ['Atrasado', 'amber'],
    ['Aviso', 'amber'],
    ['Permiso', 'blue'],
    ['Abierto', 'blue'],
    ['Info', 'blue'],
    ['Programado', 'slate'],
    ['Pendiente', 'slate'],
    ['Suspendido', 'slate'],
    ['', 'slate'],
    // The earlier fragment wins wherever it stands in the text.
    ['Finalizado y cancelado', 'red'],
    ['INACTIVO', 'amber'],
    ['Permiso con falta', 'red'],
  ])('%j is %s', (estado, familia) => {
    expect(badgeColorFor(estado)).toBe(StateColors[familia].color);
    expect(badgeContainerFor(estado)).toBe(StateColors[familia].fondo);
  });

  // The rows above compare against `StateColors` itself, so a changed shade would pass there; the
  // literal values here catch it.
  it('uses the colours of the palette table', () => {
    expect(StateColors).toEqual({
      red: { color: '#B42318', fondo: '#F9E1DE' },
      amber: { color: '#9A6B12', fondo: '#F5E8C8' },
      green: { color: '#1B7F4B', fondo: '#D9F0E3' },
      blue: { color: '#2A6F9E', fondo: '#D9EAF6' },
      slate: { color: '#667585', fondo: '#E8EEF4' },
    });
  });
});
