import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { conflicto } from '../http/sobre.js';
import { eliminarMembresiasDeEquipo } from '../membresias/almacen.js';
import { equipoExistente, exigirSuperAdmin } from '../membresias/reglas.js';
import {
  actualizarEquipo,
  insertarEquipo,
  leerEquipo,
  listarEquipos,
  nombreEquipoOcupado,
  type FilaEquipo,
} from './almacen.js';

export const ESTADOS_EQUIPO = ['Activo', 'Inactivo', 'Eliminado'] as const;
export type EstadoEquipo = (typeof ESTADOS_EQUIPO)[number];

export const MENSAJE_NOMBRE_OCUPADO = 'Ya existe un equipo con ese nombre.';
export const MENSAJE_EQUIPO_YA_ELIMINADO = 'El equipo ya está eliminado.';

/** A team as the app reads it. */
export function equipoPublico(fila: FilaEquipo) {
  return { idEquipo: fila.idEquipo, nombreEquipo: fila.nombreEquipo, estado: fila.estado };
}

/** Team names are no secret: every signed-in person sees them on services and on "Mi equipo". */
export function verEquipo(db: Db, idEquipo: string): FilaEquipo {
  return equipoExistente(db, idEquipo);
}

export function verEquipos(db: Db): FilaEquipo[] {
  return listarEquipos(db);
}

export function crearEquipo(
  db: Db,
  actor: PersonaActual,
  nombreEquipo: string,
  ahora: Date,
): FilaEquipo {
  exigirSuperAdmin(actor);
  return db
    .transaction(() => {
      if (nombreEquipoOcupado(db, nombreEquipo)) throw conflicto(MENSAJE_NOMBRE_OCUPADO);
      const id = insertarEquipo(db, { nombreEquipo, estado: 'Activo' }, ahora);
      return leerEquipo(db, id)!;
    })
    .immediate();
}

/**
 * Renames a team and sets its state. Reopening a deleted team brings back the team, not its
 * members: their left memberships stay history. Setting "Eliminado" has the effects of deletion.
 */
export function editarEquipo(
  db: Db,
  actor: PersonaActual,
  idEquipo: string,
  cambios: { nombreEquipo?: string; estado?: EstadoEquipo },
  ahora: Date,
): FilaEquipo {
  exigirSuperAdmin(actor);
  return db
    .transaction(() => {
      const actual = equipoExistente(db, idEquipo);
      const nuevo = {
        nombreEquipo: cambios.nombreEquipo ?? actual.nombreEquipo,
        estado: cambios.estado ?? actual.estado,
      };
      if (nuevo.estado !== 'Eliminado' && nombreEquipoOcupado(db, nuevo.nombreEquipo, idEquipo)) {
        throw conflicto(MENSAJE_NOMBRE_OCUPADO);
      }
      actualizarEquipo(db, idEquipo, nuevo, ahora);
      if (nuevo.estado === 'Eliminado') eliminarMembresiasDeEquipo(db, idEquipo, ahora);
      return leerEquipo(db, idEquipo)!;
    })
    .immediate();
}

/** The team and every living membership in it end as "Eliminado"; the rows stay as history. */
export function eliminarEquipo(
  db: Db,
  actor: PersonaActual,
  idEquipo: string,
  ahora: Date,
): FilaEquipo {
  exigirSuperAdmin(actor);
  return db
    .transaction(() => {
      const actual = equipoExistente(db, idEquipo);
      if (actual.estado === 'Eliminado') throw conflicto(MENSAJE_EQUIPO_YA_ELIMINADO);
      actualizarEquipo(
        db,
        idEquipo,
        { nombreEquipo: actual.nombreEquipo, estado: 'Eliminado' },
        ahora,
      );
      eliminarMembresiasDeEquipo(db, idEquipo, ahora);
      return leerEquipo(db, idEquipo)!;
    })
    .immediate();
}
