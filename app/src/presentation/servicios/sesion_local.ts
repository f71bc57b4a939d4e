import { SessionStorage } from '@/data/auth/session_storage';
import { _idPersonaDePerfil } from './servicios_reglas';

/** The signed-in person's id from the stored profile, or null when it has none. */
export async function _leerIdPersona(): Promise<string | null> {
  return _idPersonaDePerfil(await SessionStorage.readPerfilJson());
}
