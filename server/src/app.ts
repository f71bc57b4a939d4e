import fs from 'node:fs';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { resolverConfig, type ConfigServidor, type OpcionesServidor } from './config.js';
import { abrirBaseDeDatos, migrar, type Db } from './db/database.js';
import { LoteEscritura } from './db/lote.js';
import { cargarDemoSiVacia } from './demo/cargar_demo.js';
import { ApiError, fallo } from './http/sobre.js';
import { rutasV1 } from './routes/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ConfigServidor;
    /** True when this start filled an empty database with the demo ministry. */
    demoCargada: boolean;
  }
}

export const ORIGENES_APP = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
const LIMITE_CUERPO = 1024 * 1024;

function mensajeErrorCliente(error: FastifyError): string {
  switch (error.statusCode) {
    case 413:
      return 'El cuerpo de la solicitud es demasiado grande.';
    case 415:
      return 'Enviá el cuerpo como JSON (Content-Type: application/json).';
    default:
      return error.code?.startsWith('FST_ERR_CTP')
        ? 'El cuerpo de la solicitud no es un JSON válido.'
        : 'La solicitud no es válida.';
  }
}

function esRutaApi(url: string): boolean {
  return url === '/v1' || url.startsWith('/v1/');
}

/** Builds the whole server without listening, so tests can drive it with `inject`. */
export function buildServer(opciones: OpcionesServidor = {}): FastifyInstance {
  const config = resolverConfig(opciones);
  const db = abrirBaseDeDatos(config.dbPath);
  migrar(db, undefined, config.now());

  const app = Fastify({
    logger: config.logger ? { level: 'info', stream: process.stderr } : false,
    // Our own one-line log per request below: the default one would print full URLs.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: LIMITE_CUERPO,
    trustProxy: config.trustProxy,
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('demoCargada', false);
  app.decorateRequest('persona', null);
  const lote = new LoteEscritura(db);
  app.addHook('onClose', async () => {
    lote.retirar();
    db.close();
  });

  // The emptiness check and the load share one write transaction: two servers starting on the same
  // file cannot both find it empty, and a database that holds anyone is never seeded.
  if (config.demo) {
    app.demoCargada = db.transaction(() => cargarDemoSiVacia(db, config.now())).immediate();
  }

  // The app sends "Content-Type: application/json" on every request, GET and DELETE included,
  // with no body: an empty body is no body, not a parse error.
  const jsonPorDefecto = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, cuerpo, done) => {
    if (String(cuerpo).trim() === '') {
      done(null, undefined);
      return;
    }
    jsonPorDefecto(request, cuerpo as string, done);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      reply
        .headers(error.headers)
        .code(error.statusCode)
        .send(fallo(error.statusCode, error.message, error.data));
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = status === 403 ? 400 : status;
      reply.code(code).send(fallo(code, mensajeErrorCliente(error)));
      return;
    }
    // The stack stays in the server's log; the client only learns that something failed.
    request.log.error({ err: error }, 'Error no controlado');
    reply.code(500).send(fallo(500, 'Ocurrió un error inesperado en el servidor.'));
  });

  const indexHtml = config.staticDir ? path.join(config.staticDir, 'index.html') : null;
  const hayApp = indexHtml !== null && fs.existsSync(indexHtml);

  app.setNotFoundHandler((request, reply) => {
    const ruta = request.url.split('?')[0] ?? '/';
    const ultimo = ruta.split('/').pop() ?? '';
    // Client-side routes get the app; a missing asset must stay a 404 rather than turn into HTML.
    if (
      hayApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !esRutaApi(ruta) &&
      !ruta.startsWith('/assets/') &&
      !ultimo.includes('.')
    ) {
      reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return;
    }
    reply.code(404).send(fallo(404, 'No encontramos esta ruta en el servidor.'));
  });

  app.register(fastifyCors, {
    origin: [...ORIGENES_APP, ...config.corsExtra],
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  if (config.delayMs > 0) {
    app.addHook('onRequest', async (request) => {
      if (esRutaApi(request.url)) await new Promise((r) => setTimeout(r, config.delayMs));
    });
  }

  // Group commit (db/lote.ts): the handler runs inside the batch open in this turn of the event
  // loop, and the reply leaves only once what it wrote is on disk. A handler that awaited between
  // writes may have written into a later batch too: the reply waits for the open one as well.
  const lotes = new WeakMap<object, ReturnType<LoteEscritura['unirse']>>();
  app.addHook('onRequest', async () => {
    // Sign-in checks may write before the handler: never behind another connection's batch.
    lote.cederVecinos();
  });
  app.addHook('preHandler', async (request) => {
    lotes.set(request, lote.unirse());
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const propio = lotes.get(request);
    const abierto = lote.abierto();
    try {
      if (propio) await propio.confirmado;
      if (abierto && abierto !== propio) await abierto.confirmado;
    } catch (error) {
      request.log.error({ err: error }, 'No se pudieron confirmar las escrituras');
      reply.code(500).header('content-type', 'application/json; charset=utf-8');
      return JSON.stringify(
        fallo(500, 'No pudimos guardar los cambios. Probá de nuevo en unos minutos.'),
      );
    }
    return payload;
  });

  // Logs the route pattern, never the concrete URL: ids, share links and query strings stay out.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        metodo: request.method,
        ruta: request.routeOptions.url ?? '(sin ruta)',
        estado: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'solicitud',
    );
  });

  app.register(rutasV1, { prefix: '/v1' });

  if (hayApp) {
    const assets = path.join(config.staticDir!, 'assets') + path.sep;
    app.register(fastifyStatic, {
      root: config.staticDir!,
      prefix: '/',
      cacheControl: false,
      setHeaders(reply, archivo) {
        if (archivo.startsWith(assets)) {
          // Vite puts a content hash in every asset name: a changed file is a new URL.
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else if (archivo.endsWith('.html')) {
          reply.header('Cache-Control', 'no-cache');
        } else {
          reply.header('Cache-Control', 'public, max-age=3600');
        }
      },
    });
  } else {
    // Without the app the API still serves; sendFile is then never reached.
    app.log.warn(`Sin app compilada en ${config.staticDir ?? '(ninguna carpeta)'}: solo la API.`);
  }

  return app;
}
