import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const raiz = fileURLToPath(new URL('.', import.meta.url));
const PLANTILLA_SW = path.join(raiz, 'src/platform/service_worker.sw.js');

/** The origin of the configured server, or null when the app talks to its own origin. */
export function origenApi(baseUrl: string | undefined): string | null {
  const raw = (baseUrl ?? '').trim();
  if (raw === '') return null;
  try {
    return new URL(raw).origin;
  } catch {
    // The app refuses a bad address at start with a clear message; the policy stays strict.
    return null;
  }
}

/**
 * The page may load code, styles and pictures only from its own origin, and talk only to
 * itself and the configured server. Styles allow inline: MUI writes its styles into
 * <style> elements at run time. On Android, Capacitor puts its bridge script into the
 * page before this policy (right after <head>) or as a document-start script; neither is
 * held back by it.
 */
export function politicaDeContenido(api: string | null): string {
  const servidor = api ? ` ${api}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${servidor}`,
    "font-src 'self' data:",
    `connect-src 'self'${servidor}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function archivosDe(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = path.join(dir, e.name);
    if (e.isDirectory()) return archivosDe(ruta, base);
    return [path.relative(base, ruta).split(path.sep).join('/')];
  });
}

/** The service worker for a built app in `outDir`: its file list and a version of them all. */
export function serviceWorkerPara(outDir: string, plantilla: string): string {
  const archivos = archivosDe(outDir)
    .filter((f) => f !== 'sw.js' && !f.endsWith('.map'))
    .sort();
  const hash = createHash('sha256');
  for (const f of archivos) hash.update(f).update(readFileSync(path.join(outDir, f)));
  const version = hash.digest('hex').slice(0, 16);
  const lista = JSON.stringify(archivos.map((f) => `/${f}`));
  const marcas = ['/* precache */ []', "/* version */ 'dev'"];
  if (!marcas.every((m) => plantilla.includes(m))) {
    throw new Error('service_worker.sw.js no longer has the placeholders the build fills in');
  }
  // Replacer functions: a "$" in a file name must not read as a replacement pattern.
  return plantilla
    .replace(marcas[0]!, () => lista)
    .replace(marcas[1]!, () => JSON.stringify(version));
}

/** Content-Security-Policy in the page, and /sw.js written after everything else. */
function appInstalable(api: string | null): Plugin {
  let outDir = path.join(raiz, 'dist');
  return {
    name: 'kelvra-app-instalable',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${politicaDeContenido(api)}" />`;
      return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
    },
    closeBundle() {
      writeFileSync(
        path.join(outDir, 'sw.js'),
        serviceWorkerPara(outDir, readFileSync(PLANTILLA_SW, 'utf8')),
      );
    },
  };
}

/**
 * `--mode android` is the build that goes into the APK. There the page's own origin is
 * the phone itself, so a server address is required, and it must be https: the token and
 * the one-time codes would otherwise cross the network in clear.
 */
function revisarAndroid(env: Record<string, string>): void {
  const base = (env['VITE_API_BASE_URL'] ?? '').trim();
  const dev = env['VITE_DEV_BUILD'] === 'true';
  if (base === '') {
    throw new Error(
      'The Android build needs VITE_API_BASE_URL (https://…): the app has no server of its own.',
    );
  }
  if (!dev && !base.startsWith('https://')) {
    throw new Error(
      `The Android release build needs an https:// VITE_API_BASE_URL (got "${base}").`,
    );
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, raiz, 'VITE_');
  if (mode === 'android') revisarAndroid(env);
  return {
    plugins: [react(), appInstalable(origenApi(env['VITE_API_BASE_URL']))],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      outDir: 'dist',
      sourcemap: false,
      target: 'es2022',
    },
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['./test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
      restoreMocks: true,
      // MUI pickers and dialogs render slowly in jsdom when every core is busy.
      testTimeout: 60_000,
    },
  };
});
