// The reference server's own speed: writes per second at many concurrent clients beside the
// raw SQLite commit rate on the same disk, and large reads, all taken in one run.
// Runs without Chromium. Other endpoints reuse `medirTasa` with their own request maker.
//   KELVRA_BENCH_SEGUNDOS   seconds per figure (default 3)
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type KelvraServer } from '../support/server';
import { Sesiones } from './sesion';

// better-sqlite3 is the server's dependency; the bench borrows it from there.
const requerir = createRequire(path.join(import.meta.dirname, '../../server/package.json'));
type Sqlite = typeof import('better-sqlite3');
const Database = requerir('better-sqlite3') as Sqlite;

export const CLIENTES = 32;
const SEGUNDOS = Math.max(1, Number(process.env.KELVRA_BENCH_SEGUNDOS ?? 3) || 3);
const SUPER_ADMIN = '70000005';

/** One request of a client: resolves when the reply has been read; a non-2xx reply throws. */
export type Pedido = (cliente: number, vez: number) => Promise<void>;

export interface Tasa {
  porSegundo: number;
  hechas: number;
  fallidas: number;
  /** Median time of one request, in milliseconds. */
  medianaMs: number;
  primerError?: string;
}

/**
 * Runs `clientes` loops for `duracionMs`, each sending its next request as soon as the previous
 * one is answered (a closed system, as many phones would), and counts answered requests.
 */
export async function medirTasa(
  pedir: Pedido,
  { clientes = CLIENTES, duracionMs = SEGUNDOS * 1000 } = {},
): Promise<Tasa> {
  const fin = performance.now() + duracionMs;
  const tiempos: number[] = [];
  let fallidas = 0;
  let primerError: string | undefined;
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: clientes }, async (_, cliente) => {
      for (let vez = 0; performance.now() < fin; vez++) {
        const t0 = performance.now();
        try {
          await pedir(cliente, vez);
          tiempos.push(performance.now() - t0);
        } catch (error) {
          fallidas++;
          primerError ??= (error as Error).message;
        }
      }
    }),
  );
  const segundos = (performance.now() - inicio) / 1000;
  tiempos.sort((a, b) => a - b);
  return {
    porSegundo: tiempos.length / segundos,
    hechas: tiempos.length,
    fallidas,
    medianaMs: tiempos[Math.floor(tiempos.length / 2)] ?? Number.NaN,
    primerError,
  };
}

/**
 * Commits per second of one connection inserting one small row per transaction, with the
 * server's settings (WAL, synchronous=FULL), in a file next to the server's database.
 */
export function tasaSqliteCruda(carpeta: string, duracionMs = SEGUNDOS * 1000): number {
  const archivo = path.join(carpeta, `crudo-${randomUUID()}.db`);
  const db = new Database(archivo);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE fila (id TEXT PRIMARY KEY, nombre TEXT NOT NULL, creado TEXT NOT NULL)');
    const insertar = db.prepare('INSERT INTO fila (id, nombre, creado) VALUES (?, ?, ?)');
    const commit = db.transaction(() =>
      insertar.run(randomUUID(), 'Turno de prueba', new Date().toISOString()),
    );
    const inicio = performance.now();
    let n = 0;
    while (performance.now() - inicio < duracionMs) {
      commit.immediate();
      n++;
    }
    return n / ((performance.now() - inicio) / 1000);
  } finally {
    db.close();
    for (const sufijo of ['', '-wal', '-shm']) rmSync(archivo + sufijo, { force: true });
  }
}

/**
 * Connections kept open between requests, as a phone keeps its own. node:http rather than fetch:
 * fetch costs the bench more time per request than the server spends on a create, and the
 * figure would then be the client's.
 */
const agente = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** A request maker for JSON calls with a token; a reply outside 2xx counts as failed. */
export function pedidoJson(
  baseUrl: string,
  token: string,
  metodo: string,
  ruta: string,
  cuerpo: (cliente: number, vez: number) => unknown,
): Pedido {
  const url = new URL(`${baseUrl}/v1${ruta}`);
  return (cliente, vez) =>
    new Promise<void>((resolve, reject) => {
      const texto = JSON.stringify(cuerpo(cliente, vez));
      const pedido = http.request(
        {
          agent: agente,
          host: url.hostname,
          port: url.port,
          method: metodo,
          path: url.pathname,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(texto),
            Authorization: `Bearer ${token}`,
          },
        },
        (respuesta) => {
          const trozos: Buffer[] = [];
          respuesta.on('data', (t: Buffer) => trozos.push(t));
          respuesta.on('end', () => {
            const estado = respuesta.statusCode ?? 0;
            if (estado >= 200 && estado < 300) resolve();
            else {
              const inicio = Buffer.concat(trozos).toString('utf8').slice(0, 200);
              reject(new Error(`${metodo} ${ruta}: HTTP ${estado} ${inicio}`));
            }
          });
          respuesta.on('error', reject);
        },
      );
      pedido.on('error', reject);
      pedido.end(texto);
    });
}

