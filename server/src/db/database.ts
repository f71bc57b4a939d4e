/*
 * Opens the SQLite connection and brings its schema up to date from numbered SQL files. Opening
 * does not migrate, so migrar has to run before code that needs the tables. It compares the files
 * with the versions recorded in schema_migracion and runs those not yet recorded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const aqui = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.resolve(aqui, '../../migrations');

export function abrirBaseDeDatos(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // The group commit in lote.ts relies on this: a reply waits for a COMMIT that has reached the
  // disk.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

interface Migracion {
  version: number;
  nombre: string;
  sql: string;
}

/**
 * Three fixed digits make text order match numeric order; files named otherwise are skipped
 * silently.
 */
function leerMigraciones(dir: string): Migracion[] {
  const vistas = new Set<number>();
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
    .map((nombre) => {
      const version = Number(nombre.slice(0, 3));
      if (vistas.has(version)) throw new Error(`Migración repetida: ${version}`);
      vistas.add(version);
      return { version, nombre, sql: fs.readFileSync(path.join(dir, nombre), 'utf8') };
    });
}

/**
 * Applies the pending migrations in one transaction: a failure leaves the database as it was,
 * never half-migrated.
 */
export function migrar(db: Db, dir: string = MIGRATIONS_DIR, ahora: Date = new Date()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migracion (
    version INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    fecAplicada TEXT NOT NULL
  )`);
  const aplicadas = new Set(
    db
      .prepare('SELECT version FROM schema_migracion')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  // Matching is by version alone: with 1 and 3 applied, a new 002 file still runs, but edits to an
  // applied file do not.
  const pendientes = leerMigraciones(dir).filter((m) => !aplicadas.has(m.version));
  if (pendientes.length === 0) return [];
  const registrar = db.prepare(
    'INSERT INTO schema_migracion (version, nombre, fecAplicada) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (const m of pendientes) {
      db.exec(m.sql);
      registrar.run(m.version, m.nombre, ahora.toISOString());
    }
  }).immediate();
  return pendientes.map((m) => m.version);
}
