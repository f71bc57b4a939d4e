import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const NOMBRES_EN_PATH = ['chromium', 'chromium-browser', 'google-chrome'] as const;

function esEjecutable(archivo: string): boolean {
  try {
    accessSync(archivo, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium the journeys drive: `CHROME_PATH` first, then the usual names on
 * PATH. playwright-core ships no browser of its own, so without one of these the
 * journeys cannot run at all.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const elegido = env.CHROME_PATH?.trim();
  if (elegido) return esEjecutable(elegido) ? elegido : undefined;
  const carpetas = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const nombre of NOMBRES_EN_PATH) {
    for (const carpeta of carpetas) {
      const candidato = path.join(carpeta, nombre);
      if (esEjecutable(candidato)) return candidato;
    }
  }
  return undefined;
}

/** True when a missing Chromium must fail the run instead of skipping the journeys. */
export function e2eRequired(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.KELVRA_E2E === 'required';
}

export function chromiumMissingNotice(env: NodeJS.ProcessEnv = process.env): string {
  const motivo = env.CHROME_PATH?.trim()
    ? `CHROME_PATH=${env.CHROME_PATH} is not an executable file.`
    : `No Chromium found on PATH (looked for ${NOMBRES_EN_PATH.join(', ')}).`;
  const linea = '!'.repeat(78);
  return [
    '',
    linea,
    '!!  END-TO-END JOURNEYS SKIPPED: no Chromium to drive.',
    `!!  ${motivo}`,
    '!!  Install it (Debian):  apt-get update && apt-get install -y chromium',
    '!!  or point CHROME_PATH at a Chromium or Chrome binary.',
    e2eRequired(env)
      ? '!!  KELVRA_E2E=required is set, so this run FAILS.'
      : '!!  Set KELVRA_E2E=required to make this a failure (CI does).',
    linea,
    '',
  ].join('\n');
}

/**
 * Flags for a quiet, reproducible browser: no first-run UI, no background
 * traffic to Google (updates, sync, QUIC probes) that would add noise to timings
 * or reach outside the machine. The host resolver maps every name except
 * 127.0.0.1 to "not found", so a stray absolute URL fails loudly instead of
 * going out to the network.
 */
export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  ];
  // Chromium refuses to start its sandbox as root; playwright adds this flag
  // on its own too, but saying it here keeps the launch explicit.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/**
 * Launches Chromium headless. Playwright gives every launch a fresh temporary
 * profile (user-data-dir) and removes it on close.
 */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingNotice());
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
}
