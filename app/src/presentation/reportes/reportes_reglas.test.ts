/*
 * Checks the pure report rules with no rendering and no requests: each table row feeds literal
 * input to a rule and compares the text or the rows it gives back. The cell cases pass a raw JSON
 * row and a kind to one function. The service report cases build two results with `fromJson` and
 * run the title, team field and row filter on the same result and team choice, since a screen
 * shows the three side by side. The fixtures are shared between cases, so the rules must not
 * change their input.
 */
import type { JsonObject } from '@/data/models/api_models';
import { ResultadoReporte } from '@/data/models/reporte_models';
import {
  avisoInhabilitados,
  celdasDe,
  conDia,
  equipoCampo,
  fechaDe,
  fechaLabel,
  filasVisibles,
  opcionesEquipo,
  pct,
  rangoInicial,
  titulo,
  valoresControl,
  type Celda,
} from './reportes_reglas';

/**
 * Local midnight with the month counted from 1, as people write it: `Date` counts months from 0,
 * so `dia(2025, 3, 9)` passes 2 and means 9 March.
 */
const dia = (a: number, m: number, d: number) => new Date(a, m - 1, d);

describe('formatting', () => {
  // Both counts are truncated before dividing: 2.9 of 3.5 becomes 2 of 3, so 67%, where the raw
  // numbers would give 83%. A text that spells no number counts as 0, which gives "0%" as the part
  // but a dash as the total.
  it.each<[unknown, unknown, string]>([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [3, 3, '100%'],
    [0, 4, '0%'],
    [1, 0, '—'],
    [undefined, undefined, '—'],
    [2.9, 3.5, '67%'],
    ['2', '3', '67%'],
    ['dos', 3, '0%'],
    [1, 'tres', '—'],
  ])('pct(%j, %j) is %s', (parte, total, esperado) => {
    expect(pct(parte, total)).toBe(esperado);
  });

  it('writes days as dd/mm/yyyy and leaves other texts as they came', () => {
    expect(fechaLabel(dia(2025, 3, 9))).toBe('09/03/2025');
    expect(fechaDe('2025-03-01')).toBe('01/03/2025');
    // 22:00 at -04:00 is already 2 March in UTC. The expected text is the day as written, in
    // whatever time zone the tests run.
    expect(fechaDe('2025-03-01T22:00:00-04:00')).toBe('01/03/2025');
    expect(fechaDe('ayer')).toBe('ayer');
    expect(fechaDe('')).toBe('');
  });
});

describe('celdasDe', () => {
  const t = (texto: string): Celda => ({ tipo: 'texto', texto });
  // The first element is both the test's name and the source of its kind, so renaming a case can
  // change which branch it exercises.
  it.each<[string, JsonObject, Celda[]]>([
    [
      'asistencia-persona',
      { persona: 'Ana', convocados: 3, ingresados: 2, atrasados: 1, permisos: 0, faltas: 1 },
      [t('Ana'), t('3'), t('2'), t('1'), t('0'), t('1'), t('0')],
    ],
    [
      'an unknown kind reads like asistencia-persona',
      { persona: null },
      [t('—'), ...Array(6).fill(t('0'))],
    ],
    [
      'resumen-equipo without "equipo" nor "faltas"',
      { convocados: 4 },
      [t('—'), t('4'), t('0'), t('0'), t('0'), t('0'), t('0')],
    ],
    [
      'faltas-permisos',
      {
        fecha: '2025-03-01',
        servicio: 'Culto',
        persona: 'Ana',
        equipo: 'Coro',
        estado: 'Falta',
        observacion: '',
      },
      [
        t('01/03/2025'),
        t('Culto'),
        t('Ana'),
        t('Coro'),
        { tipo: 'estado', estado: 'Falta' },
        t('—'),
      ],
    ],
    [
      'faltas-permisos with nothing',
      {},
      [t('—'), t('—'), t('—'), t('—'), { tipo: 'estado', estado: '' }, t('—')],
    ],
    [
      'atrasos',
      { persona: 'Ana', equipo: 'Coro, Ujieres', atrasados: 2, convocados: 3 },
      [t('Ana'), t('Coro, Ujieres'), t('2'), t('3'), t('67%')],
    ],
    [
      'atrasos without convocations',
      { persona: 'Ana', atrasados: 2, convocados: 0 },
      [t('Ana'), t('—'), t('2'), t('0'), t('—')],
    ],
  ])('%s', (caso, fila, esperado) => {
    // The kind is the name's first word: "atrasos without convocations" tests `atrasos`. The "an
    // unknown" case is sent as `otro`, which matches no branch and lands in the default one.
    const tipo = caso.split(' ')[0]!;
    expect(celdasDe(caso.startsWith('an unknown') ? 'otro' : tipo, fila)).toEqual(esperado);
  });
});

