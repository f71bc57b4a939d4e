import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { conflicto, sinPermiso } from '../http/sobre.js';
import { eliminarMembresiasDePersona, insertarMembresia } from '../membresias/almacen.js';
import {
  equipoActivo,
  exigirSuperAdmin,
  lideraEquipo,
  lideraEquipoDe,
  personaExistente,
} from '../membresias/reglas.js';
import {
  actualizarAutorizacion,
  actualizarEstadoPersona,
  actualizarNombres,
  actualizarRol,
  insertarPersona,
  leerPersona,
  personaPorTelefono,
  revocarDispositivos,
  type FilaPersona,
} from './almacen.js';

export type { FilaPersona } from './almacen.js';

/** The roles a person can be given from the app; "SuperAdmin" and "Developer" are set elsewhere. */
export const ROLES_ASIGNABLES = ['Servidor', 'Estaca', 'Líder', 'Admin'] as const;
export type RolAsignable = (typeof ROLES_ASIGNABLES)[number];
/** The roles of the team screens: a Líder never hands out "Admin". */
export const ROLES_DE_EQUIPO: readonly RolAsignable[] = ['Servidor', 'Estaca', 'Líder'];
export const AUTORIZACIONES_ASIGNABLES = ['Usuario', 'SuperAdmin', 'Developer'] as const;
export type AutorizacionAsignable = (typeof AUTORIZACIONES_ASIGNABLES)[number];
export const ESTADOS_PERSONA = ['Activo', 'Inactivo', 'Inhabilitado', 'Eliminado'] as const;
export type EstadoPersona = (typeof ESTADOS_PERSONA)[number];

export const MAX_NOMBRE = 100;
export const MAX_FILAS_PREREGISTRO = 200;
/** E.164 numbers have at most 15 digits, country code included. */
export const MAX_DIGITOS_TELEFONO = 15;

export const MENSAJE_NUMERO_REGISTRADO = 'El número ya está registrado.';
export const MENSAJE_NUMERO_REPETIDO = 'El número está repetido en la lista.';
export const MENSAJE_PERSONA_YA_ELIMINADA = 'La persona ya está eliminada.';

/** A person as the app reads it ("verificado" is a truth value there). */
export function personaPublica(fila: FilaPersona) {
  return {
    idPersona: fila.idPersona,
    nombres: fila.nombres,
    apellidos: fila.apellidos,
    rol: fila.rol,
    autorizacion: fila.autorizacion,
    codPais: fila.codPais,
    whatsapp: fila.whatsapp,
    estado: fila.estado,
    verificado: fila.verificado === 1,
  };
}

const esYo = (actor: PersonaActual, idPersona: string) => actor.idPersona === idPersona;

/**
 * The roles the actor may give the person: a SuperAdmin any of the four; another administrator
 * only "Líder"; the Líder of the person's team those of the team screens.
 */
export function rolesQuePuedeDar(
  db: Db,
  actor: PersonaActual,
  idPersona: string,
): Set<RolAsignable> {
  if (actor.permisos.isSuperAdmin) return new Set(ROLES_ASIGNABLES);
  const roles = new Set<RolAsignable>();
  if (actor.permisos.isAdmin) roles.add('Líder');
  if (lideraEquipoDe(db, actor, idPersona)) for (const r of ROLES_DE_EQUIPO) roles.add(r);
  return roles;
}

export function puedeEditarNombres(db: Db, actor: PersonaActual, idPersona: string): boolean {
  return (
    actor.permisos.isSuperAdmin || esYo(actor, idPersona) || lideraEquipoDe(db, actor, idPersona)
  );
}

/** Only a Developer grants authorizations, and never to themself: no one raises their own. */
export function puedeCambiarAutorizacion(actor: PersonaActual, idPersona: string): boolean {
  return actor.autorizacion === 'Developer' && !esYo(actor, idPersona);
}

