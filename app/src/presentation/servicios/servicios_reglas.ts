// The rules of the services list that do not need a screen: the query conditions, the
// order of the cards, who may do what on a card and the texts of its dialogs.
import { AppRole, type AppAuth } from '@/core/enums/app_auth';
import { WhereCondition } from '@/data/models/api_models';
import type { EquipoItem } from '@/data/models/equipo_models';
import { fechaCorta, hoyIso, type ServicioItem } from '@/data/models/home_models';
import { ESTADOS_SERVICIO, estadoLabel, siguienteEstado } from '@/data/models/servicio_models';

export type RangoFecha = 'todas' | 'hoy' | 'semana' | 'dia';

export const RANGOS_FECHA: readonly RangoFecha[] = Object.freeze(['todas', 'hoy', 'semana', 'dia']);

export const TAMANO_PAGINA = 20;
const SIETE_DIAS_MS = 604_800 * 1000;

export interface FiltrosServicios {
  readonly rango: RangoFecha;
  readonly dia: Date | null;
  readonly estado: string | null;
  readonly equipo: EquipoItem | null;
}

export const FILTROS_INICIALES: FiltrosServicios = Object.freeze({
  rango: 'semana',
  dia: null,
  estado: null,
  equipo: null,
});

/** The conditions of the list query, in the order the server receives them. */
export function where(filtros: FiltrosServicios, ahora: Date = new Date()): WhereCondition[] {
  const where: WhereCondition[] = [];
  const idEquipo = filtros.equipo?.idEquipo;
  if (idEquipo != null) where.push(new WhereCondition('idEquipo', idEquipo, '='));
  if (filtros.estado) where.push(new WhereCondition('estado', filtros.estado, '='));
  switch (filtros.rango) {
    case 'hoy':
      where.push(new WhereCondition('fecha', hoyIso(ahora), '='));
      break;
    case 'semana':
      // Seven days from this instant, not from midnight: both ends are inclusive days.
      where.push(new WhereCondition('fecha', hoyIso(ahora), '>='));
      where.push(
        new WhereCondition('fecha', hoyIso(new Date(ahora.getTime() + SIETE_DIAS_MS)), '<='),
      );
      break;
    case 'dia':
      if (filtros.dia) where.push(new WhereCondition('fecha', hoyIso(filtros.dia), '='));
      break;
    case 'todas':
      break;
  }
  return where;
}

/** The text with its first character in capitals ("Mié 5 mar"). */
export function capital(texto: string): string {
  return texto === '' ? texto : texto.charAt(0).toUpperCase() + texto.slice(1);
}

export function etiquetaRango(rango: RangoFecha, dia: Date | null): string {
  switch (rango) {
    case 'todas':
      return 'Todas';
    case 'hoy':
      return 'Hoy';
    case 'semana':
      return 'Próximos 7 días';
    case 'dia':
      return dia ? capital(fechaCorta(dia)) : 'Elegir fecha…';
  }
}

// --- Order of the cards -------------------------------------------------------

