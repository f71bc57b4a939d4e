/*
 * Registers the HTTP routes through which services are read, created, changed and deleted, and
 * through which shifts and teams are attached to them. Each handler first resolves the signed-in
 * person, then checks the path id and the body, and passes clean values to a rule in reglas.js
 * together with the database; no SQL is run here. Writes that need a time get it from
 * config.now(), so one clock serves the whole app. Results go back inside the envelope built by
 * correcto, while a failed check throws and ends the handler before any rule has run.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { correcto, entradaInvalida, noEncontrado } from '../http/sobre.js';
import {
  cuerpoDe,
  entero,
  esUuid,
  fecha,
  texto,
  textoOpcional,
  unoDe,
  type Cuerpo,
} from '../http/validacion.js';
import {
  ESTADOS_SERVICIO,
  MENSAJE_ASIGNACION_NO_ENCONTRADA,
  MENSAJE_CONVOCATORIA_NO_ENCONTRADA,
  MENSAJE_SERVICIO_NO_ENCONTRADO,
  asignarTurno,
  cambiarEstadoServicio,
  convocarEquipo,
  crearServicio,
  detalleServicio,
  editarServicio,
  eliminarServicio,
  exigirSuperAdmin,
  quitarEquipo,
  quitarTurno,
  regenerarPin,
  reordenarTurno,
  servicioVisible,
} from './reglas.js';

/**
 * Length limit for a service name, shared by creation and editing so that a name accepted by one
 * is accepted by the other.
 */
const MAX_NOMBRE = 120;
const MAX_SEC = 1000;

/**
 * The generic only gives params.id a static type; nothing is checked at run time, which is why
 * handlers pass the request through idDe.
 */
type ConId = FastifyRequest<{ Params: { id: string } }>;

/** Anything that is not a UUID cannot name a row: it gets the same 404 as an unknown id. */
function idDe(request: ConId, mensaje: string): string {
  const id = request.params.id;
  if (!esUuid(id)) throw noEncontrado(mensaje);
  return id;
}

/**
 * "creadoPor" and "asignadoPor" travel in the body, but who acted is the signed-in person: the
 * values are checked for shape and otherwise ignored, so nobody can write in another's name.
 */
function ignorarIdPersona(cuerpo: Cuerpo, campo: string): void {
  textoOpcional(cuerpo, campo, { max: 64 });
}

/**
 * Services, their shifts and their teams. The commands of a SuperAdmin check that right before
 * reading the body, so anyone else gets the permission error rather than a lesson in valid bodies.
 */
