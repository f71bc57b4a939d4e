/*
 * Gives the server tests an isolated environment and the tools to drive it. entorno builds a
 * server on its own in-memory database with a fake clock, a recording code sender and a random
 * secret, and returns those pieces so tests can control them. llamar sends requests through
 * Fastify's inject, without opening a port. A person made by insertarPersona gets a token either
 * through the real code flow in iniciarSesion or directly from tokenPara.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../src/app.js';
import type { EnvioOtp, OtpSender } from '../src/auth/otp_sender.js';
import { firmarToken } from '../src/auth/tokens.js';
import type { OpcionesServidor } from '../src/config.js';
import type { Db } from '../src/db/database.js';

/**
 * Stands in for the real code sender and keeps what it was asked to send. Setting fallar makes
 * enviar reject before recording, so a failed send leaves no entry in enviados.
 */
export class SenderPrueba implements OtpSender {
  enviados: EnvioOtp[] = [];
  fallar = false;

  async enviar(envio: EnvioOtp): Promise<void> {
    if (this.fallar) throw new Error('sin red');
    this.enviados.push(envio);
  }

  /**
   * Returns the code sent last, whoever it was for. Throwing on an empty list gives a clearer
   * failure than reading a property of undefined.
   */
  ultimoCodigo(): string {
    const ultimo = this.enviados[this.enviados.length - 1];
    if (!ultimo) throw new Error('no se envió ningún código');
    return ultimo.codigo;
  }
}

export class Reloj {
  constructor(public ms = Date.parse('2025-03-09T12:00:00Z')) {}
  /**
   * An arrow property rather than a method, because entorno hands reloj.now to the server on its
   * own; a plain method would lose its this there. It builds a new Date per call, so advancing the
   * clock doesn't alter dates already given out.
   */
  now = () => new Date(this.ms);
  avanzar(ms: number) {
    this.ms += ms;
  }
}

export interface Entorno {
  app: FastifyInstance;
  db: Db;
  reloj: Reloj;
  sender: SenderPrueba;
  secreto: Uint8Array;
}

/**
 * The options are spread last and win over the defaults. Replacing now, otpSender or jwtSecret
 * that way leaves the returned reloj, sender or secreto disconnected from the server.
 */
export function entorno(opciones: OpcionesServidor = {}): Entorno {
  const reloj = new Reloj();
  const sender = new SenderPrueba();
  const secreto = randomBytes(32);
  const app = buildServer({
    dbPath: ':memory:',
    jwtSecret: secreto,
    now: reloj.now,
    otpSender: sender,
    ...opciones,
  });
  return { app, db: app.db, reloj, sender, secreto };
}

export interface Sobre {
  status: string;
  code: number;
  message: string;
  boolean: boolean;
  rows: number;
  data: Record<string, unknown>[];
}

/**
 * Parses the answer as JSON, so it suits API routes; for an HTML page res.json() would throw. A
 * token replaces an authorization header given in lower case.
 */
export async function llamar(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  opciones: { body?: unknown; token?: string; headers?: Record<string, string>; ip?: string } = {},
) {
  const headers: Record<string, string> = { ...opciones.headers };
  if (opciones.token) headers.authorization = `Bearer ${opciones.token}`;
  const inject: InjectOptions = { method, url, headers };
  if (opciones.ip) inject.remoteAddress = opciones.ip;
  // Tests for undefined rather than truthiness, so bodies such as null, 0 or an empty string are
  // still passed on.
  if (opciones.body !== undefined) inject.payload = opciones.body as InjectOptions['payload'];
  const res = await app.inject(inject);
  return { status: res.statusCode, headers: res.headers, sobre: res.json() as Sobre };
}

export function insertarPersona(
  db: Db,
  datos: Partial<{
    nombres: string;
    apellidos: string;
    codPais: string;
    whatsapp: string;
    rol: string;
    autorizacion: string;
    estado: string;
  }> = {},
): string {
  const id = randomUUID();
  const ahora = new Date().toISOString();
  db.prepare(
    `INSERT INTO persona (idPersona, nombres, apellidos, codPais, whatsapp, rol, autorizacion,
                          estado, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    datos.nombres ?? 'Ana',
    datos.apellidos ?? 'Vaca',
    datos.codPais ?? '591',
    datos.whatsapp ?? String(70_100_000 + Math.floor(Math.random() * 800_000)),
    datos.rol ?? 'Servidor',
    datos.autorizacion ?? 'Usuario',
    datos.estado ?? 'Activo',
    ahora,
    ahora,
  );
  return id;
}

/** A device row and a signed token, without going through the code flow and its rate limits. */
export async function tokenPara(e: Entorno, idPersona: string): Promise<string> {
  const idDispositivo = randomUUID();
  const ahora = e.reloj.now().toISOString();
  e.db
    .prepare(
      `INSERT INTO dispositivo (idDispositivo, idPersona, agente, fecCreacion, fecUltimoUso)
       VALUES (?, ?, 'prueba', ?, ?)`,
    )
    .run(idDispositivo, idPersona, ahora, ahora);
  // The token's jti is the id of the device row just inserted, so the two must match. The role
  // claims are fixed and don't follow the person's row.
  return firmarToken(
    e.secreto,
    { sub: idPersona, jti: idDispositivo, rol: 'Servidor', autorizacion: 'Usuario' },
    e.reloj.now(),
  );
}

/** Signs a person in through the real code flow and hands back the token. */
export async function iniciarSesion(
  e: Entorno,
  telefono: { codPais?: string; whatsapp: string },
): Promise<string> {
  const codPais = telefono.codPais ?? '591';
  const pedido = await llamar(e.app, 'POST', '/v1/auth/otp/enviar', {
    body: { codPais, whatsapp: telefono.whatsapp },
  });
  // Failing here with the server's own message points at the sign-in step instead of at a later
  // expectation.
  if (pedido.status !== 200) throw new Error(pedido.sobre.message);
  const login = await llamar(e.app, 'POST', '/v1/auth/login', {
    body: { codPais, whatsapp: telefono.whatsapp, codigo: e.sender.ultimoCodigo() },
  });
  if (login.status !== 200) throw new Error(login.sobre.message);
  return login.sobre.data[0]!.token as string;
}

/** Every row of every table, to prove a request left the database untouched. */
export function volcado(db: Db): string {
  const tablas = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return JSON.stringify(tablas.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all()]));
}
