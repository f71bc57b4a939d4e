/*
 * Turns finished report data into an A4 PDF held in one Buffer, and gives the file name to offer
 * with it. renderizarPdf creates the pdfkit document, passes it to hojaDeControl for a single
 * service or to tablaRango for a date range, and lets pies write the footers before the document
 * is ended. The drawing functions share the document's current font, size and fill colour, so
 * these must be set before text is measured or written. Vertical position is a local y that grows
 * downwards; both table loops compare it with a bottom limit and start new pages themselves.
 */
import PDFDocument from 'pdfkit';
import type { FilaAtraso, FilaConteo, FilaFaltaPermiso } from './almacen.js';
import { diaEn, horaEn } from '../zona_horaria.js';
import {
  type FilaRango,
  type Reloj,
  type ReporteParaPdf,
  type ReporteServicio,
  type TipoRango,
} from './reglas.js';

/**
 * The reports as printable A4 pages. The service report is the paper control sheet the teams
 * already use (logos, EQUIPO / REUNIÓN / FECHA, a 534-point table); the range reports print the
 * same columns as the app's table. Only the PDF core fonts are used: their Windows-1252 encoding
 * covers Spanish, and nothing has to be embedded.
 */

type Doc = PDFKit.PDFDocument;

const TINTA = '#1C2228';
const GRIS = '#5B6773';
const AZUL = '#1F5F96';
const ORO = '#C7A95A';
const AZUL_OSCURO = '#0F3554';
const ROJO = '#B42318';
const FONDO_ROJO = '#F9E1DE';
const CABECERA_CONTROL = '#E8EEF7';
const CABECERA_RANGO = '#EEF3F8';
const LINEA = '#DDDDDD';

const MESES = [
  'Ene.',
  'Feb.',
  'Mar.',
  'Abr.',
  'May.',
  'Jun.',
  'Jul.',
  'Ago.',
  'Sep.',
  'Oct.',
  'Nov.',
  'Dic.',
];

const PATRON_DIA = /^(\d{4})-(\d{2})-(\d{2})/;

/** "5 de Mar. de 2025" for a day text; any other text as it is, "—" when empty. */
export function fechaLarga(dia: string): string {
  // The pattern is anchored only at the start, so a timestamp that begins with a day works too. A
  // month outside 01 to 12 has no entry in MESES and its digits are printed: "2025-13-01" gives "1
  // de 13 de 2025".
  const m = PATRON_DIA.exec(dia);
  if (!m) return dia.trim() === '' ? '—' : dia;
  return `${Number(m[3])} de ${MESES[Number(m[2]) - 1] ?? m[2]} de ${m[1]}`;
}

/** "05/03/2025" for a day text; any other text as it is. */
export function fechaCorta(dia: string): string {
  const m = PATRON_DIA.exec(dia);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : dia;
}

function momentoLegible(reloj: Reloj): string {
  return `${fechaLarga(diaEn(reloj.tz, reloj.ahora))}, ${horaEn(reloj.tz, reloj.ahora.toISOString())}`;
}

const guion = (t: string) => (t.trim() === '' ? '—' : t);

/**
 * Share of the total as a whole percent: 1 of 3 is 100 / 3 = 33.3, shown as "33%". Both values are
 * truncated to integers and NaN counts as 0; a total of 0 gives "—" in place of a division by
 * zero.
 */
export function porcentaje(parte: number, total: number): string {
  const t = Math.trunc(Number(total) || 0);
  if (t === 0) return '—';
  return `${Math.round((Math.trunc(Number(parte) || 0) * 100) / t)}%`;
}

interface Columna {
  label: string;
  flex: number;
}