/** Fills the server's database with `n` published services, two shifts and two teams each. */
export function sembrarServicios(dbPath: string, n: number) {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const iso = new Date().toISOString();
    const equipos = db.prepare('SELECT idEquipo FROM equipo LIMIT 2').pluck().all() as string[];
    const turnos = db.prepare('SELECT idTurno FROM turno LIMIT 2').pluck().all() as string[];
    const servicio = db.prepare(
      `INSERT INTO servicio (idServicio, nombre, fecha, estado, fecCreacion, fecActualizacion)
       VALUES (?, ?, ?, 'Publicado', ?, ?)`,
    );
    const turno = db.prepare(
      `INSERT INTO servicio_turno (idServicioTurno, idServicio, idTurno, sec, fecCreacion)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const equipo = db.prepare(
      `INSERT INTO servicio_equipo (idServicioEquipo, idServicio, idEquipo, fecCreacion)
       VALUES (?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const id = randomUUID();
        const fecha = new Date(Date.UTC(2030, 0, 1 + (i % 365))).toISOString().slice(0, 10);
        servicio.run(id, `Servicio de carga ${i}`, fecha, iso, iso);
        turnos.forEach((t, sec) => turno.run(randomUUID(), id, t, sec + 1, iso));
        for (const e of equipos) equipo.run(randomUUID(), id, e, iso);
      }
    }).immediate();
  } finally {
    db.close();
  }
}

export interface FiguraServidor {
  etiqueta: string;
  valor: string;
}

function redondo(n: number): string {
  return Number.isFinite(n) ? String(Math.round(n)) : '—';
}

function describir(t: Tasa): string {
  const fallos = t.fallidas ? `, ${t.fallidas} failed (${t.primerError})` : '';
  return `${redondo(t.porSegundo)}/s (median ${t.medianaMs.toFixed(1)} ms${fallos})`;
}

/** Starts a server of its own (demo data, a throwaway database) and takes every figure. */
export async function medirServidor(): Promise<Record<string, Tasa | number>> {
  const sinApp = mkdtempSync(path.join(tmpdir(), 'kelvra-bench-api-'));
  writeFileSync(path.join(sinApp, 'index.html'), '<!doctype html><title>Kelvra</title>');
  let servidor: KelvraServer | undefined;
  try {
    servidor = await startServer({ appDir: sinApp, env: { NODE_ENV: 'development' } });
    const { baseUrl, dbPath } = servidor;
    const { token } = await new Sesiones(baseUrl).de(SUPER_ADMIN);

    const crear = pedidoJson(baseUrl, token, 'POST', '/turnos', (c, v) => ({
      nombre: `Carga ${c}-${v}`,
      tipo: 'Fijo',
      horaInicio: '08:00',
      horaFin: '10:00',
    }));
    // Warm-up: the first requests pay for compiling and preparing.
    await medirTasa(crear, { duracionMs: 500 });
    const crudo = tasaSqliteCruda(path.dirname(dbPath));
    const escrituras = await medirTasa(crear);

    sembrarServicios(dbPath, 1000);
    const leer = pedidoJson(baseUrl, token, 'POST', '/servicios/find', () => ({
      whereConditions: [],
      orderByAttribute: 'fecha',
      orderByDirection: 'ASC',
      limit: 1000,
      offset: 1,
    }));
    await medirTasa(leer, { duracionMs: 500, clientes: 1 });
    const lecturaSola = await medirTasa(leer, { clientes: 1 });
    // Finds are bounded per person: concurrent readers are different people in real life, but
    // the bench has one token, so it reads with the few finds one person may have at once.
    const lecturaParalela = await medirTasa(leer, { clientes: 4 });
    return { crudo, escrituras, lecturaSola, lecturaParalela };
  } finally {
    await servidor?.stop();
    rmSync(sinApp, { recursive: true, force: true });
  }
}

/** The server part of `npm run bench`: prints its figures and gives them for the saved report. */
export async function benchServidor(): Promise<Record<string, unknown>> {
  console.log(
    `Server: ${CLIENTES} concurrent clients, ${SEGUNDOS} s per figure, synchronous=FULL.`,
  );
  const f = await medirServidor();
  const crudo = f.crudo as number;
  const escrituras = f.escrituras as Tasa;
  const filas: FiguraServidor[] = [
    { etiqueta: 'raw SQLite commits (1 connection)', valor: `${redondo(crudo)}/s` },
    {
      etiqueta: `POST /turnos creates (${CLIENTES} clients)`,
      valor: `${describir(escrituras)} = ${((escrituras.porSegundo / crudo) * 100).toFixed(0)} % of raw`,
    },
    {
      etiqueta: '1,000-row /servicios/find (1 client)',
      valor: describir(f.lecturaSola as Tasa),
    },
    {
      etiqueta: '1,000-row /servicios/find (4 clients, one person)',
      valor: describir(f.lecturaParalela as Tasa),
    },
  ];
  const ancho = Math.max(...filas.map((x) => x.etiqueta.length));
  for (const x of filas) console.log(`  ${x.etiqueta.padEnd(ancho)}  ${x.valor}`);
  return f;
}
