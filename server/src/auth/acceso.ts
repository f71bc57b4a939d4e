import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { ApiError, entradaInvalida } from '../http/sobre.js';
import { texto, type Cuerpo } from '../http/validacion.js';
import { duracionLegible } from '../tiempo.js';

export const VIGENCIA_CODIGO_MS = 5 * 60 * 1000;
/** Matches the app's resend countdown. */
export const ESPERA_REENVIO_MS = 180 * 1000;
export const MAX_ENVIOS_POR_NUMERO_HORA = 5;
export const MAX_ENVIOS_POR_CLIENTE_HORA = 30;
export const MAX_INTENTOS_POR_CODIGO = 5;
/**
 * Failed logins: the 24-hour lock-out counts per number and address, so a stranger typing wrong
 * codes locks only himself out of that number; the higher overall cap per number still stops a
 * guesser who spreads over many addresses (50 guesses a day: about 1 chance in 200 of hitting a
 * 4-digit code). The hourly cap per address stops one address from hammering many numbers.
 */
export const MAX_FALLOS_POR_NUMERO_DIA = 10;
export const MAX_FALLOS_POR_NUMERO_TOTAL_DIA = 50;
export const MAX_FALLOS_POR_CLIENTE_HORA = 20;
export const HORA_MS = 60 * 60 * 1000;
export const DIA_MS = 24 * HORA_MS;
/** Expired limit rows are swept at most this often: a sweep is a scan of the whole table. */
const INTERVALO_PURGA_MS = 60 * 1000;

export const MENSAJE_ENVIO = 'Si tu número está registrado, te enviamos un código por WhatsApp.';
export const MENSAJE_CODIGO_INCORRECTO = 'Código incorrecto o vencido.';

export interface Telefono {
  codPais: string;
  whatsapp: string;
}

/** Spaces, dashes and a leading "+" are typing noise; what remains must be digits. */
export function leerTelefono(cuerpo: Cuerpo): Telefono {
  const codPais = texto(cuerpo, 'codPais', { max: 10 }).replace(/[\s-]/g, '').replace(/^\+/, '');
  if (!/^\d{1,4}$/.test(codPais)) {
    throw entradaInvalida('El campo "codPais" debe ser un código de país de 1 a 4 dígitos.');
  }
  const whatsapp = texto(cuerpo, 'whatsapp', { max: 30 }).replace(/[\s\-()]/g, '');
  if (!/^\d{6,15}$/.test(whatsapp)) {
    throw entradaInvalida('El campo "whatsapp" debe ser un número de 6 a 15 dígitos.');
  }
  return { codPais, whatsapp };
}

export function leerCodigo(cuerpo: Cuerpo): string {
  return texto(cuerpo, 'codigo', {
    max: 10,
    patron: /^\d{4}$/,
    mensaje: 'El campo "codigo" debe tener 4 dígitos.',
  });
}

type TipoLimite =
  'envio-numero' | 'envio-cliente' | 'fallo-numero' | 'fallo-numero-cliente' | 'fallo-cliente';

/** How long each kind of record counts; older ones are dead weight. */
const VENTANAS: Record<TipoLimite, number> = {
  'envio-numero': HORA_MS,
  'envio-cliente': HORA_MS,
  'fallo-numero': DIA_MS,
  'fallo-numero-cliente': DIA_MS,
  'fallo-cliente': HORA_MS,
};

export interface PersonaAcceso {
  idPersona: string;
  nombres: string;
  apellidos: string;
  rol: string;
  autorizacion: string;
  whatsapp: string;
  photoUrl: string | null;
}

export interface CodigoEmitido {
  idCodigoOtp: string;
  codigo: string;
}

export type ResultadoLogin =
  { ok: true; persona: PersonaAcceso; idDispositivo: string } | { ok: false; bloqueo?: ApiError };

interface FilaCodigo {
  idCodigoOtp: string;
  idPersona: string;
  codigoHash: string;
  intentos: number;
  expiraMs: number;
}

function demasiados(mensaje: string, esperaMs: number): ApiError {
  const segundos = Math.max(1, Math.ceil(esperaMs / 1000));
  return new ApiError(
    429,
    `${mensaje} Probá de nuevo en ${duracionLegible(esperaMs)}.`,
    [{ reintentarEnSegundos: segundos }],
    { 'Retry-After': String(segundos) },
  );
}

/**
 * Issues and checks sign-in codes. Every check-and-update runs inside one synchronous SQLite
 * transaction, so two requests racing for the same code cannot both win, even across processes
 * sharing the file.
 */
