// What the service detail derives from its loaded state: who sees which control, the
// names it resolves from the catalogues, and the texts of its confirmations. Pure, so the
// rules are tested without drawing the screen.
import { AppRole, type AppAuth } from '@/core/enums/app_auth';
import type { JsonObject } from '@/data/models/api_models';
import type { EquipoItem, Membresia } from '@/data/models/equipo_models';
import { ServicioItem, ServicioItemTurno } from '@/data/models/home_models';
import {
  estadoLabel,
  efectoDe,
  todasOpcionesDe,
  transicionesDe,
  turnosOrdenados,
  type ServicioDetalle,
  type ServicioTurno,
} from '@/data/models/servicio_models';
import type { TurnoCatalogo } from '@/data/models/turno_models';

/** The lists the detail resolves names from, and the user's own teams. */
export interface Catalogos {
  /** Catalogue shift id → name (empty text when it has none). */
  nombresTurno: ReadonlyMap<string, string>;
  /** Catalogue shift id → start time (empty text when it has none). */
  horasTurno: ReadonlyMap<string, string>;
  /** Team id → name (empty text when it has none). */
  nombresEquipo: ReadonlyMap<string, string>;
  /** Teams where the user is an active member. */
  misEquipos: ReadonlySet<string>;
}

export const CATALOGOS_VACIOS: Catalogos = Object.freeze({
  nombresTurno: new Map<string, string>(),
  horasTurno: new Map<string, string>(),
  nombresEquipo: new Map<string, string>(),
  misEquipos: new Set<string>(),
});

const esLider = (auth: AppAuth) => auth.rol === AppRole.lider;

export function nombreDetalle(detalle: ServicioDetalle | null): string {
  return detalle?.nombre ?? 'Servicio';
}

/** Shifts, teams and the edit button are offered only while a SuperAdmin prepares it. */
export function preparando(auth: AppAuth, detalle: ServicioDetalle | null): boolean {
  return auth.isSuperAdmin && detalle?.estado === 'Programado';
}

export function esLiderDelServicio(
  auth: AppAuth,
  detalle: ServicioDetalle | null,
  misEquipos: ReadonlySet<string>,
): boolean {
  if (!detalle || !esLider(auth)) return false;
  return detalle.equipos.some((e) => e.idEquipo !== null && misEquipos.has(e.idEquipo));
}

export function puedeCompartir(auth: AppAuth, detalle: ServicioDetalle | null): boolean {
  if (!detalle) return false;
  return auth.isSuperAdmin || (esLider(auth) && detalle.estado === 'Publicado');
}

export function puedeCambiarEstado(
  auth: AppAuth,
  detalle: ServicioDetalle | null,
  misEquipos: ReadonlySet<string>,
): boolean {
  if (auth.isSuperAdmin) return true;
  return esLiderDelServicio(auth, detalle, misEquipos) && detalle?.estado === 'EnCurso';
}

export function muestraApoyo(auth: AppAuth, detalle: ServicioDetalle | null): boolean {
  return auth.rol === AppRole.servidor && detalle?.estado === 'Publicado';
}

export function muestraPin(detalle: ServicioDetalle | null): boolean {
  if (!detalle?.pinMarcado) return false;
  return detalle.estado === 'Publicado' || detalle.estado === 'EnCurso';
}

/** The first shift's start time; later shifts are not consulted when it has none. */
export function horaIngreso(
  detalle: ServicioDetalle | null,
  horasTurno: ReadonlyMap<string, string>,
): string | null {
  if (!detalle) return null;
  const primero = turnosOrdenados(detalle)[0];
  if (!primero) return null;
  const hora = horaDelTurno(primero, horasTurno);
  return hora === '' ? null : hora;
}

// A shift's name and start time come with the service's own rows, as in the services list:
// a shift deleted from the catalogue is no longer in the catalogue's list, but keeps them
// there. The catalogue is asked only for a reply that carries neither.

/** The shift's name, or undefined when neither its row nor the catalogue has one. */
function nombreDelTurno(
  turno: ServicioTurno,
  nombresTurno: ReadonlyMap<string, string>,
): string | undefined {
  if (turno.nombre !== null) return turno.nombre;
  return turno.idTurno !== null ? nombresTurno.get(turno.idTurno) : undefined;
}