export async function rutasServicios(app: FastifyInstance) {
  const { db, config } = app;

  app.get('/servicios/:id', async (request: ConId) => {
    const persona = personaDe(request);
    // The person goes into the lookup and into the detail, so both can depend on who is asking.
    const servicio = servicioVisible(db, idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO), persona);
    return correcto([detalleServicio(db, servicio, persona)], 'Servicio encontrado.');
  });

  app.post('/servicios', async (request, reply) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const cuerpo = cuerpoDe(request);
    const nombre = texto(cuerpo, 'nombre', { max: MAX_NOMBRE });
    const dia = fecha(cuerpo, 'fecha');
    ignorarIdPersona(cuerpo, 'creadoPor');
    const servicio = crearServicio(db, persona, { nombre, fecha: dia }, config.now());
    // The HTTP status and the code handed to correcto are set separately; the two have to be
    // changed together.
    reply.code(201);
    return correcto([detalleServicio(db, servicio, persona)], 'Servicio creado.', { code: 201 });
  });

  app.patch('/servicios/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    const cuerpo = cuerpoDe(request);
    const nombre = textoOpcional(cuerpo, 'nombre', { max: MAX_NOMBRE });
    // A missing or null date means "leave it alone", so null never reaches fecha and cannot be
    // used to clear the stored date.
    const dia =
      cuerpo.fecha === undefined || cuerpo.fecha === null ? undefined : fecha(cuerpo, 'fecha');
    if (nombre === undefined && dia === undefined) {
      throw entradaInvalida('Indicá el nombre o la fecha del servicio.');
    }
    // Keys are added only for the values that came: a body with just a name yields { nombre } and
    // no fecha key at all, rather than one holding undefined.
    const cambios: { nombre?: string; fecha?: string } = {};
    if (nombre !== undefined) cambios.nombre = nombre;
    if (dia !== undefined) cambios.fecha = dia;
    const servicio = editarServicio(db, persona, idServicio, cambios, config.now());
    return correcto([detalleServicio(db, servicio, persona)], 'Servicio actualizado.');
  });

  app.delete('/servicios/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    // The id is checked after the permission, so a person without rights gets the permission error
    // even for a malformed id.
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    eliminarServicio(db, persona, idServicio, config.now());
    // Only the id is returned, unlike the other service commands, which answer with the full
    // detail.
    return correcto([{ idServicio }], 'Servicio eliminado.');
  });

  app.patch('/servicios/:id/estado', async (request: ConId) => {
    const persona = personaDe(request);
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    const estado = unoDe(cuerpoDe(request), 'estado', ESTADOS_SERVICIO);
    // This handler makes no role check of its own: the person is passed to the rule. The rule also
    // picks the reply text, since it returns the message next to the service.
    const { servicio, mensaje } = cambiarEstadoServicio(
      db,
      idServicio,
      estado,
      persona,
      config.now(),
    );
    return correcto([detalleServicio(db, servicio, persona)], mensaje);
  });

  app.post('/servicios/:id/pin', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    const servicio = regenerarPin(db, persona, idServicio, config.now());
    return correcto([detalleServicio(db, servicio, persona)], 'PIN regenerado.');
  });

  app.post('/servicios/:id/turnos', async (request: ConId, reply) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    const cuerpo = cuerpoDe(request);
    const idTurno = texto(cuerpo, 'idTurno', { max: 64 });
    // Undefined tells asignarTurno that no position was requested. Only a missing or null value
    // counts as that: a 0 goes on to entero and falls outside the range that starts at 1.
    const sec =
      cuerpo.sec === undefined || cuerpo.sec === null
        ? undefined
        : entero(cuerpo, 'sec', { min: 1, max: MAX_SEC });
    ignorarIdPersona(cuerpo, 'asignadoPor');
    const fila = asignarTurno(db, persona, idServicio, { idTurno, sec }, config.now());
    reply.code(201);
    return correcto([fila], 'Turno asignado.', { code: 201 });
  });

  app.delete('/servicios/turnos/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    // The id in this path names the assignment of a shift to a service, not the shift or the
    // service, hence the different 404 message. The rule returns the service id, so the client
    // learns which service changed.
    const idServicioTurno = idDe(request, MENSAJE_ASIGNACION_NO_ENCONTRADA);
    const { idServicio } = quitarTurno(db, persona, idServicioTurno);
    return correcto([{ idServicioTurno, idServicio }], 'Turno quitado.');
  });

  app.patch('/servicios-turnos/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicioTurno = idDe(request, MENSAJE_ASIGNACION_NO_ENCONTRADA);
    // Here the position is the whole request, so unlike on assignment it has no default when
    // missing.
    const sec = entero(cuerpoDe(request), 'sec', { min: 1, max: MAX_SEC });
    return correcto([reordenarTurno(db, persona, idServicioTurno, sec)], 'Turno reordenado.');
  });

  app.post('/servicios/:id/equipos', async (request: ConId, reply) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    const cuerpo = cuerpoDe(request);
    // Checked only as text of up to 64 characters; the UUID test in idDe covers path ids, not ids
    // that travel in the body.
    const idEquipo = texto(cuerpo, 'idEquipo', { max: 64 });
    ignorarIdPersona(cuerpo, 'asignadoPor');
    const fila = convocarEquipo(db, persona, idServicio, idEquipo, config.now());
    reply.code(201);
    return correcto([fila], 'Equipo convocado.', { code: 201 });
  });

  app.delete('/servicios/equipos/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    // As with shifts, the id is that of the link between team and service, not the team's own.
    const idServicioEquipo = idDe(request, MENSAJE_CONVOCATORIA_NO_ENCONTRADA);
    return correcto([quitarEquipo(db, persona, idServicioEquipo)], 'Equipo quitado.');
  });
}
