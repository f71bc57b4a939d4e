import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';

export interface SmallSpinnerProps {
  /** Diameter in CSS pixels (16 in a button's label, 18–20 in a filled button). */
  size?: number;
  /** White on a filled button; the text's colour by default. */
  color?: 'white' | 'inherit' | 'primary';
  /** What is running ("Guardando…"); without one the ring is left out of the accessibility tree. */
  label?: string;
}

/** The small ring a busy button shows in place of its label. */
export function SmallSpinner({
  size = 16,
  color = 'inherit',
  label,
}: SmallSpinnerProps): ReactNode {
  return (
    <CircularProgress
      size={size}
      color={color === 'white' ? undefined : color}
      sx={color === 'white' ? { color: '#FFFFFF' } : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}

/**
 * A filled button that is busy keeps its blue, so the white ring shows: the theme's
 * disabled grey would hide it.
 */
export const busyButtonSx = {
  '&.Mui-disabled': { backgroundColor: AppColors.primary },
} as const;
