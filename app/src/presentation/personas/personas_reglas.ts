import { AppAutorizacion, type AppAuth } from '@/core/enums/app_auth';
import type { ApiCallResult } from '@/data/models/api_models';
import type { EquipoItem, PersonaResumen } from '@/data/models/equipo_models';

/** The directory's filters besides the search text. */
export interface FiltrosDirectorio {
  /** "Todos" or a role name. */
  rol: string;
  /** "Todos" or a state name; "Todos" hides the deleted. */
  estado: string;
  /** A team id, or null for every team. */
  idEquipo: string | null;
}

export const TODOS = 'Todos';

/** The search text as the filter compares it. */
export function consultaDe(texto: string): string {
  return texto.trim().toLowerCase();
}

/**
 * Whether a person passes the filters and the search. `consulta` is already trimmed and
 * lower-cased (`consultaDe`): with 1,000 people this runs once per person per keystroke.
 */
export function coincide(
  persona: PersonaResumen,
  consulta: string,
  filtros: FiltrosDirectorio,
): boolean {
  const estado = persona.estado ?? '';
  if (filtros.estado === TODOS ? estado === 'Eliminado' : estado !== filtros.estado) return false;
  if (filtros.rol !== TODOS && (persona.rol ?? '') !== filtros.rol) return false;
  if (filtros.idEquipo !== null && persona.idEquipo !== filtros.idEquipo) return false;
  if (consulta === '') return true;
  const t = textosDeBusqueda(persona);
  return (
    t.nombre.includes(consulta) || t.telefono.includes(consulta) || t.whatsapp.includes(consulta)
  );
}

interface TextosBusqueda {
  nombre: string;
  telefono: string;
  whatsapp: string;
}

// The lower-cased texts the search looks into, made once per record: a record never
// changes, and typing compares every one of 1,000 people on every keystroke.
const textos = new WeakMap<PersonaResumen, TextosBusqueda>();

function textosDeBusqueda(persona: PersonaResumen): TextosBusqueda {
  let t = textos.get(persona);
  if (!t) {
    t = {
      nombre: persona.nombreCompleto.toLowerCase(),
      telefono: persona.telefono.toLowerCase(),
      whatsapp: persona.whatsapp ?? '',
    };
    textos.set(persona, t);
  }
  return t;
}

/**
 * The team filter's choices: the active teams, then the teams the people stand in; the first
 * name seen for an id wins. Sorted by name, plain and case-sensitive.
 */
