import { AppRole, type AppAuth } from '@/core/enums/app_auth';
import type { ContactoDispositivo } from '@/data/contactos/contactos_dispositivo';
import {
  COD_PAIS,
  esNumeroEntero,
  normalizarTelefono,
  partirNombre,
  whatsappValido,
} from '@/data/contactos/telefono';
import type { PersonaPreregistro, PersonaResumen } from '@/data/models/equipo_models';

export const ROLES_PRERREGISTRO = ['Servidor', 'Estaca', 'Líder'] as const;

/** The roles a row may be given; only a super administrator hands out "Admin". */
export function rolesPara(auth: AppAuth): readonly string[] {
  return auth.isSuperAdmin ? [...ROLES_PRERREGISTRO, 'Admin'] : ROLES_PRERREGISTRO;
}

export interface FilaTecleada {
  nombres: string;
  apellidos: string;
  whatsapp: string;
  codPais: string;
  rol: string;
}

/**
 * The typed row as it joins the queue, or null when a part is missing or the number does
 * not read as a whole number. Length and duplicates are left to the server, which answers
 * each refused row in the summary.
 */
export function filaParaCola(f: FilaTecleada): PersonaPreregistro | null {
  const nombres = f.nombres.trim();
  const apellidos = f.apellidos.trim();
  const whatsapp = f.whatsapp.trim();
  if (nombres === '' || apellidos === '' || whatsapp === '' || !esNumeroEntero(whatsapp)) {
    return null;
  }
  return { nombres, apellidos, whatsapp, codPais: f.codPais.trim() || COD_PAIS, rol: f.rol };
}

/**
 * National numbers of the team's people (whatever their membership state: someone who left
 * the team is still not a new person), to hide them among the contacts.
 */
export function telefonosDe(
  idsMiembros: ReadonlySet<string>,
  personas: readonly PersonaResumen[],
): Set<string> {
  const telefonos = new Set<string>();
  for (const p of personas) {
    // Without a number there is nothing to hide: the code alone would read as "591".
    if (!p.idPersona || !idsMiembros.has(p.idPersona) || !p.whatsapp) continue;
    telefonos.add(normalizarTelefono(`${p.codPais ?? COD_PAIS}${p.whatsapp}`).whatsapp);
  }
  return telefonos;
}

/** One editable row of the contacts preview. */
export interface FilaContacto {
  nombres: string;
  apellidos: string;
  codPais: string;
  whatsapp: string;
  rol: string;
}

export function filaDeContacto(c: ContactoDispositivo): FilaContacto {
  const { nombres, apellidos } = partirNombre(c.nombre);
  const { codPais, whatsapp } = normalizarTelefono(c.telefono);
  return { nombres, apellidos, codPais, whatsapp, rol: AppRole.servidor.label };
}

/** What is wrong with a row, first match wins; null when it may be sent. */
export function fallo(filas: readonly FilaContacto[], indice: number): string | null {
  const f = filas[indice]!;
  if (f.nombres.trim() === '') return 'Faltan los nombres.';
  if (f.apellidos.trim() === '') return 'Faltan los apellidos.';
  const whatsapp = f.whatsapp.trim();
  if (!whatsappValido(whatsapp)) return 'El WhatsApp debe tener de 7 a 9 dígitos.';
  if (filas.some((o, i) => i !== indice && o.whatsapp.trim() === whatsapp)) {
    return 'Este número está repetido en la lista.';
  }
  return null;
}

/** The errors by row position; empty when every row may be sent. */
export function erroresDe(filas: readonly FilaContacto[]): Map<number, string> {
  const errores = new Map<number, string>();
  filas.forEach((_, i) => {
    const e = fallo(filas, i);
    if (e !== null) errores.set(i, e);
  });
  return errores;
}

export function personasDe(filas: readonly FilaContacto[]): PersonaPreregistro[] {
  return filas.map((f) => ({
    nombres: f.nombres.trim(),
    apellidos: f.apellidos.trim(),
    whatsapp: f.whatsapp.trim(),
    codPais: f.codPais.trim() || COD_PAIS,
    rol: f.rol,
  }));
}
