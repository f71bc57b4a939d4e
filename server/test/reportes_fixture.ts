/*
 * Fills a test database with a small ministry by direct inserts, signs in one person per role, and
 * can read back the text of a generated PDF. People and teams come first, because memberships,
 * services and attendance rows store their ids; tokens come last, once those people exist. The
 * collected ids are returned together with the base environment, so a test can name a person or
 * service instead of searching for it. Requests go through `como`, which looks up the actor's
 * token and passes it on.
 */
import { randomUUID } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import type { OpcionesServidor } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { entorno, insertarPersona, llamar, tokenPara, type Entorno } from './helpers.js';

/**
 * A small ministry with known counts. Range 2025-02-01..2025-03-09:
 *
 *   s1 "Culto dominical" 2025-03-02, Coro + Ujieres, Finalizado
 *      Luis Ortiz Falta "Sin aviso" · Beto Rojas Atrasado 08:20 · Ángela Vaca Presente 07:55-10:05
 *      Lorena Arce Pendiente · Carla Peña Permiso "Viaje" · Dani Soto Eliminado (not counted)
 *   s2 "Reunión de oración" 2025-02-20, Coro, Finalizado
 *      Ángela Atrasado · Beto Atrasado · Luis Permiso "Trabajo"
 *   s3 2024-10-01 (outside the range and the three months): Ángela Falta, Quique Falta
 *   s4 2025-03-05 Cancelado: Ángela Eliminado
 *   s5 2025-01-15 (outside the range, inside the three months), Coro + Ujieres:
 *      Luis, Carla, Lorena, Pablo Presente · Omar Falta
 *   s6 2025-03-12 Programado, Coro
 *
 * Inés Luna (Coro) is "Inhabilitado" from the start; Omar Mena becomes it with the first pass.
 */
export interface Reportes extends Entorno {
  /**
   * Actors map to people: superAdmin is sara, liderCoro is luis, liderUjieres is lorena and
   * servidor is sergio.
   */
  tokens: Record<Actor, string>;
  personas: Record<Persona, string>;
  coro: string;
  ujieres: string;
  servicios: Record<'s1' | 's2' | 's3' | 's4' | 's5' | 's6', string>;
  como: (
    actor: Actor,
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
  ) => ReturnType<typeof llamar>;
}

export type Actor = 'superAdmin' | 'liderCoro' | 'liderUjieres' | 'servidor';
type Persona =
  | 'sara'
  | 'luis'
  | 'lorena'
  | 'sergio'
  | 'angela'
  | 'beto'
  | 'carla'
  | 'dani'
  | 'ines'
  | 'omar'
  | 'pablo'
  | 'quique';

/**
 * Reads the real clock at each call, so audit columns hold the time of the test run and not the
 * fixture's 2024 and 2025 dates.
 */
const iso = () => new Date().toISOString();

