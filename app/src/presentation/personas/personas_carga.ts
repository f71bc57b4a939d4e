// The directory's loads and reads, apart from its view so that the route table can start
// the first one while the screen's code is still on its way.
import type { AppAuth } from '@/core/enums/app_auth';
import { Lectura } from '@/core/state/lectura';
import { EquipoApi } from '@/data/api/equipo_api';
import { FindApi } from '@/data/api/find_api';
import { PersonaApi } from '@/data/api/persona_api';
import { SessionStorage } from '@/data/auth/session_storage';
import type { EquipoItem, PersonaResumen } from '@/data/models/equipo_models';

export const ERROR_DIRECTORIO = 'No pudimos cargar el directorio.';

export interface ApisPersonas {
  readonly find: FindApi;
  readonly personas: PersonaApi;
  readonly equipos: EquipoApi;
}

export function nuevasApisPersonas(): ApisPersonas {
  const find = new FindApi();
  return { find, personas: new PersonaApi(find), equipos: new EquipoApi(find) };
}

/** What one load of the directory leaves on screen. */
export interface DatosDirectorio {
  /** In the server's order (by surname). */
  readonly personas: readonly PersonaResumen[];
  /**
   * The active teams for the team filter: null for a user who has no team filter; empty
   * when they could not be read (the filter then offers the people's own teams only).
   */
  readonly equiposActivos: readonly EquipoItem[] | null;
  readonly miIdPersona: string | null;
}

/**
 * One load: the whole directory and, for a SuperAdmin, the active teams of the team filter.
 * Both queries go out together; a failed team query only leaves the filter with the
 * people's own teams.
 */
export async function cargarDirectorio(
  apis: ApisPersonas,
  auth: AppAuth,
  miIdPersona?: string | null,
): Promise<Lectura<DatosDirectorio>> {
  const pDirectorio = apis.personas.directorio();
  const pEquipos = auth.isSuperAdmin ? apis.equipos.equiposActivos() : null;
  const pId = miIdPersona != null ? Promise.resolve(miIdPersona) : SessionStorage.readIdPersona();
  const [res, equipos, id] = await Promise.all([pDirectorio, pEquipos, pId]);
  if (res.sessionExpired) return Lectura.sesion;
  if (!res.ok) return Lectura.fallo(res.message || ERROR_DIRECTORIO);
  return Lectura.ok({
    personas: res.items,
    equiposActivos: equipos === null ? null : equipos.ok ? equipos.items : [],
    miIdPersona: id,
  });
}

/** The person's current membership, as the sheet shows it. */
export interface MembresiaActual {
  /** "" when the row had none. */
  readonly idEquipoPersona: string;
  readonly idEquipo: string;
  /** "" when the row had none. */
  readonly estado: string;
  /** Null when the team could not be read. */
  readonly nombreEquipo: string | null;
}

/**
 * The first membership that is not "Eliminado", with its team's name. A failed query
 * counts as no team: the sheet then offers "Asignar a equipo", and the server refuses a
 * second living membership should there be one.
 */
export async function membresiaActual(
  apis: Pick<ApisPersonas, 'equipos'>,
  idPersona: string,
): Promise<MembresiaActual | null> {
  const res = await apis.equipos.membresiasDe(idPersona);
  if (!res.ok) return null;
  const fila = res.items.find((m) => (m.estado ?? '') !== 'Eliminado' && m.idEquipo);
  if (!fila?.idEquipo) return null;
  const equipo = await apis.equipos.equipo(fila.idEquipo);
  return {
    idEquipoPersona: fila.idEquipoPersona ?? '',
    idEquipo: fila.idEquipo,
    estado: fila.estado ?? '',
    nombreEquipo: equipo.valor?.nombreEquipo ?? null,
  };
}
