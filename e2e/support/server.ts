import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const appDist = path.join(repoRoot, 'app', 'dist');
const serverDir = path.join(repoRoot, 'server');
const serverMain = path.join(serverDir, 'src', 'main.ts');

// Accepts the server's own wording and the older short one.
const LINEA_ESCUCHA = /Kelvra (?:escuchando )?en (http:\/\/[^\s]+)/;
const ESPERA_ARRANQUE_MS = 30_000;
const ESPERA_CIERRE_MS = 5_000;

export interface ServerOptions {
  /** Milliseconds the server waits before every reply (round-trip stand-in). */
  delayMs?: number;
  /** Extra environment for the server process; wins over the defaults. */
  env?: Record<string, string>;
  /** The built app to serve; `app/dist` unless a caller built its own (the bench does). */
  appDir?: string;
}

export interface KelvraServer {
  readonly baseUrl: string;
  readonly dbPath: string;
  /** Everything the server printed so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const sonda = createServer();
    sonda.once('error', reject);
    sonda.listen(0, '127.0.0.1', () => {
      const direccion = sonda.address();
      const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
      sonda.close(() => resolve(puerto));
    });
  });
}

function terminar(proceso: ChildProcess): Promise<void> {
  if (proceso.exitCode !== null || proceso.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const forzar = setTimeout(() => proceso.kill('SIGKILL'), ESPERA_CIERRE_MS);
    proceso.once('exit', () => {
      clearTimeout(forzar);
      resolve();
    });
    proceso.kill('SIGTERM');
  });
}

interface Arranque {
  proceso: ChildProcess;
  url: URL;
  salida: () => string;
}

function arrancar(env: NodeJS.ProcessEnv): Promise<Arranque> {
  const proceso = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  const leerSalida = () => salida;
  return new Promise((resolve, reject) => {
    const vencido = setTimeout(() => {
      void terminar(proceso);
      reject(new Error(`The server did not report its address within 30 s.\n${salida}`));
    }, ESPERA_ARRANQUE_MS);
    const alSalir = (codigo: number | null, senal: string | null) => {
      clearTimeout(vencido);
      reject(new Error(`The server exited (${senal ?? codigo}) before listening.\n${salida}`));
    };
    proceso.once('exit', alSalir);
    proceso.stderr?.setEncoding('utf8').on('data', (trozo: string) => {
      salida += trozo;
    });
    proceso.stdout?.setEncoding('utf8').on('data', (trozo: string) => {
      salida += trozo;
      const hallado = LINEA_ESCUCHA.exec(salida);
      if (!hallado?.[1]) return;
      clearTimeout(vencido);
      proceso.off('exit', alSalir);
      resolve({ proceso, url: new URL(hallado[1]), salida: leerSalida });
    });
  });
}

/**
 * Starts the reference server on 127.0.0.1 with a throwaway database seeded
 * with the demo people and the development one-time codes, serving the built
 * app. Call `stop()` when done: it ends the process and deletes the database.
 */
export async function startServer(options: ServerOptions = {}): Promise<KelvraServer> {
  const appDir = options.appDir ?? appDist;
  if (!existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`No built app in ${appDir}. Run "npm run build -w app" first.`);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvra-e2e-'));
  const dbPath = path.join(dir, 'kelvra.db');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    KELVRA_DB: dbPath,
    KELVRA_DEMO: '1',
    KELVRA_DEV_OTP: '1',
    KELVRA_DELAY_MS: String(options.delayMs ?? 0),
    KELVRA_STATIC_DIR: appDir,
    ...options.env,
  };
  try {
    let arranque = await arrancar(env);
    // A server that echoes the requested port instead of the bound one says
    // ":0"; ask the OS for a free port and start it again on that one.
    if (arranque.url.port === '0' || arranque.url.port === '') {
      await terminar(arranque.proceso);
      arranque = await arrancar({ ...env, PORT: String(await puertoLibre()) });
    }
    const { proceso, url, salida } = arranque;
    const baseUrl = `http://127.0.0.1:${url.port}`;
    let detenido: Promise<void> | undefined;
    return {
      baseUrl,
      dbPath,
      output: salida,
      stop() {
        detenido ??= terminar(proceso).then(() => rmSync(dir, { recursive: true, force: true }));
        return detenido;
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
