/*
 * Exposes creating, editing and deleting catalogue shifts over HTTP. Handlers turn the loose body
 * into typed data and leave storage and the lookup of the shift to reglas.js.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { correcto, entradaInvalida } from '../http/sobre.js';
import { cuerpoDe, hora, texto, type Cuerpo } from '../http/validacion.js';
import { exigirSuperAdmin } from '../servicios/reglas.js';
import { crearTurno, editarTurno, eliminarTurno, TIPOS_TURNO, type DatosTurno } from './reglas.js';

const MAX_NOMBRE = 80;

type ConId = FastifyRequest<{ Params: { id: string } }>;

/**
 * Absent and null are treated alike. An empty string counts as present, so it goes to the field's
 * validator instead of being skipped.
 */
const presente = (cuerpo: Cuerpo, campo: string) =>
  cuerpo[campo] !== undefined && cuerpo[campo] !== null;

/** Types are compared without letter case and stored in their canonical form. */
function leerTipo(cuerpo: Cuerpo): (typeof TIPOS_TURNO)[number] {
  const valor = texto(cuerpo, 'tipo', { max: 20 }).toLowerCase();
  const tipo = TIPOS_TURNO.find((t) => t.toLowerCase() === valor);
  if (!tipo) throw entradaInvalida('El campo "tipo" debe ser Fijo o Temporal.');
  return tipo;
}

/** The shift catalogue; reading it is the generic find, changing it is a SuperAdmin's. */
export async function rutasTurnos(app: FastifyInstance) {
  const { db, config } = app;

  app.post('/turnos', async (request, reply) => {
    const persona = personaDe(request);
    // Rights before the body: a Servidor learns nothing about what a valid body looks like.
    exigirSuperAdmin(persona);
    const cuerpo = cuerpoDe(request);
    // Only the name is required; without the others the shift is Fijo and has no times.
    const datos: DatosTurno = {
      nombre: texto(cuerpo, 'nombre', { max: MAX_NOMBRE }),
      tipo: presente(cuerpo, 'tipo') ? leerTipo(cuerpo) : 'Fijo',
      horaInicio: presente(cuerpo, 'horaInicio') ? hora(cuerpo, 'horaInicio') : null,
      horaFin: presente(cuerpo, 'horaFin') ? hora(cuerpo, 'horaFin') : null,
    };
    const turno = crearTurno(db, persona, datos, config.now());
    reply.code(201);
    return correcto([turno], 'Turno creado.', { code: 201 });
  });

  app.patch('/turnos/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const cuerpo = cuerpoDe(request);
    // Holds just the fields that came, because editarTurno lays this object over the stored row. A
    // null is skipped like a missing field, so it leaves the stored value as it is.
    const cambios: Partial<DatosTurno> = {};
    if (presente(cuerpo, 'nombre')) cambios.nombre = texto(cuerpo, 'nombre', { max: MAX_NOMBRE });
    if (presente(cuerpo, 'tipo')) cambios.tipo = leerTipo(cuerpo);
    if (presente(cuerpo, 'horaInicio')) cambios.horaInicio = hora(cuerpo, 'horaInicio');
    if (presente(cuerpo, 'horaFin')) cambios.horaFin = hora(cuerpo, 'horaFin');
    // Without this check an empty body would still rewrite the row and move its update date.
    if (Object.keys(cambios).length === 0) {
      throw entradaInvalida('Indicá qué datos del turno querés cambiar.');
    }
    // The raw path id can be passed on, since turnoVigente answers a malformed one with the
    // not-found error.
    const turno = editarTurno(db, persona, request.params.id, cambios, config.now());
    return correcto([turno], 'Turno actualizado.');
  });

  app.delete('/turnos/:id', async (request: ConId) => {
    // No role check is needed at this point: eliminarTurno makes it before touching the database,
    // and there is no body to read first.
    const turno = eliminarTurno(db, personaDe(request), request.params.id, config.now());
    return correcto([{ idTurno: turno.idTurno }], 'Turno eliminado.');
  });
}