/** The columns of each range report, as the app's table shows them. */
export const COLUMNAS_RANGO: Record<TipoRango, { detalle: string; columnas: Columna[] }> = {
  'asistencia-persona': {
    detalle: 'Constancia por persona en el rango elegido.',
    columnas: [
      { label: 'Persona', flex: 5 },
      { label: 'Conv.', flex: 2 },
      { label: 'Ingresos', flex: 2 },
      { label: 'Atrasos', flex: 2 },
      { label: 'Permisos', flex: 2 },
      { label: 'Faltas', flex: 2 },
      { label: 'Pend.', flex: 2 },
    ],
  },
  'resumen-equipo': {
    detalle: 'Ranking de asistencia por equipo en el rango.',
    columnas: [
      { label: 'Equipo', flex: 5 },
      { label: 'Conv.', flex: 2 },
      { label: 'Ingresos', flex: 2 },
      { label: 'Atrasos', flex: 2 },
      { label: 'Permisos', flex: 2 },
      { label: 'Faltas', flex: 2 },
      { label: 'Pend.', flex: 2 },
    ],
  },
  'faltas-permisos': {
    detalle: 'Detalle de faltas y permisos registrados en el rango.',
    columnas: [
      { label: 'Fecha', flex: 3 },
      { label: 'Servicio', flex: 4 },
      { label: 'Persona', flex: 4 },
      { label: 'Equipo', flex: 3 },
      { label: 'Estado', flex: 2 },
      { label: 'Observación', flex: 5 },
    ],
  },
  atrasos: {
    detalle: 'Personas con atrasos en el rango (ranking).',
    columnas: [
      { label: 'Persona', flex: 5 },
      { label: 'Equipo(s)', flex: 5 },
      { label: 'Atrasos', flex: 2 },
      { label: 'Conv.', flex: 2 },
      { label: '% atraso', flex: 2 },
    ],
  },
};

/**
 * Six counts in the order of the columns "Conv." to "Pend.". Cells are matched to columns by
 * index, so a new order here needs the same one in COLUMNAS_RANGO.
 */
function conteos(f: FilaConteo): string[] {
  return [f.convocados, f.ingresados, f.atrasados, f.permisos, f.faltas, f.pendientes].map(String);
}

/** The cells of a range row, in column order. */
export function celdasRango(tipo: TipoRango, fila: FilaRango): string[] {
  // The casts are not checked at run time: the caller must pass a row that belongs to tipo.
  switch (tipo) {
    case 'asistencia-persona': {
      const f = fila as FilaConteo & { persona: string };
      return [guion(f.persona), ...conteos(f)];
    }
    case 'resumen-equipo': {
      const f = fila as FilaConteo & { equipo: string };
      return [guion(f.equipo), ...conteos(f)];
    }
    case 'faltas-permisos': {
      const f = fila as FilaFaltaPermiso;
      return [fechaCorta(f.fecha), f.servicio, f.persona, f.equipo, f.estado, f.observacion].map(
        guion,
      );
    }
    case 'atrasos': {
      const f = fila as FilaAtraso;
      return [
        guion(f.persona),
        guion(f.equipo),
        String(f.atrasados),
        String(f.convocados),
        porcentaje(f.atrasados, f.convocados),
      ];
    }
  }
}

/** The text cut with "…" so that it fits `ancho` on one line in the current font. */
function recortar(doc: Doc, texto: string, ancho: number): string {
  if (doc.widthOfString(texto) <= ancho) return texto;
  let t = texto;
  // Widths come from the font and size now set on the document, so callers select them first. One
  // character is dropped at a time; when not even "…" fits, "…" alone is returned.
  while (t.length > 0 && doc.widthOfString(t + '…') > ancho) t = t.slice(0, -1);
  return t.trimEnd() + '…';
}

function linea(doc: Doc, texto: string, x: number, y: number, ancho: number): void {
  doc.text(recortar(doc, texto, ancho), x, y, { lineBreak: false });
}

// The two logos, redrawn from the app's SVG artwork (both drawn on a 256-unit square).
function iglesia(doc: Doc, fondo: string): void {
  // Later shapes cover earlier ones: the white body and tower come first, then the door and two
  // windows are painted over them in fondo. Coordinates are in the caller's transformed units,
  // with the church's axis at x = 100.
  doc.path('M50 112 L100 78 L150 112 V172 H50 Z').fill('#FFFFFF');
  doc.path('M84 116 V50 L100 22 L116 50 V116 Z').fill('#FFFFFF');
  doc.roundedRect(97.5, 0, 5, 22, 1.5).fill(ORO);
  doc.roundedRect(91, 6, 18, 5, 1.5).fill(ORO);
  doc.circle(100, 66, 6.5).fill(ORO);
  doc.path('M88 172 V146 A12 12 0 0 1 112 146 V172 Z').fill(fondo);
  doc.path('M61 150 V134 A6 6 0 0 1 73 134 V150 Z').fill(fondo);
  doc.path('M127 150 V134 A6 6 0 0 1 139 134 V150 Z').fill(fondo);
}

