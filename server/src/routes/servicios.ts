/*
 * Serves the HTTP routes that read, create, edit, delete and change the state of services, and
 * that attach shifts and teams to them. A handler takes the signed-in person first, checks the
 * role where the route itself demands a SuperAdmin, validates the id and body, and only then
 * writes. Edits to the name, date, shifts and teams go through one local helper that checks the
 * service's state and applies the change in a single transaction. State changes and deletion are
 * handed to domain functions. Errors are thrown rather than returned, and successful answers carry
 * their data as a one-element array.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { cambiarEstadoServicio, eliminarServicio } from '../domain/servicio_estado.js';
import { detalleServicio } from '../domain/servicio_detalle.js';
import {
  ESTADOS_SERVICIO,
  MENSAJE_SERVICIO_NO_ENCONTRADO,
  exigirProgramado,
  exigirSuperAdmin,
  nuevoPin,
  servicioVisible,
} from '../domain/servicio_reglas.js';
import { conflicto, correcto, entradaInvalida, noEncontrado } from '../http/sobre.js';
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

const MAX_NOMBRE = 120;
/**
 * Bounds a position sent by the client in both the assign and the reorder route, so the two accept
 * the same range, 1 to 1000.
 */
const MAX_SEC = 1000;

export const MENSAJE_TURNO_FUERA_DE_CATALOGO = 'Ese turno no está en el catálogo.';
export const MENSAJE_TURNO_REPETIDO = 'Ese turno ya está asignado a este servicio.';
export const MENSAJE_EQUIPO_INEXISTENTE = 'Ese equipo no existe.';
export const MENSAJE_EQUIPO_INACTIVO = 'Solo se pueden convocar equipos activos.';
export const MENSAJE_EQUIPO_REPETIDO = 'Ese equipo ya está convocado.';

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
 * Serves both as the row read from servicio_turno and as the shape sent to the client. The type
 * argument on prepare is not checked at run time, so the selected column names must match these
 * fields exactly.
 */
interface FilaAsignacion {
  idServicioTurno: string;
  idServicio: string;
  idTurno: string;
  sec: number;
}

/**
 * The join drops assignments whose service is marked deleted, so they come back undefined just
 * like an unknown id and callers answer both with a 404. Callers also need the returned
 * idServicio, because the request names only the assignment while the state check works on the
 * service.
 */
function asignacionTurno(db: Db, idServicioTurno: string): FilaAsignacion | undefined {
  return db
    .prepare<[string], FilaAsignacion>(
      `SELECT st.idServicioTurno, st.idServicio, st.idTurno, st.sec
         FROM servicio_turno st JOIN servicio s ON s.idServicio = st.idServicio
        WHERE st.idServicioTurno = ? AND s.eliminado = 0`,
    )
    .get(idServicioTurno);
}

