/*
 * Pins down how attendance rows are read from server JSON and how their moments are printed. The
 * expected texts are wall-clock times in one fixed zone, which is set before the tests run.
 * Parsing cases turn the resulting Date into text through `local`; row cases go through
 * `AsistenciaFila.fromJson`, which parses both moments, and then check what `horario` prints.
 */
import { AsistenciaFila, horaDe, parseFechaHora } from './asistencia_models';

// La Paz is four hours behind UTC all year (no daylight saving), so the expected local
// times below hold on every machine. Node applies a new TZ at once.
const zonaOriginal = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/La_Paz';
});
afterAll(() => {
  process.env.TZ = zonaOriginal;
});

/**
 * Built from the local getters, not `toISOString`, so the text depends on the zone in force. Null
 * passes through, which lets refused inputs share one table with readable ones.
 */
function local(fecha: Date | null): string | null {
  if (!fecha) return null;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${fecha.getFullYear()}-${p(fecha.getMonth() + 1)}-${p(fecha.getDate())} ${p(fecha.getHours())}:${p(fecha.getMinutes())}:${p(fecha.getSeconds())}`;
}

describe('parseFechaHora', () => {
  // An offset is subtracted to reach UTC, then the zone applies: 12:05+01:00 is 11:05 UTC, hence
  // 07:05 here. 30 February is refused because `diasDelMes(2025, 2)` gives 28; a plain Date would
  // roll it into March.
  it.each<[string, unknown, string | null]>([
    ['UTC instant', '2025-03-09T12:05:00Z', '2025-03-09 08:05:00'],
    ['UTC instant crossing midnight', '2025-03-09T02:30:00Z', '2025-03-08 22:30:00'],
    ['numeric offset', '2025-03-09T12:05:00+01:00', '2025-03-09 07:05:00'],
    ['offset without colon', '2025-03-09T12:05-0300', '2025-03-09 11:05:00'],
    ['fraction of a second', '2025-03-09T12:05:07.123456Z', '2025-03-09 08:05:07'],
    ['no zone is local time', '2025-03-09T12:05:00', '2025-03-09 12:05:00'],
    ['blank instead of T, no seconds', '2025-03-09 07:05', '2025-03-09 07:05:00'],
    ['date alone is local midnight', '2025-03-09', '2025-03-09 00:00:00'],
    ['empty text', '', null],
    ['zero', 0, null],
    ['null', null, null],
    ['an object', { fecha: '2025-03-09' }, null],
    ['words', 'ayer', null],
    ['day-first text', '09/03/2025 12:05', null],
    ['hour 25', '2025-03-09T25:00:00Z', null],
    ['30 February', '2025-02-30T10:00:00Z', null],
  ])('%s', (_caso, entrada, esperado) => {
    expect(local(parseFechaHora(entrada))).toBe(esperado);
  });
});

describe('horaDe', () => {
  // Hours and minutes, not Dates: the table is built before the zone is switched.
  it.each<[[number, number] | null, string | null]>([
    [[7, 5], '07:05'],
    [[18, 30], '18:30'],
    [[0, 0], '00:00'],
    [null, null],
  ])('%j gives %s', (hm, esperado) => {
    // `hm &&` hands null straight on, while `[0, 0]` is an array and therefore truthy, so midnight
    // still builds a Date. Month 2 is March.
    expect(horaDe(hm && new Date(2025, 2, 9, hm[0], hm[1]))).toBe(esperado);
  });
});

describe('AsistenciaFila', () => {
  it('reads every key and prints the moments in local time', () => {
    const fila = AsistenciaFila.fromJson({
      idAsistencia: 'a1',
      idServicio: 's1',
      idEquipo: 'e1',
      idPersona: 'p1',
      tipo: 'Servidor',
      estado: 'Presente',
      idReemplazo: null,
      fecIngreso: '2025-03-09T12:05:00Z',
      fecSalida: '2025-03-09T16:40:00Z',
      observacion: 'Llegó con el coro',
    });
    // `toMatchObject` ignores keys not listed, so the two moments are left to the `horario` check
    // below.
    expect(fila).toMatchObject({
      idAsistencia: 'a1',
      idServicio: 's1',
      idEquipo: 'e1',
      idPersona: 'p1',
      tipo: 'Servidor',
      estado: 'Presente',
      idReemplazo: null,
      observacion: 'Llegó con el coro',
    });
    expect(fila?.horario).toBe('Ingreso 08:05 · Salida 12:40');
    expect(Object.isFrozen(fila)).toBe(true);
  });

  // An empty text or 0 parses to null, which `horario` treats as not marked. The row survives
  // because moments are read with `crudo`, which never flags a wrong type.
  it.each<[string, Record<string, unknown>, string]>([
    ['only the check-in', { fecIngreso: '2025-03-09T12:05:00Z' }, 'Ingreso 08:05'],
    ['only the check-out', { fecSalida: '2025-03-09T16:40:00Z' }, 'Salida 12:40'],
    ['neither', {}, ''],
    [
      'an empty check-out text',
      { fecIngreso: '2025-03-09T12:05:00Z', fecSalida: '' },
      'Ingreso 08:05',
    ],
    ['a check-out of 0', { fecIngreso: '2025-03-09T12:05:00Z', fecSalida: 0 }, 'Ingreso 08:05'],
  ])('horario with %s', (_caso, json, esperado) => {
    const fila = AsistenciaFila.fromJson({ idAsistencia: 'a1', ...json });
    expect(fila).not.toBeNull();
    expect(fila!.horario).toBe(esperado);
  });

  it('gives absent fields for absent keys', () => {
    const fila = AsistenciaFila.fromJson({});
    expect(fila).toMatchObject({
      idAsistencia: null,
      idPersona: null,
      estado: null,
      fecIngreso: null,
    });
  });

  // The computed key comes last, so in the first case 7 replaces the valid 'a1'. `texto` flags the
  // number and `leerRegistro` then drops the finished record.
  it.each(['idAsistencia', 'idEquipo', 'idPersona', 'tipo', 'estado', 'observacion'])(
    'a number under "%s" makes the row unreadable',
    (clave) => {
      expect(AsistenciaFila.fromJson({ idAsistencia: 'a1', [clave]: 7 })).toBeNull();
    },
  );

  it('does not read what is not an object', () => {
    // A list is refused even when it holds a readable row; going through lists is the work of
    // `leerFilas`.
    expect(AsistenciaFila.fromJson([{ idAsistencia: 'a1' }])).toBeNull();
    expect(AsistenciaFila.fromJson('a1')).toBeNull();
  });
});
