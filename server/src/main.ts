/*
 * Starts the server process: it reads the configuration, builds the app, listens, prints the
 * address and, in demo mode, the demo accounts present, then closes the app on a signal.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { configDesdeEntorno, ErrorConfiguracion } from './config.js';
import { DEMO_CUENTAS } from './demo/cuentas.js';

function cuentasDemoPresentes(app: ReturnType<typeof buildServer>): typeof DEMO_CUENTAS {
  const existe = app.db.prepare(
    `SELECT 1 FROM persona WHERE codPais = ? AND whatsapp = ? AND estado <> 'Eliminado'`,
  );
  return DEMO_CUENTAS.filter((c) => existe.get(c.codPais, c.whatsapp) !== undefined);
}

async function iniciar() {
  let config;
  try {
    config = configDesdeEntorno(process.env);
  } catch (error) {
    // A configuration error ends with its message alone; anything else is rethrown and keeps its
    // stack.
    if (error instanceof ErrorConfiguracion) {
      console.error(`Kelvra no puede iniciar: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const app = buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  // Read back from the socket, since a configured port of 0 lets the system choose one.
  const { port } = app.server.address() as AddressInfo;
  // The end-to-end harness reads the real port from this exact line.
  console.log(`Kelvra escuchando en http://${config.host}:${port}`);
  if (config.demo) {
    for (const c of cuentasDemoPresentes(app)) {
      console.log(`Demo ${c.rol} / ${c.autorizacion}: ${c.codPais} ${c.whatsapp}`);
    }
  }
  const cerrar = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind meets the default action and ends a close that
  // hangs.
  process.once('SIGINT', cerrar);
  process.once('SIGTERM', cerrar);
}

await iniciar();
