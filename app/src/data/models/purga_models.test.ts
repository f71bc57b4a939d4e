/*
 * Checks that per-table row counts become ordered name and number pairs, and that table names
 * become readable labels.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './api_models';
import { etiquetaTabla, filasDe } from './purga_models';

describe('filasDe', () => {
  // Zero is a real count and stays, whereas '12' is text and is left out, not converted.
  it.each<[string, JsonObject | null | undefined, [string, number][]]>([
    [
      'keeps the reply order and cuts fractions',
      { filas: { turno: 3.9, asistencia: 12, servicio_turno: 0 } },
      [
        ['turno', 3],
        ['asistencia', 12],
        ['servicio_turno', 0],
      ],
    ],
    [
      'leaves out a value that is not a number',
      { filas: { asistencia: '12', turno: null, persona: 2, equipo: { n: 1 } } },
      [['persona', 2]],
    ],
    ['an absent "filas"', {}, []],
    ['"filas" as a list', { filas: [1, 2] }, []],
    ['no data at all', undefined, []],
  ])('%s', (_caso, data, esperado) => {
    expect(filasDe(data)).toEqual(esperado);
  });
});

it('labels the known tables and keeps an unknown key as it came', () => {
  // 'toString' is inherited by ordinary objects, so a bare property lookup would find a function
  // instead of falling back to the key.
  expect(
    ['solicitud_apoyo', 'servicio_turno', 'tabla_nueva', 'toString'].map(etiquetaTabla),
  ).toEqual(['Solicitudes de apoyo', 'Asignaciones servicio-turno', 'tabla_nueva', 'toString']);
});
