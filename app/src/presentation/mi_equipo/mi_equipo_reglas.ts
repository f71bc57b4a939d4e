import { AppAutorizacion, AppRole, type AppAuth } from '@/core/enums/app_auth';
import {
  MiembroEquipo,
  PersonaResumen,
  type EquipoItem,
  type Membresia,
} from '@/data/models/equipo_models';

const RANGO_ROL: Readonly<Record<string, number>> = { Líder: 0, Estaca: 1, Servidor: 2 };

const rango = (m: MiembroEquipo) => RANGO_ROL[m.persona.rol ?? ''] ?? 3;

/** Leaders first, then "Estaca", then "Servidor", then any other role; then by name, case ignored. */
export function compararMiembros(a: MiembroEquipo, b: MiembroEquipo): number {
  const porRango = rango(a) - rango(b);
  if (porRango !== 0) return porRango;
  const na = a.nombre.toLowerCase();
  const nb = b.nombre.toLowerCase();
  return na < nb ? -1 : na > nb ? 1 : 0;
}

/** Only a membership that is not "Eliminado" keeps a person in a team. */
const vigente = (m: Membresia) => (m.estado ?? '') !== 'Eliminado';

/**
 * The team shown: that of the first living membership with a team, in the server's order (by
 * team id), or null when the person stands in none.
 */
export function equipoPropio(membresias: readonly Membresia[]): string | null {
  return membresias.find((m) => vigente(m) && !!m.idEquipo)?.idEquipo ?? null;
}

/**
 * The team's members, sorted: living memberships with a person, each with the person from the
 * directory, or a person known only by id when the directory lacks it.
 */
export function miembrosOrdenados(
  membresias: readonly Membresia[],
  personasPorId: ReadonlyMap<string, PersonaResumen>,
): MiembroEquipo[] {
  return membresias
    .filter((m) => vigente(m) && !!m.idPersona)
    .map((m) => {
      const id = m.idPersona!;
      const persona = personasPorId.get(id) ?? PersonaResumen.fromJson({ idPersona: id })!;
      return new MiembroEquipo(m, persona);
    })
    .sort(compararMiembros);
}

/** Team leaders and Developers manage the members (the same test as pre-registering). */
export function gestiono(auth: AppAuth, ocupado: boolean): boolean {
  return (
    !ocupado && (auth.autorizacion === AppAutorizacion.developer || auth.rol === AppRole.lider)
  );
}

/** The active teams a member can move to: any with an id but the member's own. */
export function equiposDestino(
  equiposActivos: readonly EquipoItem[],
  idEquipoActual: string | null,
): EquipoItem[] {
  return equiposActivos.filter((e) => !!e.idEquipo && e.idEquipo !== idEquipoActual);
}
