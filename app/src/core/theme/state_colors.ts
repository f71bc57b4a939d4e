import { StateColors } from './app_colors';

export interface BadgeColors {
  color: string;
  fondo: string;
}

type Familia = keyof typeof StateColors;

// Order matters: the first fragment found anywhere in the lower-cased text decides, so
// "inactivo" must come before "activo" (it contains it) and the red fragments come first
// (a text with both "final" and "cancel" is a cancellation).
const FRAGMENTOS: ReadonlyArray<readonly [string, Familia]> = [
  ['cancel', 'red'],
  ['falta', 'red'],
  ['elimin', 'red'],
  ['inhabilit', 'red'],
  ['inactivo', 'amber'],
  ['activo', 'green'],
  ['public', 'green'],
  ['present', 'green'],
  ['final', 'green'],
  ['cubiert', 'green'],
  ['curso', 'amber'],
  ['atras', 'amber'],
  ['aviso', 'amber'],
  ['permiso', 'blue'],
  ['abierto', 'blue'],
  ['info', 'blue'],
];

export function badgeColorsFor(estado: string): BadgeColors {
  const texto = estado.toLowerCase();
  for (const [fragmento, familia] of FRAGMENTOS) {
    if (texto.includes(fragmento)) return StateColors[familia];
  }
  return StateColors.slate;
}

/** Text colour of the chip for a state text. */
export function badgeColorFor(estado: string): string {
  return badgeColorsFor(estado).color;
}

/** Background colour of the chip for a state text. */
export function badgeContainerFor(estado: string): string {
  return badgeColorsFor(estado).fondo;
}
