/*
 * Splits instants into local day and hour per time zone, then joins them back to prove the round
 * trip.
 */
import { describe, expect, it } from 'vitest';
import { diaEn, horaEn, instanteEn } from '../src/zona_horaria.js';

// La Paz is UTC-4 all year; Santiago moves its clocks (UTC-3 in March, UTC-4 in July).
describe('the ministry zone', () => {
  // The first two rows straddle local midnight: one UTC day, two local days.
  it.each<[tz: string, instante: string, dia: string, hora: string]>([
    ['America/La_Paz', '2025-03-10T03:59:00Z', '2025-03-09', '23:59'],
    ['America/La_Paz', '2025-03-10T04:00:00Z', '2025-03-10', '00:00'],
    ['America/La_Paz', '2025-03-09T12:05:00Z', '2025-03-09', '08:05'],
    ['America/Santiago', '2025-03-09T12:05:00Z', '2025-03-09', '09:05'],
    ['America/Santiago', '2025-07-09T12:05:00Z', '2025-07-09', '08:05'],
    ['UTC', '2025-12-31T23:59:59Z', '2025-12-31', '23:59'],
  ])('%s: %s is day %s at %s', (tz, instante, dia, hora) => {
    expect(diaEn(tz, new Date(instante))).toBe(dia);
    expect(horaEn(tz, instante)).toBe(hora);
    // The hour text drops seconds, so 23:59:59Z comes back as 23:59:00Z; the expected value is
    // floored to match.
    expect(instanteEn(tz, dia, hora).toISOString()).toBe(
      new Date(Math.floor(Date.parse(instante) / 60_000) * 60_000).toISOString(),
    );
  });

  it.each([null, '', 'no es fecha'])('no hour for the stored instant %j', (iso) => {
    // A null or unparseable value must not throw.
    expect(horaEn('America/La_Paz', iso)).toBe('');
  });
});
