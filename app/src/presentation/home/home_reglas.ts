// The rules of the home dashboard that need no screen: its queries, how their outcomes
// add up to what is shown, the upcoming services of the user's team and the card's actions.
import { AppAutorizacion, type AppAuth } from '@/core/enums/app_auth';
import { WhereCondition, type FindResult } from '@/data/models/api_models';
import { ServicioItem } from '@/data/models/home_models';
import { leerFilas } from '@/data/models/lectura_json';

export const ESTADOS_PROXIMOS = Object.freeze([
  'Publicado',
  'EnCurso',
  'Finalizado',
  'Cancelado',
]) as readonly string[];

export const TEXTO_CARGANDO = 'Cargando tu información…';
export const TITULO_ERROR = 'No pudimos cargar tu información.';
export const TEXTO_PARCIAL = 'Algunos datos no se pudieron actualizar.';
export const TEXTO_SIN_PROXIMOS = 'No hay servicios próximos de tu equipo.';
export const TEXTO_RECHAZO = 'Rechazo disponible próximamente.';

export type ClaveConsulta = 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G';

export interface ConsultaHome {
  readonly clave: ClaveConsulta;
  readonly path: string;
  readonly limit: number;
  readonly orderBy: string;
  readonly where: readonly WhereCondition[];
}

/** The order in which the replies are read: the shown services first, the team last. */
export const ORDEN_ESPERA: readonly ClaveConsulta[] = Object.freeze([
  'A',
  'C',
  'D',
  'E',
  'B',
  'F',
  'G',
]);

const activo = () => new WhereCondition('estado', 'Activo', '=');
const abierto = () => new WhereCondition('estado', 'Abierto', '=');

/**
 * The queries of one load, in the order they are started. Only A (the services) and B
 * (the user's team) are shown; the others only tell whether the load fully worked.
 */
export function consultasHome(
  auth: AppAuth,
  idPersona: string | null,
  hoy: string,
): ConsultaHome[] {
  const c = (
    clave: ClaveConsulta,
    path: string,
    limit: number,
    orderBy: string,
    where: WhereCondition[],
  ): ConsultaHome => ({ clave, path, limit, orderBy, where });
  const consultas: ConsultaHome[] = [
    c('A', '/servicios/find', 20, 'fecha', [
      new WhereCondition('fecha', hoy, '>='),
      WhereCondition.in('estado', ESTADOS_PROXIMOS),
    ]),
  ];
  if (idPersona) {
    consultas.push(
      c('B', '/equipos-personas/find', 1, 'idEquipo', [
        new WhereCondition('idPersona', idPersona, '='),
        activo(),
      ]),
    );
  }
  consultas.push(
    c('C', '/asistencias/find', 1, 'estado', [new WhereCondition('estado', 'Pendiente', '=')]),
    c('D', '/reemplazos/find', 1, 'estado', [abierto()]),
    c('E', '/solicitudes-apoyo/find', 1, 'estado', [abierto()]),
  );
  if (auth.canEquipo) {
    consultas.push(c('F', '/equipos-personas/find', 1, 'idEquipo', [activo()]));
  }
  if (auth.isSuperAdmin) {
    consultas.push(
      c('G', '/servicios/find', 5, 'fecha', [
        new WhereCondition('estado', 'Programado', '='),
        new WhereCondition('fecha', hoy, '>='),
      ]),
    );
  }
  return consultas;
}

export type ResultadosHome = Partial<Record<ClaveConsulta, FindResult>>;

export type ResumenCarga =
  | { readonly tipo: 'expirada' }
  | { readonly tipo: 'error'; readonly mensaje: string }
  | {
      readonly tipo: 'ok';
      readonly parcial: boolean;
      /** Null when the services query failed: the previous ones stay. */
      readonly servicios: readonly ServicioItem[] | null;
      readonly idEquipo: string | null;
    };

/** What a finished load shows, from the results of the queries that were made. */
export function resumirCarga(resultados: ResultadosHome): ResumenCarga {
  const hechos = ORDEN_ESPERA.flatMap((k) => {
    const r = resultados[k];
    return r ? [r] : [];
  });
  if (hechos.some((r) => r.sessionExpired)) return { tipo: 'expirada' };
  const fallidos = hechos.filter((r) => !r.ok);
  if (fallidos.length === hechos.length) {
    return { tipo: 'error', mensaje: fallidos[0]?.message || TITULO_ERROR };
  }
  const a = resultados.A;
  const b = resultados.B;
  const idEquipo = b?.ok ? b.rows[0]?.['idEquipo'] : undefined;
  return {
    tipo: 'ok',
    parcial: fallidos.length > 0,
    servicios: a?.ok ? leerFilas(a.rows, ServicioItem.fromJson) : null,
    idEquipo: typeof idEquipo === 'string' ? idEquipo : null,
  };
}

/** The services of the user's team, in their order, among those that may be shown. */
export function proximosDeMiEquipo(
  servicios: readonly ServicioItem[],
  idEquipo: string | null,
): ServicioItem[] {
  if (idEquipo === null) return [];
  return servicios.filter(
    (s) =>
      s.estado !== null && ESTADOS_PROXIMOS.includes(s.estado) && s.idsEquipos.includes(idEquipo),
  );
}

export function esHoy(servicio: ServicioItem, ahora: Date): boolean {
  const f = servicio.fecha;
  return (
    f !== null &&
    f.getFullYear() === ahora.getFullYear() &&
    f.getMonth() === ahora.getMonth() &&
    f.getDate() === ahora.getDate()
  );
}

export function puedeMarcar(servicio: ServicioItem, ahora: Date): boolean {
  return (
    esHoy(servicio, ahora) && (servicio.estado === 'Publicado' || servicio.estado === 'EnCurso')
  );
}

export function puedeReemplazo(servicio: ServicioItem): boolean {
  return !['EnCurso', 'Finalizado', 'Cancelado'].includes(servicio.estado ?? '');
}

/** The role pill: the authorization Developer and super-administrators first. */
export function etiquetaRol(auth: AppAuth): string {
  if (auth.autorizacion === AppAutorizacion.developer) return 'Developer';
  if (auth.isSuperAdmin) return 'SuperAdmin';
  return auth.rol.label;
}

export function saludo(auth: AppAuth): string {
  return auth.nombres ? `Hola, ${auth.nombres}` : 'Hola';
}

const MESES = ['ENE', 'FEB', 'MAR', 'ABR', 'MAY', 'JUN', 'JUL', 'AGO', 'SEP', 'OCT', 'NOV', 'DIC'];

/** The date tile: the day of the month over the month, "—" and nothing without a date. */
export function fichaFecha(fecha: Date | null): { dia: string; mes: string } {
  if (!fecha) return { dia: '—', mes: '' };
  return { dia: String(fecha.getDate()), mes: MESES[fecha.getMonth()]! };
}

/** The part of an action's key after its prefix: the service id, or its name without one. */
export function claveAccion(servicio: ServicioItem): string {
  return servicio.idServicio ?? servicio.nombre ?? '';
}
