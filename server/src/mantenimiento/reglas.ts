import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { entradaInvalida, sinPermiso } from '../http/sobre.js';
import type { Cuerpo } from '../http/validacion.js';
import {
  CATEGORIAS_PURGA,
  borrarPurga,
  contarPurga,
  type CategoriaPurga,
  type FilasPurga,
} from './almacen.js';

/** The word the user types to confirm; compared exactly, as the app does. */
export const PALABRA_CONFIRMACION = 'ELIMINAR';
export const MENSAJE_CONFIRMACION = `Escribí ${PALABRA_CONFIRMACION} para confirmar el borrado.`;
export const MENSAJE_CATEGORIAS = `El campo "categorias" debe ser una lista con al menos una de: ${CATEGORIAS_PURGA.join(', ')}.`;

export type PedidoPurga =
  { dryRun: true; categorias: CategoriaPurga[] } | { dryRun: false; categorias: CategoriaPurga[] };

/** Only the Developer authorization purges; the Developer role alone does not. */
export function exigirDeveloper(persona: PersonaActual): void {
  if (!persona.permisos.esDeveloper) throw sinPermiso();
}

/**
 * Reads the body of a purge request. Anything but a dry run must carry the confirmation word
 * itself: a body with a wrong or missing word deletes nothing.
 */
export function leerPedidoPurga(cuerpo: Cuerpo): PedidoPurga {
  const lista = cuerpo.categorias;
  if (
    !Array.isArray(lista) ||
    lista.length === 0 ||
    !lista.every((c) => (CATEGORIAS_PURGA as readonly unknown[]).includes(c))
  ) {
    throw entradaInvalida(MENSAJE_CATEGORIAS);
  }
  // Duplicates and order do not matter; the deletion order is fixed by the tables.
  const categorias = CATEGORIAS_PURGA.filter((c) => lista.includes(c));
  const dryRun = cuerpo.dryRun;
  if (dryRun !== undefined && dryRun !== null && typeof dryRun !== 'boolean') {
    throw entradaInvalida('El campo "dryRun" debe ser true o false.');
  }
  if (dryRun === true) return { dryRun: true, categorias };
  if (cuerpo.confirmacion !== PALABRA_CONFIRMACION) throw entradaInvalida(MENSAJE_CONFIRMACION);
  return { dryRun: false, categorias };
}

export function totalFilas(filas: FilasPurga): number {
  return Object.values(filas).reduce((a, n) => a + (n ?? 0), 0);
}

/** Counts, or deletes and counts, in one transaction so the purge is all or nothing. */
export function ejecutarPurga(db: Db, persona: PersonaActual, pedido: PedidoPurga): FilasPurga {
  exigirDeveloper(persona);
  const yo = persona.idPersona;
  if (pedido.dryRun) return contarPurga(db, pedido.categorias, yo);
  return db.transaction(() => borrarPurga(db, pedido.categorias, yo)).immediate();
}
