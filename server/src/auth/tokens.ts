import { SignJWT, jwtVerify } from 'jose';

export const VIGENCIA_TOKEN_SEGUNDOS = 30 * 24 * 60 * 60;
const ISSUER = 'kelvra';

export interface ReclamosToken {
  sub: string;
  jti: string;
  rol: string;
  autorizacion: string;
}

export async function firmarToken(
  secreto: Uint8Array,
  reclamos: ReclamosToken,
  ahora: Date,
): Promise<string> {
  const iat = Math.floor(ahora.getTime() / 1000);
  return new SignJWT({ rol: reclamos.rol, autorizacion: reclamos.autorizacion })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setSubject(reclamos.sub)
    .setJti(reclamos.jti)
    .setIssuedAt(iat)
    .setExpirationTime(iat + VIGENCIA_TOKEN_SEGUNDOS)
    .sign(secreto);
}

/**
 * Checks signature, algorithm (HS256 only: "none" and every other algorithm are refused before the
 * key is used), type, issuer and expiry. Gives the subject and device id, or null. The role claims
 * are not returned on purpose: rights always come from the database.
 */
export async function verificarToken(
  secreto: Uint8Array,
  token: string,
  ahora: Date,
): Promise<{ idPersona: string; idDispositivo: string } | null> {
  try {
    const { payload } = await jwtVerify(token, secreto, {
      algorithms: ['HS256'],
      typ: 'JWT',
      issuer: ISSUER,
      currentDate: ahora,
      requiredClaims: ['sub', 'jti', 'exp', 'iat'],
    });
    if (typeof payload.sub !== 'string' || typeof payload.jti !== 'string') return null;
    return { idPersona: payload.sub, idDispositivo: payload.jti };
  } catch {
    return null;
  }
}
