// The catalogue's rules that need no screen: how a shift reads on its card and where
// the time picker starts.
import { tipoTurnoLabel, type TurnoCatalogo } from '@/data/models/turno_models';

/** "Fijo · 08:00 – 10:00". */
export function subtituloTurno(turno: TurnoCatalogo): string {
  return `${tipoTurnoLabel(turno.tipo)} · ${turno.horario}`;
}

export interface HoraMinuto {
  hora: number;
  minuto: number;
}

function entero(parte: string | undefined): number | null {
  if (parte === undefined || !/^\s*[+-]?\d+\s*$/.test(parte)) return null;
  return Number.parseInt(parte, 10);
}

/**
 * Where the picker opens for a field: its chosen time, or 08:00 / 10:00 when none is
 * chosen. A stored time that does not read falls back to hour 8, minute 0.
 */
export function horaInicial(elegida: string | null, campo: 'inicio' | 'fin'): HoraMinuto {
  const actual = elegida ?? (campo === 'inicio' ? '08:00' : '10:00');
  const [h, m] = actual.split(':');
  return { hora: entero(h) ?? 8, minuto: entero(m) ?? 0 };
}

export interface ErroresTurno {
  errorNombre: string | null;
  errorHoras: string | null;
}

export function validarTurno(
  nombre: string,
  horaInicio: string | null,
  horaFin: string | null,
): ErroresTurno {
  return {
    errorNombre: nombre.trim() === '' ? 'Ingresá un nombre.' : null,
    errorHoras: horaInicio == null || horaFin == null ? 'Definí la hora de inicio y de fin.' : null,
  };
}
