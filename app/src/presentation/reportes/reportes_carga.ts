// The loads of the report screens, apart from their views: the route table starts the
// service report's load when the page is opened, with the fetch of the screen's code.
import { Lectura } from '@/core/state/lectura';
import { resultadoDe, type ReporteApi } from '@/data/api/reporte_api';
import type { ApiCallResult } from '@/data/models/api_models';
import { hoyIso } from '@/data/models/home_models';
import { TipoReporte, type ResultadoReporte } from '@/data/models/reporte_models';
import { MENSAJE_CARGA_FALLIDA, type Rango } from './reportes_reglas';

/**
 * What one report request left: the report, or none when a good reply carried no data
 * object (then neither rows nor an error are shown).
 */
export interface ReporteCargado {
  readonly resultado: ResultadoReporte | null;
}

function lecturaDe(res: ApiCallResult): Lectura<ReporteCargado> {
  if (res.sessionExpired) return Lectura.sesion;
  if (!res.ok) return Lectura.fallo(res.message || MENSAJE_CARGA_FALLIDA);
  return Lectura.ok({ resultado: resultadoDe(res) });
}

export async function cargarReporteServicio(
  api: ReporteApi,
  idServicio: string,
): Promise<Lectura<ReporteCargado>> {
  return lecturaDe(await api.asistenciaServicio(idServicio));
}

export async function cargarReporteRango(
  api: ReporteApi,
  tipo: string,
  { desde, hasta }: Rango,
): Promise<Lectura<ReporteCargado>> {
  const d = hoyIso(desde);
  const h = hoyIso(hasta);
  switch (tipo) {
    case TipoReporte.resumenEquipo:
      return lecturaDe(await api.resumenEquipo(d, h));
    case TipoReporte.faltasPermisos:
      return lecturaDe(await api.faltasPermisos(d, h));
    case TipoReporte.atrasos:
      return lecturaDe(await api.atrasos(d, h));
    default:
      return lecturaDe(await api.asistenciaPersonas(d, h));
  }
}
