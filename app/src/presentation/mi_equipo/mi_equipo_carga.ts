// The team's load, apart from its view so that the route table can start it while the
// screen's code is still on its way.
import { Lectura } from '@/core/state/lectura';
import { EquipoApi } from '@/data/api/equipo_api';
import { FindApi } from '@/data/api/find_api';
import { PersonaApi } from '@/data/api/persona_api';
import { SessionStorage } from '@/data/auth/session_storage';
import { EquipoItem, type MiembroEquipo, type PersonaResumen } from '@/data/models/equipo_models';
import { equipoPropio, miembrosOrdenados } from './mi_equipo_reglas';

export const ERROR_EQUIPO = 'No pudimos cargar tu equipo.';
export const ERROR_USUARIO = 'No pudimos identificar tu usuario.';
export const ERROR_INTEGRANTES = 'No pudimos cargar los integrantes.';

export interface ApisMiEquipo {
  readonly find: FindApi;
  readonly equipos: EquipoApi;
  readonly personas: PersonaApi;
}

export function nuevasApisMiEquipo(): ApisMiEquipo {
  const find = new FindApi();
  return { find, equipos: new EquipoApi(find), personas: new PersonaApi(find) };
}

export interface DatosMiEquipo {
  /** Null when the person stands in no active team. */
  readonly equipo: EquipoItem | null;
  readonly miembros: readonly MiembroEquipo[];
  readonly miIdPersona: string;
  /** The member query failed: the header stays, the error block replaces the members. */
  readonly errorMiembros: string | null;
}

/**
 * The signed-in person's team: the active membership whose team id sorts first, then the
 * team, its memberships and the directory together (the directory names the members).
 */
export async function cargarMiEquipo(
  apis: ApisMiEquipo,
  miIdPersona?: string | null,
): Promise<Lectura<DatosMiEquipo>> {
  const id = miIdPersona ?? (await SessionStorage.readIdPersona());
  if (!id) return Lectura.fallo(ERROR_USUARIO);
  const mias = await apis.equipos.misMembresias(id);
  if (mias.sessionExpired) return Lectura.sesion;
  if (!mias.ok) return Lectura.fallo(mias.message || ERROR_EQUIPO);
  const idEquipo = equipoPropio(mias.items);
  if (!idEquipo) {
    return Lectura.ok({ equipo: null, miembros: [], miIdPersona: id, errorMiembros: null });
  }
  const [equipo, membresias, directorio] = await Promise.all([
    apis.equipos.equipo(idEquipo),
    apis.equipos.miembrosDe(idEquipo),
    apis.personas.directorio(),
  ]);
  if (equipo.sessionExpired || membresias.sessionExpired || directorio.sessionExpired) {
    return Lectura.sesion;
  }
  const personasPorId = new Map<string, PersonaResumen>();
  if (directorio.ok) for (const p of directorio.items) personasPorId.set(p.idPersona!, p);
  return Lectura.ok({
    equipo: equipo.valor ?? new EquipoItem(idEquipo, null, null),
    miembros: membresias.ok ? miembrosOrdenados(membresias.items, personasPorId) : [],
    miIdPersona: id,
    errorMiembros: membresias.ok ? null : membresias.message || ERROR_INTEGRANTES,
  });
}
