/*
 * Feeds server texts to parseFechaIso and checks the resulting local year, month and day, then
 * checks the printed forms against fixed strings. The first suite is repeated for each zone in
 * ZONAS, with process.env.TZ set in beforeAll, so its dates must be built inside the test bodies.
 * The later suites build their tables while the tests are collected and compare local parts only,
 * so they need no particular zone.
 */
import { fechaCorta, fechaLarga, fechaLargaDe, fechaLocal, hoyIso, parseFechaIso } from './fechas';

// The same tables run in zones behind, at and ahead of UTC: a server date must
// name the same calendar day everywhere. Node applies a new TZ at once.
const ZONAS = ['America/La_Paz', 'UTC', 'Asia/Tokyo', 'Pacific/Kiritimati'] as const;

/**
 * Shifts the month back to 1-12 so the expected triples read like the written dates, and passes
 * null through so one table also covers rejected texts.
 */
function dia(fecha: Date | null): [number, number, number] | null {
  return fecha ? [fecha.getFullYear(), fecha.getMonth() + 1, fecha.getDate()] : null;
}

describe.each(ZONAS)('fechas in %s', (zona) => {
  // Read while the suites are being collected, before a beforeAll has run, so it holds the zone
  // the process started with.
  const zonaOriginal = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zona;
  });
  afterAll(() => {
    process.env.TZ = zonaOriginal;
  });

  // Texts with three whole-number parts before the "T" take the split path. "2025-03-05 23:30"
  // fails it because its third part is "05 23:30", and "20250305T233000-0500" because it has one
  // part; both reach the regular expression.
  it.each<[string, unknown, [number, number, number] | null]>([
    ['plain date', '2025-03-09', [2025, 3, 9]],
    ['time and zone dropped', '2025-03-05T23:30:00-05:00', [2025, 3, 5]],
    ['UTC instant early in the day', '2025-03-05T00:30:00Z', [2025, 3, 5]],
    ['unpadded parts', '2025-3-5', [2025, 3, 5]],
    ['month 13 rolls over', '2025-13-01', [2026, 1, 1]],
    ['day 0 rolls back', '2025-03-00', [2025, 2, 28]],
    ['two-digit year is not moved to 19xx', '0025-03-05', [25, 3, 5]],
    ['blank before the time, ISO fallback', '2025-03-05 23:30', [2025, 3, 5]],
    ['basic ISO form', '20250305T233000-0500', [2025, 3, 5]],
    ['day-first text', '05/03/2025', null],
    ['two parts only', '2025-03', null],
    ['words', 'mañana', null],
    ['empty text', '', null],
    ['a number', 20250305, null],
    ['null', null, null],
  ])('parseFechaIso: %s', (_caso, entrada, esperado) => {
    const fecha = parseFechaIso(entrada);
    expect(dia(fecha)).toEqual(esperado);
    // A written time such as 23:30 must not survive: the result is local midnight.
    if (fecha) expect([fecha.getHours(), fecha.getMinutes()]).toEqual([0, 0]);
  });

  it('prints 5 March 2025 in every form', () => {
    const fecha = fechaLocal(2025, 3, 5);
    expect(hoyIso(fecha)).toBe('2025-03-05');
    expect(fechaCorta(fecha)).toBe('mié 5 mar');
    expect(fechaLargaDe(fecha)).toBe('5 de Mar. de 2025');
  });

  // At 23:59 on 31 December in La Paz the UTC date is already 1 January, and at 00:00 on 1 January
  // in Tokyo it is still 31 December, so a UTC-based form would fail here.
  it('hoyIso takes the local day, late in the evening too', () => {
    expect(hoyIso(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
    expect(hoyIso(new Date(2025, 0, 1, 0, 0))).toBe('2025-01-01');
  });

  // This instant is 03:59:59 on 1 March in UTC; the written leap day must come back all the same.
  it('round-trips a server date through hoyIso', () => {
    expect(hoyIso(parseFechaIso('2024-02-29T23:59:59-04:00')!)).toBe('2024-02-29');
  });
});

// The dates reach the ends of the name tables: Sunday is index 0 and Saturday 6, January 0 and
// December 11.
describe('fechaCorta and fechaLargaDe names', () => {
  it.each<[Date, string, string]>([
    [fechaLocal(2025, 3, 3), 'lun 3 mar', '3 de Mar. de 2025'],
    [fechaLocal(2025, 1, 4), 'sáb 4 ene', '4 de Ene. de 2025'],
    [fechaLocal(2025, 8, 10), 'dom 10 ago', '10 de Ago. de 2025'],
    [fechaLocal(2025, 12, 25), 'jue 25 dic', '25 de Dic. de 2025'],
  ])('%s', (fecha, corta, larga) => {
    expect(fechaCorta(fecha)).toBe(corta);
    expect(fechaLargaDe(fecha)).toBe(larga);
  });
});

// Unreadable text comes back unchanged, while empty text and null both become the dash.
describe('fechaLarga', () => {
  it.each<[string | null, string]>([
    ['2025-03-05', '5 de Mar. de 2025'],
    ['2025-03-05T23:30:00-05:00', '5 de Mar. de 2025'],
    ['mañana', 'mañana'],
    ['', '—'],
    [null, '—'],
  ])('%s gives %s', (texto, esperado) => {
    expect(fechaLarga(texto)).toBe(esperado);
  });
});
