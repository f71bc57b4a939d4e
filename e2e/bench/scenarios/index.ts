import { splash } from './splash';
import type { Escenario } from './types';

export type { Cifra, Escenario, Muestra, Unidad } from './types';

// Every screen that gets a speed goal adds its scenario here; the runner
// measures them all in the same interleaved rounds.
export const escenarios: Escenario[] = [splash];
