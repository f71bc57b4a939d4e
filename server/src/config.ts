import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OtpSender } from './auth/otp_sender.js';

const aqui = path.dirname(fileURLToPath(import.meta.url));

/** Repository's built app, resolved from this file so the working directory does not matter. */
export const STATIC_DIR_POR_DEFECTO = path.resolve(aqui, '../../app/dist');

export interface ConfigWhatsApp {
  phoneId: string;
  template: string;
  token: string;
  idioma: string;
}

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
  production: boolean;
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
  const production = env.NODE_ENV === 'production';
  const devOtp = activo(env.KELVRA_DEV_OTP);
  if (production && devOtp) {
    throw new ErrorConfiguracion(
      'KELVRA_DEV_OTP no puede estar activo con NODE_ENV=production: expondría los códigos de acceso.',
    );
  }
  const dbPath = env.KELVRA_DB?.trim() || './data/kelvra.db';
  const secreto = env.KELVRA_JWT_SECRET;
  if (production && !secreto) {
    throw new ErrorConfiguracion(
      `KELVRA_JWT_SECRET es obligatorio con NODE_ENV=production (al menos ${MIN_BYTES_SECRETO} bytes aleatorios).`,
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
      'Con NODE_ENV=production hay que configurar KELVRA_WA_PHONE_ID, KELVRA_WA_TEMPLATE y KELVRA_WA_TOKEN.',
    );
  }
  const estatico = env.KELVRA_STATIC_DIR?.trim();
  return {
    port: entero('PORT', env.PORT, 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath,
    jwtSecret: secreto ? secretoDesde(secreto) : secretoLocal(dbPath),
    devOtp,
    demo: activo(env.KELVRA_DEMO),
    delayMs: entero('KELVRA_DELAY_MS', env.KELVRA_DELAY_MS, 0),
    staticDir: estatico ? path.resolve(estatico) : STATIC_DIR_POR_DEFECTO,
    production,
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
  if (config.production && config.devOtp) {
    throw new ErrorConfiguracion(
      'KELVRA_DEV_OTP no puede estar activo con NODE_ENV=production: expondría los códigos de acceso.',
    );
  }
  return config;
}
