import type { FastifyRequest } from 'fastify';
import { entradaInvalida } from './sobre.js';

export type Cuerpo = Record<string, unknown>;

/** The JSON object sent as body; a missing body counts as an empty object. */
export function cuerpoDe(request: FastifyRequest): Cuerpo {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw entradaInvalida('El cuerpo de la solicitud debe ser un objeto JSON.');
  }
  return body as Cuerpo;
}

interface OpcionesTexto {
  max?: number;
  /** Regular expression the trimmed text must match. */
  patron?: RegExp;
  /** Message when the pattern fails. */
  mensaje?: string;
}

/** A required text, trimmed and non-empty. */
export function texto(cuerpo: Cuerpo, campo: string, opciones: OpcionesTexto = {}): string {
  const valor = cuerpo[campo];
  if (valor === undefined || valor === null) {
    throw entradaInvalida(`Falta el campo "${campo}".`);
  }
  if (typeof valor !== 'string') {
    throw entradaInvalida(`El campo "${campo}" debe ser un texto.`);
  }
  const t = valor.trim();
  if (t === '') throw entradaInvalida(`El campo "${campo}" no puede estar vacío.`);
  const max = opciones.max ?? 200;
  if (t.length > max) {
    throw entradaInvalida(`El campo "${campo}" admite hasta ${max} caracteres.`);
  }
  if (opciones.patron && !opciones.patron.test(t)) {
    throw entradaInvalida(opciones.mensaje ?? `El campo "${campo}" no tiene un formato válido.`);
  }
  return t;
}

/** An optional text: absent or null gives undefined; otherwise the rules of `texto`. */
export function textoOpcional(
  cuerpo: Cuerpo,
  campo: string,
  opciones: OpcionesTexto = {},
): string | undefined {
  const valor = cuerpo[campo];
  if (valor === undefined || valor === null) return undefined;
  return texto(cuerpo, campo, opciones);
}

/** One of a closed list of texts (states, roles, …), compared exactly. */
export function unoDe<T extends string>(cuerpo: Cuerpo, campo: string, opciones: readonly T[]): T {
  const t = texto(cuerpo, campo);
  if (!(opciones as readonly string[]).includes(t)) {
    throw entradaInvalida(`El campo "${campo}" debe ser uno de: ${opciones.join(', ')}.`);
  }
  return t as T;
}

export function entero(
  cuerpo: Cuerpo,
  campo: string,
  { min, max }: { min: number; max: number },
): number {
  const valor = cuerpo[campo];
  if (valor === undefined || valor === null) throw entradaInvalida(`Falta el campo "${campo}".`);
  if (typeof valor !== 'number' || !Number.isInteger(valor) || valor < min || valor > max) {
    throw entradaInvalida(`El campo "${campo}" debe ser un número entero entre ${min} y ${max}.`);
  }
  return valor;
}

export function numero(
  cuerpo: Cuerpo,
  campo: string,
  { min, max }: { min: number; max: number },
): number {
  const valor = cuerpo[campo];
  if (valor === undefined || valor === null) throw entradaInvalida(`Falta el campo "${campo}".`);
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor < min || valor > max) {
    throw entradaInvalida(`El campo "${campo}" debe ser un número entre ${min} y ${max}.`);
  }
  return valor;
}

export const PATRON_FECHA = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
export const PATRON_HORA = /^([01]\d|2[0-3]):[0-5]\d$/;
const PATRON_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A calendar day as the app sends it (2025-03-09), checked to exist. */
export function fecha(cuerpo: Cuerpo, campo: string): string {
  const t = texto(cuerpo, campo, {
    patron: PATRON_FECHA,
    mensaje: `El campo "${campo}" debe ser una fecha AAAA-MM-DD.`,
  });
  const [a, m, d] = t.split('-').map(Number) as [number, number, number];
  const dia = new Date(Date.UTC(a, m - 1, d));
  if (dia.getUTCMonth() !== m - 1 || dia.getUTCDate() !== d) {
    throw entradaInvalida(`El campo "${campo}" no es una fecha válida.`);
  }
  return t;
}

export function hora(cuerpo: Cuerpo, campo: string): string {
  return texto(cuerpo, campo, {
    patron: PATRON_HORA,
    mensaje: `El campo "${campo}" debe ser una hora HH:MM.`,
  });
}

/**
 * An id taken from the path. Anything that is not a UUID cannot name a row, so it is answered
 * like an unknown id would be.
 */
export function esUuid(valor: string): boolean {
  return PATRON_UUID.test(valor);
}
