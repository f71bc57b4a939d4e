// Time in the ministry's zone. The server may run in UTC while the ministry lives four hours
// behind: "today" and "08:00" must be read where the service happens, not where the process runs.

const formatos = new Map<string, Intl.DateTimeFormat>();
function formatoDe(tz: string): Intl.DateTimeFormat {
  let f = formatos.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatos.set(tz, f);
  }
  return f;
}

function partesEn(tz: string, ms: number) {
  const p: Record<string, number> = {};
  for (const { type, value } of formatoDe(tz).formatToParts(ms)) {
    if (type !== 'literal') p[type] = Number(value);
  }
  return p as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
}

/** How far the zone's wall clock is ahead of UTC at that instant (negative behind). */
function desfaseMs(tz: string, ms: number): number {
  const p = partesEn(tz, ms);
  const comoUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return comoUtc - (ms - (((ms % 1000) + 1000) % 1000));
}

// Zone offsets are whole minutes, so the day of an instant only changes at a minute boundary.
// Every mark asks; the answer of the current minute is kept.
let ultimoDia = { tz: '', minuto: Number.NaN, dia: '' };

/** The calendar day (2025-03-09) of an instant in the zone. */
export function diaEn(tz: string, instante: Date): string {
  const minuto = Math.floor(instante.getTime() / 60_000);
  if (ultimoDia.tz === tz && ultimoDia.minuto === minuto) return ultimoDia.dia;
  const p = partesEn(tz, instante.getTime());
  const dia = `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
  ultimoDia = { tz, minuto, dia };
  return dia;
}

const instantes = new Map<string, number>();

/** The instant at which the zone's clock reads "HH:MM" on that day. */
export function instanteEn(tz: string, dia: string, horaMinuto: string): Date {
  const clave = `${tz}|${dia}|${horaMinuto}`;
  const guardado = instantes.get(clave);
  if (guardado !== undefined) return new Date(guardado);
  // A handful of services a day: the map only grows slowly, and is dropped when large.
  if (instantes.size > 1000) instantes.clear();
  const ms = calcularInstante(tz, dia, horaMinuto);
  instantes.set(clave, ms);
  return new Date(ms);
}

function calcularInstante(tz: string, dia: string, horaMinuto: string): number {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  const [h, min] = horaMinuto.split(':').map(Number) as [number, number];
  const comoUtc = Date.UTC(a, m - 1, d, h, min);
  const primero = desfaseMs(tz, comoUtc);
  let ms = comoUtc - primero;
  // Across a DST change the offset at the guess and at the answer differ; the second one holds.
  const segundo = desfaseMs(tz, ms);
  if (segundo !== primero) ms = comoUtc - segundo;
  return ms;
}

/** "HH:MM" of a stored instant in the zone; "" when there is none or it cannot be read. */
export function horaEn(tz: string, iso: string | null): string {
  if (!iso) return '';
  const instante = new Date(iso);
  if (Number.isNaN(instante.getTime())) return '';
  const p = partesEn(tz, instante.getTime());
  return `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
}
