import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from '../support/server';

const carpetaServidor = path.join(repoRoot, 'server');
const LINEA_ESCUCHA = /Kelvra (?:escuchando )?en (http:\/\/[^\s]+)/;
const ESPERA_ARRANQUE_MS = 30_000;
const ESPERA_CIERRE_MS = 5_000;

export interface ServidorBench {
  readonly baseUrl: string;
  stop(): Promise<void>;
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

/**
 * The reference server on 127.0.0.1 with a throwaway database, the demo
 * people, echoed one-time codes (KELVRA_DEV_OTP, so the bench can sign in over
 * the API) and `delayMs` before every API reply, serving the app built into
 * `carpetaApp`. The journeys' starter serves `app/dist` only, hence this one.
 */
export async function arrancarServidor(opciones: {
  delayMs: number;
  carpetaApp: string;
}): Promise<ServidorBench> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvra-bench-db-'));
  const proceso = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: carpetaServidor,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KELVRA_DB: path.join(dir, 'kelvra.db'),
      KELVRA_DEMO: '1',
      KELVRA_DEV_OTP: '1',
      KELVRA_DELAY_MS: String(opciones.delayMs),
      KELVRA_STATIC_DIR: opciones.carpetaApp,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let detenido: Promise<void> | undefined;
  const stop = () =>
    (detenido ??= terminar(proceso).then(() => rmSync(dir, { recursive: true, force: true })));
  let salida = '';
  try {
    const url = await new Promise<URL>((resolve, reject) => {
      const vencido = setTimeout(
        () => reject(new Error(`The server did not report its address within 30 s.\n${salida}`)),
        ESPERA_ARRANQUE_MS,
      );
      proceso.once('exit', (codigo, senal) => {
        clearTimeout(vencido);
        reject(new Error(`The server exited (${senal ?? codigo}) before listening.\n${salida}`));
      });
      proceso.stderr.setEncoding('utf8').on('data', (t: string) => (salida += t));
      proceso.stdout.setEncoding('utf8').on('data', (t: string) => {
        salida += t;
        const hallado = LINEA_ESCUCHA.exec(salida);
        if (!hallado?.[1]) return;
        clearTimeout(vencido);
        resolve(new URL(hallado[1]));
      });
    });
    if (url.port === '' || url.port === '0') throw new Error(`The server reported ${url.href}.`);
    return { baseUrl: `http://127.0.0.1:${url.port}`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
