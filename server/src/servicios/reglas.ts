import { randomInt, randomUUID } from 'node:crypto';
import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { conflicto, entradaInvalida, noEncontrado, sinPermiso } from '../http/sobre.js';
import { esUuid } from '../http/validacion.js';
import { insertarAsistencia } from '../asistencias/almacen.js';
import { leerTurnoVigente } from '../turnos/almacen.js';
import {
  actualizarServicio,
  borrarAsignacion,
  borrarConvocatoria,
  cancelarPendientes,
  cerrarSalidas,
  contarTurnos,
  convocadosSinAsistencia,
  equiposDeServicio,
  equiposPropiosConvocados,
  estaConvocado,
  estadoDeEquipo,
  estadoDeServicio,
  guardarEstado,
  guardarPin,
  guardarPosicion,
  insertarAsignacion,
  insertarConvocatoria,
  insertarServicio,
  leerAsignacion,
  leerConvocatoria,
  leerServicio,
  marcarEliminado,
  turnosDeServicio,
  turnosDelDetalle,
  type EquipoDeServicio,
  type FilaAsignacion,
  type FilaConvocatoria,
  type FilaServicio,
  type TurnoDelDetalle,
} from './almacen.js';

export type { FilaAsignacion, FilaConvocatoria, FilaServicio } from './almacen.js';

export const ESTADOS_SERVICIO = [
  'Programado',
  'Publicado',
  'EnCurso',
  'Finalizado',
  'Cancelado',
] as const;
export type EstadoServicio = (typeof ESTADOS_SERVICIO)[number];

export const MENSAJE_SOLO_PROGRAMADO = 'Solo se puede modificar un servicio en estado Programado.';
export const MENSAJE_SERVICIO_NO_ENCONTRADO = 'No encontramos ese servicio.';
export const MENSAJE_PUBLICAR_SIN_TURNOS =
  'El servicio necesita al menos un turno para publicarse.';
export const MENSAJE_TURNO_FUERA_DE_CATALOGO = 'Ese turno no está en el catálogo.';
export const MENSAJE_TURNO_REPETIDO = 'Ese turno ya está asignado a este servicio.';
export const MENSAJE_TURNO_INACTIVO =
  'Ese turno está inactivo: solo se pueden asignar turnos activos.';
export const mensajePosicionOcupada = (sec: number) =>
  `Ya hay un turno en la posición ${sec} de este servicio.`;
export const MENSAJE_ASIGNACION_NO_ENCONTRADA = 'Ese turno no está asignado a ningún servicio.';
export const MENSAJE_EQUIPO_INEXISTENTE = 'Ese equipo no existe.';
export const MENSAJE_EQUIPO_INACTIVO = 'Solo se pueden convocar equipos activos.';
export const MENSAJE_EQUIPO_REPETIDO = 'Ese equipo ya está convocado.';
export const MENSAJE_CONVOCATORIA_NO_ENCONTRADA = 'Ese equipo no está convocado a ningún servicio.';

export function estadoLegible(estado: string): string {
  if (estado === 'EnCurso') return 'En curso';
  return estado === '' ? '—' : estado;
}

function plural(n: number, uno: string, varios: string): string {
  return n === 1 ? `1 ${uno}` : `${n} ${varios}`;
}

// ---- Who may see and change what ----

/**
 * Drafts ("Programado") are a super administrator's working copy; everyone else must not learn
 * they exist, so an invisible service is answered like a missing one.
 */
export function puedeVerServicio(persona: PersonaActual, estado: string): boolean {
  return persona.permisos.isSuperAdmin || estado !== 'Programado';
}

/** A non-deleted service the person may see; 404 otherwise. */
export function servicioVisible(db: Db, idServicio: string, persona: PersonaActual): FilaServicio {
  const fila = esUuid(idServicio) ? leerServicio(db, idServicio) : undefined;
  if (!fila || !puedeVerServicio(persona, fila.estado)) {
    throw noEncontrado(MENSAJE_SERVICIO_NO_ENCONTRADO);
  }
  return fila;
}

export function exigirSuperAdmin(persona: PersonaActual): void {
  if (!persona.permisos.isSuperAdmin) throw sinPermiso();
}

