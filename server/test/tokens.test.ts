/*
 * Checks which bearer tokens the API accepts, what they carry, and when they stop working. Each
 * test starts from a fresh environment with one person, Daniel, signed in through the real login,
 * and then alters the token, the clock or the database before calling the API. Time comes from the
 * environment's `reloj`, in milliseconds, while the token's `exp` is in seconds, hence the factors
 * of 1000.
 */
import { SignJWT } from 'jose';
import { VIGENCIA_TOKEN_SEGUNDOS } from '../src/auth/tokens.js';
import { entorno, iniciarSesion, insertarPersona, llamar, type Entorno } from './helpers.js';

const TEL = { codPais: '591', whatsapp: '70123456' };

/**
 * Encodes a token segment the way JWT expects: JSON in base64url, without padding.
 */
function b64(obj: unknown): string {
  return Buffer.from(JSON.stringify(obj)).toString('base64url');
}

/**
 * Only splits and decodes; the signature is not verified, so it reads forged tokens as readily as
 * genuine ones. Text that lacks decodable JSON in its first two segments makes it throw.
 */
function partes(token: string) {
  const [h, p, s] = token.split('.') as [string, string, string];
  return {
    header: JSON.parse(Buffer.from(h, 'base64url').toString()),
    payload: JSON.parse(Buffer.from(p, 'base64url').toString()),
    firma: s,
  };
}

async function perfil(e: Entorno, token: string) {
  return llamar(e.app, 'GET', '/v1/auth/perfil', { token });
}

