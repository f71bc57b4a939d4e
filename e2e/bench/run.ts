// Speed figures of the built app in Chromium at 1× and 4× CPU slowdown, taken
// side by side in one run. Prints figures and budgets; never fails on them.
// Builds its own release app into a temp folder and serves that one.
//   KELVRA_BENCH_ROUNDS  interleaved rounds (default 7)
//   KELVRA_BENCH_ONLY    comma-separated scenario names to run; "servidor" is the
//                        server's own figures (bench/servidor.ts), taken without Chromium
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { newJourneyContext } from '../support/browser';
import { chromiumMissingNotice, findChromium, launchBrowser } from '../support/chromium';
import { repoRoot } from '../support/server';
import { construirApp } from './construir_app';
import { instalarMarcas, limitarCpu, resumir, type Resumen } from './measure';
import { escenarios, type Cifra, type Escenario } from './scenarios';
import { benchServidor } from './servidor';
import { benchAsistencia } from './servidor_asistencia';
import { Sesiones } from './sesion';
import { startServer, type KelvraServer } from '../support/server';

const TASAS = [1, 4] as const;
/**
 * Zero, an empty value or text that is no number gives 7 rounds, and a negative number is raised
 * to 1, so at least one round runs.
 */
const rondas = Math.max(1, Number(process.env.KELVRA_BENCH_ROUNDS ?? 7) || 7);
const solo = (process.env.KELVRA_BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
/**
 * Names that match no scenario are dropped, so asking for "servidor" alone leaves this list empty;
 * `main` relies on that to stop before Chromium.
 */
const elegidos = solo.length ? escenarios.filter((e) => solo.includes(e.nombre)) : escenarios;

type Muestras = Map<string, number[]>; // `${escenario}|${clave}|${tasa}` → values
/**
 * Samples are stored and looked up through this same key, for example "home|ratio|4".
 */
const clave = (e: string, c: string, t: number) => `${e}|${c}|${t}`;

interface Servidor {
  servidor: KelvraServer;
  sesiones: Sesiones;
}

/**
 * Takes one sample in a context of its own, closed even when the scenario throws; the error goes
 * on to `main`, which notes it. Marks and CPU rate are set before `medir` because the scenario
 * navigates in there. Sessions belong to the server, so they outlive the context.
 */
async function muestra(
  browser: Browser,
  { servidor, sesiones }: Servidor,
  carpetaApp: string,
  escenario: Escenario,
  tasa: number,
): Promise<Record<string, number>> {
  const { baseUrl } = servidor;
  const { context, page } = await newJourneyContext(browser, baseUrl, escenario.ancho);
  try {
    await instalarMarcas(context, escenario.marcasAlInicio);
    await limitarCpu(page, tasa);
    return await escenario.medir({
      context,
      page,
      baseUrl,
      tasa,
      carpetaApp,
      sesion: (numero) => sesiones.de(numero),
    });
  } finally {
    await context.close();
  }
}

/**
 * "KiB" values arrive in bytes, so 2048 prints as "2.0 KiB". NaN and infinite values print as a
 * dash.
 */
function formatear(valor: number, unidad: Cifra['unidad']): string {
  if (!Number.isFinite(valor)) return '—';
  if (unidad === 'KiB') return `${(valor / 1024).toFixed(1)} KiB`;
  if (unidad === 'x') return valor.toFixed(2);
  if (unidad === 'n') return String(Math.round(valor));
  return `${Math.round(valor)} ms`;
}

/**
 * Median first, then the range if the samples differ: a median of 455 between 410 and 502 gives
 * "455 ms (410–502)", with the unit written once.
 */
function celda(r: Resumen, unidad: Cifra['unidad']): string {
  if (r.n === 0) return '—';
  if (r.min === r.max) return formatear(r.mediana, unidad);
  const rango =
    unidad === 'ms'
      ? `${Math.round(r.min)}–${Math.round(r.max)}`
      : `${formatear(r.min, unidad)}–${formatear(r.max, unidad)}`;
  return `${formatear(r.mediana, unidad)} (${rango})`;
}

/**
 * Judges the median over the rounds, not the worst sample. A budget with a rate is checked at that
 * rate alone; one without must hold at both. With a maximum of 100 at 4×, a median of 92 gives "at
 * 4× ≤ 100 ms  ok".
 */
function presupuesto(cifra: Cifra, porTasa: Map<number, Resumen>): string {
  const p = cifra.presupuesto;
  if (!p) return '';
  const tasas = p.tasa ? [p.tasa] : [...TASAS];
  const medianas = tasas.map((t) => porTasa.get(t)?.mediana ?? Number.NaN);
  // Missing figures are ruled out first: a comparison with NaN is false, so they would otherwise
  // read as OVER.
  const veredicto = medianas.some((m) => !Number.isFinite(m))
    ? 'no data'
    : medianas.every((m) => m <= p.max)
      ? 'ok'
      : 'OVER';
  const donde = p.tasa ? `at ${p.tasa}× ` : '';
  return `${donde}≤ ${formatear(p.max, cifra.unidad)}  ${veredicto}`;
}

/**
 * The header row sets the number of columns, so every row needs as many cells as it has.
 */
function tabla(filas: string[][]): string {
  const anchos = filas[0]!.map((_, i) => Math.max(...filas.map((f) => f[i]!.length)));
  return filas
    .map((f) =>
      f
        .map((c, i) => c.padEnd(anchos[i]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<void> {
  let servidor: Record<string, unknown> | undefined;
  if (solo.length === 0 || solo.includes('servidor')) {
    servidor = { ...(await benchServidor()), asistencia: await benchAsistencia() };
    if (elegidos.length === 0) {
      guardar({ servidor });
      return;
    }
  }
  if (!findChromium()) {
    console.error(chromiumMissingNotice());
    process.exitCode = 1;
    return;
  }
  // One server per distinct delay, 0 when a scenario sets none: `home` (300) and `personas` (0)
  // need two, while scenarios with equal delays share one.
  const retardos = [...new Set(elegidos.map((e) => e.retardoServidorMs ?? 0))];
  const app = await construirApp();
  const servidores = new Map<number, Servidor>();
  let browser: Browser | undefined;
  let chromium: string;
  const muestras: Muestras = new Map();
  const fallos: string[] = [];
  try {
    browser = await launchBrowser();
    chromium = browser.version();
    for (const retardo of retardos) {
      // This `servidor` shadows the outer one, which holds the server's own figures for the saved
      // report.
      const servidor = await startServer({ delayMs: retardo, appDir: app.carpeta });
      // Registered as soon as it starts, so the `finally` below stops it even if a later server
      // fails to start.
      servidores.set(retardo, { servidor, sesiones: new Sesiones(servidor.baseUrl) });
    }
    console.log(
      `Chromium ${chromium}, ${rondas} rounds, CPU ${TASAS.join('× and ')}× interleaved, fresh context per sample.`,
    );
    for (let ronda = 0; ronda < rondas; ronda++) {
      // Alternate which rate goes first so drift on a noisy machine hits both.
      const orden = ronda % 2 === 0 ? [...TASAS] : [...TASAS].reverse();
      for (const tasa of orden) {
        for (const escenario of elegidos) {
          // Uses the same default of 0 as `retardos`, which is why the lookup finds a server for
          // each chosen scenario.
          const server = servidores.get(escenario.retardoServidorMs ?? 0)!;
          try {
            const cifras = await muestra(browser, server, app.carpeta, escenario, tasa);
            // Keeps whatever keys the scenario returns, but the report reads only those listed in
            // its `cifras`. `home` also returns `desdeInicio`, which is collected and not shown.
            for (const [k, v] of Object.entries(cifras)) {
              const lista = muestras.get(clave(escenario.nombre, k, tasa)) ?? [];
              lista.push(v);
              muestras.set(clave(escenario.nombre, k, tasa), lista);
            }
          } catch (error) {
            // A failed sample adds no values and the run goes on, so the medians for that scenario
            // rest on fewer samples.
            fallos.push(
              `${escenario.nombre} at ${tasa}×, round ${ronda + 1}: ${(error as Error).message}`,
            );
          }
        }
      }
      process.stdout.write(`  round ${ronda + 1}/${rondas} done\n`);
    }
  } finally {
    // Browser first, then the servers, and the app folder last, because the servers were started
    // on it.
    await browser?.close();
    await Promise.all([...servidores.values()].map((s) => s.servidor.stop()));
    app.borrar();
  }

  const filas: string[][] = [
    ['Scenario', 'Figure', ...TASAS.map((t) => `${t}× median (min–max)`), '4×/1×', 'Budget'],
  ];
  const informe: Record<string, unknown> = {};
  for (const escenario of elegidos) {
    for (const cifra of escenario.cifras) {
      const porTasa = new Map<number, Resumen>(
        TASAS.map((t) => [t, resumir(muestras.get(clave(escenario.nombre, cifra.clave, t)) ?? [])]),
      );
      const lento = porTasa.get(4)!.mediana;
      const rapido = porTasa.get(1)!.mediana;
      // Only times get a ratio: 120 ms at 1× and 480 ms at 4× give "4.0". A zero or missing 1×
      // median leaves the cell blank.
      const cociente = cifra.unidad === 'ms' && rapido > 0 ? (lento / rapido).toFixed(1) : '';
      filas.push([
        escenario.nombre,
        cifra.etiqueta,
        ...TASAS.map((t) => celda(porTasa.get(t)!, cifra.unidad)),
        cociente,
        presupuesto(cifra, porTasa),
      ]);
      // Turned into a plain object keyed "1" and "4", since a Map would be written to JSON as an
      // empty object.
      informe[`${escenario.nombre}.${cifra.clave}`] = Object.fromEntries(porTasa);
    }
  }
  console.log(`\n${tabla(filas)}\n`);
  console.log('4×/1× of 3 or more shows the CPU throttling took effect.');
  if (fallos.length) console.log(`\n${fallos.length} sample(s) failed:\n  ${fallos.join('\n  ')}`);

  guardar({ chromium, rondas, informe, fallos, servidor });
}

function guardar(figuras: Record<string, unknown>) {
  const carpeta = path.join(repoRoot, 'bench-results');
  mkdirSync(carpeta, { recursive: true });
  // Colons and dots become dashes because Windows allows no colon in a file name: "10:15:30.250Z"
  // turns into "10-15-30-250Z".
  const archivo = path.join(carpeta, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(archivo, JSON.stringify(figuras, null, 2));
  console.log(`Figures saved to ${path.relative(repoRoot, archivo)}`);
}

await main();
