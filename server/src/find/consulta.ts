import type { Statement } from 'better-sqlite3';
import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { entradaInvalida } from '../http/sobre.js';
import type { Cuerpo } from '../http/validacion.js';

export const LIMITE_MAXIMO = 1000;
export const MAX_CONDICIONES = 20;
export const MAX_VALORES_IN = 200;
export const MAX_PAGINA = 1_000_000;
const OPERADORES = ['=', '>=', '<=', 'in'] as const;
type Operador = (typeof OPERADORES)[number];

export type TipoValor = 'texto' | 'numero' | 'bool';

/**
 * A filterable attribute: a SQL expression (never built from input), or a function that wraps the
 * comparison itself, for attributes that live in another table (an EXISTS over a link table).
 */
export interface AtributoFind {
  sql: string | ((comparacion: (expr: string) => string) => string);
  tipo?: TipoValor;
}

export interface Fragmento {
  sql: string;
  params: unknown[];
}

export interface RecursoFind {
  /** Path segment: "/<ruta>/find". */
  ruta: string;
  /** SELECT list, with the JSON keys as column aliases. */
  columnas: string;
  /** FROM clause, joins included. */
  desde: string;
  /** Values of the placeholders in `desde`, bound before those of the conditions. */
  paramsDesde?: unknown[];
  atributos: Record<string, AtributoFind>;
  /** Order attributes mapped to SQL expressions. */
  orden: Record<string, string>;
  /** Unique expression appended to every ORDER BY, so pages never overlap or skip rows. */
  desempate: string;
  /** Server-side visibility, ANDed into every query. */
  alcance: (persona: PersonaActual) => Fragmento | null;
  /** Turns raw rows into the shape the app reads (nested lists, booleans). */
  completar?: (db: Db, filas: Record<string, unknown>[]) => Record<string, unknown>[];
  /**
   * What the asker may see of the rows, when it depends on who asks: columns masked for them, and
   * the attributes and orders over those columns masked the same way, so that neither a filter
   * nor a sort can tell a hidden value.
   */
  vista?: (persona: PersonaActual) => VistaFind | null;
}

export type VistaFind = Partial<
  Pick<RecursoFind, 'columnas' | 'desde' | 'paramsDesde' | 'atributos' | 'orden'>
>;

/** The resource as this person reads it. */
export function recursoPara(recurso: RecursoFind, persona: PersonaActual): RecursoFind {
  const vista = recurso.vista?.(persona);
  if (!vista) return recurso;
  return {
    ...recurso,
    ...vista,
    atributos: { ...recurso.atributos, ...vista.atributos },
    orden: { ...recurso.orden, ...vista.orden },
  };
}

export interface ConsultaFind {
  condiciones: Fragmento[];
  ordenSql: string;
  direccion: 'ASC' | 'DESC';
  limite: number;
  pagina: number;
}

function valorEscalar(valor: unknown, tipo: TipoValor, campo: string): unknown {
  switch (tipo) {
    case 'texto':
      if (typeof valor === 'string') return valor;
      if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
      break;
    case 'numero':
      if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
      if (typeof valor === 'string' && valor.trim() !== '' && Number.isFinite(Number(valor))) {
        return Number(valor);
      }
      break;
    case 'bool':
      if (valor === true || valor === 'true' || valor === 1 || valor === '1') return 1;
      if (valor === false || valor === 'false' || valor === 0 || valor === '0') return 0;
      break;
  }
  throw entradaInvalida(`El valor de "${campo}" no es válido.`);
}

function leerEnteroPositivo(valor: unknown, campo: string, max: number): number {
  if (typeof valor !== 'number' || !Number.isInteger(valor) || valor < 1 || valor > max) {
    throw entradaInvalida(`El campo "${campo}" debe ser un número entero entre 1 y ${max}.`);
  }
  return valor;
}

/**
 * Validates a find body against the resource's allowlists. Only allowlisted SQL text reaches the
 * query; every value travels as a bound parameter.
 */
