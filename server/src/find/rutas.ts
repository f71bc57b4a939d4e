import type { FastifyInstance } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { ApiError, correcto } from '../http/sobre.js';
import { cuerpoDe } from '../http/validacion.js';
import { ejecutarConsulta, leerConsulta, recursoPara } from './consulta.js';
import { RECURSOS_FIND } from './recursos.js';

/**
 * Finds one person may have open at once. A find runs to its end on the one thread the server
 * has, so a person firing dozens of large finds at once would make everyone else wait behind
 * them. The app opens at most seven at a time (the home's queries), ten when a screen loads over
 * the home on a slow network; beyond that the person gets a 429 and retries.
 */
export const MAX_FINDS_POR_PERSONA = 12;

export const MENSAJE_DEMASIADAS_CONSULTAS =
  'Hay demasiadas consultas tuyas en curso. Probá de nuevo en un momento.';

/** POST /<recurso>/find for every listed resource; authenticated scope. */
export async function rutasFind(app: FastifyInstance) {
  const enCurso = new Map<string, number>();

  // Counted from the moment the request is known to be this person's until its reply is gone,
  // body upload and reply download included: that is the span in which it holds the server.
  app.addHook('onRequest', async (request, reply) => {
    const { idPersona } = personaDe(request);
    const abiertas = enCurso.get(idPersona) ?? 0;
    if (abiertas >= MAX_FINDS_POR_PERSONA) {
      throw new ApiError(429, MENSAJE_DEMASIADAS_CONSULTAS, [{ reintentarEnSegundos: 1 }], {
        'Retry-After': '1',
      });
    }
    enCurso.set(idPersona, abiertas + 1);
    // "close" comes once for every reply, sent or cut off, so a count never leaks.
    reply.raw.once('close', () => {
      const quedan = (enCurso.get(idPersona) ?? 1) - 1;
      if (quedan > 0) enCurso.set(idPersona, quedan);
      else enCurso.delete(idPersona);
    });
  });

  for (const recurso of RECURSOS_FIND) {
    app.post(`/${recurso.ruta}/find`, async (request) => {
      const persona = personaDe(request);
      const visto = recursoPara(recurso, persona);
      const consulta = leerConsulta(visto, cuerpoDe(request));
      const { total, filas } = ejecutarConsulta(app.db, visto, consulta, persona);
      return correcto(filas, total === 0 ? 'Sin resultados.' : 'Consulta realizada.', {
        rows: total,
      });
    });
  }
}
