// Check-ins per second at many concurrent clients, beside the raw SQLite commit rate on the same
// disk in the same run, and the proof that every acknowledged mark was stored exactly once.
// Runs without Chromium:  npx tsx bench/servidor_asistencia.ts  (from e2e/)
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type KelvraServer } from '../support/server';
import { CLIENTES, medirTasa, tasaSqliteCruda, type Tasa } from './servidor';
import { Sesiones } from './sesion';

const requerir = createRequire(path.join(import.meta.dirname, '../../server/package.json'));
type Sqlite = typeof import('better-sqlite3');
const Database = requerir('better-sqlite3') as Sqlite;

const SUPER_ADMIN = '70000005';
const ZONA = 'America/La_Paz';
/** Rows seeded for marking: far more than a run can use, so no client ever runs short. */
const FILAS = 200_000;

function hoyEn(zona: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zona }).format(new Date());
}

/** A running service of today with `n` unmarked rows spread over the people of the demo. */
function sembrarFilas(dbPath: string, n: number): string[] {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const iso = new Date().toISOString();
    const personas = db
      .prepare("SELECT idPersona FROM persona WHERE estado <> 'Eliminado'")
      .pluck()
      .all() as string[];
    const idServicio = randomUUID();
    const idTurno = db.prepare('SELECT idTurno FROM turno LIMIT 1').pluck().get() as string;
    const ids: string[] = [];
    const fila = db.prepare(
      `INSERT INTO asistencia (idAsistencia, idServicio, idPersona, tipo, estado, fecCreacion,
                               fecActualizacion)
       VALUES (?, ?, ?, 'Convocado', 'Pendiente', ?, ?)`,
    );
    db.transaction(() => {
      db.prepare(
        `INSERT INTO servicio (idServicio, nombre, fecha, estado, pinMarcado, fecCreacion,
                               fecActualizacion)
         VALUES (?, 'Servicio de carga', ?, 'EnCurso', '000000', ?, ?)`,
      ).run(idServicio, hoyEn(ZONA), iso, iso);
      db.prepare(
        `INSERT INTO servicio_turno (idServicioTurno, idServicio, idTurno, sec, fecCreacion)
         VALUES (?, ?, ?, 1, ?)`,
      ).run(randomUUID(), idServicio, idTurno, iso);
      for (let i = 0; i < n; i++) {
        const id = randomUUID();
        ids.push(id);
        fila.run(id, idServicio, personas[i % personas.length], iso, iso);
      }
    }).immediate();
    return ids;
  } finally {
    db.close();
  }
}

export interface FigurasAsistencia {
  crudo: number;
  marcas: Tasa;
  /** Acknowledged check-ins whose row does not hold exactly that one mark. */
  perdidas: number;
  /** Rows marked although no reply acknowledged them. */
  sobrantes: number;
  /** Second check-ins of an already marked row that were not refused with 409. */
  duplicadasAceptadas: number;
}

