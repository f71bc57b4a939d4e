/*
 * Exposes teams over HTTP: list, read, create, edit and delete. Handlers obtain the person from
 * the request, check the body's fields where there is one, and leave permissions and name
 * conflicts to reglas.ts. Rows pass through `equipoPublico`, which drops the dates, and go out as
 * a list even for a single team.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { correcto, entradaInvalida } from '../http/sobre.js';
import { cuerpoDe, texto, unoDe, type Cuerpo } from '../http/validacion.js';
import { soloCampos } from '../personas/rutas.js';
import {
  crearEquipo,
  editarEquipo,
  eliminarEquipo,
  equipoPublico,
  ESTADOS_EQUIPO,
  verEquipo,
  verEquipos,
  type EstadoEquipo,
} from './reglas.js';

const MAX_NOMBRE_EQUIPO = 80;

type ConId = FastifyRequest<{ Params: { id: string } }>;

/**
 * Null counts as absent: {"nombreEquipo": null, "estado": "Inactivo"} changes only the state.
 */
const presente = (cuerpo: Cuerpo, campo: string) =>
  cuerpo[campo] !== undefined && cuerpo[campo] !== null;

export async function rutasEquipos(app: FastifyInstance) {
  const { db, config } = app;

  app.get('/equipos', async (request) => {
    personaDe(request);
    return correcto(verEquipos(db).map(equipoPublico), 'Equipos.');
  });

  app.get('/equipos/:id', async (request: ConId) => {
    personaDe(request);
    return correcto([equipoPublico(verEquipo(db, request.params.id))], 'Equipo.');
  });

  app.post('/equipos', async (request, reply) => {
    const actor = personaDe(request);
    const cuerpo = cuerpoDe(request);
    soloCampos(cuerpo, ['nombreEquipo']);
    const nombre = texto(cuerpo, 'nombreEquipo', { max: MAX_NOMBRE_EQUIPO });
    const fila = crearEquipo(db, actor, nombre, config.now());
    // The 201 is given twice, to the HTTP reply and to the response body helper; change both
    // together.
    reply.code(201);
    return correcto([equipoPublico(fila)], 'Equipo creado.', { code: 201 });
  });

  app.patch('/equipos/:id', async (request: ConId) => {
    const actor = personaDe(request);
    const cuerpo = cuerpoDe(request);
    soloCampos(cuerpo, ['nombreEquipo', 'estado']);
    const cambios: { nombreEquipo?: string; estado?: EstadoEquipo } = {};
    if (presente(cuerpo, 'nombreEquipo')) {
      cambios.nombreEquipo = texto(cuerpo, 'nombreEquipo', { max: MAX_NOMBRE_EQUIPO });
    }
    // 'Eliminado' is among the accepted states, so a PATCH can delete too, and repeating it raises
    // no conflict, unlike DELETE.
    if (presente(cuerpo, 'estado')) cambios.estado = unoDe(cuerpo, 'estado', ESTADOS_EQUIPO);
    // Without this check an empty edit would still reach the update and move fecActualizacion.
    if (cambios.nombreEquipo === undefined && cambios.estado === undefined) {
      throw entradaInvalida('Falta el campo "nombreEquipo".');
    }
    const fila = editarEquipo(db, actor, request.params.id, cambios, config.now());
    return correcto([equipoPublico(fila)], 'Equipo actualizado.');
  });

  app.delete('/equipos/:id', async (request: ConId) => {
    // A second DELETE of the same team ends in a conflict, since the row remains and its state is
    // checked first.
    const fila = eliminarEquipo(db, personaDe(request), request.params.id, config.now());
    return correcto([equipoPublico(fila)], 'Equipo eliminado.');
  });
}
