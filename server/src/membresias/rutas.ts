/*
 * Exposes memberships over HTTP: assign, move, change state and remove. The handlers take the
 * person from the session, read the input and pass it to the rules with the configured clock's
 * time. Rights, existence and conflicts are decided there, inside one transaction, and come back
 * as thrown errors.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { correcto } from '../http/sobre.js';
import { cuerpoDe, texto, unoDe } from '../http/validacion.js';
import { soloCampos } from '../personas/rutas.js';
import {
  asignarMembresia,
  cambiarDeEquipo,
  cambiarEstadoMembresia,
  ESTADOS_MEMBRESIA,
  quitarMembresia,
} from './reglas.js';

type ConId = FastifyRequest<{ Params: { id: string } }>;

/**
 * Caps the trimmed text only; an id within it that is not a UUID gets a 404 from the rules.
 */
const MAX_ID = 64;

/** The membership table ("equipos-personas"): joining, leaving and moving between teams. */
export async function rutasMembresias(app: FastifyInstance) {
  const { db, config } = app;

  app.post('/equipos-personas', async (request, reply) => {
    const actor = personaDe(request);
    const cuerpo = cuerpoDe(request);
    soloCampos(cuerpo, ['idPersona', 'idEquipo']);
    const idPersona = texto(cuerpo, 'idPersona', { max: MAX_ID });
    const idEquipo = texto(cuerpo, 'idEquipo', { max: MAX_ID });
    const fila = asignarMembresia(db, actor, idPersona, idEquipo, config.now());
    // correcto only fills the body, so the HTTP status is set here and repeated in "code".
    reply.code(201);
    return correcto([fila], 'Persona asignada al equipo.', { code: 201 });
  });

  app.post('/equipos-personas/cambiar', async (request) => {
    const actor = personaDe(request);
    const cuerpo = cuerpoDe(request);
    soloCampos(cuerpo, ['idPersona', 'idEquipoNuevo']);
    const idPersona = texto(cuerpo, 'idPersona', { max: MAX_ID });
    const idEquipoNuevo = texto(cuerpo, 'idEquipoNuevo', { max: MAX_ID });
    const { nueva } = cambiarDeEquipo(db, actor, idPersona, idEquipoNuevo, config.now());
    return correcto([nueva], 'Cambio de equipo registrado.');
  });

  app.patch('/equipos-personas/:id', async (request: ConId) => {
    const actor = personaDe(request);
    const cuerpo = cuerpoDe(request);
    soloCampos(cuerpo, ['estado']);
    // "Eliminado" is accepted here as well and ends the membership just as DELETE does.
    const estado = unoDe(cuerpo, 'estado', ESTADOS_MEMBRESIA);
    const fila = cambiarEstadoMembresia(db, actor, request.params.id, estado, config.now());
    return correcto([fila], 'Membresía actualizada.');
  });

  app.delete('/equipos-personas/:id', async (request: ConId) => {
    // Deleting the same membership twice gives a 409, because its row still exists as "Eliminado".
    const fila = quitarMembresia(db, personaDe(request), request.params.id, config.now());
    return correcto([fila], 'Membresía eliminada.');
  });
}
