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

export interface TokenVerificado {
  idPersona: string;
  idDispositivo: string;
}

interface Verificacion extends TokenVerificado {
  expiraMs: number;
}

/**
 * Tokens already verified, per key. A phone sends the same token with every request for days, and
 * checking its signature again each time is one of the largest costs of a small request. A hit
 * still checks expiry against the request's clock; revocation and deletion are checked against
 * the database on every request anyway. Bounded: the oldest entries go first.
 */
const MAX_VERIFICADOS = 10_000;
const verificadosPorClave = new WeakMap<Uint8Array, Map<string, Verificacion>>();

function verificadosDe(secreto: Uint8Array): Map<string, Verificacion> {
  let mapa = verificadosPorClave.get(secreto);
  if (!mapa) {
    mapa = new Map();
    verificadosPorClave.set(secreto, mapa);
  }
  return mapa;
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
): Promise<TokenVerificado | null> {
  const verificados = verificadosDe(secreto);
  const previo = verificados.get(token);
  if (previo) {
    if (ahora.getTime() < previo.expiraMs) {
      return { idPersona: previo.idPersona, idDispositivo: previo.idDispositivo };
    }
    verificados.delete(token);
    return null;
  }
  try {
    const { payload } = await jwtVerify(token, secreto, {
      algorithms: ['HS256'],
      typ: 'JWT',
      issuer: ISSUER,
      currentDate: ahora,
      requiredClaims: ['sub', 'jti', 'exp', 'iat'],
    });
    if (typeof payload.sub !== 'string' || typeof payload.jti !== 'string') return null;
    const verificado = { idPersona: payload.sub, idDispositivo: payload.jti };
    if (verificados.size >= MAX_VERIFICADOS) verificados.delete(verificados.keys().next().value!);
    // jose refuses a token from the second that "exp" names; the cache keeps to the same edge.
    verificados.set(token, { ...verificado, expiraMs: payload.exp! * 1000 });
    return verificado;
  } catch {
    return null;
  }
}
