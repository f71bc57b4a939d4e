/**
 * Readers for the JSON objects the server sends.
 *
 * One rule for every record: an absent key or null gives null, and a value of
 * the wrong JSON type (a number where text is expected, text where a truth
 * value is expected) makes the whole record unreadable, so its `fromJson`
 * returns null. List screens read their rows with `leerFilas`, which skips the
 * unreadable ones, so one bad row never breaks a screen.
 */

import { isJsonObject } from './api_models';

export type ObjetoJson = Record<string, unknown>;

/** Reads the keys of one object and remembers whether any of them had the wrong type. */
export class LectorJson {
  private _valido = true;

  constructor(private readonly _json: ObjetoJson) {}

  get valido(): boolean {
    return this._valido;
  }

  /** The raw value, for keys whose shape the record checks itself (nested lists). */
  crudo(clave: string): unknown {
    return this._json[clave];
  }

  texto(clave: string): string | null {
    const v = this._json[clave];
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') return v;
    this._valido = false;
    return null;
  }

  numero(clave: string): number | null {
    const v = this._json[clave];
    if (v === undefined || v === null) return null;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    this._valido = false;
    return null;
  }

  /** Any JSON number, a fraction truncated toward zero. */
  entero(clave: string): number | null {
    const n = this.numero(clave);
    return n === null ? null : Math.trunc(n);
  }

  booleano(clave: string): boolean | null {
    const v = this._json[clave];
    if (v === undefined || v === null) return null;
    if (typeof v === 'boolean') return v;
    this._valido = false;
    return null;
  }
}

/**
 * Builds a record from a JSON value: null when the value is not an object or
 * when any key read through the `LectorJson` held a value of the wrong type.
 */
export function leerRegistro<T>(json: unknown, construir: (lector: LectorJson) => T): T | null {
  if (!isJsonObject(json)) return null;
  const lector = new LectorJson(json);
  const registro = construir(lector);
  return lector.valido ? registro : null;
}

/** The readable records of a list, in order; anything that is not an array gives an empty list. */
export function leerFilas<T>(filas: unknown, fromJson: (json: unknown) => T | null): T[] {
  if (!Array.isArray(filas)) return [];
  const salida: T[] = [];
  for (const fila of filas) {
    const registro = fromJson(fila);
    if (registro !== null) salida.push(registro);
  }
  return salida;
}
