import { useCallback, useEffect, useReducer, useRef } from 'react';
import { AppAuth, Perfil } from '@/core/enums/app_auth';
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

export type ProfileAction =
  | { readonly type: 'inicio' }
  | { readonly type: 'cache'; readonly perfil: Perfil }
  | { readonly type: 'fresco'; readonly perfil: Perfil }
  | { readonly type: 'fallo'; readonly mensaje: string };

export const estadoInicial: ProfileState = { perfil: null, loading: true, aviso: null };

export function profileReducer(state: ProfileState, action: ProfileAction): ProfileState {
  switch (action.type) {
    case 'inicio':
      return { ...state, loading: true, aviso: null };
    case 'cache':
      return { ...state, perfil: action.perfil };
    case 'fresco':
      return { perfil: action.perfil, loading: false, aviso: null };
    case 'fallo':
      return { ...state, loading: false, aviso: action.mensaje };
  }
}

/** The profile screen's state: the cached profile at once, then the server's. */
export function useProfile(mounted: () => boolean): ProfileState {
  const [state, dispatch] = useReducer(profileReducer, estadoInicial);
  const api = useRef<AuthApi | null>(null);
  const started = useRef(false);

  const _load = useCallback(async (): Promise<void> => {
    const _api = (api.current ??= new AuthApi());
    dispatch({ type: 'inicio' });
    const cache = await SessionStorage.readPerfil();
    if (!mounted()) return;
    if (cache) dispatch({ type: 'cache', perfil: cache });
    const result = await _api.getPerfil();
    if (!mounted()) return;
    if (result.ok && result.data) {
      // A row of the wrong shape must not take the screen down; it counts as a failed
      // refresh and the cached profile stays.
      const fresco = Perfil.tryFromJson(result.data);
      if (fresco) dispatch({ type: 'fresco', perfil: fresco });
      else dispatch({ type: 'fallo', mensaje: MENSAJE_PERFIL_ILEGIBLE });
      return;
    }
    dispatch({ type: 'fallo', mensaje: result.message || MENSAJE_PERFIL_SIN_ACTUALIZAR });
  }, [mounted]);

  useEffect(() => {
    // Once per screen: React's strict mode mounts twice and must not ask twice.
    if (started.current) return;
    started.current = true;
    void _load();
  }, [_load]);

  return state;
}
