import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';

const porBase = new WeakMap<Db, Map<string, Statement>>();

/**
 * A storage file's own set of statements, prepared together the first time a database asks
 * for them and kept with that database: `const de = preparadasPorBase(sentencias)`, then
 * `de(db).leer.get(id)`.
 */
export function preparadasPorBase<T>(preparar: (db: Db) => T): (db: Db) => T {
  const preparadas = new WeakMap<Db, T>();
  return (db) => {
    let s = preparadas.get(db);
    if (!s) {
      s = preparar(db);
      preparadas.set(db, s);
    }
    return s;
  };
}

/**
 * The prepared statement of a fixed SQL text, prepared once per database. Preparing costs more
 * than running the small statements of a request, so the storage files fetch theirs from here.
 * A statement's mode sticks (`pluck()`, `raw()`): a caller that changes it must call it every
 * time, and one SQL text serves one mode only.
 */
export function sentencia<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Statement<P, R> {
  let cache = porBase.get(db);
  if (!cache) {
    cache = new Map();
    porBase.set(db, cache);
  }
  let preparada = cache.get(sql);
  if (!preparada) {
    preparada = db.prepare(sql);
    cache.set(sql, preparada);
  }
  return preparada as unknown as Statement<P, R>;
}
