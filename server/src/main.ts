import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const here = path.dirname(fileURLToPath(import.meta.url));

export function buildServer() {
  const app = Fastify({ logger: false });
  app.get('/v1/salud', async () => ({ status: 'correct', boolean: true, data: [] }));
  app.register(fastifyStatic, { root: path.resolve(here, '../../app/dist') });
  return app;
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const app = buildServer();
await app.listen({ port, host });
console.log(`Kelvra en http://${host}:${port}`);
