import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ConfigWhatsApp, OtpSender } from './auth/otp_sender.js';

const aqui = path.dirname(fileURLToPath(import.meta.url));

/** Repository's built app, resolved from this file so the working directory does not matter. */
export const STATIC_DIR_POR_DEFECTO = path.resolve(aqui, '../../app/dist');

export interface ConfigServidor {
  port: number;
  host: string;
  /** File path, or ":memory:". */
  dbPath: string;
  /** HS256 key; also the root from which the code-hashing key is derived. */
  jwtSecret: Uint8Array;
  devOtp: boolean;
  demo: boolean;
  delayMs: number;
  /** Null serves the API only. */
  staticDir: string | null;
  /** Anything but an unset, "development" or "test" NODE_ENV: a typo must not open the dev doors. */
  production: boolean;
  /** IANA zone of the ministry: its calendar days and clock hours (KELVRA_TZ). */
  zonaHoraria: string;
  /** Minutes after a service's first shift starts before a check-in counts as late. */
  toleranciaMin: number;
  whatsapp: ConfigWhatsApp | null;
  /** Extra CORS origins besides the app's native ones (e.g. a Vite dev server). */
  corsExtra: string[];
  /** Honour X-Forwarded-For; only behind a proxy that sets it, or clients could pick their own address. */
  trustProxy: boolean;
  logger: boolean;
  now: () => Date;
  /** Overrides the sender chosen from the settings (tests). */
  otpSender: OtpSender | null;
}

export type OpcionesServidor = Partial<ConfigServidor>;

export class ErrorConfiguracion extends Error {}

const MIN_BYTES_SECRETO = 32;
export const ZONA_HORARIA_POR_DEFECTO = 'America/La_Paz';
export const TOLERANCIA_MIN_POR_DEFECTO = 10;
const ENTORNOS_DESARROLLO = ['development', 'test'];

/** "Production", "prod", "staging"…: every NODE_ENV that is not plainly a development one. */
export function esProduccion(nodeEnv: string | undefined): boolean {
  const valor = nodeEnv?.trim() ?? '';
  return valor !== '' && !ENTORNOS_DESARROLLO.includes(valor);
}

function zonaValida(nombre: string): boolean {
  try {
    new Intl.DateTimeFormat('es', { timeZone: nombre });
    return true;
  } catch {
    return false;
  }
}

/** Development conveniences that expose codes or plant fake people; never outside development. */
function exigirSinAtajosDeDesarrollo(config: {
  production: boolean;
  devOtp: boolean;
  demo: boolean;
}) {
  if (!config.production) return;
  if (config.devOtp) {
    throw new ErrorConfiguracion(
      'KELVRA_DEV_OTP no puede estar activo fuera de desarrollo (NODE_ENV distinto de "development" o "test"): expondría los códigos de acceso.',
    );
  }
  if (config.demo) {
    throw new ErrorConfiguracion(
      'KELVRA_DEMO no puede estar activo fuera de desarrollo (NODE_ENV distinto de "development" o "test"): cargaría personas de demostración.',
    );
  }
}

function activo(valor: string | undefined): boolean {
  if (valor === undefined) return false;
  return ['1', 'true', 'si', 'sí', 'yes', 'on'].includes(valor.trim().toLowerCase());
}

function entero(nombre: string, valor: string | undefined, porDefecto: number): number {
  if (valor === undefined || valor.trim() === '') return porDefecto;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 0) {
    throw new ErrorConfiguracion(
      `${nombre} debe ser un entero no negativo (se recibió "${valor}").`,
    );
  }
  return n;
}

function secretoDesde(texto: string): Uint8Array {
  const bytes = new TextEncoder().encode(texto);
  if (bytes.length < MIN_BYTES_SECRETO) {
    throw new ErrorConfiguracion(
      `KELVRA_JWT_SECRET debe tener al menos ${MIN_BYTES_SECRETO} bytes aleatorios.`,
    );
  }
  return bytes;
}

/**
 * Outside production a missing secret is generated once and kept beside the database, so
 * sessions survive restarts. In memory there is nowhere to keep it: it lives as long as the process.
 */
function secretoLocal(dbPath: string): Uint8Array {
  if (dbPath === ':memory:') return randomBytes(48);
  const archivo = path.join(path.dirname(path.resolve(dbPath)), 'jwt_secret');
  if (fs.existsSync(archivo)) return secretoDesde(fs.readFileSync(archivo, 'utf8').trim());
  fs.mkdirSync(path.dirname(archivo), { recursive: true });
  const nuevo = randomBytes(48).toString('base64url');
  fs.writeFileSync(archivo, nuevo + '\n', { mode: 0o600, flag: 'wx' });
  return secretoDesde(nuevo);
}

