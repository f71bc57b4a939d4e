import type { ContactoDispositivo } from '@/data/contactos/contactos_dispositivo';
import { normalizarTelefono } from '@/data/contactos/telefono';

/** Someone of the team already: one of the contact's numbers, reduced, is a member's. */
export function esMiembro(c: ContactoDispositivo, telefonosMiembros: ReadonlySet<string>): boolean {
  if (telefonosMiembros.size === 0) return false;
  return c.telefonos.some((t) => telefonosMiembros.has(normalizarTelefono(t).whatsapp));
}

/**
 * The contacts that match the search, by name or, for a search with digits, by number: only
 * digits are compared, so "7000-0002" finds a number stored as "+591 7000 0002".
 */
export function visibles(
  disponibles: readonly ContactoDispositivo[],
  busqueda: string,
): readonly ContactoDispositivo[] {
  const consulta = busqueda.trim().toLowerCase();
  if (consulta === '') return disponibles;
  const digitos = consulta.replace(/\D/g, '');
  return disponibles.filter(
    (c) =>
      c.nombre.toLowerCase().includes(consulta) ||
      (digitos !== '' && c.telefonos.some((t) => t.replace(/\D/g, '').includes(digitos))),
  );
}

/** Ticks an unticked contact at the end, unticks a ticked one. */
export function alternar(
  seleccionados: readonly ContactoDispositivo[],
  c: ContactoDispositivo,
): ContactoDispositivo[] {
  return seleccionados.includes(c) ? seleccionados.filter((s) => s !== c) : [...seleccionados, c];
}

/** Every visible contact is ticked (and there is one). */
export function todosVisiblesMarcados(
  seleccionados: readonly ContactoDispositivo[],
  vis: readonly ContactoDispositivo[],
): boolean {
  const marcados = new Set(seleccionados);
  return vis.length > 0 && vis.every((c) => marcados.has(c));
}

/**
 * With every visible contact ticked, unticks the visible ones only: those the search hides
 * stay ticked. Otherwise ticks the visible ones not ticked yet, in list order.
 */
export function alternarTodos(
  seleccionados: readonly ContactoDispositivo[],
  vis: readonly ContactoDispositivo[],
): ContactoDispositivo[] {
  // Sets: a phone may hold thousands of contacts, all of them visible at once.
  if (todosVisiblesMarcados(seleccionados, vis)) {
    const visibles = new Set(vis);
    return seleccionados.filter((s) => !visibles.has(s));
  }
  const marcados = new Set(seleccionados);
  return [...seleccionados, ...vis.filter((c) => !marcados.has(c))];
}
