/*
 * Serves the purge endpoint: checks the person's right, turns the body into a purge request, runs
 * it and replies with the rows per table.
 */
import type { FastifyInstance } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { correcto } from '../http/sobre.js';
import { cuerpoDe } from '../http/validacion.js';
import { ejecutarPurga, exigirDeveloper, leerPedidoPurga, totalFilas } from './reglas.js';

export async function rutasMantenimiento(app: FastifyInstance) {
  const { db } = app;

  app.post('/mantenimiento/purga', async (request) => {
    const persona = personaDe(request);
    // Rights before the body: nobody else learns what a valid purge looks like.
    exigirDeveloper(persona);
    const pedido = leerPedidoPurga(cuerpoDe(request));
    const filas = ejecutarPurga(db, persona, pedido);
    const total = totalFilas(filas);
    const message = pedido.dryRun
      ? `Se eliminarían ${total} fila(s).`
      : `Borrado completado: ${total} fila(s) eliminada(s).`;
    // The total goes only into the message; "rows" is 1 here, because data holds a single entry
    // with the counts inside filas.
    return correcto([{ categorias: pedido.categorias, dryRun: pedido.dryRun, filas }], message);
  });
}