/** Reads the process settings; throws ErrorConfiguracion with a message meant for the operator. */
export function configDesdeEntorno(env: NodeJS.ProcessEnv): ConfigServidor {
  const production = esProduccion(env.NODE_ENV);
  const devOtp = activo(env.KELVRA_DEV_OTP);
  const demo = activo(env.KELVRA_DEMO);
  exigirSinAtajosDeDesarrollo({ production, devOtp, demo });
  const zonaHoraria = env.KELVRA_TZ?.trim() || ZONA_HORARIA_POR_DEFECTO;
  if (!zonaValida(zonaHoraria)) {
    throw new ErrorConfiguracion(
      `KELVRA_TZ debe ser una zona horaria IANA, como "America/La_Paz" (se recibió "${zonaHoraria}").`,
    );
  }
  const dbPath = env.KELVRA_DB?.trim() || './data/kelvra.db';
  const secreto = env.KELVRA_JWT_SECRET;
  if (production && !secreto) {
    throw new ErrorConfiguracion(
      `KELVRA_JWT_SECRET es obligatorio fuera de desarrollo (al menos ${MIN_BYTES_SECRETO} bytes aleatorios).`,
    );
  }
  const phoneId = env.KELVRA_WA_PHONE_ID?.trim() ?? '';
  const template = env.KELVRA_WA_TEMPLATE?.trim() ?? '';
  const token = env.KELVRA_WA_TOKEN?.trim() ?? '';
  const algunoWa = phoneId !== '' || template !== '' || token !== '';
  const todosWa = phoneId !== '' && template !== '' && token !== '';
  if (algunoWa && !todosWa) {
    throw new ErrorConfiguracion(
      'Para enviar por WhatsApp hacen falta KELVRA_WA_PHONE_ID, KELVRA_WA_TEMPLATE y KELVRA_WA_TOKEN.',
    );
  }
  // The development sender writes codes to the log, which must never happen in production.
  if (production && !todosWa) {
    throw new ErrorConfiguracion(
      'Fuera de desarrollo hay que configurar KELVRA_WA_PHONE_ID, KELVRA_WA_TEMPLATE y KELVRA_WA_TOKEN.',
    );
  }
  const estatico = env.KELVRA_STATIC_DIR?.trim();
  return {
    port: entero('PORT', env.PORT, 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath,
    jwtSecret: secreto ? secretoDesde(secreto) : secretoLocal(dbPath),
    devOtp,
    demo,
    delayMs: entero('KELVRA_DELAY_MS', env.KELVRA_DELAY_MS, 0),
    staticDir: estatico ? path.resolve(estatico) : STATIC_DIR_POR_DEFECTO,
    production,
    zonaHoraria,
    toleranciaMin: entero(
      'KELVRA_TOLERANCIA_MIN',
      env.KELVRA_TOLERANCIA_MIN,
      TOLERANCIA_MIN_POR_DEFECTO,
    ),
    whatsapp: todosWa
      ? { phoneId, template, token, idioma: env.KELVRA_WA_IDIOMA?.trim() || 'es' }
      : null,
    corsExtra: (env.KELVRA_CORS_EXTRA ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    trustProxy: activo(env.KELVRA_TRUST_PROXY),
    logger: true,
    now: () => new Date(),
    otpSender: null,
  };
}

/** Fills what a caller (usually a test) left out with safe local defaults. */
export function resolverConfig(opciones: OpcionesServidor): ConfigServidor {
  const config: ConfigServidor = {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    jwtSecret: randomBytes(48),
    devOtp: false,
    demo: false,
    delayMs: 0,
    staticDir: null,
    production: false,
    zonaHoraria: ZONA_HORARIA_POR_DEFECTO,
    toleranciaMin: TOLERANCIA_MIN_POR_DEFECTO,
    whatsapp: null,
    corsExtra: [],
    trustProxy: false,
    logger: false,
    now: () => new Date(),
    otpSender: null,
    ...opciones,
  };
  if (config.jwtSecret.length < MIN_BYTES_SECRETO) {
    throw new ErrorConfiguracion(
      `KELVRA_JWT_SECRET debe tener al menos ${MIN_BYTES_SECRETO} bytes aleatorios.`,
    );
  }
  exigirSinAtajosDeDesarrollo(config);
  if (!zonaValida(config.zonaHoraria)) {
    throw new ErrorConfiguracion(`Zona horaria desconocida: "${config.zonaHoraria}".`);
  }
  return config;
}