export function editarNombres(
  db: Db,
  actor: PersonaActual,
  idPersona: string,
  nombres: string,
  apellidos: string,
  ahora: Date,
): FilaPersona {
  return db
    .transaction(() => {
      const persona = personaExistente(db, idPersona);
      if (!puedeEditarNombres(db, actor, persona.idPersona)) throw sinPermiso();
      actualizarNombres(db, persona.idPersona, nombres, apellidos, ahora);
      return leerPersona(db, persona.idPersona)!;
    })
    .immediate();
}

export function cambiarRol(
  db: Db,
  actor: PersonaActual,
  idPersona: string,
  rol: RolAsignable,
  ahora: Date,
): FilaPersona {
  return db
    .transaction(() => {
      const persona = personaExistente(db, idPersona);
      if (!rolesQuePuedeDar(db, actor, persona.idPersona).has(rol)) throw sinPermiso();
      actualizarRol(db, persona.idPersona, rol, ahora);
      return leerPersona(db, persona.idPersona)!;
    })
    .immediate();
}

export function cambiarAutorizacion(
  db: Db,
  actor: PersonaActual,
  idPersona: string,
  autorizacion: AutorizacionAsignable,
  ahora: Date,
): FilaPersona {
  return db
    .transaction(() => {
      const persona = personaExistente(db, idPersona);
      if (!puedeCambiarAutorizacion(actor, persona.idPersona)) throw sinPermiso();
      actualizarAutorizacion(db, persona.idPersona, autorizacion, ahora);
      return leerPersona(db, persona.idPersona)!;
    })
    .immediate();
}

/** Deletion: the person stays as history, leaves every team, and every session ends at once. */
function marcarEliminada(db: Db, idPersona: string, ahora: Date): void {
  actualizarEstadoPersona(db, idPersona, 'Eliminado', ahora);
  eliminarMembresiasDePersona(db, idPersona, ahora);
  revocarDispositivos(db, idPersona, ahora);
}

/**
 * Sets the person's state. "Eliminado" is the deletion with all its effects. Bringing a deleted
 * person back needs the number to be free: a deleted person's number may have been registered
 * again meanwhile.
 */
export function cambiarEstadoPersona(
  db: Db,
  actor: PersonaActual,
  idPersona: string,
  estado: EstadoPersona,
  ahora: Date,
): FilaPersona {
  exigirSuperAdmin(actor);
  return db
    .transaction(() => {
      const persona = personaExistente(db, idPersona);
      if (estado === 'Eliminado') {
        if (persona.estado !== 'Eliminado') marcarEliminada(db, persona.idPersona, ahora);
      } else {
        if (persona.estado === 'Eliminado') {
          const titular = personaPorTelefono(db, persona.codPais, persona.whatsapp);
          if (titular) throw conflicto(MENSAJE_NUMERO_REGISTRADO);
        }
        actualizarEstadoPersona(db, persona.idPersona, estado, ahora);
      }
      return leerPersona(db, persona.idPersona)!;
    })
    .immediate();
}

export function eliminarPersona(
  db: Db,
  actor: PersonaActual,
  idPersona: string,
  ahora: Date,
): FilaPersona {
  exigirSuperAdmin(actor);
  return db
    .transaction(() => {
      const persona = personaExistente(db, idPersona);
      if (persona.estado === 'Eliminado') throw conflicto(MENSAJE_PERSONA_YA_ELIMINADA);
      marcarEliminada(db, persona.idPersona, ahora);
      return leerPersona(db, persona.idPersona)!;
    })
    .immediate();
}

/** One row of a pre-registration, as sent; values that are not texts count as missing. */
export interface FilaPreregistro {
  nombres: unknown;
  apellidos: unknown;
  codPais: unknown;
  whatsapp: unknown;
  rol: unknown;
}

export interface Conflicto {
  whatsapp: string;
  motivo: string;
}

export interface ResultadoPreregistro {
  insertadas: number;
  conflictos: Conflicto[];
}

const DIGITOS = /^\d+$/;
const textoDe = (valor: unknown) => (typeof valor === 'string' ? valor.trim() : '');

interface FilaValida {
  nombres: string;
  apellidos: string;
  codPais: string;
  whatsapp: string;
  rol: RolAsignable;
}

