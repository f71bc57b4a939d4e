/**
 * The reply envelope every /v1 route answers with. Success: "status" "correct", "boolean" true;
 * failure: "status" "error", "boolean" false. "code" repeats the HTTP status, "data" is always an array.
 */
export interface Sobre {
  status: 'correct' | 'error';
  code: number;
  message: string;
  boolean: boolean;
  rows: number;
  data: unknown[];
}

export interface OpcionesCorrecto {
  /** Total count for paged lists; defaults to the number of rows sent. */
  rows?: number;
  code?: number;
}

/** The message is what the app shows the user on success, so every route states its own. */
export function correcto(data: unknown[], message: string, opciones: OpcionesCorrecto = {}): Sobre {
  return {
    status: 'correct',
    code: opciones.code ?? 200,
    message,
    boolean: true,
    rows: opciones.rows ?? data.length,
    data,
  };
}

export function fallo(code: number, message: string, data: unknown[] = []): Sobre {
  return { status: 'error', code, message, boolean: false, rows: 0, data };
}

/** An expected failure: thrown from a handler, turned into an envelope by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data: unknown[] = [],
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const MENSAJE_SIN_PERMISO = 'No tenés permiso para esta acción.';
export const MENSAJE_SESION = 'Tu sesión expiró. Iniciá de nuevo.';

export const entradaInvalida = (message: string) => new ApiError(400, message);
/**
 * The app signs the user out on 403, so a role that may not take an action gets a 400 instead:
 * the user stays signed in and reads why.
 */
export const sinPermiso = () => new ApiError(400, MENSAJE_SIN_PERMISO);
export const sesionInvalida = () => new ApiError(401, MENSAJE_SESION);
export const noEncontrado = (message: string) => new ApiError(404, message);
export const conflicto = (message: string) => new ApiError(409, message);