export function equiposFiltro(
  equiposActivos: readonly EquipoItem[] | null,
  personas: readonly PersonaResumen[],
): Map<string, string> {
  const mapa = new Map<string, string>();
  const sumar = (id: string | null, nombre: string | null) => {
    if (id && nombre && !mapa.has(id)) mapa.set(id, nombre);
  };
  for (const e of equiposActivos ?? []) sumar(e.idEquipo, e.nombreEquipo);
  for (const p of personas) sumar(p.idEquipo, p.nombreEquipo);
  return new Map([...mapa].sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** What the person sheet needs to know about who is looking. */
export interface Visor {
  auth: AppAuth;
  /** The signed-in person's id; null when the profile could not be read. */
  miIdPersona: string | null;
  ocupado: boolean;
}

const esYo = (visor: Visor, persona: PersonaResumen) =>
  !!persona.idPersona && persona.idPersona === visor.miIdPersona;

export function puedeAsignar(visor: Visor): boolean {
  return visor.auth.isSuperAdmin && !visor.ocupado;
}

/** The Developer authorization alone; the role plays no part. */
export function esDev(visor: Visor): boolean {
  return visor.auth.autorizacion === AppAutorizacion.developer;
}

export function puedeAutorizacion(visor: Visor, persona: PersonaResumen): boolean {
  return esDev(visor) && !esYo(visor, persona);
}

export function puedeEditarPerfil(visor: Visor, persona: PersonaResumen): boolean {
  return visor.auth.isSuperAdmin || esYo(visor, persona);
}

const sinRepetidos = (lista: readonly string[]) => [...new Set(lista)];

/** The person's own role first, then what the viewer may give. */
export function rolesPermitidos(visor: Visor, persona: PersonaResumen): string[] {
  const otorgables = visor.auth.isSuperAdmin ? ['Servidor', 'Estaca', 'Líder', 'Admin'] : ['Líder'];
  return sinRepetidos([persona.rol ?? 'Servidor', ...otorgables]);
}

export function estadosPermitidos(estadoFicha: string): string[] {
  return sinRepetidos([estadoFicha, 'Activo', 'Inactivo']);
}

export const AUTORIZACIONES_FICHA = ['Usuario', 'SuperAdmin', 'Developer'] as const;

/** The sheet's editable values at one opening. */
export interface FichaEstado {
  nombres: string;
  apellidos: string;
  rol: string;
  autorizacion: string;
  estado: string;
}

export function fichaEstadoDe(persona: PersonaResumen): FichaEstado {
  const autorizacion = persona.autorizacion ?? 'Usuario';
  return {
    nombres: persona.nombres ?? '',
    apellidos: persona.apellidos ?? '',
    rol: persona.rol ?? 'Servidor',
    // An authorization the sheet cannot offer opens as "Usuario".
    autorizacion: (AUTORIZACIONES_FICHA as readonly string[]).includes(autorizacion)
      ? autorizacion
      : 'Usuario',
    estado: persona.estado ?? 'Activo',
  };
}

export interface CambiosFicha {
  nombres: boolean;
  rol: boolean;
  autorizacion: boolean;
  estado: boolean;
}

/** What "Guardar" has to send: only what changed and what the viewer may change. */
export function cambiosDe(
  visor: Visor,
  persona: PersonaResumen,
  resultado: FichaEstado,
): CambiosFicha {
  return {
    nombres:
      puedeEditarPerfil(visor, persona) &&
      (resultado.nombres !== (persona.nombres ?? '') ||
        resultado.apellidos !== (persona.apellidos ?? '')),
    rol: resultado.rol !== (persona.rol ?? 'Servidor'),
    autorizacion:
      puedeAutorizacion(visor, persona) &&
      resultado.autorizacion !== (persona.autorizacion ?? 'Usuario'),
    estado: visor.auth.isSuperAdmin && resultado.estado !== (persona.estado ?? 'Activo'),
  };
}

export const hayCambios = (c: CambiosFicha) => c.nombres || c.rol || c.autorizacion || c.estado;

/** The calls of "Guardar"; `PersonaApi` has them. */
export interface ApiFicha {
  editarPersona(
    idPersona: string,
    datos: { nombres: string; apellidos: string },
  ): Promise<ApiCallResult>;
  cambiarRol(idPersona: string, rol: string): Promise<ApiCallResult>;
  cambiarAutorizacion(idPersona: string, autorizacion: string): Promise<ApiCallResult>;
  setEstado(idPersona: string, estado: string): Promise<ApiCallResult>;
}

/**
 * Sends the changes one after another, names, role, authorization, state, and stops at the first
 * failure (what succeeded before it stays done). Gives the last call's result, or null when
 * nothing had changed. `seguir` is asked before each call: false once the screen is gone.
 */
export async function guardarFicha(
  api: ApiFicha,
  idPersona: string,
  resultado: FichaEstado,
  cambios: CambiosFicha,
  seguir: () => boolean = () => true,
): Promise<ApiCallResult | null> {
  const llamadas: (() => Promise<ApiCallResult>)[] = [];
  if (cambios.nombres) {
    llamadas.push(() =>
      api.editarPersona(idPersona, { nombres: resultado.nombres, apellidos: resultado.apellidos }),
    );
  }
  if (cambios.rol) llamadas.push(() => api.cambiarRol(idPersona, resultado.rol));
  if (cambios.autorizacion) {
    llamadas.push(() => api.cambiarAutorizacion(idPersona, resultado.autorizacion));
  }
  if (cambios.estado) llamadas.push(() => api.setEstado(idPersona, resultado.estado));
  let ultimo: ApiCallResult | null = null;
  for (const llamar of llamadas) {
    if (ultimo !== null && !seguir()) break;
    ultimo = await llamar();
    if (!ultimo.ok) break;
  }
  return ultimo;
}
