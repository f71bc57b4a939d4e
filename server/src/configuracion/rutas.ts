/*
 * Serves the marking point over HTTP: a signed-in person can read it, while creating or changing
 * it takes a super administrator. The write handlers identify the person, check the right,
 * validate the body and then hand over to the rules, which decide between create and update inside
 * a transaction.
 */
import type { FastifyInstance } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { correcto } from '../http/sobre.js';
import { cuerpoDe } from '../http/validacion.js';
import { leerConfiguracion, type PuntoMarcado } from './almacen.js';
import {
  MENSAJE_SIN_CONFIGURACION,
  actualizarConfiguracion,
  crearConfiguracion,
  exigirEditor,
  leerPunto,
} from './reglas.js';

export async function rutasConfiguracion(app: FastifyInstance) {
  const { db, config } = app;

  // Not having a marking point yet is a normal state, not an error: an empty list says so.
  app.get('/configuracion', async (request) => {
    personaDe(request);
    const actual = leerConfiguracion(db);
    return actual
      ? correcto([actual], 'Configuración del punto de marcado.')
      : correcto([], MENSAJE_SIN_CONFIGURACION);
  });

  app.post('/configuracion', async (request, reply) => {
    const persona = personaDe(request);
    exigirEditor(persona);
    // The cast holds because a non-partial read throws on a missing field.
    const punto = leerPunto(cuerpoDe(request), false) as PuntoMarcado;
    const creada = crearConfiguracion(db, persona, punto, config.now());
    reply.code(201);
    return correcto([creada], 'Configuración creada.', { code: 201 });
  });

  app.patch('/configuracion', async (request) => {
    const persona = personaDe(request);
    exigirEditor(persona);
    // A body of {"distancia": 50} keeps the stored lat and lng.
    const cambios = leerPunto(cuerpoDe(request), true);
    return correcto(
      [actualizarConfiguracion(db, persona, cambios, config.now())],
      'Configuración guardada.',
    );
  });
}