/** Shifts and teams of a service are only changed while it is still being prepared. */
export function exigirProgramado(servicio: { estado: string }): void {
  if (servicio.estado !== 'Programado') throw conflicto(MENSAJE_SOLO_PROGRAMADO);
}

export function esLider(persona: PersonaActual): boolean {
  return persona.rol === 'Líder';
}

/**
 * The PIN proves presence at the service, so it goes only to those who show or share it at the
 * place (leaders and administrators); a server who reads it at home could mark from anywhere.
 */
export function puedeVerPin(persona: PersonaActual): boolean {
  return persona.permisos.isSuperAdmin || persona.permisos.canEquipo;
}

/** Six digits from the system's CSPRNG, never the PIN it replaces. */
export function nuevoPin(anterior: string | null = null): string {
  for (;;) {
    const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (pin !== anterior) return pin;
  }
}

/** A SuperAdmin's change to a service still in preparation, checked and applied atomically. */
function enPreparacion<T>(db: Db, idServicio: string, cambio: () => T): T {
  return db
    .transaction(() => {
      const estado = estadoDeServicio(db, idServicio);
      if (estado === undefined) throw noEncontrado(MENSAJE_SERVICIO_NO_ENCONTRADO);
      exigirProgramado({ estado });
      return cambio();
    })
    .immediate();
}

// ---- The service record ----

export interface ServicioDetalleFila extends FilaServicio {
  turnos: TurnoDelDetalle[];
  equipos: EquipoDeServicio[];
}

/** The full record of one service as the detail screen reads it: assignments by id. */
export function detalleServicio(
  db: Db,
  servicio: FilaServicio,
  persona: PersonaActual,
): ServicioDetalleFila {
  return {
    idServicio: servicio.idServicio,
    nombre: servicio.nombre,
    fecha: servicio.fecha,
    estado: servicio.estado,
    lat: servicio.lat,
    lng: servicio.lng,
    pinMarcado: puedeVerPin(persona) ? servicio.pinMarcado : null,
    turnos: turnosDelDetalle(db, servicio.idServicio),
    equipos: equiposDeServicio(db, servicio.idServicio),
  };
}

/** Who created the service is the signed-in person, whatever the body claims. */
export function crearServicio(
  db: Db,
  persona: PersonaActual,
  datos: { nombre: string; fecha: string },
  ahora: Date,
): FilaServicio {
  exigirSuperAdmin(persona);
  const idServicio = randomUUID();
  insertarServicio(db, {
    idServicio,
    ...datos,
    estado: 'Programado',
    idPersonaCreador: persona.idPersona,
    iso: ahora.toISOString(),
  });
  return servicioVisible(db, idServicio, persona);
}

export function editarServicio(
  db: Db,
  persona: PersonaActual,
  idServicio: string,
  cambios: { nombre?: string; fecha?: string },
  ahora: Date,
): FilaServicio {
  exigirSuperAdmin(persona);
  enPreparacion(db, idServicio, () => {
    actualizarServicio(db, idServicio, cambios, ahora.toISOString());
  });
  return servicioVisible(db, idServicio, persona);
}

export function regenerarPin(
  db: Db,
  persona: PersonaActual,
  idServicio: string,
  ahora: Date,
): FilaServicio {
  exigirSuperAdmin(persona);
  return db
    .transaction(() => {
      const actual = servicioVisible(db, idServicio, persona);
      const pinMarcado = nuevoPin(actual.pinMarcado);
      guardarPin(db, idServicio, pinMarcado, ahora.toISOString());
      return { ...actual, pinMarcado };
    })
    .immediate();
}

// ---- States ----

/**
 * Moves a service to another state with its effects, all in one transaction so that a failure
 * leaves neither a half-published service nor orphan rows. Rights are checked inside the same
 * transaction, against the state as it is now rather than as the client last saw it.
 */