function equipo(db: Db, nombre: string): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO equipo (idEquipo, nombreEquipo, estado, fecCreacion, fecActualizacion)
     VALUES (?, ?, 'Activo', ?, ?)`,
  ).run(id, nombre, iso(), iso());
  return id;
}

function miembro(db: Db, idEquipo: string, idPersona: string) {
  db.prepare(
    `INSERT INTO equipo_persona (idEquipoPersona, idEquipo, idPersona, estado, fecCreacion,
                                 fecActualizacion)
     VALUES (?, ?, ?, 'Activo', ?, ?)`,
  ).run(randomUUID(), idEquipo, idPersona, iso(), iso());
}

/**
 * The service row goes in before its servicio_equipo rows, which carry its id. An empty list gives
 * a service with no team convoked.
 */
function servicio(db: Db, nombre: string, fecha: string, estado: string, equipos: string[]) {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO servicio (idServicio, nombre, fecha, estado, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, nombre, fecha, estado, iso(), iso());
  for (const e of equipos) {
    db.prepare(
      `INSERT INTO servicio_equipo (idServicioEquipo, idServicio, idEquipo, fecCreacion)
       VALUES (?, ?, ?, ?)`,
    ).run(randomUUID(), id, e, iso());
  }
  return id;
}

/** A moment on the ministry's clock (America/La_Paz, four hours behind UTC all year). */
export function local(fecha: string, hora: string): string {
  // The fixed offset makes the result independent of the machine's time zone: ('2025-03-02',
  // '08:20') gives 2025-03-02T12:20:00.000Z. From 20:00 on, the UTC date is already the next day.
  // The hour needs two digits, as in '08:20'; an unparsable text makes toISOString throw.
  return new Date(`${fecha}T${hora}:00-04:00`).toISOString();
}

/**
 * Writes the attendance row straight into the table, so a test state can be paired with whatever
 * times it needs. Details left out are stored as null: a Falta row has neither entry nor exit.
 */
function fila(
  db: Db,
  idServicio: string,
  idPersona: string,
  idEquipo: string,
  estado: string,
  extra: { fecIngreso?: string; fecSalida?: string; observacion?: string } = {},
) {
  db.prepare(
    `INSERT INTO asistencia (idAsistencia, idServicio, idPersona, idEquipo, estado, fecIngreso,
                             fecSalida, observacion, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    idServicio,
    idPersona,
    idEquipo,
    estado,
    extra.fecIngreso ?? null,
    extra.fecSalida ?? null,
    extra.observacion ?? null,
    iso(),
    iso(),
  );
}

export async function ministerioReportes(opciones: OpcionesServidor = {}): Promise<Reportes> {
  const e = entorno(opciones);
  const { db } = e;
  // Fields missing from datos are not passed at all, which leaves their values to insertarPersona.
  const p = (
    nombres: string,
    apellidos: string,
    datos: { rol?: string; autorizacion?: string; estado?: string } = {},
  ) => insertarPersona(db, { nombres, apellidos, ...datos });
  const personas = {
    sara: p('Sara', 'Jefe', { autorizacion: 'SuperAdmin' }),
    luis: p('Luis', 'Ortiz', { rol: 'Líder' }),
    lorena: p('Lorena', 'Arce', { rol: 'Líder' }),
    sergio: p('Sergio', 'Mano'),
    angela: p('Ángela', 'Vaca'),
    beto: p('Beto', 'Rojas'),
    carla: p('Carla', 'Peña'),
    dani: p('Dani', 'Soto'),
    ines: p('Inés', 'Luna', { estado: 'Inhabilitado' }),
    omar: p('Omar', 'Mena'),
    pablo: p('Pablo', 'Nieto'),
    quique: p('Quique', 'Paz'),
  };
  const coro = equipo(db, 'Coro');
  const ujieres = equipo(db, 'Ujieres');
  // Sergio and Inés belong to Coro but get no attendance row in any service, so the servidor token
  // belongs to someone with an empty history. Sara is in no team.
  for (const k of [
    'luis',
    'angela',
    'beto',
    'dani',
    'ines',
    'omar',
    'pablo',
    'quique',
    'sergio',
  ] as const) {
    miembro(db, coro, personas[k]);
  }
  for (const k of ['lorena', 'carla'] as const) miembro(db, ujieres, personas[k]);

  const s1 = servicio(db, 'Culto dominical', '2025-03-02', 'Finalizado', [coro, ujieres]);
  fila(db, s1, personas.luis, coro, 'Falta', { observacion: 'Sin aviso' });
  fila(db, s1, personas.beto, coro, 'Atrasado', { fecIngreso: local('2025-03-02', '08:20') });
  fila(db, s1, personas.angela, coro, 'Presente', {
    fecIngreso: local('2025-03-02', '07:55'),
    fecSalida: local('2025-03-02', '10:05'),
  });
  fila(db, s1, personas.lorena, ujieres, 'Pendiente');
  fila(db, s1, personas.carla, ujieres, 'Permiso', { observacion: 'Viaje' });
  fila(db, s1, personas.dani, coro, 'Eliminado');

  // Together with s1 this makes Beto late twice within the range and Ángela once, so a ranking by
  // lateness has no tie between them.
  const s2 = servicio(db, 'Reunión de oración', '2025-02-20', 'Finalizado', [coro]);
  fila(db, s2, personas.angela, coro, 'Atrasado', { fecIngreso: local('2025-02-20', '19:10') });
  fila(db, s2, personas.beto, coro, 'Atrasado', { fecIngreso: local('2025-02-20', '19:15') });
  fila(db, s2, personas.luis, coro, 'Permiso', { observacion: 'Trabajo' });

  // Quique's only row is here, so he shows up in a count only if the date filter lets this service
  // through.
  const s3 = servicio(db, 'Culto antiguo', '2024-10-01', 'Finalizado', [coro]);
  fila(db, s3, personas.angela, coro, 'Falta');
  fila(db, s3, personas.quique, coro, 'Falta');

  const s4 = servicio(db, 'Vigilia', '2025-03-05', 'Cancelado', [coro]);
  fila(db, s4, personas.angela, coro, 'Eliminado');

  const s5 = servicio(db, 'Ensayo general', '2025-01-15', 'Finalizado', [coro, ujieres]);
  for (const k of ['luis', 'pablo'] as const) {
    fila(db, s5, personas[k], coro, 'Presente', { fecIngreso: local('2025-01-15', '09:00') });
  }
  for (const k of ['carla', 'lorena'] as const) {
    fila(db, s5, personas[k], ujieres, 'Presente', { fecIngreso: local('2025-01-15', '09:00') });
  }
  fila(db, s5, personas.omar, coro, 'Falta');

  const s6 = servicio(db, 'Culto futuro', '2025-03-12', 'Programado', [coro]);

  const tokens: Record<Actor, string> = {
    superAdmin: await tokenPara(e, personas.sara),
    liderCoro: await tokenPara(e, personas.luis),
    liderUjieres: await tokenPara(e, personas.lorena),
    servidor: await tokenPara(e, personas.sergio),
  };
  return {
    ...e,
    tokens,
    personas,
    coro,
    ujieres,
    servicios: { s1, s2, s3, s4, s5, s6 },
    como: (actor, method, url, body) => llamar(e.app, method, url, { token: tokens[actor], body }),
  };
}

