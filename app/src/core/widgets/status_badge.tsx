import type { ReactNode } from 'react';

export { badgeColorFor, badgeColorsFor, badgeContainerFor } from '../theme/state_colors';

export interface StatusBadgeProps {
  texto: string;
  /** Text colour, #RRGGBB (usually `badgeColorFor` of the state). */
  color: string;
  /** Background colour (usually `badgeContainerFor` of the state). */
  fondo: string;
  'data-testid'?: string;
}

/** The state chip of the lists: one line of small bold text on a pill. */
export function StatusBadge({ texto, color, fondo, ...rest }: StatusBadgeProps): ReactNode {
  return (
    <span
      data-testid={rest['data-testid']}
      title={texto}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 24,
        maxWidth: '100%',
        padding: '0 10px',
        borderRadius: 999,
        background: fondo,
        color,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.2,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{texto}</span>
    </span>
  );
}