export function cambiarEstadoServicio(
  db: Db,
  idServicio: string,
  destino: EstadoServicio,
  persona: PersonaActual,
  ahora: Date,
): { servicio: FilaServicio; mensaje: string } {
  const iso = ahora.toISOString();
  return db
    .transaction(() => {
      const servicio = leerServicio(db, idServicio);
      if (!servicio || !puedeVerServicio(persona, servicio.estado)) {
        throw noEncontrado(MENSAJE_SERVICIO_NO_ENCONTRADO);
      }
      // A Líder closes only his own teams; null means every team.
      let equiposACerrar: string[] | null = null;
      if (!persona.permisos.isSuperAdmin) {
        const propios = esLider(persona)
          ? equiposPropiosConvocados(db, idServicio, persona.idPersona)
          : [];
        const permitido =
          propios.length > 0 && servicio.estado === 'EnCurso' && destino === 'Finalizado';
        if (!permitido) throw sinPermiso();
        equiposACerrar = propios;
      }
      if (servicio.estado === destino) {
        throw conflicto(`El servicio ya está en estado ${estadoLegible(destino)}.`);
      }

      let detalle = '';
      let pin = servicio.pinMarcado;
      switch (destino) {
        case 'Publicado': {
          if (contarTurnos(db, idServicio) === 0) throw conflicto(MENSAJE_PUBLICAR_SIN_TURNOS);
          const convocados = convocadosSinAsistencia(db, idServicio);
          for (const c of convocados) insertarAsistencia(db, { idServicio, ...c }, ahora);
          const creadas = convocados.length;
          detalle =
            creadas > 0
              ? ` Se crearon ${plural(creadas, 'asistencia Pendiente', 'asistencias Pendiente')}.`
              : '';
          pin ??= nuevoPin();
          break;
        }
        case 'Finalizado': {
          const cerradas = cerrarSalidas(db, idServicio, iso, equiposACerrar);
          detalle =
            cerradas > 0
              ? ` Se registró la salida de ${plural(cerradas, 'persona', 'personas')}.`
              : '';
          break;
        }
        case 'Cancelado':
          cancelarPendientes(db, idServicio, iso);
          break;
        case 'Programado':
        case 'EnCurso':
          break;
      }
      guardarEstado(db, idServicio, destino, pin, iso);
      return {
        servicio: { ...servicio, estado: destino, pinMarcado: pin },
        mensaje: `Servicio actualizado a ${estadoLegible(destino)}.${detalle}`,
      };
    })
    .immediate();
}

/**
 * Soft deletion: attendance, requests and reports keep pointing at the row. A service that could
 * still be run gets the effects of a cancellation, so nobody is left expected at a hidden service.
 */
export function eliminarServicio(
  db: Db,
  persona: PersonaActual,
  idServicio: string,
  ahora: Date,
): void {
  exigirSuperAdmin(persona);
  const iso = ahora.toISOString();
  db.transaction(() => {
    const servicio = leerServicio(db, idServicio);
    if (!servicio) throw noEncontrado(MENSAJE_SERVICIO_NO_ENCONTRADO);
    if (servicio.estado !== 'Finalizado' && servicio.estado !== 'Cancelado') {
      cancelarPendientes(db, idServicio, iso);
    }
    marcarEliminado(db, idServicio, iso);
  }).immediate();
}

// ---- Shifts of a service ----

/**
 * A shift joins the service at the position asked for, or after the highest one. Positions are
 * unique within a service: two shifts at one position cannot be told apart by "Subir" and "Bajar".
 */
export function asignarTurno(
  db: Db,
  persona: PersonaActual,
  idServicio: string,
  pedido: { idTurno: string; sec?: number | undefined },
  ahora: Date,
): FilaAsignacion {
  exigirSuperAdmin(persona);
  const { idTurno } = pedido;
  return enPreparacion(db, idServicio, (): FilaAsignacion => {
    const turno = esUuid(idTurno) ? leerTurnoVigente(db, idTurno) : undefined;
    if (!turno) throw entradaInvalida(MENSAJE_TURNO_FUERA_DE_CATALOGO);
    if (turno.estado !== 'Activo') throw entradaInvalida(MENSAJE_TURNO_INACTIVO);
    const asignados = turnosDeServicio(db, idServicio);
    if (asignados.some((a) => a.idTurno === idTurno)) throw conflicto(MENSAJE_TURNO_REPETIDO);
    const sec = pedido.sec ?? Math.max(0, ...asignados.map((a) => a.sec)) + 1;
    if (asignados.some((a) => a.sec === sec)) throw conflicto(mensajePosicionOcupada(sec));
    const nueva: FilaAsignacion = { idServicioTurno: randomUUID(), idServicio, idTurno, sec };
    insertarAsignacion(db, {
      ...nueva,
      idPersonaAsigna: persona.idPersona,
      iso: ahora.toISOString(),
    });
    return nueva;
  });
}

