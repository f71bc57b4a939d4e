import type { PersonaActual } from '../auth/sesion.js';
import {
  TOLERANCIA_MIN_POR_DEFECTO,
  ZONA_HORARIA_POR_DEFECTO,
  type ConfigServidor,
} from '../config.js';
import { leerConfiguracion } from '../configuracion/almacen.js';
import type { Db } from '../db/database.js';
import { ApiError, conflicto, entradaInvalida, noEncontrado, sinPermiso } from '../http/sobre.js';
import { esMiembroActivoDe } from '../membresias/almacen.js';
import { diaEn, instanteEn } from '../zona_horaria.js';
import {
  asignarEstado,
  inicioPrimerTurno,
  leerAsistencia,
  leerParaMarcar,
  publica,
  reactivarPersona,
  registrarIngreso,
  registrarSalida,
  type AsistenciaPublica,
  type FilaAsistencia,
  type FilaParaMarcar,
} from './almacen.js';

export const ACCIONES = ['ingreso', 'salida'] as const;
export type Accion = (typeof ACCIONES)[number];
export const METODOS = ['Geolocalizacion', 'PIN', 'QR', 'Manual'] as const;
export type Metodo = (typeof METODOS)[number];
export const ESTADOS_ASIGNABLES = ['Permiso', 'Falta'] as const;
export type EstadoAsignable = (typeof ESTADOS_ASIGNABLES)[number];

export const MENSAJE_ASISTENCIA_NO_ENCONTRADA = 'No encontramos esa asistencia.';
export const MENSAJE_PIN_INCORRECTO = 'El PIN no corresponde a este servicio.';
export const MENSAJE_SIN_PUNTO = 'Todavía no hay un punto de marcado configurado.';
export const MENSAJE_INGRESO_REPETIDO = 'El ingreso ya está registrado.';
export const MENSAJE_SIN_INGRESO = 'Primero registrá el ingreso.';
export const MENSAJE_SALIDA_REPETIDA = 'La salida ya está registrada.';
export const MENSAJE_FUERA_DE_DIA =
  'El marcado se habilita el día del servicio, cuando está en curso.';
export const MENSAJE_FINALIZADO = 'El servicio ya finalizó: solo se registra la salida.';

// Figures as the ministry reads them: "546.787 m", "150,5 m".
const METROS = new Intl.NumberFormat('es-BO', { maximumFractionDigits: 1 });

export function mensajeFueraDeRadio(distancia: number, radio: number): string {
  // Whole metres read best, but a distance just past the radius must not read as within it.
  let metros = Math.round(distancia);
  if (metros <= radio) metros = Math.ceil(distancia * 10) / 10;
  return `Estás a ${METROS.format(metros)} m del punto de marcado; el radio permitido es de ${METROS.format(radio)} m.`;
}

export interface AjustesMarcado {
  /** IANA zone of the ministry: "today" and shift start times are read in it. */
  tz: string;
  /** Minutes after the first shift's start before a check-in counts as late. */
  toleranciaMin: number;
}

/**
 * The zone and the tolerance of the server's settings. Without settings (the demo loader), the
 * same environment variable and defaults the settings use.
 */
export function ajustesDe(
  config?: Pick<ConfigServidor, 'zonaHoraria' | 'toleranciaMin'>,
): AjustesMarcado {
  if (config) return { tz: config.zonaHoraria, toleranciaMin: config.toleranciaMin };
  return {
    tz: process.env.KELVRA_TZ?.trim() || ZONA_HORARIA_POR_DEFECTO,
    toleranciaMin: TOLERANCIA_MIN_POR_DEFECTO,
  };
}

export interface PedidoMarca {
  idAsistencia: string;
  accion: Accion;
  metodo: Metodo;
  coords?: { lat: number; lng: number };
  pin?: string;
  observacion?: string;
}

// ---------------------------------------------------------------------------------------------
// Distance.

const RADIO_TIERRA_M = 6_371_008.8;

