import type { BrowserContext } from 'playwright-core';
import { COD_PAIS, pedirCodigo } from '../support/auth';

/** A signed-in person as the app keeps it: the token and the login reply's "persona". */
export interface SesionGuardada {
  readonly token: string;
  readonly persona: Record<string, unknown>;
}

async function iniciarSesion(baseUrl: string, numero: string): Promise<SesionGuardada> {
  const codigo = await pedirCodigo(baseUrl, numero);
  const respuesta = await fetch(`${baseUrl}/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ codPais: COD_PAIS, whatsapp: numero, codigo }),
  });
  const texto = await respuesta.text();
  let fila: Record<string, unknown> | undefined;
  try {
    const sobre = JSON.parse(texto) as { data?: unknown };
    const primera: unknown = Array.isArray(sobre.data) ? sobre.data[0] : sobre.data;
    if (primera !== null && typeof primera === 'object') fila = primera as Record<string, unknown>;
  } catch {
    // Reported below with the body.
  }
  const token = fila?.['token'];
  const persona = fila?.['persona'];
  if (!respuesta.ok || typeof token !== 'string' || !persona || typeof persona !== 'object') {
    throw new Error(`POST /auth/login as ${numero} failed (${respuesta.status}): ${texto}`);
  }
  return { token, persona: persona as Record<string, unknown> };
}

/**
 * One sign-in per number for the whole run of a server: the server hands a
 * number one code per 180 s, so every sample reuses the first token.
 */
export class Sesiones {
  private readonly _porNumero = new Map<string, Promise<SesionGuardada>>();

  constructor(private readonly _baseUrl: string) {}

  de(numero: string): Promise<SesionGuardada> {
    let sesion = this._porNumero.get(numero);
    if (!sesion) {
      sesion = iniciarSesion(this._baseUrl, numero);
      // A failed sign-in is not kept: the next sample tries again.
      sesion.catch(() => this._porNumero.delete(numero));
      this._porNumero.set(numero, sesion);
    }
    return sesion;
  }
}

/**
 * Puts the session where the web build keeps it before any page script runs,
 * as if the person had signed in on an earlier visit: the token as plain text,
 * the profile as JSON text, the last check as decimal milliseconds.
 */
export async function guardarSesion(context: BrowserContext, sesion: SesionGuardada) {
  const claves = {
    'kelvra.jwt': sesion.token,
    'kelvra.perfil': JSON.stringify(sesion.persona),
    'kelvra.lastCheckAt': String(Date.now()),
  };
  // Source text, like the marks script: a serialised function could carry tsx's
  // `__name` helper into the page.
  await context.addInitScript({
    content: `(() => {
      const claves = ${JSON.stringify(claves)};
      for (const clave of Object.keys(claves)) window.localStorage.setItem(clave, claves[clave]);
    })();`,
  });
}
