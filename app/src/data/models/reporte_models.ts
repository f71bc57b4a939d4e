import { isJsonObject, type JsonObject } from './api_models';

/** The report kinds, by the "tipo" the server and the PDF request use. */
export const TipoReporte = {
  asistenciaServicio: 'asistencia-servicio',
  asistenciaPersona: 'asistencia-persona',
  resumenEquipo: 'resumen-equipo',
  faltasPermisos: 'faltas-permisos',
  atrasos: 'atrasos',
} as const;

/** The JSON objects of a list value, in order; anything that is not a list gives none. */
function mapas(valor: unknown): readonly JsonObject[] {
  if (!Array.isArray(valor)) return [];
  return Object.freeze(valor.filter(isJsonObject));
}

function textoDe(valor: unknown): string | null {
  return typeof valor === 'string' ? valor : null;
}

/**
 * One report as the server sent it. Rows are kept untyped on purpose: each report screen
 * reads the keys it knows, and a key the server adds later costs nothing.
 */
export class ResultadoReporte {
  private constructor(
    readonly titulo: string,
    readonly datos: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ResultadoReporte {
    return new ResultadoReporte(textoDe(json['titulo']) ?? 'Reporte', json);
  }

  get filas(): readonly JsonObject[] {
    return mapas(this.datos['filas']);
  }

  get inhabilitados(): readonly JsonObject[] {
    return mapas(this.datos['inhabilitados']);
  }

  get equipos(): readonly JsonObject[] {
    return mapas(this.datos['equipos']);
  }

  get fechaServicio(): string | null {
    return textoDe(this.datos['fecha']);
  }

  get nombreServicio(): string | null {
    return textoDe(this.datos['nombre']);
  }
}
