// The server's reply envelope and the small result records every call hands back.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply or a record that does not have the expected shape. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

type Kind = 'string' | 'number' | 'boolean';

// null counts as absent: the server writes "message": null when it has nothing to say.
function optional<K extends Kind>(
  json: Readonly<Record<string, unknown>>,
  key: string,
  kind: K,
): (K extends 'string' ? string : K extends 'number' ? number : boolean) | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new JsonFormatError(`"${key}" is not a ${kind}`);
  return value as never;
}

/** The decoded envelope of a server reply. */
export class ApiResult {
  readonly status?: string;
  readonly code?: number;
  readonly message?: string;
  readonly boolean?: boolean;
  readonly rows?: number;
  readonly data: readonly JsonValue[];

  private constructor(fields: {
    status?: string;
    code?: number;
    message?: string;
    boolean?: boolean;
    rows?: number;
    data: readonly JsonValue[];
  }) {
    this.status = fields.status;
    this.code = fields.code;
    this.message = fields.message;
    this.boolean = fields.boolean;
    this.rows = fields.rows;
    this.data = fields.data;
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` when a key holds a value of the wrong JSON type. */
  static fromJson(json: Readonly<Record<string, unknown>>): ApiResult {
    const code = optional(json, 'code', 'number');
    const rows = optional(json, 'rows', 'number');
    const data = json['data'];
    if (data !== undefined && data !== null && !Array.isArray(data)) {
      throw new JsonFormatError('"data" is not a list');
    }
    return new ApiResult({
      status: optional(json, 'status', 'string'),
      code: code === undefined ? undefined : Math.trunc(code),
      message: optional(json, 'message', 'string'),
      boolean: optional(json, 'boolean', 'boolean'),
      rows: rows === undefined ? undefined : Math.trunc(rows),
      data: Object.freeze([...((data as JsonValue[] | null | undefined) ?? [])]),
    });
  }

  /** Parses the reply text; throws `JsonFormatError` unless it is a readable envelope. */
  static decode(text: string): ApiResult {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new JsonFormatError('the reply is not JSON');
    }
    if (!isJsonObject(json)) throw new JsonFormatError('the reply is not a JSON object');
    return ApiResult.fromJson(json);
  }

  /** Like `decode`, but an unreadable reply gives null. */
  static tryDecode(text: string): ApiResult | null {
    try {
      return ApiResult.decode(text);
    } catch (error) {
      if (error instanceof JsonFormatError) return null;
      throw error;
    }
  }

  /** "boolean" true wins; otherwise "status" "correct" decides. */
  get ok(): boolean {
    return this.boolean === true || this.status === 'correct';
  }

  /** The first row when it passes `is`; otherwise undefined. */
  firstOrNull<T extends JsonValue>(is: (value: JsonValue) => value is T): T | undefined {
    const first = this.data[0];
    return first !== undefined && is(first) ? first : undefined;
  }

  /** The first row when it is a JSON object. */
  get firstObject(): JsonObject | undefined {
    return this.firstOrNull(isJsonObject);
  }
}

/** The outcome of one `ApiClient` call. */
export interface ApiCallResult {
  readonly ok: boolean;
  readonly message?: string;
  readonly sessionExpired: boolean;
  /** The first row of the reply when it is a JSON object. */
  readonly data?: JsonObject;
}

/** One filter condition of a find query. */
export class WhereCondition {
  constructor(
    readonly attribute: string,
    readonly value: JsonValue,
    readonly operator: string = '=',
  ) {
    Object.freeze(this);
  }

  /** Several accepted values for the "in" operator, joined as the server expects. */
  static in(attribute: string, values: readonly string[]): WhereCondition {
    return new WhereCondition(attribute, values.join(','), 'in');
  }

  toJson(): { attribute: string; value: JsonValue; operator: string } {
    return { attribute: this.attribute, value: this.value, operator: this.operator };
  }
}

/** The outcome of one find query. */
export interface FindResult {
  readonly ok: boolean;
  readonly message?: string;
  /** Matching rows on the server, across all pages. */
  readonly total: number;
  readonly rows: readonly JsonObject[];
  readonly sessionExpired: boolean;
}

/**
 * A find query whose rows were read into records where they came in: `items` holds the
 * readable ones, in order (an unreadable row is skipped, so one bad row never breaks a
 * list). `rows` keeps the raw rows for callers that have not moved to `items` yet.
 */
export interface Listado<T> extends FindResult {
  readonly items: readonly T[];
}

/**
 * One call whose first data row was read into a record: null when the call failed, the
 * reply had no row, or the row could not be read (`ok` may then still be true: the caller
 * shows its own failure text).
 */
export interface Registro<T> extends ApiCallResult {
  readonly valor: T | null;
}

/** Reads the rows of a find query into records. */
export function comoListado<T>(res: FindResult, fromJson: (json: unknown) => T | null): Listado<T> {
  const items: T[] = [];
  for (const fila of res.rows) {
    const item = fromJson(fila);
    if (item !== null) items.push(item);
  }
  return { ...res, items: Object.freeze(items) };
}

/** Reads the first data row of a call into a record. */
export function comoRegistro<T>(
  res: ApiCallResult,
  fromJson: (json: unknown) => T | null,
): Registro<T> {
  return { ...res, valor: res.ok && res.data ? fromJson(res.data) : null };
}

/** Texts shared by the clients. */
export const MensajesApi = {
  sinSesion: 'Sesión no iniciada.',
  sesionExpirada: 'Tu sesión expiró. Iniciá de nuevo.',
  noDisponible: 'Este servicio no está disponible en el servidor.',
  sinConexion: 'Sin conexión con el servidor. Verificá tu red.',
  respuestaInesperada: (status: number) => `Respuesta inesperada del servidor (HTTP ${status}).`,
} as const;
