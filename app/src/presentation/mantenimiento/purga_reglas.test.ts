/*
 * Checks the state rules of the purge form as plain function calls: when the purge may run, what a
 * changed tick resets, which dry-run reply counts and what is left after a purge succeeds or
 * fails. Most cases start from one state that is ready to purge and change only the fields they
 * are about.
 */
import { describe, expect, it } from 'vitest';
import {
  ESTADO_INICIAL,
  MENSAJE_PREVIA_FALLIDA,
  conFilas,
  listoParaPurgar,
  reducirPurga,
  seleccion,
  toggle,
  type EstadoPurga,
} from './purga_reglas';

/**
 * Ready to purge as it stands: one tick, the exact word, nothing running. `pedido: 1` also makes
 * it accept a dry-run reply numbered 1.
 */
const conTurnos = (extra: Partial<EstadoPurga> = {}): EstadoPurga => ({
  ...ESTADO_INICIAL,
  seleccionados: new Set(['turnos']),
  confirmacion: 'ELIMINAR',
  pedido: 1,
  ...extra,
});

describe('listoParaPurgar', () => {
  it.each<[string, Partial<EstadoPurga>, boolean]>([
    ['the word typed exactly', {}, true],
    ['in lower case', { confirmacion: 'eliminar' }, false],
    ['with a trailing space', { confirmacion: 'ELIMINAR ' }, false],
    ['with a leading space', { confirmacion: ' ELIMINAR' }, false],
    ['nothing ticked', { seleccionados: new Set() }, false],
    ['while a dry run runs', { previsualizando: true }, false],
    ['while the purge runs', { borrando: true }, false],
  ])('%s: %s', (_caso, cambio, listo) => {
    expect(listoParaPurgar(conTurnos(cambio))).toBe(listo);
  });
});

describe('toggle', () => {
  it('empties the typed word and starts a numbered dry run', () => {
    // 'equipos' is ticked last but comes first, because `seleccion` sorts the keys.
    const e = toggle(conTurnos(), 'equipos', 2);
    expect(seleccion(e)).toEqual(['equipos', 'turnos']);
    expect([e.confirmacion, e.pedido, e.previsualizando]).toEqual(['', 2, true]);
    expect(listoParaPurgar(e)).toBe(false);
  });

  it('unticking the last category drops the counts and asks nothing', () => {
    // Counts and an error are put in beforehand so that their clearing shows.
    const e = toggle(conTurnos({ conteo: [['turno', 4]], error: 'x' }), 'turnos', 2);
    expect([e.seleccionados.size, e.conteo, e.previsualizando, e.error]).toEqual([
      0,
      [],
      false,
      null,
    ]);
  });
});

describe('dry-run replies', () => {
  it('drops the reply of an older dry run and applies the latest', () => {
    let e = toggle(ESTADO_INICIAL, 'turnos', 1);
    e = toggle(e, 'equipos', 2);
    // The second tick moved `pedido` to 2, so reply 1 returns the state untouched: still loading,
    // and the 9 never shows.
    e = reducirPurga(e, { tipo: 'previa', pedido: 1, conteo: [['turno', 9]] });
    expect([e.previsualizando, e.conteo]).toEqual([true, []]);
    e = reducirPurga(e, { tipo: 'previa', pedido: 2, conteo: [['equipo', 3]] });
    expect([e.previsualizando, e.conteo]).toEqual([false, [['equipo', 3]]]);
  });

  it('a failed dry run leaves no counts and says why', () => {
    // A null `conteo` is what marks the failure; as no `error` comes with it, the default message
    // is used.
    const e = reducirPurga(conTurnos({ previsualizando: true, conteo: [['turno', 1]] }), {
      tipo: 'previa',
      pedido: 1,
      conteo: null,
    });
    expect([e.conteo, e.error, e.previsualizando]).toEqual([[], MENSAJE_PREVIA_FALLIDA, false]);
  });
});

it('a purge done returns to the empty start; a failed one keeps ticks and word', () => {
  const hecho = reducirPurga(reducirPurga(conTurnos(), { tipo: 'borrando' }), { tipo: 'borrado' });
  expect([hecho.seleccionados.size, hecho.confirmacion, hecho.conteo, hecho.borrando]).toEqual([
    0,
    '',
    [],
    false,
  ]);
  // Only `borrando` and `error` change on a failure, so the user can try again without ticking and
  // typing anew.
  const fallido = reducirPurga(conTurnos({ borrando: true }), {
    tipo: 'borradoFallido',
    error: 'No',
  });
  expect([seleccion(fallido), fallido.confirmacion, fallido.error]).toEqual([
    ['turnos'],
    'ELIMINAR',
    'No',
  ]);
});

it('conFilas sums only the counts above 0', () => {
  // 12 + 3 = 15; the 0 loses its line, and the others keep their order.
  expect(
    conFilas([
      ['asistencia', 12],
      ['turno', 0],
      ['otra', 3],
    ]),
  ).toEqual({
    lineas: [
      ['asistencia', 12],
      ['otra', 3],
    ],
    total: 15,
  });
});