/** Lower-cased comparison where an empty text goes after any other. */
export function comparaTexto(x: string, y: string): number {
  const a = x.toLowerCase();
  const b = y.toLowerCase();
  if (a === '' && b === '') return 0;
  if (a === '') return 1;
  if (b === '') return -1;
  // By UTF-16 code units, not by locale: the same order on every device.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The alphabetically first team name of a service, lower-cased; empty without teams. */
export function equipoClave(item: ServicioItem): string {
  let clave = '';
  for (const nombre of item.equipos) {
    const n = nombre.toLowerCase();
    if (clave === '' || comparaTexto(n, clave) < 0) clave = n;
  }
  return clave;
}

/** Within one day: by first shift, then first team, then name. */
export function comparaPorDia(a: ServicioItem, b: ServicioItem): number {
  const porTurno = comparaTexto(a.primerTurno, b.primerTurno);
  if (porTurno !== 0) return porTurno;
  const porEquipo = comparaTexto(equipoClave(a), equipoClave(b));
  if (porEquipo !== 0) return porEquipo;
  const na = (a.nombre ?? '').toLowerCase();
  const nb = (b.nombre ?? '').toLowerCase();
  return na < nb ? -1 : na > nb ? 1 : 0;
}

export interface GrupoDia {
  /** The day, or null for the services without a date (shown last, without a header). */
  readonly dia: Date | null;
  readonly items: readonly ServicioItem[];
}

/** The loaded services grouped by calendar day, days ascending, undated last. */
export function itemsAgrupados(items: readonly ServicioItem[]): GrupoDia[] {
  const porDia = new Map<string, { dia: Date; items: ServicioItem[] }>();
  const sinFecha: ServicioItem[] = [];
  for (const item of items) {
    if (!item.fecha) {
      sinFecha.push(item);
      continue;
    }
    const clave = hoyIso(item.fecha);
    const grupo = porDia.get(clave);
    if (grupo) grupo.items.push(item);
    else porDia.set(clave, { dia: item.fecha, items: [item] });
  }
  const grupos: GrupoDia[] = [...porDia.values()]
    .sort((a, b) => a.dia.getTime() - b.dia.getTime())
    .map((g) => ({ dia: g.dia, items: [...g.items].sort(comparaPorDia) }));
  if (sinFecha.length > 0) grupos.push({ dia: null, items: [...sinFecha].sort(comparaPorDia) });
  return grupos;
}

// --- Who may do what on a card ------------------------------------------------

export interface Permisos {
  readonly auth: AppAuth;
  /** Teams where the user is an active member; loaded only for role Líder. */
  readonly misEquipos: ReadonlySet<string>;
}

function esLider(auth: AppAuth): boolean {
  return auth.rol === AppRole.lider;
}

function deMiEquipo(item: ServicioItem, misEquipos: ReadonlySet<string>): boolean {
  return item.idsEquipos.some((id) => misEquipos.has(id));
}

export function puedeAvanzar(item: ServicioItem, { auth, misEquipos }: Permisos): boolean {
  const siguiente = siguienteEstado(item.estado);
  if (siguiente === null) return false;
  if (auth.isSuperAdmin) return true;
  return siguiente === 'Finalizado' && esLider(auth) && deMiEquipo(item, misEquipos);
}

export function puedeReportar(item: ServicioItem, { auth, misEquipos }: Permisos): boolean {
  if (item.estado !== 'Finalizado' || item.idServicio == null) return false;
  if (auth.isSuperAdmin) return true;
  return esLider(auth) && deMiEquipo(item, misEquipos);
}

export function puedeCompartir(item: ServicioItem, auth: AppAuth): boolean {
  return auth.isSuperAdmin || (esLider(auth) && item.estado === 'Publicado');
}

export function nombreServicio(item: { nombre: string | null }): string {
  return item.nombre ?? 'Servicio';
}

/** The question before a one-step advance; a Líder is told which of his teams closes. */
export function textoConfirmacion(
  item: ServicioItem,
  label: string,
  { auth, misEquipos }: Permisos,
): string {
  const nombre = nombreServicio(item);
  if (auth.isSuperAdmin || !esLider(auth)) return `¿${label} «${nombre}»?`;
  // Names and ids are read apart from the reply; they only line up when both lists
  // kept every team.
  const nombres: string[] = [];
  if (item.equipos.length === item.idsEquipos.length) {
    item.idsEquipos.forEach((id, i) => {
      if (misEquipos.has(id)) nombres.push(item.equipos[i]!);
    });
  }
  const quien = nombres.length === 0 ? 'tu equipo' : nombres.map((n) => `«${n}»`).join(' y ');
  return `Se cerrará la salida de ${quien} (solo quien ingresó) y «${nombre}» quedará en Finalizado. ¿${label}?`;
}

export function textoDuplicar(nombre: string, fechaTexto: string, turnos: number): string {
  if (turnos > 0) {
    return `«${nombre}» (${fechaTexto}) se copiará con el mismo nombre y fecha, y sus ${turnos} turno(s). Después solo faltará elegir los equipos. Nace en estado Programado.`;
  }
  return `«${nombre}» (${fechaTexto}) se copiará con el mismo nombre y fecha. Este servicio no tiene turnos: el duplicado nacerá solo con nombre y fecha, y después solo faltará elegir los equipos. Nace en estado Programado.`;
}

/** What to tell after copying the shifts of a duplicate; null when every one was copied. */
export function mensajeDuplicado(fallidos: number, total: number): string | null {
  if (fallidos === 0) return null;
  return fallidos >= total
    ? 'Servicio duplicado, pero no se pudieron copiar los turnos.'
    : 'Servicio duplicado, pero no se pudieron copiar todos los turnos.';
}

export function textoEliminar(item: ServicioItem): string {
  const nombre = nombreServicio(item);
  // A running service has pending rows and open calls too: the server ends them the same way.
  if (item.estado === 'Publicado' || item.estado === 'EnCurso') {
    return `«${nombre}» dejará de aparecer. Se cancelarán las convocatorias abiertas y las asistencias Pendiente pasarán a Eliminado. Esta acción no se puede deshacer.`;
  }
  return `«${nombre}» dejará de aparecer en la lista. Esta acción no se puede deshacer.`;
}

export const FILTRO_TODOS = '__todos__';

export interface OpcionFiltro {
  readonly value: string;
  readonly label: string;
}

/** The rows of the state filter; "Programado" only for a SuperAdmin. */
export function opcionesFiltro(auth: AppAuth): OpcionFiltro[] {
  return [
    { value: FILTRO_TODOS, label: 'Todos' },
    ...ESTADOS_SERVICIO.filter((e) => e !== 'Programado' || auth.isSuperAdmin).map((e) => ({
      value: e,
      label: estadoLabel(e),
    })),
  ];
}

/** The month of the card's date box. */
export const MESES_MAYUS = Object.freeze([
  'ENE',
  'FEB',
  'MAR',
  'ABR',
  'MAY',
  'JUN',
  'JUL',
  'AGO',
  'SEP',
  'OCT',
  'NOV',
  'DIC',
]);

/** Suffix of a card's keys: its id, else its name, else nothing. */
export function sufijoClave(item: ServicioItem): string {
  return item.idServicio ?? item.nombre ?? '';
}
