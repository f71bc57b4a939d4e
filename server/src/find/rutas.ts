import type { FastifyInstance } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { ejecutarConsulta, leerConsulta } from './consulta.js';
import { RECURSOS_FIND } from './recursos.js';
import { correcto } from '../http/sobre.js';
import { cuerpoDe } from '../http/validacion.js';

/** POST /<recurso>/find for every listed resource; authenticated scope. */
export async function rutasFind(app: FastifyInstance) {
  for (const recurso of RECURSOS_FIND) {
    app.post(`/${recurso.ruta}/find`, async (request) => {
      const persona = personaDe(request);
      const consulta = leerConsulta(recurso, cuerpoDe(request));
      const { total, filas } = ejecutarConsulta(app.db, recurso, consulta, persona);
      return correcto(filas, total === 0 ? 'Sin resultados.' : 'Consulta realizada.', {
        rows: total,
      });
    });
  }
}
