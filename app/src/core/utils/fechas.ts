/**
 * Calendar dates as the server writes them ("2025-03-09") and as the screens
 * print them.
 *
 * A service's date is a day on the calendar, not an instant: it must read the
 * same in every time zone. So a date is always a local `Date` at midnight, built
 * from its year, month and day, and never from `new Date(text)`, which takes a
 * bare "2025-03-09" as UTC midnight and shows the day before west of Greenwich.
 */

const DIAS_CORTOS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'] as const;
const MESES_CORTOS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const;
const MESES_LARGOS = [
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
] as const;

/**
 * Local midnight of the given year, month (1-12) and day. Out-of-range months
 * and days roll over (month 13 is January of the next year). `setFullYear`
 * because the `Date` constructor maps the years 0-99 to 1900-1999.
 */
export function fechaLocal(anio: number, mes: number, dia: number): Date {
  const fecha = new Date(2000, 0, 1);
  fecha.setFullYear(anio, mes - 1, dia);
  fecha.setHours(0, 0, 0, 0);
  return fecha;
}

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The date (now by default) as year-month-day in local time, the only date form sent to the server. */
export function hoyIso(fecha: Date = new Date()): string {
  return `${fecha.getFullYear()}-${dosDigitos(fecha.getMonth() + 1)}-${dosDigitos(fecha.getDate())}`;
}

const ENTERO = /^[+-]?\d+$/;

// Lenient ISO-8601: extended or basic form, "T" or a blank before the time,
// optional seconds, fraction and zone.
const ISO_LENIENTE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

/**
 * A local calendar date read from the server's text, or null. Only the date as
 * written counts: a time and a zone after it are dropped, so
 * "2025-03-05T23:30:00-05:00" is 5 March in every time zone.
 */
export function parseFechaIso(valor: unknown): Date | null {
  if (typeof valor !== 'string' || valor === '') return null;
  const t = valor.indexOf('T');
  const partes = (t >= 0 ? valor.slice(0, t) : valor).split('-');
  if (partes.length === 3 && partes.every((p) => ENTERO.test(p))) {
    const [anio, mes, dia] = partes.map((p) => Number.parseInt(p, 10)) as [number, number, number];
    return fechaLocal(anio, mes, dia);
  }
  // Other ISO forms ("20250305", "2025-03-05 10:00"): still the written day,
  // whatever the time and zone say.
  const m = ISO_LENIENTE.exec(valor.trim());
  if (!m) return null;
  return fechaLocal(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** "mié 5 mar". */
export function fechaCorta(fecha: Date): string {
  return `${DIAS_CORTOS[fecha.getDay()]} ${fecha.getDate()} ${MESES_CORTOS[fecha.getMonth()]}`;
}

/** "5 de Mar. de 2025". */
export function fechaLargaDe(fecha: Date): string {
  return `${fecha.getDate()} de ${MESES_LARGOS[fecha.getMonth()]} de ${fecha.getFullYear()}`;
}

/** The long form of a server date; text that is no date is shown as it came, nothing as "—". */
export function fechaLarga(texto: string | null | undefined): string {
  const fecha = parseFechaIso(texto);
  if (fecha) return fechaLargaDe(fecha);
  return texto ? texto : '—';
}
