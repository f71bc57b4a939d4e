// The load of the home dashboard, apart from its view so that the route table can start it
// while the screen's code is still on its way.
import type { AppAuth } from '@/core/enums/app_auth';
import { Lectura } from '@/core/state/lectura';
import { FindApi } from '@/data/api/find_api';
import { SessionStorage } from '@/data/auth/session_storage';
import type { FindResult } from '@/data/models/api_models';
import { hoyIso, type ServicioItem } from '@/data/models/home_models';
import {
  consultasHome,
  ORDEN_ESPERA,
  resumirCarga,
  type ClaveConsulta,
  type ResultadosHome,
} from './home_reglas';

export interface DatosHome {
  /** Upcoming services, from the last services query that worked. */
  readonly servicios: readonly ServicioItem[];
  /** The user's active team; null hides the upcoming services. */
  readonly idEquipo: string | null;
  /** Some queries failed: the notice asks to retry. */
  readonly parcial: boolean;
}

/**
 * One load: every query is started before any is awaited, so they travel together; the
 * replies are then read services first. `anteriores` are the services on screen, kept
 * when the services query fails this time.
 */
export async function cargarHome(
  find: FindApi,
  auth: AppAuth,
  anteriores: readonly ServicioItem[] = [],
  ahora: Date = new Date(),
): Promise<Lectura<DatosHome>> {
  const hoy = hoyIso(ahora);
  const idPersona = await SessionStorage.readIdPersona();
  const enVuelo = new Map<ClaveConsulta, Promise<FindResult>>();
  for (const c of consultasHome(auth, idPersona, hoy)) {
    enVuelo.set(c.clave, find.find(c.path, c.limit, c.orderBy, { where: c.where }));
  }
  const resultados: ResultadosHome = {};
  for (const clave of ORDEN_ESPERA) {
    const p = enVuelo.get(clave);
    if (p) resultados[clave] = await p;
  }
  const resumen = resumirCarga(resultados);
  switch (resumen.tipo) {
    case 'expirada':
      return Lectura.sesion;
    case 'error':
      return Lectura.fallo(resumen.mensaje);
    case 'ok':
      return Lectura.ok({
        servicios: resumen.servicios ?? anteriores,
        idEquipo: resumen.idEquipo,
        parcial: resumen.parcial,
      });
  }
}