export function leerConsulta(recurso: RecursoFind, cuerpo: Cuerpo): ConsultaFind {
  const crudas = cuerpo.whereConditions ?? [];
  if (!Array.isArray(crudas)) {
    throw entradaInvalida('El campo "whereConditions" debe ser una lista.');
  }
  if (crudas.length > MAX_CONDICIONES) {
    throw entradaInvalida(
      `El campo "whereConditions" admite hasta ${MAX_CONDICIONES} condiciones.`,
    );
  }
  const condiciones = crudas.map((c: unknown, i): Fragmento => {
    const donde = `whereConditions[${i}]`;
    if (typeof c !== 'object' || c === null || Array.isArray(c)) {
      throw entradaInvalida(`La condición "${donde}" debe ser un objeto.`);
    }
    const { attribute, operator, value } = c as Record<string, unknown>;
    if (typeof attribute !== 'string' || !Object.hasOwn(recurso.atributos, attribute)) {
      throw entradaInvalida(`El atributo de "${donde}" no es válido para ${recurso.ruta}.`);
    }
    const op = operator ?? '=';
    if (typeof op !== 'string' || !(OPERADORES as readonly string[]).includes(op)) {
      throw entradaInvalida(`El operador de "${donde}" no es válido (usá =, >=, <= o in).`);
    }
    const def = recurso.atributos[attribute]!;
    const tipo = def.tipo ?? 'texto';
    let comparacion: (expr: string) => string;
    let params: unknown[];
    if ((op as Operador) === 'in') {
      if (typeof value !== 'string') {
        throw entradaInvalida(
          `El valor de "${attribute}" con "in" debe ser un texto separado por comas.`,
        );
      }
      const valores = value.split(',');
      if (valores.length > MAX_VALORES_IN || valores.some((v) => v === '')) {
        throw entradaInvalida(
          `El valor de "${attribute}" con "in" debe tener entre 1 y ${MAX_VALORES_IN} elementos no vacíos.`,
        );
      }
      // One JSON parameter instead of one placeholder per value: the SQL text stays the same
      // whatever the list's length, so its prepared statement is reused.
      params = [JSON.stringify(valores.map((v) => valorEscalar(v, tipo, attribute)))];
      comparacion = (expr) => `${expr} IN (SELECT value FROM json_each(?))`;
    } else {
      if (value === undefined || value === null) {
        throw entradaInvalida(`Falta el valor de "${attribute}".`);
      }
      params = [valorEscalar(value, tipo, attribute)];
      comparacion = (expr) => `${expr} ${op} ?`;
    }
    const sql = typeof def.sql === 'string' ? comparacion(def.sql) : def.sql(comparacion);
    return { sql, params };
  });

  const atributoOrden = cuerpo.orderByAttribute;
  let ordenSql: string;
  if (atributoOrden === undefined || atributoOrden === null || atributoOrden === '') {
    ordenSql = recurso.desempate;
  } else if (typeof atributoOrden === 'string' && Object.hasOwn(recurso.orden, atributoOrden)) {
    ordenSql = recurso.orden[atributoOrden]!;
  } else {
    throw entradaInvalida(`El campo "orderByAttribute" no es válido para ${recurso.ruta}.`);
  }

  const dir = cuerpo.orderByDirection ?? 'ASC';
  if (typeof dir !== 'string' || !['ASC', 'DESC'].includes(dir.toUpperCase())) {
    throw entradaInvalida('El campo "orderByDirection" debe ser "ASC" o "DESC".');
  }

  if (cuerpo.limit === undefined) throw entradaInvalida('Falta el campo "limit".');
  const limite = leerEnteroPositivo(cuerpo.limit, 'limit', LIMITE_MAXIMO);
  const pagina =
    cuerpo.offset === undefined ? 1 : leerEnteroPositivo(cuerpo.offset, 'offset', MAX_PAGINA);

  return {
    condiciones,
    ordenSql,
    direccion: dir.toUpperCase() as 'ASC' | 'DESC',
    limite,
    pagina,
  };
}

/**
 * Prepared finds, per database, most recently used last. Preparing a find costs more than running
 * it on a small table; the SQL text depends only on the shape of the query (attributes, operators,
 * order), never on its values, so a handful of shapes serve every request. Bounded, because the
 * shapes are the client's choice.
 */
const MAX_SENTENCIAS = 256;
const sentenciasPorBase = new WeakMap<Db, Map<string, Statement>>();

export function preparada(db: Db, sql: string): Statement<unknown[], unknown> {
  let cache = sentenciasPorBase.get(db);
  if (!cache) {
    cache = new Map();
    sentenciasPorBase.set(db, cache);
  }
  let sentencia = cache.get(sql);
  if (sentencia) {
    cache.delete(sql);
  } else {
    sentencia = db.prepare(sql);
    if (cache.size >= MAX_SENTENCIAS) cache.delete(cache.keys().next().value!);
  }
  cache.set(sql, sentencia);
  return sentencia as Statement<unknown[], unknown>;
}

export function ejecutarConsulta(
  db: Db,
  recurso: RecursoFind,
  consulta: ConsultaFind,
  persona: PersonaActual,
): { total: number; filas: Record<string, unknown>[] } {
  const partes = [...consulta.condiciones];
  const alcance = recurso.alcance(persona);
  if (alcance) partes.unshift(alcance);
  const where = partes.length ? `WHERE ${partes.map((p) => `(${p.sql})`).join(' AND ')}` : '';
  const params = [...(recurso.paramsDesde ?? []), ...partes.flatMap((p) => p.params)];
  const total = preparada(db, `SELECT COUNT(*) FROM ${recurso.desde} ${where}`)
    .pluck()
    .get(...params) as number;
  if (total === 0) return { total, filas: [] };
  const salto = (consulta.pagina - 1) * consulta.limite;
  const filas = preparada(
    db,
    `SELECT ${recurso.columnas} FROM ${recurso.desde} ${where}
      ORDER BY ${consulta.ordenSql} ${consulta.direccion}, ${recurso.desempate} ${consulta.direccion}
      LIMIT ? OFFSET ?`,
  ).all(...params, consulta.limite, salto) as Record<string, unknown>[];
  return { total, filas: recurso.completar ? recurso.completar(db, filas) : filas };
}
