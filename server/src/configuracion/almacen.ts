import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

/** The marking point: where location marks are checked against, and how far from it they count. */
export interface Configuracion {
  lat: number;
  lng: number;
  /** Radius in metres. */
  distancia: number;
  fecActualizacion: string;
}

export type PuntoMarcado = Pick<Configuracion, 'lat' | 'lng' | 'distancia'>;

// Every location mark reads the point: its statement is prepared once per connection.
const lecturas = new WeakMap<Db, Statement<[], Configuracion>>();

export function leerConfiguracion(db: Db): Configuracion | null {
  let leer = lecturas.get(db);
  if (!leer) {
    leer = db.prepare<[], Configuracion>(
      'SELECT lat, lng, distancia, fecActualizacion FROM configuracion WHERE idConfiguracion = 1',
    );
    lecturas.set(db, leer);
  }
  return leer.get() ?? null;
}

/** Writes the single row, creating it when absent. */
export function guardarConfiguracion(db: Db, punto: PuntoMarcado, ahora: Date): Configuracion {
  const fecActualizacion = ahora.toISOString();
  db.prepare(
    `INSERT INTO configuracion (idConfiguracion, lat, lng, distancia, fecActualizacion)
     VALUES (1, @lat, @lng, @distancia, @fecActualizacion)
     ON CONFLICT (idConfiguracion) DO UPDATE SET
       lat = excluded.lat, lng = excluded.lng, distancia = excluded.distancia,
       fecActualizacion = excluded.fecActualizacion`,
  ).run({ ...punto, fecActualizacion });
  return { ...punto, fecActualizacion };
}
