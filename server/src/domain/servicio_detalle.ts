/*
 * Builds the detail record of a service from a row the caller has already loaded, adding its shift
 * and team assignments with two queries and hiding the PIN from people who may not see it.
 */
import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { puedeVerPin, type FilaServicio } from './servicio_reglas.js';

export interface ServicioDetalleFila {
  idServicio: string;
  nombre: string;
  fecha: string;
  estado: string;
  lat: number | null;
  lng: number | null;
  /**
   * Null both when the service has no PIN and when puedeVerPin refuses it, so a reader cannot tell
   * the two apart.
   */
  pinMarcado: string | null;
  turnos: { idServicioTurno: string; idTurno: string; sec: number }[];
  equipos: { idServicioEquipo: string; idEquipo: string }[];
}

/** The full record of one service as the detail screen reads it: assignments by id. */
export function detalleServicio(
  db: Db,
  servicio: FilaServicio,
  persona: PersonaActual,
): ServicioDetalleFila {
  // fecCreacion and the id break ties in sec, so repeated reads give the same order.
  const turnos = db
    .prepare<[string], ServicioDetalleFila['turnos'][number]>(
      `SELECT idServicioTurno, idTurno, sec FROM servicio_turno
        WHERE idServicio = ? ORDER BY sec, fecCreacion, idServicioTurno`,
    )
    .all(servicio.idServicio);
  const equipos = db
    .prepare<[string], ServicioDetalleFila['equipos'][number]>(
      `SELECT idServicioEquipo, idEquipo FROM servicio_equipo
        WHERE idServicio = ? ORDER BY fecCreacion, idServicioEquipo`,
    )
    .all(servicio.idServicio);
  return {
    idServicio: servicio.idServicio,
    nombre: servicio.nombre,
    fecha: servicio.fecha,
    estado: servicio.estado,
    lat: servicio.lat,
    lng: servicio.lng,
    pinMarcado: puedeVerPin(persona) ? servicio.pinMarcado : null,
    turnos,
    equipos,
  };
}