/**
 * Draws in 256-unit coordinates scaled to lado: at 28 points one unit is 28 / 256 = 0.109 points.
 * Without the closing restore, everything drawn later would be shifted and shrunk too.
 */
function logoMinisterio(doc: Doc, x: number, y: number, lado: number): void {
  doc
    .save()
    .translate(x, y)
    .scale(lado / 256);
  doc.roundedRect(0, 0, 256, 256, 60).fill(AZUL);
  doc.roundedRect(52, 202, 152, 9, 4.5).fill(ORO);
  // Moves the church's axis from x = 100 to 128, the middle of the square.
  doc.translate(28, 30);
  iglesia(doc, AZUL);
  doc.restore();
}

function logoOrganizacion(doc: Doc, x: number, y: number, lado: number): void {
  doc
    .save()
    .translate(x, y)
    .scale(lado / 256);
  // Discs of falling radius leave rings: gold from 124 to 110, white from 110 to 102, then the
  // dark blue centre.
  doc.circle(128, 128, 124).fill(ORO);
  doc.circle(128, 128, 110).fill('#FFFFFF');
  doc.circle(128, 128, 102).fill(AZUL_OSCURO);
  doc.path('M40 176 Q128 150 216 176 A102 102 0 0 1 40 176 Z').fill(AZUL);
  doc.circle(60, 128, 4).fill(ORO);
  doc.circle(196, 128, 4).fill(ORO);
  // The axis lands at 58 + 0.7 × 100 = 128, the centre of the discs, and the church's base at 40 +
  // 0.7 × 172 = 160.4, just above the blue band.
  doc.translate(58, 40).scale(0.7);
  iglesia(doc, AZUL);
  doc.restore();
}

/** Generation time and page numbers, written once every page exists. */
function pies(doc: Doc, reloj: Reloj, x: number, ancho: number): void {
  // Going back to finished pages works only because the document was created with bufferPages.
  const paginas = doc.bufferedPageRange();
  for (let i = 0; i < paginas.count; i++) {
    doc.switchToPage(paginas.start + i);
    // Writing inside the bottom margin would otherwise make pdfkit open a new page.
    const margen = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc.font('Helvetica').fontSize(8).fillColor(GRIS);
    // On A4 this is y = 841.89 - 24 = 817.89, past the usual text limit of 841.89 - 30 = 811.89.
    // The tables stop 48 points above the edge, so their rows stay clear of it.
    doc.text(
      `Kelvra · Generado el ${momentoLegible(reloj)} · Página ${i + 1} de ${paginas.count}`,
      x,
      doc.page.height - 24,
      { width: ancho, align: 'center', lineBreak: false },
    );
    doc.page.margins.bottom = margen;
  }
}

/**
 * The column widths must add up to ancho: 26 + 92 + 92 + 96 + 96 + 68 + 64 = 534. The header band
 * and row lines are drawn to ancho, while cells advance by the column widths.
 */
const CONTROL = {
  ancho: 534,
  columnas: [
    { label: 'N', ancho: 26 },
    { label: 'NOMBRES', ancho: 92 },
    { label: 'APELLIDOS', ancho: 92 },
    { label: 'INGRESO', ancho: 96 },
    { label: 'SALIDA', ancho: 96 },
    { label: 'ASISTENCIA', ancho: 68 },
    { label: 'ESTADO', ancho: 64 },
  ],
  alto: 16,
  relleno: 3,
};

/** The "EQUIPO" field: the chosen team, else the teams of the rows, else the convoked ones. */
export function equipoCampo(reporte: ReporteServicio, idEquipo: string | null): string {
  // An id that matches no team of the report falls through to the names found in the rows.
  const elegido = idEquipo ? reporte.equipos.find((e) => e.idEquipo === idEquipo) : undefined;
  if (elegido) return elegido.nombreEquipo;
  // Drops blank names and repeats, keeping the order of first appearance: "A", "", "A", "B" is
  // printed as "A · B".
  const distintos = (valores: string[]) => [...new Set(valores.filter((v) => v.trim() !== ''))];
  const deFilas = distintos(reporte.filas.map((f) => f.equipo));
  return (
    deFilas.length > 0 ? deFilas : distintos(reporte.equipos.map((e) => e.nombreEquipo))
  ).join(' · ');
}

