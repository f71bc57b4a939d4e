// The load of the services list, apart from its screen: the route table starts it when
// "Servicios" is opened, at the same moment as the fetch of the screen's code.
import { AppRole, type AppAuth } from '@/core/enums/app_auth';
import { Lectura } from '@/core/state/lectura';
import { ApiClient } from '@/data/api/api_client';
import { EquipoApi } from '@/data/api/equipo_api';
import { FindApi } from '@/data/api/find_api';
import { ServicioApi } from '@/data/api/servicio_api';
import { SessionStorage } from '@/data/auth/session_storage';
import type { ServicioItem } from '@/data/models/home_models';
import { where, FILTROS_INICIALES, TAMANO_PAGINA, type FiltrosServicios } from './servicios_reglas';

export interface ApisServicios {
  readonly servicios: ServicioApi;
  readonly equipos: EquipoApi;
}

export function apisServicios(): ApisServicios {
  const client = new ApiClient();
  return {
    servicios: new ServicioApi(client),
    equipos: new EquipoApi(new FindApi(client), client),
  };
}

/** The first page of the list, and the teams the user belongs to (leaders only). */
export interface DatosServicios {
  readonly items: readonly ServicioItem[];
  readonly total: number;
  readonly pagina: number;
  readonly misEquipos: ReadonlySet<string>;
}

export const SIN_EQUIPOS: ReadonlySet<string> = new Set();

/** The ids of the teams the signed-in person belongs to; none when that cannot be read. */
export async function misEquipos(apis: ApisServicios): Promise<ReadonlySet<string>> {
  const idPersona = await SessionStorage.readIdPersona();
  if (!idPersona) return SIN_EQUIPOS;
  const res = await apis.equipos.misMembresias(idPersona);
  if (!res.ok) return SIN_EQUIPOS;
  const ids = new Set<string>();
  for (const m of res.items) if (m.idEquipo !== null) ids.add(m.idEquipo);
  return ids;
}

export async function cargarServicios(
  auth: AppAuth,
  filtros: FiltrosServicios,
  apis: ApisServicios,
): Promise<Lectura<DatosServicios>> {
  // The memberships go out first and alongside: a leader's cards depend on them.
  const membresias = auth.rol === AppRole.lider ? misEquipos(apis) : Promise.resolve(SIN_EQUIPOS);
  const res = await apis.servicios.listar(where(filtros), TAMANO_PAGINA, 1);
  if (res.sessionExpired) return Lectura.sesion;
  const equipos = await membresias;
  if (!res.ok) return Lectura.fallo(res.message || 'No pudimos cargar los servicios.');
  return Lectura.ok({ items: res.items, total: res.total, pagina: 1, misEquipos: equipos });
}

/** The list as it opens: this week, every state and team. */
export function primeraCargaServicios(auth: AppAuth): Promise<Lectura<DatosServicios>> {
  return cargarServicios(auth, FILTROS_INICIALES, apisServicios());
}
