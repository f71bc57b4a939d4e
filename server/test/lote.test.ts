/*
 * Checks that writes from concurrent requests share transactions without giving up per-request
 * guarantees. Each test gets a new server on a database file of its own, with a small nota table
 * and routes that insert, fail or roll back. After the requests, notasConfirmadas reads the file
 * through a separate connection, which shows what was really committed when the answers arrived.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { llamar } from './helpers.js';

let dir: string;
let app: FastifyInstance;
let archivo: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-lote-'));
  // It has to be a real file: a :memory: database is private to its connection, so nothing else
  // could read it to check the commits.
  archivo = path.join(dir, 'k.db');
  app = buildServer({ dbPath: archivo });
  app.db.exec('CREATE TABLE nota (n INTEGER PRIMARY KEY)');
  // better-sqlite3 compiles the statement right here, so the table must already exist.
  const insertar = app.db.prepare('INSERT INTO nota (n) VALUES (?)');
  // Test-only routes, registered before the first request makes the server ready.
  app.post<{ Params: { n: string } }>('/v1/prueba/nota/:n', async (request) => {
    const n = Number(request.params.n);
    // Inside an already open transaction, better-sqlite3 runs this as a savepoint. The throw for 5
    // or 10 comes after the insert, so it shows that the row is undone without taking its
    // neighbours with it.
    app.db.transaction(() => {
      insertar.run(n);
      if (n % 5 === 0) throw new Error('múltiplo de cinco');
    })();
    return { ok: true };
  });
  app.post('/v1/prueba/deshacer', async () => {
    insertar.run(1000);
    // What SQLite does on its own after some I/O errors: the whole transaction is gone.
    if (app.db.inTransaction) app.db.exec('ROLLBACK');
    return { ok: true };
  });
});

afterEach(async () => {
  // The server is closed before its directory is removed, so the database file is no longer in
  // use.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The notes another connection reads: only what is committed. */
function notasConfirmadas(): number[] {
  const otra = new Database(archivo, { readonly: true });
  try {
    return otra.prepare('SELECT n FROM nota ORDER BY n').pluck().all() as number[];
  } finally {
    otra.close();
  }
}

describe('escrituras agrupadas', () => {
  it('commits concurrent requests together, each acknowledged one on disk, a failed one undone alone', async () => {
    // Counts commits by the exact text COMMIT passed to exec. If the server issued its commits
    // another way, the count would be zero and the test would fail.
    const exec = vi.spyOn(app.db, 'exec');
    const respuestas = await Promise.all(
      Array.from({ length: 12 }, (_, i) => llamar(app, 'POST', `/v1/prueba/nota/${i + 1}`)),
    );
    // Read straight after the answers with no pause, so a success sent before its commit could
    // show up as a missing note.
    const confirmadas = notasConfirmadas();
    expect(respuestas.map((r) => r.status)).toEqual(
      Array.from({ length: 12 }, (_, i) => ((i + 1) % 5 === 0 ? 500 : 200)),
    );
    expect(confirmadas).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 11, 12]);
    const commits = exec.mock.calls.filter(([sql]) => sql === 'COMMIT').length;
    expect(commits).toBeGreaterThan(0);
    // With 12 requests, a count of 12 or more would mean that the writes weren't being grouped.
    expect(commits).toBeLessThan(12);
  });

  it('answers every request of a batch that SQLite undid with an error, never a success', async () => {
    // Both requests are started together so that they land in one batch. The insert of note 1
    // succeeds by itself, so its 500 shows that the answer waits for the outcome of the whole
    // batch.
    const [antes, deshecho] = await Promise.all([
      llamar(app, 'POST', '/v1/prueba/nota/1'),
      llamar(app, 'POST', '/v1/prueba/deshacer'),
    ]);
    expect(notasConfirmadas()).toEqual([]);
    expect([antes.status, deshecho.status]).toEqual([500, 500]);
    expect(antes.sobre.message).toBe(
      'No pudimos guardar los cambios. Probá de nuevo en unos minutos.',
    );
    // A lost batch must not leave the server stuck: the next write gets a new transaction and is
    // committed.
    expect((await llamar(app, 'POST', '/v1/prueba/nota/2')).status).toBe(200);
    expect(notasConfirmadas()).toEqual([2]);
  });

  it('keeps a second server on the same file in this process from waiting behind the first', async () => {
    // A second server has its own connection to the same file, and SQLite allows one writer at a
    // time. better-sqlite3 is synchronous, so a wait for the lock would block the very thread that
    // has to commit the other server's transaction. The calls alternate between the two servers to
    // bring about that overlap.
    const otro = buildServer({ dbPath: archivo });
    otro.post('/v1/prueba/otra/:n', async (request) => {
      otro.db
        .prepare('INSERT INTO nota (n) VALUES (?)')
        .run(Number((request.params as { n: string }).n));
      return { ok: true };
    });
    try {
      const r = await Promise.all([
        llamar(app, 'POST', '/v1/prueba/nota/1'),
        llamar(otro, 'POST', '/v1/prueba/otra/2'),
        llamar(app, 'POST', '/v1/prueba/nota/3'),
        llamar(otro, 'POST', '/v1/prueba/otra/4'),
      ]);
      // Waiting for the lock on this thread would end in a busy error after five seconds.
      expect(r.map((x) => x.status)).toEqual([200, 200, 200, 200]);
      expect(notasConfirmadas()).toEqual([1, 2, 3, 4]);
    } finally {
      // Closed here because afterEach knows only about app, and it deletes the directory that both
      // servers use.
      await otro.close();
    }
  });
});