/**
 * Without the panel, the table header sits at y = 32 + 42 + 18 + 10 = 102 and the first row at
 * 120. On A4 that leaves room for 42 rows on the first page and 46 on each later one, where the
 * header starts at 32.
 */
function hojaDeControl(doc: Doc, reporte: ReporteServicio, idEquipo: string | null): void {
  const x0 = (doc.page.width - CONTROL.ancho) / 2;
  const ancho = CONTROL.ancho;
  let y = 32;

  logoMinisterio(doc, x0, y, 28);
  logoOrganizacion(doc, x0 + ancho - 28, y, 28);
  doc.font('Helvetica-Bold').fontSize(15).fillColor(TINTA);
  doc.text('CONTROL DE ASISTENCIA', x0 + 90, y + 7, {
    width: ancho - 180,
    align: 'center',
    characterSpacing: 0.4,
    lineBreak: false,
  });
  y += 42;

  const campos: [string, string, 'left' | 'center' | 'right'][] = [
    ['EQUIPO', equipoCampo(reporte, idEquipo), 'left'],
    ['REUNIÓN', reporte.nombre, 'center'],
    ['FECHA', fechaLarga(reporte.fecha), 'right'],
  ];
  const anchoCampo = ancho / 3;
  doc.fontSize(10);
  // Each field has a third of the width, 178 points. Label and value use different fonts, so each
  // is measured under its own, and the pair is then placed as one block: aligned right, it starts
  // at izquierda + 178 - total.
  campos.forEach(([label, valor, lado], i) => {
    doc.font('Helvetica-Bold');
    const etiqueta = `${label}: `;
    const anchoEtiqueta = doc.widthOfString(etiqueta);
    doc.font('Helvetica');
    const texto = recortar(doc, guion(valor), anchoCampo - anchoEtiqueta - 6);
    const total = anchoEtiqueta + doc.widthOfString(texto);
    const izquierda = x0 + anchoCampo * i;
    const x =
      lado === 'left'
        ? izquierda
        : lado === 'center'
          ? izquierda + (anchoCampo - total) / 2
          : izquierda + anchoCampo - total;
    doc.font('Helvetica-Bold').fillColor(TINTA).text(etiqueta, x, y, { lineBreak: false });
    doc.font('Helvetica').text(texto, x + anchoEtiqueta, y, { lineBreak: false });
  });
  y += 18;
  doc
    .moveTo(x0, y)
    .lineTo(x0 + ancho, y)
    .lineWidth(1)
    .strokeColor(LINEA)
    .stroke();
  y += 10;

  // The panel returns its lower edge, so the table starts 10 points below it; with nobody listed,
  // y stays as it is.
  if (reporte.inhabilitados.length > 0) y = panelInhabilitados(doc, reporte, x0, y, ancho) + 10;

  if (reporte.filas.length === 0) {
    doc.font('Helvetica').fontSize(11).fillColor(GRIS);
    doc.text('Sin asistencias registradas.', x0, y + 20, { width: ancho, align: 'center' });
    return;
  }

  const limite = doc.page.height - 48;
  // Paints the header at yc and returns the y of the first row below it. It leaves the bold font
  // selected, so each row sets Helvetica again.
  const cabecera = (yc: number) => {
    doc.rect(x0, yc, ancho, CONTROL.alto + 2).fill(CABECERA_CONTROL);
    doc.font('Helvetica-Bold').fontSize(10).fillColor(TINTA);
    let x = x0;
    for (const c of CONTROL.columnas) {
      linea(doc, c.label, x + CONTROL.relleno, yc + 5, c.ancho - 2 * CONTROL.relleno);
      x += c.ancho;
    }
    return yc + CONTROL.alto + 2;
  };
  y = cabecera(y);
  reporte.filas.forEach((f, i) => {
    // Tested before the row is drawn, so no row is split between two pages.
    if (y + CONTROL.alto > limite) {
      doc.addPage();
      y = cabecera(32);
    }
    // Same order as CONTROL.columnas, which is matched by index. The number comes from i, so it
    // runs on across pages.
    const valores = [
      String(i + 1),
      f.nombres,
      f.apellidos,
      f.ingreso || '—',
      f.salida || '—',
      f.estado,
      f.estadoPersona.toUpperCase(),
    ];
    doc.font('Helvetica').fontSize(10).fillColor(TINTA);
    let x = x0;
    CONTROL.columnas.forEach((c, j) => {
      linea(doc, valores[j]!, x + CONTROL.relleno, y + 4, c.ancho - 2 * CONTROL.relleno);
      x += c.ancho;
    });
    y += CONTROL.alto;
    doc
      .moveTo(x0, y)
      .lineTo(x0 + ancho, y)
      .lineWidth(0.5)
      .strokeColor(LINEA)
      .stroke();
  });
}

