import { randomUUID } from 'node:crypto';
import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { conflicto, noEncontrado, sinPermiso } from '../http/sobre.js';
import {
  MENSAJE_SERVICIO_NO_ENCONTRADO,
  equiposPropiosConvocados,
  esLider,
  estadoLegible,
  nuevoPin,
  puedeVerServicio,
  type EstadoServicio,
  type FilaServicio,
} from './servicio_reglas.js';

export const MENSAJE_PUBLICAR_SIN_TURNOS =
  'El servicio necesita al menos un turno para publicarse.';

function plural(n: number, uno: string, varios: string): string {
  return n === 1 ? `1 ${uno}` : `${n} ${varios}`;
}

function leerServicio(db: Db, idServicio: string): FilaServicio | undefined {
  return db
    .prepare<[string], FilaServicio>(
      `SELECT idServicio, nombre, fecha, estado, lat, lng, pinMarcado
         FROM servicio WHERE idServicio = ? AND eliminado = 0`,
    )
    .get(idServicio);
}

/**
 * One attendance row per active member of the convoked teams. A person who already has a row of
 * this service keeps it as it is: a second publication must not duplicate rows nor bring back
 * rows that a cancellation removed.
 */
function crearAsistencias(db: Db, idServicio: string, iso: string): number {
  const candidatos = db
    .prepare<[string], { idPersona: string; idEquipo: string }>(
      `SELECT ep.idPersona, MIN(ep.idEquipo) AS idEquipo
         FROM servicio_equipo se
         JOIN equipo e ON e.idEquipo = se.idEquipo AND e.estado = 'Activo'
         JOIN equipo_persona ep ON ep.idEquipo = se.idEquipo AND ep.estado = 'Activo'
         JOIN persona p ON p.idPersona = ep.idPersona AND p.estado = 'Activo'
        WHERE se.idServicio = ?
          AND NOT EXISTS (
            SELECT 1 FROM asistencia a WHERE a.idServicio = se.idServicio AND a.idPersona = ep.idPersona)
        GROUP BY ep.idPersona`,
    )
    .all(idServicio);
  const insertar = db.prepare(
    `INSERT INTO asistencia
       (idAsistencia, idServicio, idPersona, idEquipo, tipo, estado, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, 'Convocado', 'Pendiente', ?, ?)`,
  );
  for (const c of candidatos) {
    insertar.run(randomUUID(), idServicio, c.idPersona, c.idEquipo, iso, iso);
  }
  return candidatos.length;
}

/** Closes the exit of whoever checked in and has not checked out; optionally only some teams. */
function cerrarSalidas(db: Db, idServicio: string, iso: string, equipos: string[] | null): number {
  const filtroEquipos = equipos ? `AND idEquipo IN (${equipos.map(() => '?').join(', ')})` : '';
  return db
    .prepare(
      `UPDATE asistencia SET fecSalida = ?, fecActualizacion = ?
        WHERE idServicio = ? AND fecIngreso IS NOT NULL AND fecSalida IS NULL
          AND estado <> 'Eliminado' ${filtroEquipos}`,
    )
    .run(iso, iso, idServicio, ...(equipos ?? [])).changes;
}

/** What cancelling undoes: nobody is still expected, nobody is still asked to cover. */
function cancelarPendientes(db: Db, idServicio: string, iso: string): void {
  db.prepare(
    `UPDATE asistencia SET estado = 'Eliminado', fecActualizacion = ?
      WHERE idServicio = ? AND estado = 'Pendiente'`,
  ).run(iso, idServicio);
  db.prepare(
    `UPDATE reemplazo SET estado = 'Cancelado', fecActualizacion = ?
      WHERE idServicio = ? AND estado = 'Abierto'`,
  ).run(iso, idServicio);
  db.prepare(
    `UPDATE solicitud_apoyo SET estado = 'Cancelado', fecActualizacion = ?
      WHERE idServicio = ? AND estado = 'Abierto'`,
  ).run(iso, idServicio);
}

/**
 * Moves a service to another state with its effects, all in one transaction so that a failure
 * leaves neither a half-published service nor orphan rows. Rights are checked inside the same
 * transaction, against the state as it is now rather than as the client last saw it.
 */
export function cambiarEstadoServicio(
  db: Db,
  idServicio: string,
  destino: EstadoServicio,
  persona: PersonaActual,
  ahora: Date,
): { servicio: FilaServicio; mensaje: string } {
  const iso = ahora.toISOString();
  return db
    .transaction(() => {
      const servicio = leerServicio(db, idServicio);
      if (!servicio || !puedeVerServicio(persona, servicio.estado)) {
        throw noEncontrado(MENSAJE_SERVICIO_NO_ENCONTRADO);
      }
      // A Líder closes only his own teams; null means every team.
      let equiposACerrar: string[] | null = null;
      if (!persona.permisos.isSuperAdmin) {
        const propios = esLider(persona)
          ? equiposPropiosConvocados(db, idServicio, persona.idPersona)
          : [];
        const permitido =
          propios.length > 0 && servicio.estado === 'EnCurso' && destino === 'Finalizado';
        if (!permitido) throw sinPermiso();
        equiposACerrar = propios;
      }
      if (servicio.estado === destino) {
        throw conflicto(`El servicio ya está en estado ${estadoLegible(destino)}.`);
      }

      let detalle = '';
      let pin = servicio.pinMarcado;
      switch (destino) {
        case 'Publicado': {
          const turnos = db
            .prepare<[string], number>('SELECT COUNT(*) FROM servicio_turno WHERE idServicio = ?')
            .pluck()
            .get(idServicio)!;
          if (turnos === 0) throw conflicto(MENSAJE_PUBLICAR_SIN_TURNOS);
          const creadas = crearAsistencias(db, idServicio, iso);
          detalle =
            creadas > 0
              ? ` Se crearon ${plural(creadas, 'asistencia Pendiente', 'asistencias Pendiente')}.`
              : '';
          pin ??= nuevoPin();
          break;
        }
        case 'Finalizado': {
          const cerradas = cerrarSalidas(db, idServicio, iso, equiposACerrar);
          detalle =
            cerradas > 0
              ? ` Se registró la salida de ${plural(cerradas, 'persona', 'personas')}.`
              : '';
          break;
        }
        case 'Cancelado':
          cancelarPendientes(db, idServicio, iso);
          break;
        case 'Programado':
        case 'EnCurso':
          break;
      }
      db.prepare(
        `UPDATE servicio SET estado = ?, pinMarcado = ?, fecActualizacion = ? WHERE idServicio = ?`,
      ).run(destino, pin, iso, idServicio);
      return {
        servicio: { ...servicio, estado: destino, pinMarcado: pin },
        mensaje: `Servicio actualizado a ${estadoLegible(destino)}.${detalle}`,
      };
    })
    .immediate();
}

/**
 * Soft deletion: attendance, requests and reports keep pointing at the row. A service that could
 * still be run gets the effects of a cancellation, so nobody is left expected at a hidden service.
 */
export function eliminarServicio(db: Db, idServicio: string, ahora: Date): void {
  const iso = ahora.toISOString();
  db.transaction(() => {
    const servicio = leerServicio(db, idServicio);
    if (!servicio) throw noEncontrado(MENSAJE_SERVICIO_NO_ENCONTRADO);
    if (servicio.estado !== 'Finalizado' && servicio.estado !== 'Cancelado') {
      cancelarPendientes(db, idServicio, iso);
    }
    db.prepare('UPDATE servicio SET eliminado = 1, fecActualizacion = ? WHERE idServicio = ?').run(
      iso,
      idServicio,
    );
  }).immediate();
}
