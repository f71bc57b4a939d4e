import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { sentencia } from '../db/sentencias.js';
import { sesionInvalida } from '../http/sobre.js';
import { permisosDe, type Permisos } from './permisos.js';
import { verificarToken } from './tokens.js';

/** The signed-in person as loaded from the database for this request. */
export interface PersonaActual {
  idPersona: string;
  nombres: string;
  apellidos: string;
  rol: string;
  autorizacion: string;
  codPais: string;
  whatsapp: string;
  photoUrl: string | null;
  estado: string;
  idDispositivo: string;
  permisos: Permisos;
}

declare module 'fastify' {
  interface FastifyRequest {
    persona: PersonaActual | null;
  }
}

interface FilaSesion {
  idPersona: string;
  nombres: string;
  apellidos: string;
  rol: string;
  autorizacion: string;
  codPais: string;
  whatsapp: string;
  photoUrl: string | null;
  estado: string;
  idDispositivo: string;
  fecUltimoUso: string;
}

/** Last-use stamps are written at most this often, so reads do not turn into writes. */
const INTERVALO_ULTIMO_USO_MS = 60 * 60 * 1000;

function tokenBearer(request: FastifyRequest): string | null {
  const cabecera = request.headers.authorization;
  if (typeof cabecera !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(cabecera);
  return m ? m[1]! : null;
}

/**
 * Resolves the bearer token to a person: a valid signature is not enough, the device row must
 * still be open and the person not deleted. Throws the 401 envelope otherwise.
 */
export async function autenticar(
  db: Db,
  secreto: Uint8Array,
  request: FastifyRequest,
  ahora: Date,
): Promise<PersonaActual> {
  const token = tokenBearer(request);
  if (!token) throw sesionInvalida();
  const verificado = await verificarToken(secreto, token, ahora);
  if (!verificado) throw sesionInvalida();
  // One read per request, prepared once: rights and revocation always come from the rows.
  const fila = sentencia<[string, string], FilaSesion>(
    db,
    `SELECT p.idPersona, p.nombres, p.apellidos, p.rol, p.autorizacion, p.codPais, p.whatsapp,
            p.photoUrl, p.estado, d.idDispositivo, d.fecUltimoUso
       FROM dispositivo d JOIN persona p ON p.idPersona = d.idPersona
      WHERE d.idDispositivo = ? AND d.idPersona = ? AND d.fecRevocacion IS NULL`,
  ).get(verificado.idDispositivo, verificado.idPersona);
  if (!fila || fila.estado === 'Eliminado') throw sesionInvalida();
  if (ahora.getTime() - Date.parse(fila.fecUltimoUso) > INTERVALO_ULTIMO_USO_MS) {
    sentencia(db, 'UPDATE dispositivo SET fecUltimoUso = ? WHERE idDispositivo = ?').run(
      ahora.toISOString(),
      fila.idDispositivo,
    );
  }
  const { fecUltimoUso: _uso, ...persona } = fila;
  return { ...persona, permisos: permisosDe(persona) };
}

/** The person of an authenticated route; a route outside the authenticated scope gets a 401. */
export function personaDe(request: FastifyRequest): PersonaActual {
  if (!request.persona) throw sesionInvalida();
  return request.persona;
}

export function perfilDe(p: {
  idPersona: string;
  nombres: string;
  apellidos: string;
  rol: string;
  autorizacion: string;
  whatsapp: string;
  photoUrl: string | null;
}) {
  return {
    idPersona: p.idPersona,
    nombres: p.nombres,
    apellidos: p.apellidos,
    rol: p.rol,
    autorizacion: p.autorizacion,
    whatsapp: p.whatsapp,
    photoUrl: p.photoUrl,
  };
}