/**
 * Draws the red panel and returns the y of its lower edge. The height is worked out before any
 * text is written, because the background is filled first and would otherwise cover the text.
 */
function panelInhabilitados(
  doc: Doc,
  reporte: ReporteServicio,
  x: number,
  y: number,
  ancho: number,
): number {
  const titulo = `${reporte.inhabilitados.length} servidor(es) quedó(aron) Inhabilitado(s)`;
  const explicacion =
    'Sin ingreso en los últimos 3 meses. No es un bloqueo: al ingresar y marcar se rehabilitan solos.';
  const nombres = reporte.inhabilitados
    .map((i) => i.persona)
    .filter((p) => p.trim() !== '')
    .join(', ');
  const interior = ancho - 20;
  // heightOfString measures in the current font, so this must be the one both paragraphs are
  // written in below.
  doc.font('Helvetica').fontSize(9);
  // Padding of 10, 14 for the title, the wrapped explanation, the names with a gap of 4 if there
  // are any, and 10 more of padding. The first two match the y + 24 at which the explanation
  // starts.
  const alto =
    10 +
    14 +
    doc.heightOfString(explicacion, { width: interior }) +
    (nombres ? 4 + doc.heightOfString(nombres, { width: interior }) : 0) +
    10;
  doc.roundedRect(x, y, ancho, alto, 8).fill(FONDO_ROJO);
  doc.font('Helvetica-Bold').fontSize(11).fillColor(ROJO);
  doc.text(titulo, x + 10, y + 10, { width: interior, lineBreak: false });
  doc.font('Helvetica').fontSize(9).fillColor(TINTA);
  doc.text(explicacion, x + 10, y + 24, { width: interior });
  // After the call above, doc.y stands just under the explanation, however many lines it took.
  if (nombres) doc.text(nombres, x + 10, doc.y + 4, { width: interior });
  return y + alto;
}

const RANGO = { margen: 40, relleno: 3, tamano: 9 };

