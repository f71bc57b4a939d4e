import { asistencia } from './asistencia';
import { home, homeSiete } from './home';
import { personas } from './personas';
import { servicioDetalle } from './servicio_detalle';
import { servicios } from './servicios';
import { shell } from './shell';
import { splash } from './splash';
import { turnos, turnosEscritorio } from './turnos';
import type { Escenario } from './types';

export type { Cifra, Escenario, Muestra, Unidad } from './types';

// Every screen that gets a speed goal adds its scenario here; the runner
// measures them all in the same interleaved rounds.
export const escenarios: Escenario[] = [
  splash,
  shell,
  servicios,
  servicioDetalle,
  turnos,
  turnosEscritorio,
  asistencia,
  home,
  homeSiete,
  personas,
];