export async function medirAsistencia(): Promise<FigurasAsistencia> {
  const sinApp = mkdtempSync(path.join(tmpdir(), 'kelvra-bench-asistencia-'));
  writeFileSync(path.join(sinApp, 'index.html'), '<!doctype html><title>Kelvra</title>');
  let servidor: KelvraServer | undefined;
  try {
    servidor = await startServer({
      appDir: sinApp,
      env: { NODE_ENV: 'development', KELVRA_TZ: ZONA },
    });
    const { baseUrl, dbPath } = servidor;
    const { token } = await new Sesiones(baseUrl).de(SUPER_ADMIN);
    const filas = sembrarFilas(dbPath, FILAS);
    let siguiente = 0;
    const confirmadas: string[] = [];
    let duplicadasAceptadas = 0;

    const url = new URL(baseUrl);
    // node:http with kept-alive sockets rather than fetch: on a busy machine fetch's own CPU cost
    // caps the rate below what the server can answer, and the server is what is measured.
    const agente = new http.Agent({ keepAlive: true, maxSockets: CLIENTES * 2 });
    const enviar = (idAsistencia: string) =>
      new Promise<{ status: number; texto: string }>((resolver, rechazar) => {
        const cuerpo = JSON.stringify({ idAsistencia, accion: 'ingreso', metodo: 'Manual' });
        const pedido = http.request(
          {
            host: url.hostname,
            port: url.port,
            path: '/v1/asistencias/marcar',
            method: 'POST',
            agent: agente,
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(cuerpo),
              Authorization: `Bearer ${token}`,
            },
          },
          (r) => {
            let texto = '';
            r.setEncoding('utf8');
            r.on('data', (t: string) => (texto += t));
            r.on('end', () => resolver({ status: r.statusCode ?? 0, texto }));
          },
        );
        pedido.on('error', rechazar);
        pedido.end(cuerpo);
      });
    const marcar = async () => {
      const idAsistencia = filas[siguiente++];
      if (!idAsistencia) throw new Error('Sin filas para marcar: aumentá FILAS.');
      const r = await enviar(idAsistencia);
      if (r.status !== 200) throw new Error(`HTTP ${r.status} ${r.texto.slice(0, 200)}`);
      confirmadas.push(idAsistencia);
    };
    // Warm-up: compiling and preparing the statements is not what is measured.
    await medirTasa(marcar, { duracionMs: 500 });
    // The disk's rate drifts on a shared machine: taken before and after, the better one counts,
    // so the ratio errs against the server.
    const crudoAntes = tasaSqliteCruda(path.dirname(dbPath));
    const marcas = await medirTasa(marcar);
    const crudo = Math.max(crudoAntes, tasaSqliteCruda(path.dirname(dbPath)));

    // A few repeats of marked rows, concurrently: each must be refused, none may overwrite.
    const repetidas = await Promise.all(confirmadas.slice(0, CLIENTES).map((id) => enviar(id)));
    for (const r of repetidas) if (r.status !== 409) duplicadasAceptadas++;
    agente.destroy();

    const db = new Database(dbPath, { readonly: true });
    let perdidas = 0;
    let sobrantes = 0;
    try {
      const leer = db.prepare(
        'SELECT fecIngreso, idPersonaIngreso, metodoIngreso FROM asistencia WHERE idAsistencia = ?',
      );
      const marcadasSet = new Set(confirmadas);
      for (const id of confirmadas) {
        const f = leer.get(id) as { fecIngreso: string | null; metodoIngreso: string | null };
        if (!f?.fecIngreso || f.metodoIngreso !== 'Manual') perdidas++;
      }
      const marcadasEnBase = db
        .prepare(
          `SELECT idAsistencia FROM asistencia a JOIN servicio s ON s.idServicio = a.idServicio
            WHERE s.nombre = 'Servicio de carga' AND a.fecIngreso IS NOT NULL`,
        )
        .pluck()
        .all() as string[];
      sobrantes = marcadasEnBase.filter((id) => !marcadasSet.has(id)).length;
      perdidas += confirmadas.length - new Set(confirmadas).size;
    } finally {
      db.close();
    }
    return { crudo, marcas, perdidas, sobrantes, duplicadasAceptadas };
  } finally {
    await servidor?.stop();
    rmSync(sinApp, { recursive: true, force: true });
  }
}

function redondo(n: number): string {
  return Number.isFinite(n) ? String(Math.round(n)) : '—';
}

/** Prints the check-in figures and gives them for the saved report. */
export async function benchAsistencia(): Promise<FigurasAsistencia> {
  const f = await medirAsistencia();
  const { marcas, crudo } = f;
  const fallos = marcas.fallidas ? `, ${marcas.fallidas} failed (${marcas.primerError})` : '';
  const filas = [
    ['raw SQLite commits (1 connection, better of before/after)', `${redondo(crudo)}/s`],
    [
      `POST /asistencias/marcar check-ins (${CLIENTES} clients)`,
      `${redondo(marcas.porSegundo)}/s (median ${marcas.medianaMs.toFixed(1)} ms${fallos}) = ${((marcas.porSegundo / crudo) * 100).toFixed(0)} % of raw (goal ≥ 70 %)`,
    ],
    [
      'acknowledged marks stored exactly once',
      f.perdidas === 0 && f.sobrantes === 0 && f.duplicadasAceptadas === 0
        ? `yes (${marcas.hechas})`
        : `NO: ${f.perdidas} lost, ${f.sobrantes} unacknowledged, ${f.duplicadasAceptadas} repeats accepted`,
    ],
  ] as const;
  const ancho = Math.max(...filas.map(([e]) => e.length));
  for (const [e, v] of filas) console.log(`  ${e.padEnd(ancho)}  ${v}`);
  return f;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchAsistencia();
}