function tablaRango(
  doc: Doc,
  tipo: TipoRango,
  titulo: string,
  filas: FilaRango[],
  desde: string,
  hasta: string,
): void {
  const { detalle, columnas } = COLUMNAS_RANGO[tipo];
  const x0 = RANGO.margen;
  const ancho = doc.page.width - 2 * RANGO.margen;
  let y = 36;

  logoMinisterio(doc, x0, y, 28);
  logoOrganizacion(doc, x0 + ancho - 28, y, 28);
  doc.font('Helvetica-Bold').fontSize(16).fillColor(TINTA);
  doc.text(titulo, x0 + 40, y + 6, { width: ancho - 80, align: 'center', lineBreak: false });
  y += 38;
  doc.font('Helvetica').fontSize(10).fillColor(TINTA);
  doc.text(`Del ${fechaLarga(desde)} al ${fechaLarga(hasta)} · ${filas.length} fila(s)`, x0, y, {
    width: ancho,
    align: 'center',
    lineBreak: false,
  });
  y += 14;
  doc.fillColor(GRIS).text(detalle, x0, y, { width: ancho, align: 'center', lineBreak: false });
  y += 20;

  // Flex values are shares of the width, 595.28 - 80 = 515.28 points on A4. For asistencia-persona
  // they add up to 17, so "Persona" gets 5 / 17, about 151.6 points, and each count 2 / 17, about
  // 60.6.
  const totalFlex = columnas.reduce((s, c) => s + c.flex, 0);
  const anchos = columnas.map((c) => (ancho * c.flex) / totalFlex);
  const interior = (j: number) => anchos[j]! - 2 * RANGO.relleno;
  const limite = doc.page.height - 48;

  const cabecera = (yc: number) => {
    doc.rect(x0, yc, ancho, 18).fill(CABECERA_RANGO);
    doc.font('Helvetica-Bold').fontSize(RANGO.tamano).fillColor(TINTA);
    let x = x0;
    columnas.forEach((c, j) => {
      linea(doc, c.label, x + RANGO.relleno, yc + 5, interior(j));
      x += anchos[j]!;
    });
    return yc + 18;
  };
  y = cabecera(y);

  // The header is already drawn here, so an empty range still shows its columns, unlike the
  // control sheet.
  if (filas.length === 0) {
    doc.font('Helvetica').fontSize(11).fillColor(GRIS);
    doc.text('Sin filas en el rango elegido.', x0, y + 20, { width: ancho, align: 'center' });
    return;
  }

  doc.font('Helvetica').fontSize(RANGO.tamano);
  // The line height depends on the font set just above. This value caps both the row height and
  // the text drawn in a cell, so the two agree.
  const dosLineas = doc.currentLineHeight(true) * 2 + 1;
  for (const fila of filas) {
    const celdas = celdasRango(tipo, fila);
    // Set before measuring: a row is as high as its tallest cell, capped at dosLineas, plus 8
    // points, of which 4 lie above the text.
    doc.font('Helvetica').fontSize(RANGO.tamano).fillColor(TINTA);
    // Text cells wrap to two lines at most, as in the app's table.
    const alto =
      Math.max(
        ...celdas.map((c, j) => Math.min(doc.heightOfString(c, { width: interior(j) }), dosLineas)),
      ) + 8;
    if (y + alto > limite) {
      doc.addPage();
      y = cabecera(36);
      // cabecera left the bold font selected, but the cell heights were measured in the regular
      // one.
      doc.font('Helvetica').fontSize(RANGO.tamano).fillColor(TINTA);
    }
    let x = x0;
    celdas.forEach((c, j) => {
      doc.text(c, x + RANGO.relleno, y + 4, {
        width: interior(j),
        height: dosLineas,
        ellipsis: true,
      });
      x += anchos[j]!;
    });
    y += alto;
    doc
      .moveTo(x0, y)
      .lineTo(x0 + ancho, y)
      .lineWidth(0.5)
      .strokeColor(LINEA)
      .stroke();
  }
}

/** File name offered to the browser: what the report is and the days it covers. */
export function nombreArchivo(datos: ReporteParaPdf): string {
  // Example: tipo "atrasos" from 2025-03-01 to 2025-03-31 gives
  // "reporte-atrasos-2025-03-01-a-2025-03-31.pdf". A service without a date gets "servicio" in its
  // place.
  const nombre =
    datos.tipo === 'asistencia-servicio'
      ? `reporte-asistencia-${datos.reporte.fecha || 'servicio'}`
      : `reporte-${datos.tipo}-${datos.rango.desde}-a-${datos.rango.hasta}`;
  // It goes into a response header: nothing but plain name characters.
  return `${nombre.replace(/[^A-Za-z0-9._-]/g, '-')}.pdf`;
}

export function renderizarPdf(datos: ReporteParaPdf, reloj: Reloj): Promise<Buffer> {
  const titulo =
    datos.tipo === 'asistencia-servicio'
      ? `Control de asistencia - ${datos.reporte.nombre}`
      : datos.reporte.titulo;
  const doc = new PDFDocument({
    size: 'A4',
    margin: 30,
    bufferPages: true,
    info: { Title: titulo, Author: 'Kelvra', Creator: 'Kelvra' },
  });
  const partes: Buffer[] = [];
  // The listeners are attached before any drawing, so no chunk is missed; the chunks are joined in
  // order of arrival once the stream ends.
  const listo = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (b: Buffer) => partes.push(b));
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
  });
  if (datos.tipo === 'asistencia-servicio') {
    hojaDeControl(doc, datos.reporte, datos.idEquipo);
    pies(doc, reloj, 30, doc.page.width - 60);
  } else {
    tablaRango(
      doc,
      datos.tipo,
      datos.reporte.titulo,
      datos.reporte.filas,
      datos.rango.desde,
      datos.rango.hasta,
    );
    pies(doc, reloj, 30, doc.page.width - 60);
  }
  // Ending the document writes out the buffered pages, so it must come after pies, and listo
  // cannot resolve without it.
  doc.end();
  return listo;
}
