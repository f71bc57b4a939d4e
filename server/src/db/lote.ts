import type { Db } from './database.js';

// Taken at load: a test that fakes the timers must not stop the commits of the requests it sends.
const enSeguida = globalThis.setImmediate;

interface Lote {
  /** Settles once the batch is on disk (or refused). Never rejects unobserved. */
  confirmado: Promise<void>;
}

/**
 * Batchers of this process per database file. Another connection of the same process to the same
 * file (two servers in one test process) would wait for the write lock synchronously, on the very
 * thread that must run the commit: before taking the lock, the others commit at once.
 */
const porArchivo = new Map<string, Set<LoteEscritura>>();

/**
 * Group commit. Every request handled during one turn of the event loop runs inside one shared
 * write transaction, which is committed once, right after that turn; replies wait for that
 * commit. With synchronous=FULL a commit is one flush to the disk, so many concurrent requests
 * cost one flush instead of one each, and an acknowledged write is on disk all the same.
 *
 * Each request's own transactions become savepoints inside the batch: a request that fails
 * rolls back its own part only. Requests run one after the other on the one connection, so a
 * request sees the writes of those before it, exactly as with one commit each.
 */
export class LoteEscritura {
  private _abierto: Lote | null = null;
  private _confirmarAbierto: (() => void) | null = null;
  private _rechazarAbierto: ((error: unknown) => void) | null = null;
  private readonly _vecinos: Set<LoteEscritura> | null;

  constructor(private readonly _db: Db) {
    if (_db.memory) {
      this._vecinos = null;
    } else {
      const vecinos = porArchivo.get(_db.name) ?? new Set();
      vecinos.add(this);
      porArchivo.set(_db.name, vecinos);
      this._vecinos = vecinos;
    }
  }

  /** Commits the batches other connections of this process hold on the same file. */
  cederVecinos() {
    if (!this._vecinos) return;
    for (const otro of this._vecinos) if (otro !== this) otro.cerrarYa();
  }

  /** Stops taking part (the connection is closing); commits what is open. */
  retirar() {
    this.cerrarYa();
    this._vecinos?.delete(this);
    if (this._vecinos?.size === 0) porArchivo.delete(this._db.name);
  }

  /**
   * Makes the current request part of the open batch, opening one when there is none. Gives the
   * batch, or null when none could be opened (the request then commits on its own, as before).
   */
  unirse(): Lote | null {
    if (this._abierto) return this._abierto;
    // A transaction that is not ours (a synchronous one of a caller) is left alone.
    if (this._db.inTransaction || !this._db.open) return null;
    this.cederVecinos();
    try {
      this._db.exec('BEGIN IMMEDIATE');
    } catch {
      return null;
    }
    let confirmar!: () => void;
    let rechazar!: (error: unknown) => void;
    const confirmado = new Promise<void>((resolve, reject) => {
      confirmar = resolve;
      rechazar = reject;
    });
    confirmado.catch(() => undefined);
    const lote: Lote = { confirmado };
    this._abierto = lote;
    this._confirmarAbierto = confirmar;
    this._rechazarAbierto = rechazar;
    enSeguida(() => this._cerrar(lote, confirmar, rechazar));
    return lote;
  }

  /** The batch still open, if any: writes made now land in it. */
  abierto(): Lote | null {
    return this._abierto;
  }

  /** Commits the open batch now instead of after this turn. */
  cerrarYa() {
    const lote = this._abierto;
    if (!lote) return;
    this._cerrarAhora(lote, this._confirmarAbierto!, this._rechazarAbierto!);
  }

  private _cerrar(lote: Lote, confirmar: () => void, rechazar: (error: unknown) => void) {
    // Already committed early by cerrarYa.
    if (this._abierto !== lote) return;
    this._cerrarAhora(lote, confirmar, rechazar);
  }

  private _cerrarAhora(lote: Lote, confirmar: () => void, rechazar: (error: unknown) => void) {
    if (this._abierto !== lote) return;
    this._abierto = null;
    this._confirmarAbierto = null;
    this._rechazarAbierto = null;
    if (!this._db.open) {
      rechazar(new Error('La base de datos se cerró antes de confirmar las escrituras.'));
      return;
    }
    if (!this._db.inTransaction) {
      // SQLite rolled the whole transaction back on its own (a full disk, an I/O error): what the
      // batch wrote is gone, and its requests must not report success.
      rechazar(new Error('La transacción compartida se deshizo antes de confirmarse.'));
      return;
    }
    try {
      this._db.exec('COMMIT');
      confirmar();
    } catch (error) {
      try {
        if (this._db.inTransaction) this._db.exec('ROLLBACK');
      } catch {
        // Nothing more to undo.
      }
      rechazar(error);
    }
  }
}