export class ServicioAcceso {
  private readonly _claveCodigos: Buffer;
  private _ultimaPurgaMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _db: Db,
    secreto: Uint8Array,
  ) {
    // A key of its own for code hashes, derived so that it never doubles as the token key.
    this._claveCodigos = createHmac('sha256', secreto).update('kelvra:codigo-otp').digest();
  }

  private _hash(tel: Telefono, codigo: string): string {
    return createHmac('sha256', this._claveCodigos)
      .update(`${tel.codPais}:${tel.whatsapp}:${codigo}`)
      .digest('hex');
  }

  private _momentos(tipo: TipoLimite, clave: string, desdeMs: number): number[] {
    return this._db
      .prepare<[string, string, number], number>(
        `SELECT momentoMs FROM limite_acceso WHERE tipo = ? AND clave = ? AND momentoMs > ?
          ORDER BY momentoMs`,
      )
      .pluck()
      .all(tipo, clave, desdeMs);
  }

  /** Milliseconds until the window holds fewer than `max` records, or 0 when it already does. */
  private _espera(
    tipo: TipoLimite,
    clave: string,
    ventanaMs: number,
    max: number,
    ahoraMs: number,
  ) {
    const momentos = this._momentos(tipo, clave, ahoraMs - ventanaMs);
    if (momentos.length < max) return 0;
    return momentos[momentos.length - max]! + ventanaMs - ahoraMs;
  }

  private _registrar(tipo: TipoLimite, clave: string, ahoraMs: number) {
    this._db
      .prepare('INSERT INTO limite_acceso (tipo, clave, momentoMs) VALUES (?, ?, ?)')
      .run(tipo, clave, ahoraMs);
  }

  /** Drops limit rows whose window has passed, and day-old codes. */
  purgarVencidos(ahoraMs: number) {
    if (ahoraMs - this._ultimaPurgaMs < INTERVALO_PURGA_MS && ahoraMs >= this._ultimaPurgaMs) {
      return;
    }
    this._ultimaPurgaMs = ahoraMs;
    const borrar = this._db.prepare('DELETE FROM limite_acceso WHERE tipo = ? AND momentoMs <= ?');
    for (const [tipo, ventana] of Object.entries(VENTANAS)) borrar.run(tipo, ahoraMs - ventana);
    // Rows of kinds no longer counted would otherwise stay for ever.
    this._db
      .prepare(
        `DELETE FROM limite_acceso WHERE tipo NOT IN (${Object.keys(VENTANAS)
          .map(() => '?')
          .join(', ')})`,
      )
      .run(...Object.keys(VENTANAS));
    this._db.prepare(`DELETE FROM codigo_otp WHERE creadoMs < ?`).run(ahoraMs - DIA_MS);
  }

  /** The 24-hour lock-outs of a number: the one tied to this address, then the overall one. */
  private _bloqueoPorFallos(clave: string, cliente: string, ahoraMs: number): ApiError | null {
    const espera = Math.max(
      this._espera(
        'fallo-numero-cliente',
        `${clave}|${cliente}`,
        DIA_MS,
        MAX_FALLOS_POR_NUMERO_DIA,
        ahoraMs,
      ),
      this._espera('fallo-numero', clave, DIA_MS, MAX_FALLOS_POR_NUMERO_TOTAL_DIA, ahoraMs),
    );
    return espera > 0 ? demasiados('Demasiados intentos fallidos.', espera) : null;
  }

  private _personaPorTelefono(tel: Telefono): PersonaAcceso | undefined {
    return this._db
      .prepare<[string, string], PersonaAcceso>(
        `SELECT idPersona, nombres, apellidos, rol, autorizacion, whatsapp, photoUrl
           FROM persona WHERE codPais = ? AND whatsapp = ? AND estado <> 'Eliminado'`,
      )
      .get(tel.codPais, tel.whatsapp);
  }

  /**
   * Applies the send limits and, for a registered number, replaces any live code with a new one.
   * Known and unknown numbers go through the same limits and bookkeeping, so replies and timing of
   * the refusal paths give nothing away. Returns null for an unknown number.
   */
  emitir(tel: Telefono, cliente: string, ahora: Date): CodigoEmitido | null {
    const ahoraMs = ahora.getTime();
    const clave = `${tel.codPais}:${tel.whatsapp}`;
    return this._db
      .transaction((): CodigoEmitido | null => {
        this.purgarVencidos(ahoraMs);
        const porCliente = this._espera(
          'envio-cliente',
          cliente,
          HORA_MS,
          MAX_ENVIOS_POR_CLIENTE_HORA,
          ahoraMs,
        );
        if (porCliente > 0) {
          throw demasiados('Se pidieron demasiados códigos desde esta conexión.', porCliente);
        }
        const envios = this._momentos('envio-numero', clave, ahoraMs - HORA_MS);
        const ultimo = envios[envios.length - 1];
        if (ultimo !== undefined && ahoraMs - ultimo < ESPERA_REENVIO_MS) {
          const espera = ultimo + ESPERA_REENVIO_MS - ahoraMs;
          throw demasiados('Ya te enviamos un código hace poco.', espera);
        }
        if (envios.length >= MAX_ENVIOS_POR_NUMERO_HORA) {
          const espera = envios[envios.length - MAX_ENVIOS_POR_NUMERO_HORA]! + HORA_MS - ahoraMs;
          throw demasiados('Pediste demasiados códigos para este número.', espera);
        }
        // A locked number would only receive a code it cannot use.
        const bloqueo = this._bloqueoPorFallos(clave, cliente, ahoraMs);
        if (bloqueo) throw bloqueo;
        this._registrar('envio-numero', clave, ahoraMs);
        this._registrar('envio-cliente', cliente, ahoraMs);

        const persona = this._personaPorTelefono(tel);
        if (!persona) return null;
        this._db
          .prepare(
            `UPDATE codigo_otp SET estado = 'Reemplazado'
              WHERE codPais = ? AND whatsapp = ? AND estado = 'Vigente'`,
          )
          .run(tel.codPais, tel.whatsapp);
        const codigo = String(randomInt(0, 10_000)).padStart(4, '0');
        const idCodigoOtp = randomUUID();
        this._db
          .prepare(
            `INSERT INTO codigo_otp
               (idCodigoOtp, codPais, whatsapp, idPersona, codigoHash, creadoMs, expiraMs)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            idCodigoOtp,
            tel.codPais,
            tel.whatsapp,
            persona.idPersona,
            this._hash(tel, codigo),
            ahoraMs,
            ahoraMs + VIGENCIA_CODIGO_MS,
          );
        return { idCodigoOtp, codigo };
      })
      .immediate();
  }

  /** A code that could not be delivered must not stay usable. */
  anular(idCodigoOtp: string) {
    this._db
      .prepare(`UPDATE codigo_otp SET estado = 'Fallido' WHERE idCodigoOtp = ?`)
      .run(idCodigoOtp);
  }

  /**
   * Checks a code. On success the code is spent, a device row opened and the person marked as
   * verified, all in the same transaction. Every failure counts against the address's hourly cap
   * and the number's daily caps, which resends do not reset. A refused attempt adds no row, so a
   * flood from one address stops growing the table once its cap is reached.
   */
  verificar(
    tel: Telefono,
    codigo: string,
    cliente: string,
    agente: string | null,
    ahora: Date,
  ): ResultadoLogin {
    const ahoraMs = ahora.getTime();
    const clave = `${tel.codPais}:${tel.whatsapp}`;
    return this._db
      .transaction((): ResultadoLogin => {
        this.purgarVencidos(ahoraMs);
        const porCliente = this._espera(
          'fallo-cliente',
          cliente,
          HORA_MS,
          MAX_FALLOS_POR_CLIENTE_HORA,
          ahoraMs,
        );
        if (porCliente > 0) {
          return {
            ok: false,
            bloqueo: demasiados('Demasiados intentos fallidos desde esta conexión.', porCliente),
          };
        }
        const bloqueo = this._bloqueoPorFallos(clave, cliente, ahoraMs);
        if (bloqueo) return { ok: false, bloqueo };
        const fallar = (): ResultadoLogin => {
          this._registrar('fallo-cliente', cliente, ahoraMs);
          this._registrar('fallo-numero-cliente', `${clave}|${cliente}`, ahoraMs);
          this._registrar('fallo-numero', clave, ahoraMs);
          return { ok: false };
        };
        const fila = this._db
          .prepare<[string, string], FilaCodigo>(
            `SELECT idCodigoOtp, idPersona, codigoHash, intentos, expiraMs FROM codigo_otp
              WHERE codPais = ? AND whatsapp = ? AND estado = 'Vigente'
              ORDER BY creadoMs DESC LIMIT 1`,
          )
          .get(tel.codPais, tel.whatsapp);
        if (!fila) return fallar();
        if (ahoraMs >= fila.expiraMs) {
          this._db
            .prepare(`UPDATE codigo_otp SET estado = 'Vencido' WHERE idCodigoOtp = ?`)
            .run(fila.idCodigoOtp);
          return fallar();
        }
        const esperado = Buffer.from(fila.codigoHash, 'hex');
        const recibido = Buffer.from(this._hash(tel, codigo), 'hex');
        if (esperado.length !== recibido.length || !timingSafeEqual(esperado, recibido)) {
          const intentos = fila.intentos + 1;
          this._db
            .prepare(`UPDATE codigo_otp SET intentos = ?, estado = ? WHERE idCodigoOtp = ?`)
            .run(
              intentos,
              intentos >= MAX_INTENTOS_POR_CODIGO ? 'Agotado' : 'Vigente',
              fila.idCodigoOtp,
            );
          return fallar();
        }
        this._db
          .prepare(`UPDATE codigo_otp SET estado = 'Usado' WHERE idCodigoOtp = ?`)
          .run(fila.idCodigoOtp);
        // The person may have been deleted while the code was on its way.
        const persona = this._personaPorTelefono(tel);
        if (!persona || persona.idPersona !== fila.idPersona) return fallar();
        const iso = ahora.toISOString();
        const idDispositivo = randomUUID();
        this._db
          .prepare(
            `INSERT INTO dispositivo (idDispositivo, idPersona, agente, fecCreacion, fecUltimoUso)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(idDispositivo, persona.idPersona, agente, iso, iso);
        this._db
          .prepare(
            `UPDATE persona SET verificado = 1, fecUltimoIngreso = ?, fecActualizacion = ?
              WHERE idPersona = ?`,
          )
          .run(iso, iso, persona.idPersona);
        return { ok: true, persona, idDispositivo };
      })
      .immediate();
  }
}
