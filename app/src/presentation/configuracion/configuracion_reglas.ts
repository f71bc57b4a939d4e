import type { PuntoMarcado } from '@/data/api/configuracion_api';

export const MENSAJE_INCOMPLETO = 'Completá lat, lng y una distancia mayor a 0.';
export const MENSAJE_SIN_CONFIGURACION = 'Sin configuración todavía.';

/**
 * A stored value as the field shows it: a whole number without ".0" (100), any other with the
 * shortest text that reads back as the same number (-17.7833); nothing gives an empty field.
 */
export function fmt(valor: number | null | undefined): string {
  if (valor === null || valor === undefined) return '';
  return String(valor);
}

// A point is the only decimal mark: "17,78" is refused rather than read as 17 or 1778.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A field's text read as a decimal number; null when it does not read as one. */
export function leerDecimal(texto: string): number | null {
  const t = texto.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export interface CamposConfiguracion {
  readonly lat: string;
  readonly lng: string;
  readonly distancia: string;
}

/**
 * The point to send, or null when a field is missing or not a number, or the radius is not
 * above 0. Latitude and longitude are not range-checked here: the server names the field.
 */
export function puntoDe(campos: CamposConfiguracion): PuntoMarcado | null {
  const lat = leerDecimal(campos.lat);
  const lng = leerDecimal(campos.lng);
  const distancia = leerDecimal(campos.distancia);
  if (lat === null || lng === null || distancia === null || distancia <= 0) return null;
  return { lat, lng, distancia };
}