/**
 * The text a PDF shows, one string per text operation: page streams are inflated and the core
 * fonts' Windows-1252 bytes of every TJ array are decoded. Enough to read back what pdfkit wrote.
 */
export function textoDePdf(pdf: Buffer): string[] {
  // latin1 turns each byte into exactly one character, so positions found in the string are also
  // valid offsets into the Buffer.
  const crudo = pdf.toString('latin1');
  const textos: string[] = [];
  const decodificador = new TextDecoder('windows-1252');
  // The lookbehind skips the word inside "endstream"; the g flag makes exec continue from
  // lastIndex.
  const flujo = /(?<!end)stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = flujo.exec(crudo))) {
    const inicio = m.index + m[0].length;
    const fin = crudo.indexOf('endstream', inicio);
    // A stream without its end marker stops the scan, and the text gathered so far is still
    // returned.
    if (fin < 0) break;
    const bytes = pdf.subarray(inicio, fin);
    let contenido: string;
    // Streams that are not deflated make inflateSync throw; they are then read as they are.
    try {
      contenido = inflateSync(bytes).toString('latin1');
    } catch {
      contenido = bytes.toString('latin1');
    }
    for (const tj of contenido.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      // A TJ array mixes hex strings with spacing numbers, and only the hex is joined: [<486f> 20
      // <6c61>] TJ becomes 486f6c61, decoded as "Hola".
      const hex = [...tj[1]!.matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]).join('');
      textos.push(decodificador.decode(Buffer.from(hex, 'hex')));
    }
    // Resuming at the end marker skips the stream's own bytes, where the word "stream" could turn
    // up by chance.
    flujo.lastIndex = fin;
  }
  return textos;
}
