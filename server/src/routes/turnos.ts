/*
 * Maintains the shift catalogue over HTTP: a SuperAdmin can create, edit and delete shifts. Bodies
 * are validated before the database is touched. Editing and deleting first load the shift through
 * one shared lookup that rejects deleted ones, inside the same transaction as their write.
 * Deletion only changes the row's estado, so the row itself stays.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { exigirSuperAdmin } from '../domain/servicio_reglas.js';
import { correcto, entradaInvalida, noEncontrado } from '../http/sobre.js';
import { cuerpoDe, esUuid, hora, texto, type Cuerpo } from '../http/validacion.js';

const MAX_NOMBRE = 80;
const TIPOS = ['Fijo', 'Temporal'] as const;
export const MENSAJE_TURNO_NO_ENCONTRADO = 'No encontramos ese turno.';

interface FilaTurno {
  idTurno: string;
  nombre: string;
  tipo: string;
  horaInicio: string | null;
  horaFin: string | null;
  estado: string;
}

type ConId = FastifyRequest<{ Params: { id: string } }>;

/**
 * null counts as absent. On creation such a field gets its default, and on an edit it leaves the
 * stored value unchanged.
 */
const presente = (cuerpo: Cuerpo, campo: string) =>
  cuerpo[campo] !== undefined && cuerpo[campo] !== null;

/** Types are compared without letter case and stored in their canonical form. */
function leerTipo(cuerpo: Cuerpo): (typeof TIPOS)[number] {
  // Both sides are lowercased only for the comparison: "TEMPORAL" becomes "temporal", matches the
  // entry "Temporal", and that entry is what gets returned and stored.
  const valor = texto(cuerpo, 'tipo', { max: 20 }).toLowerCase();
  const tipo = TIPOS.find((t) => t.toLowerCase() === valor);
  if (!tipo) throw entradaInvalida('El campo "tipo" debe ser Fijo o Temporal.');
  return tipo;
}

/** Deleted shifts are kept (services still show them) but cannot be edited any more. */
function turnoVigente(db: Db, idTurno: string): FilaTurno {
  // A malformed id never reaches the query and ends in the same 404 as an unknown or deleted
  // shift.
  const fila = esUuid(idTurno)
    ? db
        .prepare<[string], FilaTurno>(
          `SELECT idTurno, nombre, tipo, horaInicio, horaFin, estado FROM turno
            WHERE idTurno = ? AND estado <> 'Eliminado'`,
        )
        .get(idTurno)
    : undefined;
  if (!fila) throw noEncontrado(MENSAJE_TURNO_NO_ENCONTRADO);
  return fila;
}

/** The shift catalogue; reading it is the generic find, changing it is a SuperAdmin's. */
export async function rutasTurnos(app: FastifyInstance) {
  const { db, config } = app;

  app.post('/turnos', async (request, reply) => {
    exigirSuperAdmin(personaDe(request));
    const cuerpo = cuerpoDe(request);
    // The validators run while this object is built, so a bad field throws before anything is
    // inserted. The keys must also match the named parameters of the INSERT.
    const turno: FilaTurno = {
      idTurno: randomUUID(),
      nombre: texto(cuerpo, 'nombre', { max: MAX_NOMBRE }),
      tipo: presente(cuerpo, 'tipo') ? leerTipo(cuerpo) : 'Fijo',
      horaInicio: presente(cuerpo, 'horaInicio') ? hora(cuerpo, 'horaInicio') : null,
      horaFin: presente(cuerpo, 'horaFin') ? hora(cuerpo, 'horaFin') : null,
      estado: 'Activo',
    };
    const iso = config.now().toISOString();
    db.prepare(
      `INSERT INTO turno (idTurno, nombre, tipo, horaInicio, horaFin, estado, fecCreacion,
                          fecActualizacion)
       VALUES (@idTurno, @nombre, @tipo, @horaInicio, @horaFin, @estado, @iso, @iso)`,
    ).run({ ...turno, iso });
    reply.code(201);
    return correcto([turno], 'Turno creado.', { code: 201 });
  });

  app.patch('/turnos/:id', async (request: ConId) => {
    exigirSuperAdmin(personaDe(request));
    const cuerpo = cuerpoDe(request);
    // Only fields actually sent become keys here. An explicit undefined would count as a change
    // below and overwrite the stored value in the merge.
    const cambios: Partial<FilaTurno> = {};
    if (presente(cuerpo, 'nombre')) cambios.nombre = texto(cuerpo, 'nombre', { max: MAX_NOMBRE });
    if (presente(cuerpo, 'tipo')) cambios.tipo = leerTipo(cuerpo);
    if (presente(cuerpo, 'horaInicio')) cambios.horaInicio = hora(cuerpo, 'horaInicio');
    if (presente(cuerpo, 'horaFin')) cambios.horaFin = hora(cuerpo, 'horaFin');
    if (Object.keys(cambios).length === 0) {
      throw entradaInvalida('Indicá qué datos del turno querés cambiar.');
    }
    const turno = db
      .transaction(() => {
        // The later spread wins: a stored "Fijo" shift with cambios { tipo: "Temporal" } keeps its
        // name and times and changes only its type. Since the UPDATE writes all four columns, the
        // read has to share its transaction, or a concurrent edit could be overwritten with old
        // values.
        const nuevo = { ...turnoVigente(db, request.params.id), ...cambios };
        db.prepare(
          `UPDATE turno SET nombre = @nombre, tipo = @tipo, horaInicio = @horaInicio,
                            horaFin = @horaFin, fecActualizacion = @iso
            WHERE idTurno = @idTurno`,
        ).run({ ...nuevo, iso: config.now().toISOString() });
        return nuevo;
      })
      .immediate();
    return correcto([turno], 'Turno actualizado.');
  });

  // Assignments keep pointing at a deleted shift: the services that have it still show its name.
  app.delete('/turnos/:id', async (request: ConId) => {
    exigirSuperAdmin(personaDe(request));
    const turno = db
      .transaction(() => {
        // Deleting a shift twice gives a 404 the second time, because the lookup no longer finds
        // it.
        const actual = turnoVigente(db, request.params.id);
        db.prepare(
          "UPDATE turno SET estado = 'Eliminado', fecActualizacion = ? WHERE idTurno = ?",
        ).run(config.now().toISOString(), actual.idTurno);
        return actual;
      })
      .immediate();
    return correcto([{ idTurno: turno.idTurno }], 'Turno eliminado.');
  });
}
