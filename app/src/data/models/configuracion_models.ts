import { isJsonObject } from './api_models';

/** The marking point: where location marks are checked against, and how far they may be. */
export class Configuracion {
  constructor(
    readonly lat: number | null,
    readonly lng: number | null,
    /** Radius in metres. */
    readonly distancia: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Null when `json` is not an object. A value that is not a finite number reads as none, so
   * that one damaged value shows as an empty field the SuperAdmin can fill and save, instead of
   * hiding the others.
   */
  static fromJson(json: unknown): Configuracion | null {
    if (!isJsonObject(json)) return null;
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    return new Configuracion(n(json['lat']), n(json['lng']), n(json['distancia']));
  }
}
