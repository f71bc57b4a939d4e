import { ZONA_HORARIA_POR_DEFECTO } from '../config.js';

/**
 * The ministry's zone for the demo dates when the caller names none: KELVRA_TZ as the server's
 * settings read it. The server may run in UTC while the ministry lives four hours behind, and
 * "today's" service must be today where the people who attend it are.
 */
export function zonaDelEntorno(env: NodeJS.ProcessEnv = process.env): string {
  return env.KELVRA_TZ?.trim() || ZONA_HORARIA_POR_DEFECTO;
}

function partes(dia: string): [number, number, number] {
  return dia.split('-').map(Number) as [number, number, number];
}

/** A calendar day (2025-03-09) moved by whole days; pure calendar arithmetic, no zone involved. */
export function sumarDiasIso(dia: string, dias: number): string {
  const [a, m, d] = partes(dia);
  return new Date(Date.UTC(a, m - 1, d + dias)).toISOString().slice(0, 10);
}

/** 0 for Sunday to 6 for Saturday. */
export function diaDeSemana(dia: string): number {
  const [a, m, d] = partes(dia);
  return new Date(Date.UTC(a, m - 1, d)).getUTCDay();
}
