/*
 * Registers the HTTP routes for reports as two plugins: one builds reports for a known person, the
 * other hands out finished PDFs by name. The GET routes answer with report data; the POST builds a
 * report by the same rules, renders it, keeps the bytes in memory and returns a URL. The second
 * plugin resolves that URL, and both reach the same store through app.db. The first one also runs
 * the daily pass on a timer tied to the server's start and close.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { personaDe } from '../auth/sesion.js';
import { ApiError, correcto } from '../http/sobre.js';
import { cuerpoDe, unoDe, type Cuerpo } from '../http/validacion.js';
import { diaEn } from '../zona_horaria.js';
import { PATRON_ARCHIVO, almacenDe } from './archivos.js';
import { nombreArchivo, renderizarPdf } from './pdf.js';
import {
  TIPOS_RANGO,
  TIPOS_REPORTE,
  idServicioDe,
  pasarInhabilitados,
  rangoDe,
  reporteParaPdf,
  reporteRango,
  reporteServicio,
  type Reloj,
  type TipoRango,
} from './reglas.js';

export const MENSAJE_PDF_VENCIDO = 'El enlace del PDF venció. Exportalo de nuevo desde la app.';
export const MENSAJE_PDF_DESCONOCIDO = 'No encontramos ese PDF.';
const MENSAJE_REPORTE = 'Reporte generado.';

/** Neither the referrer of a link inside the PDF viewer nor any cache may keep the file's name. */
const SIN_RASTRO = { 'Referrer-Policy': 'no-referrer', 'Cache-Control': 'no-store' };

/** How often the server looks whether a new day began and the daily pass is due. */
const INTERVALO_PASE_MS = 60 * 60 * 1000;

function consulta(request: FastifyRequest): Cuerpo {
  return (request.query ?? {}) as Cuerpo;
}

/**
 * Missing or null parameters become an empty object, which leaves it to the report's own checks to
 * name the missing field.
 */
function parametrosDe(cuerpo: Cuerpo): Cuerpo {
  const p = cuerpo.parametros;
  if (p === undefined || p === null) return {};
  // Arrays need their own test, since typeof gives "object" for them too.
  if (typeof p !== 'object' || Array.isArray(p)) {
    throw new ApiError(400, 'El campo "parametros" debe ser un objeto JSON.');
  }
  return p as Cuerpo;
}

/** The authenticated report routes. */
export async function rutasReportes(app: FastifyInstance) {
  const { db, config } = app;
  // A function, so that each request and each timer tick reads the current time.
  const reloj = (): Reloj => ({ ahora: config.now(), tz: config.zonaHoraria });

  // The daily "Inhabilitado" pass: once at start and whenever the day changes.
  let ultimoDia = '';
  // Runs at most once per calendar day in the configured zone. ultimoDia starts empty, so the
  // first call always goes through.
  const paseDiario = () => {
    const r = reloj();
    const hoy = diaEn(r.tz, r.ahora);
    if (hoy === ultimoDia) return;
    ultimoDia = hoy;
    pasarInhabilitados(db, r);
  };
  let temporizador: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    paseDiario();
    temporizador = setInterval(paseDiario, INTERVALO_PASE_MS);
    // Without unref the timer alone would keep the process alive.
    temporizador.unref();
  });
  app.addHook('onClose', async () => {
    if (temporizador) clearInterval(temporizador);
  });

  app.get('/reportes/asistencia-servicio', async (request) => {
    const idServicio = idServicioDe(consulta(request));
    // The null asks for all teams within the person's reach; only the PDF request can name one.
    const reporte = reporteServicio(db, personaDe(request), idServicio, null, reloj());
    return correcto([reporte], MENSAJE_REPORTE);
  });

  for (const tipo of TIPOS_RANGO) {
    app.get(`/reportes/${tipo}`, async (request) => {
      const rango = rangoDe(consulta(request));
      const reporte = reporteRango(db, personaDe(request), tipo as TipoRango, rango, reloj());
      return correcto([reporte], MENSAJE_REPORTE);
    });
  }

  app.post('/reportes/pdf', async (request) => {
    const cuerpo = cuerpoDe(request);
    const tipo = unoDe(cuerpo, 'tipo', TIPOS_REPORTE);
    // One reading of the clock serves both the report and its footer. The file's lifetime is
    // counted from a fresh reading after rendering.
    const r = reloj();
    const datos = reporteParaPdf(db, personaDe(request), tipo, parametrosDe(cuerpo), r);
    const pdf = await renderizarPdf(datos, r);
    const token = almacenDe(db).guardar(pdf, nombreArchivo(datos), config.now().getTime());
    return correcto([{ url: `/v1/reportes/archivos/${token}.pdf` }], 'PDF generado.');
  });
}

/**
 * The PDF files, outside the authenticated scope: the system browser opens them without the
 * app's token. The name is the capability, so the request log prints the route pattern only.
 */
export async function rutasArchivosReportes(app: FastifyInstance) {
  const { db, config } = app;

  app.get<{ Params: { archivo: string } }>(
    '/reportes/archivos/:archivo',
    async (request, reply) => {
      // 32 random bytes make 43 base64url characters, as the pattern demands; any other name
      // counts as unknown without a lookup.
      const token = PATRON_ARCHIVO.exec(request.params.archivo)?.[1];
      const lectura = token
        ? almacenDe(db).leer(token, config.now().getTime())
        : ({ estado: 'desconocido' } as const);
      if (lectura.estado === 'vencido') {
        throw new ApiError(410, MENSAJE_PDF_VENCIDO, [], SIN_RASTRO);
      }
      if (lectura.estado === 'desconocido') {
        throw new ApiError(404, MENSAJE_PDF_DESCONOCIDO, [], SIN_RASTRO);
      }
      // Only a live file gets this far. Its name was reduced by nombreArchivo to plain characters,
      // so it fits between the quotes as it is.
      return reply
        .headers(SIN_RASTRO)
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', `inline; filename="${lectura.nombre}"`)
        .header('X-Content-Type-Options', 'nosniff')
        .send(lectura.pdf);
    },
  );
}