export async function rutasServicios(app: FastifyInstance) {
  const { db, config } = app;

  /** A SuperAdmin's change to a service still in preparation, checked and applied atomically. */
  function enPreparacion<T>(idServicio: string, cambio: () => T): T {
    // Calling immediate() takes SQLite's write lock before the SELECT runs, so no other connection
    // can change the state between the check and the write made by cambio. Anything thrown inside
    // rolls the transaction back and reaches the route's caller.
    return db
      .transaction(() => {
        // pluck() yields the bare estado value instead of a row object, so undefined here means
        // there is no undeleted service with this id.
        const estado = db
          .prepare<[string], string>(
            'SELECT estado FROM servicio WHERE idServicio = ? AND eliminado = 0',
          )
          .pluck()
          .get(idServicio);
        if (estado === undefined) throw noEncontrado(MENSAJE_SERVICIO_NO_ENCONTRADO);
        exigirProgramado({ estado });
        // cambio has to be synchronous: the transaction ends when this callback returns, so work
        // left for later would run outside it. Its result becomes the result of enPreparacion.
        return cambio();
      })
      .immediate();
  }

  app.get('/servicios/:id', async (request: ConId) => {
    const persona = personaDe(request);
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
    const idServicio = randomUUID();
    // One timestamp fills both fecCreacion and fecActualizacion, so a service that was never
    // modified has equal values in the two columns.
    const iso = config.now().toISOString();
    db.prepare(
      `INSERT INTO servicio (idServicio, nombre, fecha, estado, idPersonaCreador, fecCreacion,
                             fecActualizacion)
       VALUES (?, ?, ?, 'Programado', ?, ?, ?)`,
    ).run(idServicio, nombre, dia, persona.idPersona, iso, iso);
    // The row is read back rather than assembled here, so the answer also reflects columns that
    // the INSERT does not set.
    const servicio = servicioVisible(db, idServicio, persona);
    // This sets the HTTP status; the same number is passed to correcto below, so change the two
    // together.
    reply.code(201);
    return correcto([detalleServicio(db, servicio, persona)], 'Servicio creado.', { code: 201 });
  });

  app.patch('/servicios/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    const cuerpo = cuerpoDe(request);
    const nombre = textoOpcional(cuerpo, 'nombre', { max: MAX_NOMBRE });
    // A null date counts as not sent, so it leaves the stored date alone instead of reaching the
    // date validation.
    const dia =
      cuerpo.fecha === undefined || cuerpo.fecha === null ? undefined : fecha(cuerpo, 'fecha');
    // Without this check an empty edit would still run the UPDATE and move fecActualizacion
    // although nothing had changed.
    if (nombre === undefined && dia === undefined) {
      throw entradaInvalida('Indicá el nombre o la fecha del servicio.');
    }
    enPreparacion(idServicio, () => {
      // coalesce keeps the stored value wherever null is bound. With only nombre "Ensayo" in the
      // body, dia is undefined and binds as null, so the name is replaced and fecha stays as it
      // was.
      db.prepare(
        `UPDATE servicio SET nombre = coalesce(?, nombre), fecha = coalesce(?, fecha),
                             fecActualizacion = ?
          WHERE idServicio = ?`,
      ).run(nombre ?? null, dia ?? null, config.now().toISOString(), idServicio);
    });
    // Read after the transaction has committed, so the detail shows the new values.
    const servicio = servicioVisible(db, idServicio, persona);
    return correcto([detalleServicio(db, servicio, persona)], 'Servicio actualizado.');
  });

  app.delete('/servicios/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    // Deletion does not pass through enPreparacion, so this route imposes no Programado condition
    // of its own.
    eliminarServicio(db, idServicio, config.now());
    return correcto([{ idServicio }], 'Servicio eliminado.');
  });

  app.patch('/servicios/:id/estado', async (request: ConId) => {
    const persona = personaDe(request);
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    // The target must be one of the listed states. This route makes no role check itself; it
    // passes persona on together with the requested state.
    const estado = unoDe(cuerpoDe(request), 'estado', ESTADOS_SERVICIO);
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
    // The old PIN is read and the new one written under the same write lock, so two simultaneous
    // requests run one after the other and the second starts from the PIN the first one stored.
    // There is no Programado check here, unlike in the edit routes.
    const servicio = db
      .transaction(() => {
        const actual = servicioVisible(db, idServicio, persona);
        const pinMarcado = nuevoPin(actual.pinMarcado);
        db.prepare(
          'UPDATE servicio SET pinMarcado = ?, fecActualizacion = ? WHERE idServicio = ?',
        ).run(pinMarcado, config.now().toISOString(), idServicio);
        // Overlays the new PIN on the row read before the UPDATE; returning actual alone would
        // send the replaced PIN to the detail.
        return { ...actual, pinMarcado };
      })
      .immediate();
    return correcto([detalleServicio(db, servicio, persona)], 'PIN regenerado.');
  });

  app.post('/servicios/:id/turnos', async (request: ConId, reply) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    const cuerpo = cuerpoDe(request);
    // Read as plain text here; its UUID shape is tested inside the transaction, where a malformed
    // id gets the catalogue message.
    const idTurno = texto(cuerpo, 'idTurno', { max: 64 });
    const secPedido =
      cuerpo.sec === undefined || cuerpo.sec === null
        ? undefined
        : entero(cuerpo, 'sec', { min: 1, max: MAX_SEC });
    ignorarIdPersona(cuerpo, 'asignadoPor');
    const fila = enPreparacion(idServicio, (): FilaAsignacion => {
      // The shape test comes first, so a malformed id never reaches the query. Malformed, unknown
      // and deleted shifts all end in the same invalid-input error, not a 404, because the id
      // comes from the body and not from the path.
      const enCatalogo =
        esUuid(idTurno) &&
        db
          .prepare("SELECT 1 FROM turno WHERE idTurno = ? AND estado <> 'Eliminado'")
          .get(idTurno) !== undefined;
      if (!enCatalogo) throw entradaInvalida(MENSAJE_TURNO_FUERA_DE_CATALOGO);
      const asignados = db
        .prepare<[string], { idTurno: string }>(
          'SELECT idTurno FROM servicio_turno WHERE idServicio = ?',
        )
        .all(idServicio);
      // Because the list was read under the write lock, two concurrent requests for the same shift
      // cannot both find it missing: the later one sees the first one's row and gets the conflict.
      if (asignados.some((a) => a.idTurno === idTurno)) throw conflicto(MENSAJE_TURNO_REPETIDO);
      const nueva: FilaAsignacion = {
        idServicioTurno: randomUUID(),
        idServicio,
        idTurno,
        sec: secPedido ?? asignados.length + 1,
      };
      db.prepare(
        `INSERT INTO servicio_turno (idServicioTurno, idServicio, idTurno, sec, idPersonaAsigna,
                                     fecCreacion)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        nueva.idServicioTurno,
        idServicio,
        idTurno,
        nueva.sec,
        persona.idPersona,
        config.now().toISOString(),
      );
      return nueva;
    });
    reply.code(201);
    return correcto([fila], 'Turno asignado.', { code: 201 });
  });

  // Shared by the removal and reorder routes, so a malformed id, an unknown one and one whose
  // service is deleted give the same answer.
  const MENSAJE_ASIGNACION_NO_ENCONTRADA = 'Ese turno no está asignado a ningún servicio.';

  // The id in this path is the assignment's idServicioTurno, not the idTurno of the catalogue,
  // whose row is left untouched.
  app.delete('/servicios/turnos/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicioTurno = idDe(request, MENSAJE_ASIGNACION_NO_ENCONTRADA);
    const asignacion = asignacionTurno(db, idServicioTurno);
    if (!asignacion) throw noEncontrado(MENSAJE_ASIGNACION_NO_ENCONTRADA);
    // The other shifts keep their positions: the app shows gaps rather than renumbering.
    enPreparacion(asignacion.idServicio, () => {
      db.prepare('DELETE FROM servicio_turno WHERE idServicioTurno = ?').run(idServicioTurno);
    });
    return correcto([{ idServicioTurno, idServicio: asignacion.idServicio }], 'Turno quitado.');
  });

  app.patch('/servicios-turnos/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicioTurno = idDe(request, MENSAJE_ASIGNACION_NO_ENCONTRADA);
    const sec = entero(cuerpoDe(request), 'sec', { min: 1, max: MAX_SEC });
    const asignacion = asignacionTurno(db, idServicioTurno);
    if (!asignacion) throw noEncontrado(MENSAJE_ASIGNACION_NO_ENCONTRADA);
    enPreparacion(asignacion.idServicio, () => {
      db.prepare('UPDATE servicio_turno SET sec = ? WHERE idServicioTurno = ?').run(
        sec,
        idServicioTurno,
      );
    });
    // The answer is the row read earlier with the new position laid over it, so sec must come
    // after the spread.
    return correcto([{ ...asignacion, sec }], 'Turno reordenado.');
  });

  app.post('/servicios/:id/equipos', async (request: ConId, reply) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicio = idDe(request, MENSAJE_SERVICIO_NO_ENCONTRADO);
    const cuerpo = cuerpoDe(request);
    const idEquipo = texto(cuerpo, 'idEquipo', { max: 64 });
    ignorarIdPersona(cuerpo, 'asignadoPor');
    const fila = enPreparacion(idServicio, () => {
      // A malformed id skips the query and is treated as an unknown team.
      const estado = esUuid(idEquipo)
        ? db
            .prepare<[string], string>('SELECT estado FROM equipo WHERE idEquipo = ?')
            .pluck()
            .get(idEquipo)
        : undefined;
      // Deleted teams must be caught before the Activo test below, otherwise they would be
      // reported as inactive instead of nonexistent.
      if (estado === undefined || estado === 'Eliminado') {
        throw entradaInvalida(MENSAJE_EQUIPO_INEXISTENTE);
      }
      if (estado !== 'Activo') throw entradaInvalida(MENSAJE_EQUIPO_INACTIVO);
      const ya = db
        .prepare('SELECT 1 FROM servicio_equipo WHERE idServicio = ? AND idEquipo = ?')
        .get(idServicio, idEquipo);
      if (ya !== undefined) throw conflicto(MENSAJE_EQUIPO_REPETIDO);
      const nueva = { idServicioEquipo: randomUUID(), idServicio, idEquipo };
      db.prepare(
        `INSERT INTO servicio_equipo (idServicioEquipo, idServicio, idEquipo, idPersonaAsigna,
                                      fecCreacion)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(
        nueva.idServicioEquipo,
        idServicio,
        idEquipo,
        persona.idPersona,
        config.now().toISOString(),
      );
      return nueva;
    });
    reply.code(201);
    return correcto([fila], 'Equipo convocado.', { code: 201 });
  });

  const MENSAJE_CONVOCATORIA_NO_ENCONTRADA = 'Ese equipo no está convocado a ningún servicio.';

  app.delete('/servicios/equipos/:id', async (request: ConId) => {
    const persona = personaDe(request);
    exigirSuperAdmin(persona);
    const idServicioEquipo = idDe(request, MENSAJE_CONVOCATORIA_NO_ENCONTRADA);
    // Fetched before the deletion because idServicio is needed for the state check and both ids go
    // into the answer once the row is gone.
    const convocatoria = db
      .prepare<[string], { idServicio: string; idEquipo: string }>(
        `SELECT se.idServicio, se.idEquipo
           FROM servicio_equipo se JOIN servicio s ON s.idServicio = se.idServicio
          WHERE se.idServicioEquipo = ? AND s.eliminado = 0`,
      )
      .get(idServicioEquipo);
    if (!convocatoria) throw noEncontrado(MENSAJE_CONVOCATORIA_NO_ENCONTRADA);
    enPreparacion(convocatoria.idServicio, () => {
      db.prepare('DELETE FROM servicio_equipo WHERE idServicioEquipo = ?').run(idServicioEquipo);
    });
    return correcto([{ idServicioEquipo, ...convocatoria }], 'Equipo quitado.');
  });
}