/** Great-circle distance in metres between two points given in decimal degrees. */
export function distanciaMetros(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

// ---------------------------------------------------------------------------------------------
// Who may do what. These mirror what the attendance screen offers, so the server refuses exactly
// what the app hides; team membership is checked here because the app cannot be trusted with it.

/** Methods a role may mark with; an unknown role gets a server's. */
export function metodosPermitidos(rol: string): readonly Metodo[] {
  switch (rol) {
    case 'Líder':
    case 'Estaca':
      return ['Manual'];
    case 'Admin':
    case 'SuperAdmin':
    case 'Developer':
      return METODOS;
    default:
      return ['Geolocalizacion', 'PIN', 'QR'];
  }
}

export function puedeMarcarFila(
  db: Db,
  persona: PersonaActual,
  fila: Pick<FilaAsistencia, 'idPersona' | 'idEquipo'>,
): boolean {
  if (persona.permisos.esDeveloper || persona.permisos.isSuperAdmin) return true;
  switch (persona.rol) {
    case 'Admin':
      return false;
    case 'Estaca':
      return true;
    case 'Líder':
      return fila.idEquipo !== null && esMiembroActivoDe(db, persona.idPersona, fila.idEquipo);
    default:
      return fila.idPersona === persona.idPersona;
  }
}

export function puedeAsignarEstado(
  db: Db,
  persona: PersonaActual,
  fila: Pick<FilaAsistencia, 'idEquipo'>,
): boolean {
  if (persona.permisos.esDeveloper) return true;
  return (
    persona.rol === 'Líder' &&
    fila.idEquipo !== null &&
    esMiembroActivoDe(db, persona.idPersona, fila.idEquipo)
  );
}

// ---------------------------------------------------------------------------------------------
// Marking.

function filaVigente(db: Db, idAsistencia: string): FilaParaMarcar {
  const fila = leerParaMarcar(db, idAsistencia);
  if (!fila || fila.estado === 'Eliminado') throw noEncontrado(MENSAJE_ASISTENCIA_NO_ENCONTRADA);
  return fila;
}

function exigirMomentoDeMarcar(fila: FilaParaMarcar, accion: Accion, hoy: string): void {
  if (fila.fechaServicio !== hoy) throw conflicto(MENSAJE_FUERA_DE_DIA);
  if (fila.estadoServicio === 'EnCurso') return;
  if (fila.estadoServicio === 'Finalizado') {
    if (accion === 'ingreso') throw conflicto(MENSAJE_FINALIZADO);
    return;
  }
  throw conflicto(MENSAJE_FUERA_DE_DIA);
}

function exigirAccionPendiente(fila: FilaParaMarcar, accion: Accion): void {
  if (accion === 'ingreso') {
    if (fila.fecIngreso !== null) throw conflicto(MENSAJE_INGRESO_REPETIDO);
    return;
  }
  if (fila.fecIngreso === null) throw conflicto(MENSAJE_SIN_INGRESO);
  if (fila.fecSalida !== null) throw conflicto(MENSAJE_SALIDA_REPETIDA);
}

/** Checks the proof the method brings; gives the distance for a location mark. */
function comprobarMetodo(db: Db, fila: FilaParaMarcar, pedido: PedidoMarca): number | null {
  switch (pedido.metodo) {
    case 'PIN':
    case 'QR':
      // A service without a PIN accepts none: an empty PIN must never match an empty code.
      if (fila.pinMarcado === null || fila.pinMarcado === '' || pedido.pin !== fila.pinMarcado) {
        throw entradaInvalida(MENSAJE_PIN_INCORRECTO);
      }
      return null;
    case 'Geolocalizacion': {
      const punto = leerConfiguracion(db);
      if (!punto) throw conflicto(MENSAJE_SIN_PUNTO);
      const distancia = distanciaMetros(punto, pedido.coords!);
      if (!(distancia <= punto.distancia)) {
        throw new ApiError(400, mensajeFueraDeRadio(distancia, punto.distancia), [
          { distancia: Math.round(distancia * 10) / 10, radio: punto.distancia },
        ]);
      }
      return distancia;
    }
    case 'Manual':
      return null;
  }
}

/**
 * Its own IMMEDIATE transaction; inside the server's shared write transaction (its group commit),
 * a savepoint of it, so a refusal never leaves half of a change in a commit of others.
 */
function atomico<T>(db: Db, trabajo: () => T): T {
  return db.transaction(trabajo).immediate();
}

/**
 * Checks and records one mark in a single IMMEDIATE transaction: the write lock is taken before
 * the row is read, so of two concurrent check-ins of one row the second sees the first and is
 * refused instead of overwriting it.
 */
export function marcar(
  db: Db,
  persona: PersonaActual,
  pedido: PedidoMarca,
  ajustes: AjustesMarcado,
  ahora: Date,
): { fila: AsistenciaPublica; mensaje: string } {
  return atomico(db, () => {
    const fila = filaVigente(db, pedido.idAsistencia);
    if (
      !puedeMarcarFila(db, persona, fila) ||
      !metodosPermitidos(persona.rol).includes(pedido.metodo)
    ) {
      throw sinPermiso();
    }
    exigirMomentoDeMarcar(fila, pedido.accion, diaEn(ajustes.tz, ahora));
    exigirAccionPendiente(fila, pedido.accion);
    const distancia = comprobarMetodo(db, fila, pedido);

    const marca = {
      idAsistencia: fila.idAsistencia,
      fec: ahora.toISOString(),
      metodo: pedido.metodo,
      idPersona: persona.idPersona,
      distancia,
      observacion: pedido.observacion ?? null,
    };
    const observacion = marca.observacion ?? fila.observacion;
    let mensaje: string;
    let resultado: AsistenciaPublica;
    if (pedido.accion === 'ingreso') {
      const estado = estadoDeIngreso(db, fila, ajustes, ahora);
      if (!registrarIngreso(db, marca, estado)) throw conflicto(MENSAJE_INGRESO_REPETIDO);
      mensaje = estado === 'Atrasado' ? 'Ingreso registrado con atraso.' : 'Ingreso registrado.';
      resultado = { ...publica(fila), estado, fecIngreso: marca.fec, observacion };
    } else {
      if (!registrarSalida(db, marca)) throw conflicto(MENSAJE_SALIDA_REPETIDA);
      mensaje = 'Salida registrada.';
      resultado = { ...publica(fila), fecSalida: marca.fec, observacion };
    }
    // Showing up is what lifts an "Inhabilitado": the person whose attendance was recorded,
    // and whoever marked, if they were one.
    if (fila.estadoPersona === 'Inhabilitado') reactivarPersona(db, fila.idPersona, ahora);
    if (persona.estado === 'Inhabilitado' && persona.idPersona !== fila.idPersona) {
      reactivarPersona(db, persona.idPersona, ahora);
    }
    return { fila: resultado, mensaje };
  });
}

/** "Atrasado" only strictly after the first shift's start plus the tolerance. */
export function estadoDeIngreso(
  db: Db,
  fila: Pick<FilaParaMarcar, 'idServicio' | 'fechaServicio'>,
  ajustes: AjustesMarcado,
  ahora: Date,
): 'Presente' | 'Atrasado' {
  const inicio = inicioPrimerTurno(db, fila.idServicio);
  if (!inicio || !/^([01]\d|2[0-3]):[0-5]\d$/.test(inicio)) return 'Presente';
  const limite =
    instanteEn(ajustes.tz, fila.fechaServicio, inicio).getTime() + ajustes.toleranciaMin * 60_000;
  return ahora.getTime() > limite ? 'Atrasado' : 'Presente';
}

export function cambiarEstado(
  db: Db,
  persona: PersonaActual,
  idAsistencia: string,
  estado: EstadoAsignable,
  observacion: string,
  ahora: Date,
): { fila: AsistenciaPublica; mensaje: string } {
  return atomico(db, () => {
    const fila = filaVigente(db, idAsistencia);
    if (!puedeAsignarEstado(db, persona, fila)) throw sinPermiso();
    asignarEstado(db, { idAsistencia, estado, observacion, idPersona: persona.idPersona }, ahora);
    return {
      fila: publica(leerAsistencia(db, idAsistencia)!),
      mensaje: `Asistencia asignada a ${estado}.`,
    };
  });
}