/** The reason a row cannot be created on its own, or the row cleaned. */
export function revisarFila(
  fila: FilaPreregistro,
  actor: PersonaActual,
): { fila: FilaValida } | { motivo: string } {
  const nombres = textoDe(fila.nombres);
  const apellidos = textoDe(fila.apellidos);
  const codPais = textoDe(fila.codPais);
  const whatsapp = textoDe(fila.whatsapp);
  const rol = textoDe(fila.rol);
  if (nombres === '') return { motivo: 'Faltan los nombres.' };
  if (apellidos === '') return { motivo: 'Faltan los apellidos.' };
  if (nombres.length > MAX_NOMBRE || apellidos.length > MAX_NOMBRE) {
    return { motivo: `Los nombres y apellidos admiten hasta ${MAX_NOMBRE} caracteres.` };
  }
  if (codPais === '') return { motivo: 'Falta el código de país.' };
  if (!DIGITOS.test(codPais)) return { motivo: 'El código de país solo puede tener dígitos.' };
  if (whatsapp === '') return { motivo: 'Falta el número de WhatsApp.' };
  if (!DIGITOS.test(whatsapp)) return { motivo: 'El número solo puede tener dígitos.' };
  if (codPais.length + whatsapp.length > MAX_DIGITOS_TELEFONO) {
    return {
      motivo: `El número admite hasta ${MAX_DIGITOS_TELEFONO} dígitos con el código de país.`,
    };
  }
  if (!(ROLES_ASIGNABLES as readonly string[]).includes(rol)) {
    return { motivo: `El rol debe ser uno de: ${ROLES_ASIGNABLES.join(', ')}.` };
  }
  if (rol === 'Admin' && !actor.permisos.isSuperAdmin) {
    return { motivo: 'Solo un SuperAdmin puede dar el rol Admin.' };
  }
  return { fila: { nombres, apellidos, codPais, whatsapp, rol: rol as RolAsignable } };
}

/**
 * Pre-registers people into an active team: each valid row becomes an active, unverified person
 * with an active membership, all of them in one transaction; the other rows come back as
 * conflicts. The first row with a number is the one judged; later rows with it are repeats.
 * The check against registered numbers runs inside the write transaction, so two batches with
 * the same number create it once.
 */
export function preregistrar(
  db: Db,
  actor: PersonaActual,
  idEquipo: string,
  filas: readonly FilaPreregistro[],
  ahora: Date,
): ResultadoPreregistro {
  return db
    .transaction(() => {
      const equipo = equipoActivo(db, idEquipo);
      const permitido =
        actor.permisos.isSuperAdmin ||
        actor.autorizacion === 'Developer' ||
        lideraEquipo(db, actor, equipo.idEquipo);
      if (!permitido) throw sinPermiso();
      const conflictos: Conflicto[] = [];
      const vistos = new Set<string>();
      let insertadas = 0;
      for (const original of filas) {
        const revision = revisarFila(original, actor);
        if ('motivo' in revision) {
          conflictos.push({ whatsapp: textoDe(original.whatsapp), motivo: revision.motivo });
          continue;
        }
        const { fila } = revision;
        const clave = `${fila.codPais} ${fila.whatsapp}`;
        if (vistos.has(clave)) {
          conflictos.push({ whatsapp: fila.whatsapp, motivo: MENSAJE_NUMERO_REPETIDO });
          continue;
        }
        vistos.add(clave);
        if (personaPorTelefono(db, fila.codPais, fila.whatsapp)) {
          conflictos.push({ whatsapp: fila.whatsapp, motivo: MENSAJE_NUMERO_REGISTRADO });
          continue;
        }
        const idPersona = insertarPersona(
          db,
          { ...fila, autorizacion: 'Usuario', estado: 'Activo', verificado: 0 },
          ahora,
        );
        insertarMembresia(db, { idPersona, idEquipo: equipo.idEquipo, estado: 'Activo' }, ahora);
        insertadas++;
      }
      return { insertadas, conflictos };
    })
    .immediate();
}
