/*
 * Exercises the three token readers on tokens built by makeJwt and on malformed strings written by
 * hand. Broken input has to come out as no claims and not expired instead of an exception. The
 * margin cases pass in their own clock, which lets the 30-second limit be checked to the second.
 */
import { describe, expect, it } from 'vitest';
import { isJwtExpired, readJwtClaim, readJwtExpSeconds } from './jwt';
import { makeJwt } from './session_test_support';

describe('token readers', () => {
  it('reads text claims only', () => {
    const token = makeJwt({ rol: 'Líder', autorizacion: 'Admin', n: 5 });
    expect(readJwtClaim(token, 'rol')).toBe('Líder');
    expect(readJwtClaim(token, 'autorizacion')).toBe('Admin');
    expect(readJwtClaim(token, 'n')).toBeUndefined();
    expect(readJwtClaim(token, 'nada')).toBeUndefined();
  });

  it('reads a payload without padding, in URL-safe Base64', () => {
    // Lengths 1..3 mod 4 once the padding is stripped, plus "-" and "_" characters.
    for (const rol of ['a', 'ab', 'abc', 'abcd', '¿?>>~~']) {
      const token = makeJwt({ rol });
      expect(token.split('.')[1]).not.toContain('=');
      expect(readJwtClaim(token, 'rol')).toBe(rol);
    }
  });

  // The four-part row carries a readable exp of 1, long past by 2100, so a false result there
  // shows that the part count alone turns the token down.
  it.each([
    ['two parts', 'a.b'],
    ['four parts', `${makeJwt({ exp: 1 })}.x`],
    ['not base64', 'a.%%%.c'],
    ['not JSON', `a.${btoa('hola').replace(/=+$/, '')}.c`],
    ['a JSON list', `a.${btoa('[1]').replace(/=+$/, '')}.c`],
    ['not UTF-8', `a.${btoa('\xff\xfe{}').replace(/=+$/, '')}.c`],
    ['empty', ''],
  ])('%s: no claims, never expired', (_, token) => {
    expect(readJwtClaim(token, 'rol')).toBeUndefined();
    expect(readJwtExpSeconds(token)).toBeUndefined();
    expect(isJwtExpired(token, Date.UTC(2100, 0))).toBe(false);
  });

  it.each<[exp: unknown, seconds: number | undefined]>([
    [1700000000, 1700000000],
    [1700000000.99, 1700000000],
    ['1700000000', undefined],
    [null, undefined],
  ])('exp %j reads as %j', (exp, seconds) => {
    expect(readJwtExpSeconds(makeJwt({ exp }))).toBe(seconds);
  });

  // The comparison is strict: with exp 30 s ahead the limit (exp - 30) * 1000 equals now, which is
  // not yet past. At 29 s the limit lies 1000 ms back.
  it.each<[secondsAhead: number, expired: boolean]>([
    [3600, false],
    [31, false],
    [30, false],
    [29, true],
    [20, true],
    [-10, true],
  ])('exp %i s ahead: expired %s (30 s margin)', (secondsAhead, expired) => {
    const now = 1_700_000_000_000;
    expect(isJwtExpired(makeJwt({ exp: now / 1000 + secondsAhead }), now)).toBe(expired);
  });

  it('without exp the token counts as valid', () => {
    expect(isJwtExpired(makeJwt({ rol: 'Servidor' }))).toBe(false);
  });
});
