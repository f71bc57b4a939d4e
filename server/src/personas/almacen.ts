/*
 * Reads and writes people in the persona table and marks their rows in dispositivo as revoked.
 * Each exported function takes the database, gets the prepared statements through de(db) and runs
 * one of them, with no permission check and no transaction of its own. The functions in reglas.ts
 * supply both: they check the actor and group several of these calls in one immediate transaction.
 * The time comes in as a parameter, so the writes of one operation can carry the same instant.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { preparadasPorBase } from '../db/sentencias.js';

/** A person as stored. */
export interface FilaPersona {
  idPersona: string;
  nombres: string;
  apellidos: string;
  codPais: string;
  whatsapp: string;
  rol: string;
  autorizacion: string;
  estado: string;
  /**
   * A number because SQLite has no boolean type; personaPublica turns 1 into true for the app.
   */
  verificado: 0 | 1;
  photoUrl: string | null;
  fecUltimoIngreso: string | null;
  fecCreacion: string;
  fecActualizacion: string;
}

/** What a caller gives for a new person; everything but names and number has a default. */
export type NuevaPersona = Pick<FilaPersona, 'nombres' | 'apellidos' | 'codPais' | 'whatsapp'> &
  Partial<Omit<FilaPersona, 'nombres' | 'apellidos' | 'codPais' | 'whatsapp'>>;

/**
 * Shared by the INSERT and both SELECTs, so a row read back has all the fields of FilaPersona. A
 * new column must be added to the interface, here and to the VALUES list of insertar.
 */
const COLUMNAS = `idPersona, nombres, apellidos, codPais, whatsapp, rol, autorizacion, estado,
  verificado, photoUrl, fecUltimoIngreso, fecCreacion, fecActualizacion`;

function sentencias(db: Db) {
  return {
    insertar: db.prepare<[FilaPersona]>(
      `INSERT INTO persona (${COLUMNAS})
       VALUES (@idPersona, @nombres, @apellidos, @codPais, @whatsapp, @rol, @autorizacion, @estado,
               @verificado, @photoUrl, @fecUltimoIngreso, @fecCreacion, @fecActualizacion)`,
    ),
    leer: db.prepare<[string], FilaPersona>(`SELECT ${COLUMNAS} FROM persona WHERE idPersona = ?`),
    porTelefono: db.prepare<[string, string], FilaPersona>(
      `SELECT ${COLUMNAS} FROM persona
        WHERE codPais = ? AND whatsapp = ? AND estado <> 'Eliminado' LIMIT 1`,
    ),
    nombres: db.prepare<[{ idPersona: string; nombres: string; apellidos: string; fec: string }]>(
      `UPDATE persona SET nombres = @nombres, apellidos = @apellidos, fecActualizacion = @fec
        WHERE idPersona = @idPersona`,
    ),
    estado: db.prepare<[{ idPersona: string; estado: string; fec: string }]>(
      `UPDATE persona SET estado = @estado, fecActualizacion = @fec
        WHERE idPersona = @idPersona`,
    ),
    rol: db.prepare<[{ idPersona: string; rol: string; fec: string }]>(
      `UPDATE persona SET rol = @rol, fecActualizacion = @fec
        WHERE idPersona = @idPersona`,
    ),
    autorizacion: db.prepare<[{ idPersona: string; autorizacion: string; fec: string }]>(
      `UPDATE persona SET autorizacion = @autorizacion, fecActualizacion = @fec
        WHERE idPersona = @idPersona`,
    ),
    revocarDispositivos: db.prepare<[{ idPersona: string; fec: string }]>(
      `UPDATE dispositivo SET fecRevocacion = @fec
        WHERE idPersona = @idPersona AND fecRevocacion IS NULL`,
    ),
  };
}

const de = preparadasPorBase(sentencias);

/** Inserts one person and returns its id. */
export function insertarPersona(db: Db, fila: NuevaPersona, ahora: Date): string {
  const iso = ahora.toISOString();
  // The spread comes last, so what the caller gives wins over the defaults: a row with rol 'Líder'
  // and no estado is stored as 'Líder' and 'Activo'. A key present with the value undefined would
  // also replace its default.
  const completa: FilaPersona = {
    idPersona: randomUUID(),
    rol: 'Servidor',
    autorizacion: 'Usuario',
    estado: 'Activo',
    verificado: 0,
    photoUrl: null,
    fecUltimoIngreso: null,
    fecCreacion: iso,
    fecActualizacion: iso,
    ...fila,
  };
  de(db).insertar.run(completa);
  // Read from the completed row, since the caller may have given an idPersona that replaced the
  // random one.
  return completa.idPersona;
}

export function leerPersona(db: Db, idPersona: string): FilaPersona | null {
  return de(db).leer.get(idPersona) ?? null;
}

/** The living person holding a number, if any (a deleted person has freed it). */
export function personaPorTelefono(db: Db, codPais: string, whatsapp: string): FilaPersona | null {
  return de(db).porTelefono.get(codPais, whatsapp) ?? null;
}

/**
 * Updates also reach a deleted person: a SuperAdmin may bring one back ("Podés volver a darla de
 * alta después"). Each returns whether a row changed.
 */
export function actualizarNombres(
  db: Db,
  idPersona: string,
  nombres: string,
  apellidos: string,
  ahora: Date,
): boolean {
  // SQLite counts the rows matched, even when the new values equal the old ones, so false means
  // that no person has this id.
  return (
    de(db).nombres.run({ idPersona, nombres, apellidos, fec: ahora.toISOString() }).changes > 0
  );
}

/**
 * Writes the state and nothing else. Deletion also has to end memberships and sessions, which is
 * why marcarEliminada in reglas.ts calls this together with two other functions.
 */
export function actualizarEstadoPersona(
  db: Db,
  idPersona: string,
  estado: string,
  ahora: Date,
): boolean {
  return de(db).estado.run({ idPersona, estado, fec: ahora.toISOString() }).changes > 0;
}

export function actualizarRol(db: Db, idPersona: string, rol: string, ahora: Date): boolean {
  return de(db).rol.run({ idPersona, rol, fec: ahora.toISOString() }).changes > 0;
}

export function actualizarAutorizacion(
  db: Db,
  idPersona: string,
  autorizacion: string,
  ahora: Date,
): boolean {
  return de(db).autorizacion.run({ idPersona, autorizacion, fec: ahora.toISOString() }).changes > 0;
}

/** Ends every open session of the person; returns how many were open. */
export function revocarDispositivos(db: Db, idPersona: string, ahora: Date): number {
  // Rows already revoked are skipped, so they keep their first date and a second call returns 0.
  return de(db).revocarDispositivos.run({ idPersona, fec: ahora.toISOString() }).changes;
}
