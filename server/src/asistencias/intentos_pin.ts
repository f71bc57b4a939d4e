import { ApiError } from '../http/sobre.js';
import { duracionLegible } from '../tiempo.js';

/** Wrong PINs a person may send within the window before marks by PIN or QR wait. */
export const MAX_PIN_FALLIDOS = 10;
export const VENTANA_PIN_MS = 15 * 60_000;

/**
 * Counts wrong PINs per person. A PIN is the proof of being at the service, and it has only a
 * million values: without a cap, a script could try them all from home in minutes. Ten misses
 * in a quarter of an hour leave plenty for typing mistakes. Kept in memory: a restart forgets
 * the misses, which only gives a guesser a few more tries.
 */
export class IntentosPin {
  private readonly _fallos = new Map<string, number[]>();

  private _recientes(idPersona: string, ahoraMs: number): number[] {
    const recientes = (this._fallos.get(idPersona) ?? []).filter(
      (ms) => ms > ahoraMs - VENTANA_PIN_MS && ms <= ahoraMs,
    );
    if (recientes.length === 0) this._fallos.delete(idPersona);
    else this._fallos.set(idPersona, recientes);
    return recientes;
  }

  /** Refuses with 429 while the person has used up the misses of the window. */
  exigirDisponible(idPersona: string, ahoraMs: number): void {
    const recientes = this._recientes(idPersona, ahoraMs);
    if (recientes.length < MAX_PIN_FALLIDOS) return;
    const esperaMs = recientes[recientes.length - MAX_PIN_FALLIDOS]! + VENTANA_PIN_MS - ahoraMs;
    const segundos = Math.max(1, Math.ceil(esperaMs / 1000));
    throw new ApiError(
      429,
      `Demasiados PIN incorrectos. Probá de nuevo en ${duracionLegible(esperaMs)}.`,
      [{ reintentarEnSegundos: segundos }],
      { 'Retry-After': String(segundos) },
    );
  }

  registrarFallo(idPersona: string, ahoraMs: number): void {
    this._fallos.set(idPersona, [...this._recientes(idPersona, ahoraMs), ahoraMs]);
  }
}
