import { SessionStorage } from '@/data/auth/session_storage';
import { idPersonaDePerfil } from './servicios_reglas';

/** The signed-in person's id from the stored profile, or null when it has none. */
export async function leerIdPersona(): Promise<string | null> {
  return idPersonaDePerfil(await SessionStorage.readPerfilJson());
}