function asignacionExistente(db: Db, idServicioTurno: string): FilaAsignacion {
  const asignacion = esUuid(idServicioTurno) ? leerAsignacion(db, idServicioTurno) : undefined;
  if (!asignacion) throw noEncontrado(MENSAJE_ASIGNACION_NO_ENCONTRADA);
  return asignacion;
}

// The other shifts keep their positions: the app shows gaps rather than renumbering.
export function quitarTurno(
  db: Db,
  persona: PersonaActual,
  idServicioTurno: string,
): FilaAsignacion {
  exigirSuperAdmin(persona);
  const asignacion = asignacionExistente(db, idServicioTurno);
  enPreparacion(db, asignacion.idServicio, () => borrarAsignacion(db, idServicioTurno));
  return asignacion;
}

/**
 * A move onto a position another shift holds swaps the two. The app moves a shift with two calls
 * (the moved one to its neighbour's position, then the neighbour to the old one): the first call
 * already completes the swap and the second finds the neighbour where it asks, so a failure
 * between the two can no longer leave both shifts at one position.
 */
export function reordenarTurno(
  db: Db,
  persona: PersonaActual,
  idServicioTurno: string,
  sec: number,
): FilaAsignacion {
  exigirSuperAdmin(persona);
  const asignacion = asignacionExistente(db, idServicioTurno);
  return enPreparacion(db, asignacion.idServicio, () => {
    // Read again inside the transaction: another move may have run since the first read.
    const actual = leerAsignacion(db, idServicioTurno);
    if (!actual) throw noEncontrado(MENSAJE_ASIGNACION_NO_ENCONTRADA);
    const ocupantes = turnosDeServicio(db, actual.idServicio).filter(
      (t) => t.sec === sec && t.idServicioTurno !== idServicioTurno,
    );
    for (const otro of ocupantes) guardarPosicion(db, otro.idServicioTurno, actual.sec);
    guardarPosicion(db, idServicioTurno, sec);
    return { ...actual, sec };
  });
}

// ---- Teams of a service ----

export function convocarEquipo(
  db: Db,
  persona: PersonaActual,
  idServicio: string,
  idEquipo: string,
  ahora: Date,
): FilaConvocatoria {
  exigirSuperAdmin(persona);
  return enPreparacion(db, idServicio, () => {
    const estado = esUuid(idEquipo) ? estadoDeEquipo(db, idEquipo) : undefined;
    if (estado === undefined || estado === 'Eliminado') {
      throw entradaInvalida(MENSAJE_EQUIPO_INEXISTENTE);
    }
    if (estado !== 'Activo') throw entradaInvalida(MENSAJE_EQUIPO_INACTIVO);
    if (estaConvocado(db, idServicio, idEquipo)) throw conflicto(MENSAJE_EQUIPO_REPETIDO);
    const nueva: FilaConvocatoria = { idServicioEquipo: randomUUID(), idServicio, idEquipo };
    insertarConvocatoria(db, {
      ...nueva,
      idPersonaAsigna: persona.idPersona,
      iso: ahora.toISOString(),
    });
    return nueva;
  });
}

export function quitarEquipo(
  db: Db,
  persona: PersonaActual,
  idServicioEquipo: string,
): FilaConvocatoria {
  exigirSuperAdmin(persona);
  const convocatoria = esUuid(idServicioEquipo)
    ? leerConvocatoria(db, idServicioEquipo)
    : undefined;
  if (!convocatoria) throw noEncontrado(MENSAJE_CONVOCATORIA_NO_ENCONTRADA);
  enPreparacion(db, convocatoria.idServicio, () => borrarConvocatoria(db, idServicioEquipo));
  return convocatoria;
}