/** The shift's start time; empty when it has none. */
function horaDelTurno(turno: ServicioTurno, horasTurno: ReadonlyMap<string, string>): string {
  if (turno.horaInicio !== null) return turno.horaInicio;
  return turno.idTurno !== null ? (horasTurno.get(turno.idTurno) ?? '') : '';
}

export function nombreEquipo(
  idEquipo: string | null | undefined,
  nombresEquipo: ReadonlyMap<string, string>,
): string {
  if (idEquipo === null || idEquipo === undefined) return 'Equipo';
  const nombre = nombresEquipo.get(idEquipo) ?? '';
  if (nombre !== '') return nombre;
  return `Equipo ${idEquipo.slice(0, 8)}`;
}

/**
 * The team names printed on the QR card: the user's convoked teams; else the user's own
 * teams; else every convoked team. Teams without a known name are left out.
 */
export function equiposParaQr(
  detalle: ServicioDetalle | null,
  { nombresEquipo, misEquipos }: Pick<Catalogos, 'nombresEquipo' | 'misEquipos'>,
): string[] {
  const ids = (detalle?.equipos ?? [])
    .map((e) => e.idEquipo)
    .filter((id): id is string => id !== null);
  const mios = [...misEquipos];
  let elegidos = ids.filter((id) => misEquipos.has(id));
  if (elegidos.length === 0) elegidos = mios.length > 0 ? mios : ids;
  return elegidos.map((id) => nombresEquipo.get(id) ?? '').filter((n) => n !== '');
}

/** The title of a shift row: its position, or its row number when it has none. */
export function tituloTurno(turno: ServicioTurno, indice: number): string {
  return `Turno ${turno.sec ?? indice + 1}`;
}

/** The shift's name; empty when neither its row nor the catalogue has one. */
export function subtituloTurno(
  turno: ServicioTurno,
  nombresTurno: ReadonlyMap<string, string>,
): string {
  return nombreDelTurno(turno, nombresTurno) ?? '';
}

/** Attendance rows counted by state, in the order each state is first met. */
export function contarPorEstado(filas: readonly JsonObject[]): [string, number][] {
  const conteo = new Map<string, number>();
  for (const fila of filas) {
    const estado = typeof fila['estado'] === 'string' ? fila['estado'] : '—';
    conteo.set(estado, (conteo.get(estado) ?? 0) + 1);
  }
  return [...conteo];
}

export function tituloAsistencia(auth: AppAuth, total: number): string {
  return auth.isSuperAdmin ? `Asistencia (${total})` : 'Tu asistencia';
}

/** "Pendiente · 2"; the state as shown to users. */
export function textoChip(estado: string, cantidad: number): string {
  return `${estadoLabel(estado)} · ${cantidad}`;
}

/** Catalogue rows: id → name and id → start time, for every row with a text id. */
export function mapasTurnos(turnos: readonly TurnoCatalogo[]): {
  nombresTurno: Map<string, string>;
  horasTurno: Map<string, string>;
} {
  const nombresTurno = new Map<string, string>();
  const horasTurno = new Map<string, string>();
  for (const t of turnos) {
    if (t.idTurno === null) continue;
    nombresTurno.set(t.idTurno, t.nombre ?? '');
    horasTurno.set(t.idTurno, t.horaInicio ?? '');
  }
  return { nombresTurno, horasTurno };
}

export function mapaEquipos(equipos: readonly EquipoItem[]): Map<string, string> {
  const nombres = new Map<string, string>();
  for (const e of equipos) if (e.idEquipo !== null) nombres.set(e.idEquipo, e.nombreEquipo ?? '');
  return nombres;
}

export function idsEquipo(membresias: readonly Membresia[]): Set<string> {
  const ids = new Set<string>();
  for (const m of membresias) if (m.idEquipo !== null) ids.add(m.idEquipo);
  return ids;
}

