// The ministry's palette. Screens that need a colour outside the MUI palette roles (the
// snack-bar backgrounds, the state chips, the tiles) take it from here so that a shade
// is written once.

export const AppColors = {
  primary: '#1F5F96',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D7E8F7',
  onPrimaryContainer: '#0F3554',
  secondary: '#C7A95A',
  onSecondary: '#2A2414',
  secondaryContainer: '#F4EBD4',
  onSecondaryContainer: '#5C4A18',
  error: '#B42318',
  onError: '#FFFFFF',
  errorContainer: '#F9E1DE',
  onErrorContainer: '#5C120C',
  surface: '#FFFFFF',
  ink: '#1C2228',
  muted: '#5B6773',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#EEF3F8',
  surfaceContainer: '#F0F5FA',
  surfaceContainerHigh: '#EEF3F8',
  surfaceContainerHighest: '#EEF3F8',
  outline: '#D5DEE8',
  outlineVariant: '#E8EEF4',
  shadow: '#0F172A',
  scrim: 'rgba(15, 23, 42, 0.4)',
  inverseSurface: '#272A2D',
  onInverseSurface: '#FFFFFF',
  inversePrimary: '#62A7E3',
  pageBackground: '#F6F8FB',
  /** Text of disabled filled buttons. */
  disabledText: '#8C97A3',
  success: '#1B7F4B',
} as const;

/** The colours of the state chips: text colour and background per family. */
export const StateColors = {
  red: { color: '#B42318', fondo: '#F9E1DE' },
  amber: { color: '#9A6B12', fondo: '#F5E8C8' },
  green: { color: '#1B7F4B', fondo: '#D9F0E3' },
  blue: { color: '#2A6F9E', fondo: '#D9EAF6' },
  slate: { color: '#667585', fondo: '#E8EEF4' },
} as const;

/** Snack-bar backgrounds. */
export const SnackColors = {
  error: AppColors.error,
  success: AppColors.success,
  default: AppColors.inverseSurface,
} as const;
