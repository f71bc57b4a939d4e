/*
 * Turns HTTP requests about people into calls to the rules in reglas.ts. The handlers that take a
 * body follow one order: get the actor, refuse unknown keys, check the values, run the rule with
 * the time from config.now(), and wrap the result in correcto. Only the shape of the request is
 * judged here; whether the actor may do it is decided by the rule, inside or just before its
 * transaction. Stored rows pass through personaPublica on the way out, so the dates and photoUrl
 * are not sent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { correcto, entradaInvalida } from '../http/sobre.js';
import { cuerpoDe, texto, unoDe, type Cuerpo } from '../http/validacion.js';
import {
  AUTORIZACIONES_ASIGNABLES,
  cambiarAutorizacion,
  cambiarEstadoPersona,
  cambiarRol,
  editarNombres,
  eliminarPersona,
  ESTADOS_PERSONA,
  MAX_FILAS_PREREGISTRO,
  MAX_NOMBRE,
  personaPublica,
  preregistrar,
  ROLES_ASIGNABLES,
  type FilaPreregistro,
} from './reglas.js';

type ConId = FastifyRequest<{ Params: { id: string } }>;

/**
 * Refuses a body carrying any key besides those of the operation: a crafted request must not
 * reach a column the screen never sends.
 */
export function soloCampos(cuerpo: Cuerpo, permitidos: readonly string[]): void {
  // Stops at the first unknown key, so the message names one even if the body has several.
  const extra = Object.keys(cuerpo).find((k) => !permitidos.includes(k));
  if (extra !== undefined) {
    throw entradaInvalida(`El campo "${extra}" no se admite en esta operación.`);
  }
}

const CAMPOS_FILA = ['nombres', 'apellidos', 'whatsapp', 'codPais', 'rol'] as const;

/**
 * Checks the shape of the list before any database work. A fault found here refuses the whole
 * request, while a bad value inside a well-formed row is left to revisarFila, which turns it into
 * a conflict for that row alone.
 */
function leerFilas(cuerpo: Cuerpo): FilaPreregistro[] {
  const personas = cuerpo.personas;
  if (personas === undefined || personas === null) {
    throw entradaInvalida('Falta el campo "personas".');
  }
  if (!Array.isArray(personas)) throw entradaInvalida('El campo "personas" debe ser una lista.');
  if (personas.length === 0) throw entradaInvalida('El campo "personas" no puede estar vacío.');
  // A list of exactly MAX_FILAS_PREREGISTRO passes: 200 rows are accepted, 201 are refused.
  if (personas.length > MAX_FILAS_PREREGISTRO) {
    throw entradaInvalida(
      `El campo "personas" admite hasta ${MAX_FILAS_PREREGISTRO} personas por envío.`,
    );
  }
  return personas.map((p: unknown, i) => {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) {
      // Positions are told to the user from 1: the element at index 2 is "La persona 3".
      throw entradaInvalida(`La persona ${i + 1} de "personas" debe ser un objeto.`);
    }
    const extra = Object.keys(p).find((k) => !(CAMPOS_FILA as readonly string[]).includes(k));
    if (extra !== undefined) {
      throw entradaInvalida(
        `El campo "${extra}" de la persona ${i + 1} no se admite en el pre-registro.`,
      );
    }
    const fila = p as Record<string, unknown>;
    // A key that was not sent becomes undefined here; textoDe later reads it as an empty text, and
    // the row is reported as lacking that value.
    return {
      nombres: fila.nombres,
      apellidos: fila.apellidos,
      codPais: fila.codPais,
      whatsapp: fila.whatsapp,
      rol: fila.rol,
    };
  });
}

/** Commands on people; the directory itself is the generic find. */
export async function rutasPersonas(app: FastifyInstance) {
  const { db, config } = app;

  // Either the names or the state: the two are different rights and never travel together.
  app.patch('/personas/:id', async (request: ConId) => {
    const actor = personaDe(request);
    const cuerpo = cuerpoDe(request);
    // The presence of the key decides, whatever its value. A body with both estado and nombres
    // enters this branch and is refused by soloCampos, so nothing is half applied.
    if ('estado' in cuerpo) {
      soloCampos(cuerpo, ['estado']);
      const estado = unoDe(cuerpo, 'estado', ESTADOS_PERSONA);
      const fila = cambiarEstadoPersona(db, actor, request.params.id, estado, config.now());
      return correcto([personaPublica(fila)], 'Estado actualizado.');
    }
    soloCampos(cuerpo, ['nombres', 'apellidos']);
    const nombres = texto(cuerpo, 'nombres', { max: MAX_NOMBRE });
    const apellidos = texto(cuerpo, 'apellidos', { max: MAX_NOMBRE });
    const fila = editarNombres(db, actor, request.params.id, nombres, apellidos, config.now());
    return correcto([personaPublica(fila)], 'Persona actualizada.');
  });

  app.patch('/personas/:id/rol', async (request: ConId) => {
    const actor = personaDe(request);
    const cuerpo = cuerpoDe(request);
    soloCampos(cuerpo, ['rol']);
    // The list holds every assignable role, 'Admin' included; cambiarRol then narrows it to what
    // this actor may give this person.
    const rol = unoDe(cuerpo, 'rol', ROLES_ASIGNABLES);
    const fila = cambiarRol(db, actor, request.params.id, rol, config.now());
    return correcto([personaPublica(fila)], 'Rol actualizado.');
  });

  app.patch('/personas/:id/autorizacion', async (request: ConId) => {
    const actor = personaDe(request);
    const cuerpo = cuerpoDe(request);
    soloCampos(cuerpo, ['autorizacion']);
    const autorizacion = unoDe(cuerpo, 'autorizacion', AUTORIZACIONES_ASIGNABLES);
    const fila = cambiarAutorizacion(db, actor, request.params.id, autorizacion, config.now());
    return correcto([personaPublica(fila)], 'Autorización actualizada.');
  });

  app.delete('/personas/:id', async (request: ConId) => {
    // Deleting someone already deleted is a conflict here, whereas a PATCH with estado 'Eliminado'
    // on the same person changes nothing and returns the row.
    const fila = eliminarPersona(db, personaDe(request), request.params.id, config.now());
    return correcto([personaPublica(fila)], 'Persona eliminada.');
  });

  app.post('/personas/preregistro', async (request) => {
    const actor = personaDe(request);
    const cuerpo = cuerpoDe(request);
    soloCampos(cuerpo, ['idEquipo', 'personas']);
    const idEquipo = texto(cuerpo, 'idEquipo', { max: 64 });
    const filas = leerFilas(cuerpo);
    const resultado = preregistrar(db, actor, idEquipo, filas, config.now());
    // Picks the wording by count: 0 gives "No se pre-registró a nadie.", 1 gives "1 persona
    // pre-registrada." and 3 gives "3 personas pre-registradas."
    const n = resultado.insertadas;
    const mensaje =
      n === 0
        ? 'No se pre-registró a nadie.'
        : `${n} persona${n === 1 ? '' : 's'} pre-registrada${n === 1 ? '' : 's'}.`;
    // Answered through correcto even when every row was a conflict, so a client must read
    // conflictos to know which rows were left out.
    return correcto([resultado], mensaje);
  });
}