/** The shift lines of the shared sheet, in position order. */
export function turnosParaCompartir(
  detalle: ServicioDetalle,
  { nombresTurno, horasTurno }: Pick<Catalogos, 'nombresTurno' | 'horasTurno'>,
): ServicioItemTurno[] {
  return turnosOrdenados(detalle).map((t) => {
    const hora = horaDelTurno(t, horasTurno);
    return new ServicioItemTurno(
      nombreDelTurno(t, nombresTurno) ?? 'Turno',
      hora === '' ? null : hora,
    );
  });
}

/** The attendance screen takes a listed service; the detail hands over what it knows. */
export function itemDesdeDetalle(detalle: ServicioDetalle, idServicio: string): ServicioItem {
  return new ServicioItem({
    idServicio: detalle.idServicio ?? idServicio,
    nombre: detalle.nombre,
    fecha: detalle.fecha,
    estado: detalle.estado,
    turnosDetalle: [],
    equipos: [],
    idsEquipos: [],
  });
}

/** The two position updates of a move, or null when a shift cannot be moved. */
export function movimiento(
  detalle: ServicioDetalle,
  indice: number,
  delta: -1 | 1,
): { a: string; posB: number; b: string; posA: number } | null {
  const ordenados = turnosOrdenados(detalle);
  const a = ordenados[indice];
  const b = ordenados[indice + delta];
  if (!a?.idServicioTurno || !b?.idServicioTurno) return null;
  return {
    a: a.idServicioTurno,
    posB: b.sec ?? indice + delta + 1,
    b: b.idServicioTurno,
    posA: a.sec ?? indice + 1,
  };
}

/** One position update of a move: the assignment and the position it goes to. */
export interface Posicion {
  readonly id: string;
  readonly sec: number;
}

/**
 * The position updates that move the shift at `indice` one row up (−1) or down (+1): the
 * two shifts trade positions. Two shifts that share a position (assigned before positions
 * were kept apart) have nothing to trade, so the rows are first numbered 1, 2, 3… in the
 * new order; the rows before the first change keep theirs. Null when a shift cannot move.
 */
export function posicionesDelMovimiento(
  detalle: ServicioDetalle,
  indice: number,
  delta: -1 | 1,
): Posicion[] | null {
  const mov = movimiento(detalle, indice, delta);
  if (!mov) return null;
  if (mov.posA !== mov.posB) {
    return [
      { id: mov.a, sec: mov.posB },
      { id: mov.b, sec: mov.posA },
    ];
  }
  const orden = turnosOrdenados(detalle);
  if (orden.some((t) => !t.idServicioTurno)) return null;
  const otra = indice + delta;
  [orden[indice], orden[otra]] = [orden[otra]!, orden[indice]!];
  const primera = orden.findIndex((t, i) => t.sec !== i + 1);
  if (primera < 0) return [];
  return orden.slice(primera).map((t, i) => ({ id: t.idServicioTurno!, sec: primera + i + 1 }));
}

/** Who changes the state and how: a Líder only closes, anyone else picks from a sheet. */
export type PlanCambio =
  { tipo: 'lider'; destino: 'Finalizado' } | { tipo: 'elegir'; opciones: readonly string[] } | null;

export function planCambioEstado(
  auth: AppAuth,
  detalle: ServicioDetalle | null,
  misEquipos: ReadonlySet<string>,
): PlanCambio {
  const actual = detalle?.estado ?? null;
  const comoLider = !auth.isSuperAdmin && esLiderDelServicio(auth, detalle, misEquipos);
  if (comoLider) return actual === 'EnCurso' ? { tipo: 'lider', destino: 'Finalizado' } : null;
  const opciones = auth.isSuperAdmin ? todasOpcionesDe(actual) : transicionesDe(actual);
  return opciones.length > 0 ? { tipo: 'elegir', opciones } : null;
}

/** The confirmation text of a state change. */
export function textoCambioEstado(nombre: string, destino: string, comoLider: boolean): string {
  if (comoLider) {
    return `“${nombre}” quedará en Finalizado y se cerrará la salida de los integrantes de tu equipo que ingresaron (los demás equipos no se tocan).`;
  }
  return `“${nombre}” pasará a ${estadoLabel(destino)}.\n\n${efectoDe(destino)}`;
}
