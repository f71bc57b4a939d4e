// Runs the end-to-end journeys: builds the app as a development build (the
// login shows the echoed one-time code, which the journeys read) and runs the
// e2e workspace in Chromium. Without a Chromium it says so loudly and skips (exit 0), unless
// KELVRA_E2E=required, where a skipped journey counts as a failure.
import { spawnSync } from 'node:child_process';
import { chromiumMissingNotice, e2eRequired, findChromium } from '../e2e/support/chromium';

function correr(comando: string, args: string[], env: NodeJS.ProcessEnv): void {
  const resultado = spawnSync(comando, args, { stdio: 'inherit', env });
  if (resultado.error) throw resultado.error;
  if (resultado.status !== 0) process.exit(resultado.status ?? 1);
}

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingNotice());
  process.exit(e2eRequired() ? 1 : 0);
}

const env = { ...process.env, CHROME_PATH: chromium };
correr('npm', ['run', 'build', '-w', 'app'], {
  ...env,
  VITE_DEV_BUILD: process.env.VITE_DEV_BUILD ?? 'true',
});
correr('npm', ['test', '-w', 'e2e', '--', ...process.argv.slice(2)], env);
