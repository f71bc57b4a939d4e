/*
 * Checks how a catalogue shift is read from JSON and how its time range and type are turned into
 * display text, with a dash where there is nothing to show.
 */
import { tipoTurnoLabel, TurnoCatalogo } from './turno_models';

describe('TurnoCatalogo', () => {
  it('reads every key and nothing more', () => {
    const t = TurnoCatalogo.fromJson({
      idTurno: 't1',
      nombre: 'Mañana',
      tipo: 'Fijo',
      horaInicio: '08:00',
      horaFin: '10:00',
      estado: 'Activo',
      extra: 1,
    })!;
    // The spread copies own fields only, so the horario getter does not appear, and `extra` must
    // be gone.
    expect({ ...t }).toEqual({
      idTurno: 't1',
      nombre: 'Mañana',
      tipo: 'Fijo',
      horaInicio: '08:00',
      horaFin: '10:00',
      estado: 'Activo',
    });
  });

  it('is unreadable with a number as a time', () => {
    expect(TurnoCatalogo.fromJson({ idTurno: 't1', horaInicio: 800 })).toBeNull();
  });

  it.each<[string | null, string | null, string]>([
    ['08:00', '10:00', '08:00 – 10:00'],
    ['08:00', null, '08:00'],
    [null, '10:00', '10:00'],
    ['', '', '—'],
    [null, null, '—'],
  ])('horario of %s and %s is %s', (horaInicio, horaFin, horario) => {
    expect(TurnoCatalogo.fromJson({ horaInicio, horaFin })!.horario).toBe(horario);
  });

  // Known types match in any letter case and take the catalogue's spelling; 'Rotativo' passes
  // through unchanged.
  it.each<[string | null | undefined, string]>([
    ['TEMPORAL', 'Temporal'],
    ['fijo', 'Fijo'],
    ['Fijo', 'Fijo'],
    ['Rotativo', 'Rotativo'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('tipoTurnoLabel of %s', (tipo, texto) => {
    expect(tipoTurnoLabel(tipo)).toBe(texto);
  });
});
