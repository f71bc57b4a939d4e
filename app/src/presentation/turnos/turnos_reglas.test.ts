/*
 * Checks the shift catalogue's pure rules with small tables of inputs: the card's text, the
 * picker's opening time and the form's errors. Nothing is rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import { TurnoCatalogo } from '@/data/models/turno_models';
import { horaInicial, subtituloTurno, validarTurno } from './turnos_reglas';

function turno(tipo: string | null, horaInicio: string | null, horaFin: string | null) {
  return new TurnoCatalogo({ idTurno: 't', nombre: 'T', tipo, horaInicio, horaFin, estado: null });
}

describe('subtituloTurno', () => {
  // With one time missing, the other stands alone without a dash.
  it.each([
    [turno('Fijo', '08:00', '10:00'), 'Fijo · 08:00 – 10:00'],
    [turno('Fijo', '08:00', null), 'Fijo · 08:00'],
    [turno('Temporal', null, null), 'Temporal · —'],
    [turno('TEMPORAL', null, '12:00'), 'Temporal · 12:00'],
    [turno('Rotativo', null, null), 'Rotativo · —'],
    [turno(null, null, null), '— · —'],
  ])('%#: %s', (t, texto) => {
    expect(subtituloTurno(t)).toBe(texto);
  });
});

describe('horaInicial', () => {
  // Hour and minute fall back separately: xx:30 keeps its 30 and takes hour 8. An unreadable end
  // time starts at 8, because 10:00 stands in only for null.
  it.each([
    [null, 'inicio', { hora: 8, minuto: 0 }],
    [null, 'fin', { hora: 10, minuto: 0 }],
    ['14:45', 'fin', { hora: 14, minuto: 45 }],
    ['mañana', 'fin', { hora: 8, minuto: 0 }],
    ['9', 'inicio', { hora: 9, minuto: 0 }],
    ['xx:30', 'inicio', { hora: 8, minuto: 30 }],
  ] as const)('%j for the %s', (elegida, campo, esperado) => {
    expect(horaInicial(elegida, campo)).toEqual(esperado);
  });
});

describe('validarTurno', () => {
  it('reports both errors at once, a blank name counting as none', () => {
    expect(validarTurno('   ', null, '10:00')).toEqual({
      errorNombre: 'Ingresá un nombre.',
      errorHoras: 'Definí la hora de inicio y de fin.',
    });
    // An end before the start is accepted, as for a shift past midnight.
    expect(validarTurno('Mañana', '10:00', '08:00')).toEqual({
      errorNombre: null,
      errorHoras: null,
    });
  });
});
