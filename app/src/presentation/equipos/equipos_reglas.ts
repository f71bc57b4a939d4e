import type { EquipoItem } from '@/data/models/equipo_models';

export const TODOS = 'Todos';
export const ESTADOS_FILTRO = [TODOS, 'Activo', 'Inactivo', 'Eliminado'] as const;
export const ESTADOS_EQUIPO = ['Activo', 'Inactivo', 'Eliminado'] as const;

/**
 * Whether a team passes the state filter and the search. `consulta` is the search text
 * trimmed and lower-cased. "Todos" hides the deleted teams: they are only shown when asked
 * for, so that a SuperAdmin can reopen one.
 */
export function coincideEquipo(
  equipo: EquipoItem,
  consulta: string,
  filtroEstado: string,
): boolean {
  const estado = equipo.estado ?? '';
  if (filtroEstado === TODOS ? estado === 'Eliminado' : estado !== filtroEstado) return false;
  return consulta === '' || (equipo.nombreEquipo ?? '').toLowerCase().includes(consulta);
}

export const contadorEquipos = (n: number) => `${n} equipo(s)`;

/** What the team editor closes with. */
export interface ResultadoEditor {
  /** Trimmed, never empty. */
  readonly nombre: string;
  /** Null when a team is being created. */
  readonly estado: string | null;
}

/** The editor's result, or null when the name is only blanks. */
export function resultadoEditor(
  nombre: string,
  estado: string,
  editando: boolean,
): ResultadoEditor | null {
  const limpio = nombre.trim();
  if (limpio === '') return null;
  return { nombre: limpio, estado: editando ? estado : null };
}

export function mensajeEliminar(equipo: EquipoItem): string {
  return `${equipo.nombreEquipo || 'Este equipo'} quedará como Eliminado y sus miembros pasarán a Eliminado también.`;
}
