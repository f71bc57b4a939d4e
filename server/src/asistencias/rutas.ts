/*
 * Registers two POST routes: one records an attendance mark, the other sets the state of an
 * existing attendance. Both take the person from the request, turn the untyped body into checked
 * values and pass these to the functions of reglas, whose row and message become the reply. Marks
 * by PIN or QR also go through a failure counter keyed by person, consulted before the mark and
 * updated after a wrong PIN.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { ApiError, correcto, entradaInvalida, noEncontrado } from '../http/sobre.js';
import { cuerpoDe, esUuid, texto, unoDe, type Cuerpo } from '../http/validacion.js';
import { IntentosPin } from './intentos_pin.js';
import {
  ACCIONES,
  ESTADOS_ASIGNABLES,
  MENSAJE_ASISTENCIA_NO_ENCONTRADA,
  MENSAJE_PIN_INCORRECTO,
  METODOS,
  cambiarEstado,
  marcar,
  ajustesDe,
  type PedidoMarca,
} from './reglas.js';

const MAX_OBSERVACION = 500;
const MAX_PIN = 64;

/** An optional note: absent, null or only spaces is no note. */
function observacionOpcional(cuerpo: Cuerpo): string | undefined {
  const v = cuerpo.observacion;
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return undefined;
  return texto(cuerpo, 'observacion', { max: MAX_OBSERVACION });
}

function coordenada(obj: Cuerpo, campo: 'lat' | 'lng', limite: number): number {
  const v = obj[campo];
  // Numeric strings are refused, not converted. NaN would slip past both range comparisons, hence
  // the finite check. The limits are inclusive: with 90, a latitude of -90 passes and 90.1 does
  // not.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < -limite || v > limite) {
    throw entradaInvalida(
      `El campo "coords.${campo}" debe ser un número entre ${-limite} y ${limite}.`,
    );
  }
  return v;
}

function pedidoDe(cuerpo: Cuerpo): PedidoMarca {
  const idAsistencia = texto(cuerpo, 'idAsistencia', { max: 64 });
  // A malformed id is answered as not found, not as invalid input.
  if (!esUuid(idAsistencia)) throw noEncontrado(MENSAJE_ASISTENCIA_NO_ENCONTRADA);
  const pedido: PedidoMarca = {
    idAsistencia,
    accion: unoDe(cuerpo, 'accion', ACCIONES),
    metodo: unoDe(cuerpo, 'metodo', METODOS),
  };
  const observacion = observacionOpcional(cuerpo);
  if (observacion !== undefined) pedido.observacion = observacion;
  // A pin sent with another method is ignored, as are coords outside Geolocalizacion.
  if (pedido.metodo === 'PIN' || pedido.metodo === 'QR') {
    pedido.pin = texto(cuerpo, 'pin', { max: MAX_PIN });
  } else if (pedido.metodo === 'Geolocalizacion') {
    const c = cuerpo.coords;
    if (c === undefined || c === null) throw entradaInvalida('Falta el campo "coords".');
    // Arrays also have typeof 'object', so they need their own test.
    if (typeof c !== 'object' || Array.isArray(c)) {
      throw entradaInvalida('El campo "coords" debe ser un objeto con "lat" y "lng".');
    }
    pedido.coords = {
      lat: coordenada(c as Cuerpo, 'lat', 90),
      lng: coordenada(c as Cuerpo, 'lng', 180),
    };
  }
  return pedido;
}

export async function rutasAsistencias(app: FastifyInstance) {
  const { db, config } = app;
  // Created once per registration, outside the handler, so failures add up across requests.
  const intentosPin = new IntentosPin();

  app.post('/asistencias/marcar', async (request) => {
    const persona = personaDe(request);
    const pedido = pedidoDe(cuerpoDe(request));
    // One clock reading serves the counter and the mark alike.
    const ahora = config.now();
    const conPin = pedido.metodo === 'PIN' || pedido.metodo === 'QR';
    if (conPin) intentosPin.exigirDisponible(persona.idPersona, ahora.getTime());
    try {
      const { fila, mensaje } = marcar(db, persona, pedido, ajustesDe(config), ahora);
      return correcto([fila], mensaje);
    } catch (error) {
      // The match is on the exact message, so other refusals don't count as PIN failures.
      if (conPin && error instanceof ApiError && error.message === MENSAJE_PIN_INCORRECTO) {
        intentosPin.registrarFallo(persona.idPersona, ahora.getTime());
      }
      throw error;
    }
  });

  app.post(
    '/asistencias/:id/estado',
    async (request: FastifyRequest<{ Params: { id: string } }>) => {
      const persona = personaDe(request);
      const id = request.params.id;
      if (!esUuid(id)) throw noEncontrado(MENSAJE_ASISTENCIA_NO_ENCONTRADA);
      const cuerpo = cuerpoDe(request);
      const estado = unoDe(cuerpo, 'estado', ESTADOS_ASIGNABLES);
      // Read without observacionOpcional, so a blank note is not quietly dropped here.
      const observacion = texto(cuerpo, 'observacion', { max: MAX_OBSERVACION });
      const { fila, mensaje } = cambiarEstado(db, persona, id, estado, observacion, config.now());
      return correcto([fila], mensaje);
    },
  );
}
