import { useRef, useState } from 'react';
import { AppAuth, Perfil } from '@/core/enums/app_auth';
import { Lectura } from '@/core/state/lectura';
import { useCarga } from '@/core/state/use_carga';
import { AuthApi } from '@/data/auth/auth_api';
import { SessionStorage } from '@/data/auth/session_storage';

export const MENSAJE_PERFIL_ILEGIBLE = 'No se pudo leer el perfil.';
export const MENSAJE_PERFIL_SIN_ACTUALIZAR = 'No se pudo actualizar el perfil.';

/** The person's initials: given names then family names, "M" when both are blank. */
export function iniciales(perfil: Pick<Perfil, 'nombres' | 'apellidos'> | null): string {
  const nombres = (perfil?.nombres ?? '').trim();
  const apellidos = (perfil?.apellidos ?? '').trim();
  if (nombres === '' && apellidos === '') return 'M';
  // By code point, so a name starting with a character outside the basic plane is not cut.
  const primera = (texto: string): string => Array.from(texto)[0] ?? '';
  return (primera(nombres) + primera(apellidos)).toUpperCase();
}

/**
 * The role and authorization shown: those the shell handed over, else the profile's own,
 * else the defaults of an unknown person.
 */
export function authMostrada(auth: AppAuth | undefined, perfil: Perfil | null): AppAuth {
  if (auth) return auth;
  if (!perfil) return AppAuth.defecto;
  return AppAuth.fromPerfil({
    rol: perfil.rol,
    autorizacion: perfil.autorizacion,
    nombres: perfil.nombres,
    apellidos: perfil.apellidos,
  });
}

export interface ProfileState {
  readonly perfil: Perfil | null;
  readonly loading: boolean;
  /** Why the refresh failed; the cached profile stays on screen. */
  readonly aviso: string | null;
}

interface Refresco {
  readonly perfil: Perfil | null;
  readonly aviso: string | null;
}

/** The profile screen's state: the cached profile at once, then the server's. */
export function useProfile(): ProfileState {
  const api = useRef<AuthApi | null>(null);
  const [cache, setCache] = useState<Perfil | null>(null);

  const carga = useCarga<Refresco>(async (vigente) => {
    const _api = (api.current ??= new AuthApi());
    const guardado = await SessionStorage.readPerfil();
    if (!vigente()) return Lectura.sesion;
    if (guardado) setCache(guardado);
    const result = await _api.getPerfil();
    if (result.ok && result.data) {
      // A row of the wrong shape must not take the screen down; it counts as a failed
      // refresh and the cached profile stays.
      const fresco = Perfil.tryFromJson(result.data);
      return Lectura.ok(
        fresco
          ? { perfil: fresco, aviso: null }
          : { perfil: guardado, aviso: MENSAJE_PERFIL_ILEGIBLE },
      );
    }
    // An expired session is said here too, in the amber row: the page stays.
    return Lectura.ok({
      perfil: guardado,
      aviso: result.message || MENSAJE_PERFIL_SIN_ACTUALIZAR,
    });
  });

  return {
    perfil: carga.valor?.perfil ?? cache,
    loading: carga.cargando,
    aviso: carga.valor?.aviso ?? null,
  };
}