describe('tokens', () => {
  let e: Entorno;
  let idPersona: string;
  let token: string;
  beforeEach(async () => {
    e = entorno();
    idPersona = insertarPersona(e.db, { ...TEL, rol: 'Líder', nombres: 'Daniel' });
    token = await iniciarSesion(e, TEL);
  });

  it('carries the claims the app reads, and the profile answers with the seven keys', async () => {
    const { header, payload } = partes(token);
    expect(header).toMatchObject({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toMatchObject({ sub: idPersona, rol: 'Líder', autorizacion: 'Usuario' });
    expect(payload.exp - payload.iat).toBe(VIGENCIA_TOKEN_SEGUNDOS);
    // The token's `jti` is the id of the device row created at login, which links a token to one
    // session.
    const dispositivo = e.db.prepare('SELECT idDispositivo FROM dispositivo').pluck().get();
    expect(payload.jti).toBe(dispositivo);
    const r = await perfil(e, token);
    expect(r.status).toBe(200);
    // `toEqual` compares the whole object, so an extra key with a value fails the test too.
    expect(r.sobre.data[0]).toEqual({
      idPersona,
      nombres: 'Daniel',
      apellidos: 'Vaca',
      rol: 'Líder',
      autorizacion: 'Usuario',
      whatsapp: TEL.whatsapp,
      photoUrl: null,
    });
  });

  // The table is built before `beforeEach` has run, so each case is a function that receives the
  // environment and token later, instead of reading the outer variables early.
  type Caso = [string, (e: Entorno, token: string) => Promise<string | undefined>];
  const casos: Caso[] = [
    ['no token', async () => undefined],
    ['garbage', async () => 'no.es.token'],
    [
      'alg none',
      async (_e, t) => {
        const { payload } = partes(t);
        // The trailing dot leaves the signature segment empty, as an unsigned JWT has it.
        return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
      },
    ],
    [
      'another algorithm with the same key',
      async (e, t) => {
        // The claims and key are genuine and the HS512 signature is valid, so only a check on the
        // algorithm can refuse this token.
        const { payload } = partes(t);
        return new SignJWT(payload)
          .setProtectedHeader({ alg: 'HS512', typ: 'JWT' })
          .sign(e.secreto);
      },
    ],
    [
      'another type',
      async (e, t) => {
        // Correctly signed with the right key and algorithm; only `typ` differs from a login
        // token.
        const { payload } = partes(t);
        return new SignJWT(payload)
          .setProtectedHeader({ alg: 'HS256', typ: 'at+jwt' })
          .sign(e.secreto);
      },
    ],
    [
      'a tampered payload',
      async (_e, t) => {
        // Header and signature stay as issued while the payload claims a higher `autorizacion`, so
        // the signature no longer matches the content.
        const [h, , s] = t.split('.');
        const { payload } = partes(t);
        return `${h}.${b64({ ...payload, autorizacion: 'Developer' })}.${s}`;
      },
    ],
    [
      'another key',
      async (_e, t) => {
        // `SignJWT` keeps the copied `iat` and `exp`, so the token is unexpired and differs from a
        // genuine one only in its signing key.
        const { payload } = partes(t);
        return new SignJWT(payload)
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .sign(new TextEncoder().encode('otra-clave-de-al-menos-32-bytes-!!'));
      },
    ],
    [
      'expired',
      async (e, t) => {
        // Moves the clock one second beyond the full lifetime, so the token itself is untouched
        // but past its `exp`.
        e.reloj.avanzar(VIGENCIA_TOKEN_SEGUNDOS * 1000 + 1000);
        return t;
      },
    ],
    [
      'revoked by logout',
      async (e, t) => {
        const r = await llamar(e.app, 'POST', '/v1/auth/logout', { token: t });
        expect(r.status).toBe(200);
        return t;
      },
    ],
    [
      'of a deleted person',
      async (e, t) => {
        e.db.prepare(`UPDATE persona SET estado = 'Eliminado'`).run();
        return t;
      },
    ],
  ];

  it.each(casos)('refuses %s with 401 on profile, refresh and find', async (_caso, preparar) => {
    const t = await preparar(e, token);
    for (const [method, url] of [
      ['GET', '/v1/auth/perfil'],
      ['POST', '/v1/auth/refrescar'],
      ['POST', '/v1/equipos/find'],
    ] as const) {
      const r = await llamar(e.app, method, url, {
        token: t,
        body: method === 'POST' ? { limit: 10 } : undefined,
      });
      expect(r.status).toBe(401);
      expect(r.sobre).toMatchObject({ status: 'error', code: 401, boolean: false, data: [] });
    }
  });

  it('refreshes with the current role, and rights follow the database at once', async () => {
    // The old token still claims 'Líder' and 'Usuario'. The profile must nevertheless answer
    // 'SuperAdmin' before any refresh, which shows that rights are read from the database and not
    // from the claims.
    e.db.prepare(`UPDATE persona SET rol = 'Servidor', autorizacion = 'SuperAdmin'`).run();
    expect((await perfil(e, token)).sobre.data[0]).toMatchObject({ autorizacion: 'SuperAdmin' });
    e.reloj.avanzar(1000);
    const r = await llamar(e.app, 'POST', '/v1/auth/refrescar', { token, body: {} });
    expect(r.status).toBe(200);
    const nuevo = r.sobre.data[0]!.token as string;
    expect(partes(nuevo).payload).toMatchObject({ rol: 'Servidor', autorizacion: 'SuperAdmin' });
    // Refreshing keeps the same `jti`, so the new token stays tied to the same device session.
    expect(partes(nuevo).payload.jti).toBe(partes(token).payload.jti);
    expect((await perfil(e, nuevo)).status).toBe(200);
  });

  it('stops accepting a token at its expiry, also after it was accepted before', async () => {
    const { payload } = partes(token);
    expect((await perfil(e, token)).status).toBe(200);
    // The limit is exclusive: one millisecond before `exp` the token passes, and at exactly `exp`
    // it is refused. The earlier successful calls matter, because a remembered acceptance must not
    // outlive the expiry.
    e.reloj.ms = payload.exp * 1000 - 1;
    expect((await perfil(e, token)).status).toBe(200);
    e.reloj.ms = payload.exp * 1000;
    expect((await perfil(e, token)).status).toBe(401);
  });

  it('checks a tampered token on its own even when the genuine one was accepted before', async () => {
    expect((await perfil(e, token)).status).toBe(200);
    const [h, p, s] = token.split('.') as [string, string, string];
    // An HS256 signature is 43 characters and the last one carries only four significant bits, so
    // two are replaced. The choice between 'AA' and 'BB' ensures that the result differs from the
    // original.
    const otraFirma = s.slice(0, -2) + (s.endsWith('AA') ? 'BB' : 'AA');
    expect((await perfil(e, `${h}.${p}.${otraFirma}`)).status).toBe(401);
  });

  it('keeps other devices signed in when one logs out', async () => {
    e.reloj.avanzar(180_000);
    const segundo = await iniciarSesion(e, TEL);
    await llamar(e.app, 'POST', '/v1/auth/logout', { token });
    // Both tokens belong to the same person, so a logout that revoked by person instead of by
    // device would fail the second assertion.
    expect((await perfil(e, token)).status).toBe(401);
    expect((await perfil(e, segundo)).status).toBe(200);
  });
});