describe('the range', () => {
  it('starts 30 days before the moment of opening', () => {
    const ahora = new Date(2025, 2, 9, 10, 30);
    const r = rangoInicial(ahora);
    // `toBe` compares identity: the end of the range is the very `Date` passed in, time of day
    // included.
    expect(r.hasta).toBe(ahora);
    // From 9 March, 9 days back is 28 February and 21 more is the 7th, as February 2025 has 28
    // days.
    expect(fechaLabel(r.desde)).toBe('07/02/2025');
  });

  const rango = { desde: dia(2025, 2, 7), hasta: dia(2025, 3, 9) };
  it.each<[string, 'desde' | 'hasta', Date, [string, string]]>([
    ['a start inside keeps the end', 'desde', dia(2025, 3, 1), ['01/03/2025', '09/03/2025']],
    [
      'a start after the end moves the end',
      'desde',
      dia(2025, 3, 20),
      ['20/03/2025', '20/03/2025'],
    ],
    ['an end inside keeps the start', 'hasta', dia(2025, 2, 20), ['07/02/2025', '20/02/2025']],
    [
      'an end before the start moves the start',
      'hasta',
      dia(2025, 1, 3),
      ['03/01/2025', '03/01/2025'],
    ],
  ])('%s', (_caso, extremo, elegido, [desde, hasta]) => {
    // All four cases start from the same `rango`, which works because `conDia` returns a new range
    // and leaves its argument as it was.
    const r = conDia(rango, extremo, elegido);
    expect([fechaLabel(r.desde), fechaLabel(r.hasta)]).toEqual([desde, hasta]);
  });
});

describe('the service report', () => {
  // The gaps are deliberate inputs: Dani belongs to no team, e3 has neither a name nor rows, and
  // two disabled entries carry no usable name.
  const reporte = ResultadoReporte.fromJson({
    titulo: 'Reporte de asistencia',
    filas: [
      { nombres: 'Ana', idEquipo: 'e1', equipo: 'Coro' },
      { nombres: 'Beto', idEquipo: 'e2', equipo: 'Ujieres' },
      { nombres: 'Caro', idEquipo: 'e1', equipo: 'Coro' },
      { nombres: 'Dani' },
    ],
    equipos: [
      { idEquipo: 'e1', nombreEquipo: 'Coro' },
      { idEquipo: 'e2', nombreEquipo: 'Ujieres' },
      { idEquipo: 'e3' },
    ],
    inhabilitados: [
      { persona: 'Eva' },
      { persona: '' },
      {},
      { persona: 'Fito' },
      { persona: 'Gus' },
    ],
  });
  const sinFilas = ResultadoReporte.fromJson({
    filas: [],
    equipos: [
      { idEquipo: 'e1', nombreEquipo: 'Coro' },
      { idEquipo: 'e2', nombreEquipo: 'Ujieres' },
    ],
  });

  // For e3 the empty name is falsy, so the title falls back to the report's own. No row matches
  // either, so the team field lists the report's teams, and the blank name is dropped from that
  // list.
  it.each<[string, ResultadoReporte | null, string | null, string, string, string[]]>([
    [
      'all teams',
      reporte,
      null,
      'Reporte de asistencia',
      'Coro · Ujieres',
      ['Ana', 'Beto', 'Caro', 'Dani'],
    ],
    ['a chosen team', reporte, 'e1', 'Coro - Reporte', 'Coro', ['Ana', 'Caro']],
    ['a chosen team without a name', reporte, 'e3', 'Reporte de asistencia', 'Coro · Ujieres', []],
    ['no rows: the report teams', sinFilas, null, 'Reporte', 'Coro · Ujieres', []],
    ['no report', null, null, 'Reporte', '', []],
  ])('%s', (_caso, r, idEquipo, tituloEsperado, equipo, nombres) => {
    expect(titulo(r, idEquipo)).toBe(tituloEsperado);
    expect(equipoCampo(r, idEquipo)).toBe(equipo);
    expect(filasVisibles(r, idEquipo).map((f) => f['nombres'])).toEqual(nombres);
  });

  it('offers "Todos" and one entry per team', () => {
    // The null value is the one `filasVisibles` reads as "no filter"; an empty text there would
    // instead look for rows without a team.
    expect(opcionesEquipo(reporte)).toEqual([
      { valor: null, label: 'Todos' },
      { valor: 'e1', label: 'Coro' },
      { valor: 'e2', label: 'Ujieres' },
      { valor: 'e3', label: '' },
    ]);
  });

  it('counts every disabled server and names those with a name', () => {
    // The count is the length of the whole list, 5, while the blank and the absent name are left
    // out of the joined text, leaving 3.
    expect(avisoInhabilitados(reporte)).toEqual({
      titulo: '5 servidor(es) quedó(aron) Inhabilitado(s)',
      nombres: 'Eva, Fito, Gus',
    });
  });

  it('fills the control sheet line with dashes for missing times and the person state in capitals', () => {
    expect(
      valoresControl(
        {
          nombres: 'Ana',
          apellidos: 'Vaca',
          ingreso: '07:55',
          estado: 'Presente',
          estadoPersona: 'Activo',
        },
        0,
      ),
    ).toEqual(['1', 'Ana', 'Vaca', '07:55', '—', 'Presente', 'ACTIVO']);
    // Only the two times turn into dashes when missing; names and states stay empty. The line
    // number is the index plus one, so 4 prints as 5.
    expect(valoresControl({}, 4)).toEqual(['5', '', '', '—', '—', '', '']);
  });
});
