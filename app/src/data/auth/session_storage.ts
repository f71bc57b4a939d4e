import { Perfil } from '@/core/enums/app_auth';
import { platform } from '@/platform';

// What survives between runs. The token is a secret (Keystore-backed on Android); the
// profile and the last-check time are plain preferences. Neither the token nor its
// length is ever logged.

export const CLAVE_JWT = 'kelvra.jwt';
export const CLAVE_PERFIL = 'kelvra.perfil';
export const CLAVE_ULTIMA_REVISION = 'kelvra.lastCheckAt';

function aviso(what: string, error: unknown): void {
  // Only the error's kind: its message could quote the stored value.
  console.warn(`SessionStorage: ${what} failed (${error instanceof Error ? error.name : 'error'})`);
}

// Only "idPersona" is read, not the whole profile: a profile with another field of the
// wrong type still names its person, and the screens need no more than the id.
function idPersonaDePerfil(texto: string | null): string | null {
  if (!texto) return null;
  let json: unknown;
  try {
    json = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const id = (json as Record<string, unknown>)['idPersona'];
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Reads never throw: a store that cannot be read (a Keystore key invalidated by a new
 * lock screen, for instance) is treated as holding nothing, which leads to a fresh login
 * instead of a dead app. Writes do throw, so a login never reports a session it did not
 * keep.
 */
export const SessionStorage = {
  async readToken(): Promise<string | null> {
    try {
      return await platform().secrets.getString(CLAVE_JWT);
    } catch (error) {
      aviso('reading the token', error);
      return null;
    }
  },

  async writeToken(token: string): Promise<void> {
    await platform().secrets.setString(CLAVE_JWT, token);
  },

  async readPerfilJson(): Promise<string | null> {
    try {
      return await platform().preferences.getString(CLAVE_PERFIL);
    } catch (error) {
      aviso('reading the profile', error);
      return null;
    }
  },

  async writePerfilJson(json: string): Promise<void> {
    await platform().preferences.setString(CLAVE_PERFIL, json);
  },

  /** The stored profile, when there is one and it can be read. */
  async readPerfil(): Promise<Perfil | null> {
    const text = await SessionStorage.readPerfilJson();
    if (!text) return null;
    try {
      return Perfil.tryFromJson(JSON.parse(text));
    } catch {
      return null;
    }
  },

  /**
   * The signed-in person's "idPersona" from the stored profile; null when there is none,
   * it is empty or not text, or the profile is no JSON object.
   */
  async readIdPersona(): Promise<string | null> {
    return idPersonaDePerfil(await SessionStorage.readPerfilJson());
  },

  /** Time of the last answered session check (device clock). */
  async readLastCheckAt(): Promise<Date | null> {
    try {
      const ms = await platform().preferences.getInt(CLAVE_ULTIMA_REVISION);
      return ms === null || !Number.isFinite(ms) ? null : new Date(ms);
    } catch (error) {
      aviso('reading the last check', error);
      return null;
    }
  },

  async writeLastCheckAt(now: number = Date.now()): Promise<void> {
    await platform().preferences.setInt(CLAVE_ULTIMA_REVISION, Math.trunc(now));
  },

  /**
   * Stores a new session. Without a profile, an older stored profile is removed: it
   * would belong to whoever was signed in before and hand screens the wrong person id.
   */
  async saveSession(perfil: Perfil | null, token: string): Promise<void> {
    await SessionStorage.writeToken(token);
    if (perfil) {
      await SessionStorage.writePerfilJson(JSON.stringify(perfil.toJson()));
    } else {
      await platform().preferences.remove(CLAVE_PERFIL);
    }
  },

  /**
   * Removes token, profile and last-check time, in this order. Each removal is tried even
   * when an earlier one fails; this runs on every logout path and must not stop halfway.
   */
  async clear(): Promise<void> {
    const removals: [string, () => Promise<void>][] = [
      [CLAVE_JWT, () => platform().secrets.remove(CLAVE_JWT)],
      [CLAVE_PERFIL, () => platform().preferences.remove(CLAVE_PERFIL)],
      [CLAVE_ULTIMA_REVISION, () => platform().preferences.remove(CLAVE_ULTIMA_REVISION)],
    ];
    for (const [key, remove] of removals) {
      try {
        await remove();
      } catch (error) {
        aviso(`removing ${key}`, error);
      }
    }
  },
};
