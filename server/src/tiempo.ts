/** The local calendar day of a moment, as the app sends dates (2025-03-09). */
export function diaIso(momento: Date): string {
  const a = momento.getFullYear();
  const m = String(momento.getMonth() + 1).padStart(2, '0');
  const d = String(momento.getDate()).padStart(2, '0');
  return `${a}-${m}-${d}`;
}

/** A local day shifted by whole days; built from the calendar fields so DST never skips a day. */
export function sumarDias(momento: Date, dias: number): Date {
  return new Date(momento.getFullYear(), momento.getMonth(), momento.getDate() + dias, 12);
}

/** The instant of a local day at a local "HH:MM". */
export function momentoLocal(dia: Date, horaMinuto: string): Date {
  const [h, min] = horaMinuto.split(':').map(Number) as [number, number];
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), h, min);
}

/** "N segundos" / "N minutos" / "N horas", rounded up, for retry messages. */
export function duracionLegible(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return s === 1 ? '1 segundo' : `${s} segundos`;
  const min = Math.ceil(s / 60);
  if (min < 60) return min === 1 ? '1 minuto' : `${min} minutos`;
  const h = Math.ceil(min / 60);
  return h === 1 ? '1 hora' : `${h} horas`;
}
