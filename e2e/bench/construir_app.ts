import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from '../support/server';

const carpetaApp = path.join(repoRoot, 'app');

export interface AppConstruida {
  /** Folder with index.html and the assets, for KELVRA_STATIC_DIR. */
  readonly carpeta: string;
  borrar(): void;
}

/**
 * Builds the release app into a throwaway folder. `app/dist` is what the
 * journeys and `npm start` of whoever else works in this tree serve; the
 * benchmark must not swap it under them.
 */
export async function construirApp(): Promise<AppConstruida> {
  const carpeta = mkdtempSync(path.join(tmpdir(), 'kelvra-bench-app-'));
  const borrar = () => rmSync(carpeta, { recursive: true, force: true });
  console.log(`Building the release app into ${carpeta} …`);
  const salida: string[] = [];
  const codigo = await new Promise<number | null>((resolve, reject) => {
    const proceso = spawn(
      'npx',
      ['--no-install', 'vite', 'build', '--outDir', carpeta, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: carpetaApp,
        // A release build: no echoed one-time code, as a user's phone gets it.
        env: { ...process.env, VITE_DEV_BUILD: 'false' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    proceso.stdout.setEncoding('utf8').on('data', (t: string) => salida.push(t));
    proceso.stderr.setEncoding('utf8').on('data', (t: string) => salida.push(t));
    proceso.once('error', reject);
    proceso.once('exit', resolve);
  });
  if (codigo !== 0 || !existsSync(path.join(carpeta, 'index.html'))) {
    borrar();
    throw new Error(`The app build failed (exit ${codigo}).\n${salida.join('')}`);
  }
  return { carpeta, borrar };
}
