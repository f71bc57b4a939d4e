/*
 * Assembles the API from the route plugins of each resource and decides which of them need a known
 * person. The health check, the auth routes and the PDF files are registered directly on app;
 * everything in RUTAS_PRIVADAS goes into a nested scope whose hook authenticates first.
 */
import type { FastifyInstance } from 'fastify';
import { rutasAsistencias } from '../asistencias/rutas.js';
import { rutasAuth } from '../auth/rutas.js';
import { autenticar } from '../auth/sesion.js';
import { rutasConfiguracion } from '../configuracion/rutas.js';
import { rutasEquipos } from '../equipos/rutas.js';
import { rutasFind } from '../find/rutas.js';
import { correcto } from '../http/sobre.js';
import { rutasMantenimiento } from '../mantenimiento/rutas.js';
import { rutasMembresias } from '../membresias/rutas.js';
import { rutasPersonas } from '../personas/rutas.js';
import { rutasArchivosReportes, rutasReportes } from '../reportes/rutas.js';
import { rutasServicios } from '../servicios/rutas.js';
import { rutasTurnos } from '../turnos/rutas.js';

/**
 * Route files of the authenticated API, one per resource. Each is a Fastify plugin whose routes
 * can call `personaDe(request)`: the hook below has already loaded the person from the database.
 */
const RUTAS_PRIVADAS: ((app: FastifyInstance) => Promise<void>)[] = [
  rutasFind,
  rutasServicios,
  rutasTurnos,
  rutasAsistencias,
  rutasConfiguracion,
  rutasPersonas,
  rutasEquipos,
  rutasMembresias,
  rutasReportes,
  rutasMantenimiento,
];

export async function rutasV1(app: FastifyInstance) {
  app.get('/salud', async () => correcto([{ ok: true }], 'Servidor en línea.'));
  await app.register(rutasAuth);
  await app.register(rutasArchivosReportes);
  // Fastify keeps a hook inside the scope that adds it, so the routes registered above stay
  // outside this one.
  await app.register(async (privadas) => {
    // When autenticar rejects, Fastify answers with the error and the route handler does not run.
    privadas.addHook('onRequest', async (request) => {
      request.persona = await autenticar(app.db, app.config.jwtSecret, request, app.config.now());
    });
    for (const rutas of RUTAS_PRIVADAS) await privadas.register(rutas);
  });
}
