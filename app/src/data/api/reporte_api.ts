import { ApiConfig } from '@/core/config/api_config';
import type { ApiCallResult, JsonObject } from '@/data/models/api_models';
import { ResultadoReporte } from '@/data/models/reporte_models';
import { platform } from '@/platform';
import { ApiClient } from './api_client';
import type { HttpClient } from './http_client';

export const MENSAJE_PDF_FALLIDO = 'No pudimos generar el PDF.';
export const MENSAJE_PDF_SIN_URL = 'Respuesta inesperada del servidor (sin url).';
export const MENSAJE_PDF_NO_ABIERTO = 'PDF generado, pero no se pudo abrir: ';

/** The reports and their PDF. Ids and days go into the query as they are (no escaping needed). */
export class ReporteApi {
  private readonly _api: ApiClient;

  /** Built over the HTTP client of the screen's `FindApi`, or over an `ApiClient`. */
  constructor(http?: HttpClient | ApiClient) {
    this._api = http instanceof ApiClient ? http : new ApiClient(http);
  }

  asistenciaServicio(idServicio: string): Promise<ApiCallResult> {
    return this._api.get(`/reportes/asistencia-servicio?idServicio=${idServicio}`);
  }

  asistenciaPersonas(desde: string, hasta: string): Promise<ApiCallResult> {
    return this._rango('asistencia-persona', desde, hasta);
  }

  resumenEquipo(desde: string, hasta: string): Promise<ApiCallResult> {
    return this._rango('resumen-equipo', desde, hasta);
  }

  faltasPermisos(desde: string, hasta: string): Promise<ApiCallResult> {
    return this._rango('faltas-permisos', desde, hasta);
  }

  atrasos(desde: string, hasta: string): Promise<ApiCallResult> {
    return this._rango('atrasos', desde, hasta);
  }

  /** `data.url`: where the rendered file can be fetched, below the server's base URL. */
  exportarPdf(tipo: string, parametros: JsonObject): Promise<ApiCallResult> {
    return this._api.post('/reportes/pdf', { tipo, parametros });
  }

  private _rango(tipo: string, desde: string, hasta: string): Promise<ApiCallResult> {
    return this._api.get(`/reportes/${tipo}?desde=${desde}&hasta=${hasta}`);
  }
}

/** The report of a good reply; none for a failure or a reply without a data object. */
export function resultadoDe(res: ApiCallResult): ResultadoReporte | null {
  return res.ok && res.data ? ResultadoReporte.fromJson(res.data) : null;
}

/** The file address of a good PDF reply, as the server wrote it. */
export function urlPdfDe(res: ApiCallResult): string | null {
  if (!res.ok) return null;
  const url = res.data?.['url'];
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Opens the address in the system browser, outside the app; whether that worked. */
export async function abrirEnNavegador(url: string): Promise<boolean> {
  try {
    return await platform().urls.openExternal(url);
  } catch {
    // A platform that fails to open is reported like one that refused: the export never throws.
    return false;
  }
}

/** Renders the report as a PDF and opens it: nothing on success, or the message to show. */
export async function exportarYAbrir(
  api: ReporteApi,
  tipo: string,
  parametros: JsonObject,
): Promise<string | null> {
  const res = await api.exportarPdf(tipo, parametros);
  if (!res.ok) return res.message || MENSAJE_PDF_FALLIDO;
  const url = urlPdfDe(res);
  if (url === null) return MENSAJE_PDF_SIN_URL;
  const abierto = await abrirEnNavegador(ApiConfig.abs(url));
  return abierto ? null : MENSAJE_PDF_NO_ABIERTO + url;
}
