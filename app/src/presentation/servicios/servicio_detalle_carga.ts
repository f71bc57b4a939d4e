// The load of a service's detail, apart from its screen: the route table starts it when
// the detail is opened, at the same moment as the fetch of the screen's code.
import { Lectura } from '@/core/state/lectura';
import { ApiClient } from '@/data/api/api_client';
import { EquipoApi } from '@/data/api/equipo_api';
import { FindApi } from '@/data/api/find_api';
import { ServicioApi } from '@/data/api/servicio_api';
import { TurnoApi } from '@/data/api/turno_api';
import { SessionStorage } from '@/data/auth/session_storage';
import type { ServicioDetalle } from '@/data/models/servicio_models';
import {
  contarPorEstado,
  idsEquipo,
  mapaEquipos,
  mapasTurnos,
  type Catalogos,
} from './servicio_detalle_reglas';

export interface ApisDetalle {
  readonly servicios: ServicioApi;
  readonly turnos: TurnoApi;
  readonly equipos: EquipoApi;
}

export function apisDetalle(): ApisDetalle {
  const client = new ApiClient();
  const find = new FindApi(client);
  return {
    servicios: new ServicioApi(client, find),
    turnos: new TurnoApi(client, find),
    equipos: new EquipoApi(find, client),
  };
}

export interface DatosDetalle {
  readonly detalle: ServicioDetalle;
  /** Attendance rows by state, in first-seen order; null when the query failed. */
  readonly conteo: [string, number][] | null;
  readonly totalAsistencias: number;
  readonly catalogos: Catalogos;
}

export const FALLO_DETALLE = 'No pudimos cargar el servicio.';

/**
 * The service, its attendance counts, the catalogues its names come from and the user's
 * own teams, all asked at once. Only the service itself decides whether the screen shows:
 * a failed catalogue leaves its names out.
 */
export async function cargarDetalle(
  idServicio: string,
  apis: ApisDetalle,
): Promise<Lectura<DatosDetalle>> {
  const idPersona = await SessionStorage.readIdPersona();
  const pDetalle = apis.servicios.detalle(idServicio);
  // Every page of each: the chips count every row the title's total counts, and a shift or
  // team past a first page still has its name.
  const pAsistencias = apis.servicios.todosLosEstadosAsistencia(idServicio);
  const pTurnos = apis.turnos.catalogoCompleto();
  const pEquipos = apis.equipos.todosLosEquiposActivos();
  const pMembresias = idPersona ? apis.equipos.misMembresias(idPersona) : Promise.resolve(null);

  const res = await pDetalle;
  if (res.sessionExpired) return Lectura.sesion;
  // An ok reply that cannot be read is a failure too: the server's success text is no
  // explanation for it.
  if (!res.ok || !res.valor) return Lectura.fallo((!res.ok && res.message) || FALLO_DETALLE);
  const [asistencias, turnos, equipos, membresias] = await Promise.all([
    pAsistencias,
    pTurnos,
    pEquipos,
    pMembresias,
  ]);
  const { nombresTurno, horasTurno } = mapasTurnos(turnos.ok ? turnos.items : []);
  return Lectura.ok({
    detalle: res.valor,
    conteo: asistencias.ok ? contarPorEstado(asistencias.items) : null,
    totalAsistencias: asistencias.ok ? asistencias.total : 0,
    catalogos: {
      nombresTurno,
      horasTurno,
      nombresEquipo: mapaEquipos(equipos.ok ? equipos.items : []),
      misEquipos: idsEquipo(membresias?.ok ? membresias.items : []),
    },
  });
}
