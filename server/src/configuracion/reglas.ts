import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { conflicto, entradaInvalida, noEncontrado, sinPermiso } from '../http/sobre.js';
import {
  guardarConfiguracion,
  leerConfiguracion,
  type Configuracion,
  type PuntoMarcado,
} from './almacen.js';

export const MENSAJE_SIN_CONFIGURACION = 'Sin configuración todavía.';
export const MENSAJE_CONFIGURACION_EXISTE =
  'Ya hay una configuración guardada; actualizala en lugar de crear otra.';
export const DISTANCIA_MAXIMA_M = 100_000;

type Limites = { campo: keyof PuntoMarcado; valida: (n: number) => boolean; mensaje: string };

const LIMITES: readonly Limites[] = [
  { campo: 'lat', valida: (n) => n >= -90 && n <= 90, mensaje: 'un número entre -90 y 90' },
  { campo: 'lng', valida: (n) => n >= -180 && n <= 180, mensaje: 'un número entre -180 y 180' },
  {
    campo: 'distancia',
    valida: (n) => n > 0 && n <= DISTANCIA_MAXIMA_M,
    mensaje: `un número mayor que 0 y hasta ${DISTANCIA_MAXIMA_M}`,
  },
];

/**
 * The three values of a marking point. With `parcial`, absent keys are left out (an update may
 * change only some); otherwise all three are required.
 */
export function leerPunto(
  cuerpo: Record<string, unknown>,
  parcial: boolean,
): Partial<PuntoMarcado> {
  const punto: Partial<PuntoMarcado> = {};
  for (const { campo, valida, mensaje } of LIMITES) {
    const v = cuerpo[campo];
    if (v === undefined || v === null) {
      if (parcial) continue;
      throw entradaInvalida(`Falta el campo "${campo}".`);
    }
    // Strings such as "100" are refused: the app sends numbers, and a decimal comma must not slip in.
    if (typeof v !== 'number' || !Number.isFinite(v) || !valida(v)) {
      throw entradaInvalida(`El campo "${campo}" debe ser ${mensaje}.`);
    }
    punto[campo] = v;
  }
  if (Object.keys(punto).length === 0) {
    throw entradaInvalida('Enviá al menos uno de los campos "lat", "lng" o "distancia".');
  }
  return punto;
}

/** Only a super administrator changes the marking point; checked before the body is read. */
export function exigirEditor(persona: PersonaActual): void {
  if (!persona.permisos.isSuperAdmin) throw sinPermiso();
}

export function crearConfiguracion(
  db: Db,
  persona: PersonaActual,
  punto: PuntoMarcado,
  ahora: Date,
): Configuracion {
  exigirEditor(persona);
  return db
    .transaction(() => {
      if (leerConfiguracion(db)) throw conflicto(MENSAJE_CONFIGURACION_EXISTE);
      return guardarConfiguracion(db, punto, ahora);
    })
    .immediate();
}

export function actualizarConfiguracion(
  db: Db,
  persona: PersonaActual,
  cambios: Partial<PuntoMarcado>,
  ahora: Date,
): Configuracion {
  exigirEditor(persona);
  return db
    .transaction(() => {
      const actual = leerConfiguracion(db);
      if (!actual) throw noEncontrado(MENSAJE_SIN_CONFIGURACION);
      return guardarConfiguracion(
        db,
        { lat: actual.lat, lng: actual.lng, distancia: actual.distancia, ...cambios },
        ahora,
      );
    })
    .immediate();
}
