import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  MENSAJE_CODIGO_INCORRECTO,
  MENSAJE_ENVIO,
  ServicioAcceso,
  VIGENCIA_CODIGO_MS,
  ESPERA_REENVIO_MS,
  leerCodigo,
  leerTelefono,
} from './acceso.js';
import { ColaEntregas } from './entrega_otp.js';
import { DevOtpSender, WhatsAppCloudSender, type OtpSender } from './otp_sender.js';
import { autenticar, perfilDe, personaDe } from './sesion.js';
import { firmarToken } from './tokens.js';
import { correcto, entradaInvalida } from '../http/sobre.js';
import { cuerpoDe } from '../http/validacion.js';

function elegirSender(app: FastifyInstance): OtpSender {
  const { config } = app;
  if (config.otpSender) return config.otpSender;
  if (config.whatsapp) return new WhatsAppCloudSender(config.whatsapp);
  return new DevOtpSender((linea) => app.log.warn(linea));
}

/** Sign-in: code requests and login are open; profile, refresh and logout need the token. */
export async function rutasAuth(app: FastifyInstance) {
  const { db, config } = app;
  const acceso = new ServicioAcceso(db, config.jwtSecret);
  // Not drained on close: a delivery still hanging then simply never arrives, and its code dies
  // with its validity; a failure after the close finds the database gone and is dropped.
  const entregas = new ColaEntregas(elegirSender(app));

  async function pedirCodigo(request: FastifyRequest) {
    const tel = leerTelefono(cuerpoDe(request));
    const emitido = acceso.emitir(tel, request.ip, config.now());
    const fila: Record<string, unknown> = {
      vigenciaSegundos: VIGENCIA_CODIGO_MS / 1000,
      reenviarEnSegundos: ESPERA_REENVIO_MS / 1000,
    };
    if (emitido) {
      const { idCodigoOtp } = emitido;
      entregas.encolar({
        envio: { ...tel, codigo: emitido.codigo, vigenciaSegundos: VIGENCIA_CODIGO_MS / 1000 },
        alFallar: (error) => {
          acceso.anular(idCodigoOtp);
          // Neither the code nor the number goes to the log: the id is enough to trace it.
          request.log.error(
            { idCodigoOtp, causa: error instanceof Error ? error.message : String(error) },
            'No se pudo entregar un código de acceso; quedó anulado',
          );
        },
      });
      if (config.devOtp) fila.codigoDebug = emitido.codigo;
    }
    return correcto([fila], MENSAJE_ENVIO);
  }

  app.post('/auth/otp/enviar', pedirCodigo);
  app.post('/auth/otp/reenviar', pedirCodigo);

  app.post('/auth/login', async (request) => {
    const cuerpo = cuerpoDe(request);
    const tel = leerTelefono(cuerpo);
    const codigo = leerCodigo(cuerpo);
    const agente = request.headers['user-agent']?.slice(0, 200) ?? null;
    const ahora = config.now();
    const resultado = acceso.verificar(tel, codigo, request.ip, agente, ahora);
    if (!resultado.ok) throw resultado.bloqueo ?? entradaInvalida(MENSAJE_CODIGO_INCORRECTO);
    const { persona, idDispositivo } = resultado;
    const token = await firmarToken(
      config.jwtSecret,
      {
        sub: persona.idPersona,
        jti: idDispositivo,
        rol: persona.rol,
        autorizacion: persona.autorizacion,
      },
      ahora,
    );
    return correcto([{ token, persona: perfilDe(persona) }], 'Sesión iniciada correctamente.');
  });

  // The routes below are the only authenticated ones in this file.
  await app.register(async (privadas) => {
    privadas.addHook('onRequest', async (request) => {
      request.persona = await autenticar(db, config.jwtSecret, request, config.now());
    });

    privadas.get('/auth/perfil', async (request) => {
      return correcto([perfilDe(personaDe(request))], 'Perfil cargado.');
    });

    // Carries the person's current role and authorization: a promotion or demotion shows up here.
    privadas.post('/auth/refrescar', async (request) => {
      const persona = personaDe(request);
      const token = await firmarToken(
        config.jwtSecret,
        {
          sub: persona.idPersona,
          jti: persona.idDispositivo,
          rol: persona.rol,
          autorizacion: persona.autorizacion,
        },
        config.now(),
      );
      return correcto([{ token, persona: perfilDe(persona) }], 'Sesión renovada.');
    });

    privadas.post('/auth/logout', async (request) => {
      const persona = personaDe(request);
      db.prepare('UPDATE dispositivo SET fecRevocacion = ? WHERE idDispositivo = ?').run(
        config.now().toISOString(),
        persona.idDispositivo,
      );
      return correcto([], 'Sesión cerrada.');
    });
  });
}
