import type { CSSProperties } from 'react';
import { AppColors } from '@/core/theme/app_colors';

/**
 * Styles for a box that scrolls sideways: a soft shadow shows at the edge where more columns
 * are hidden, and goes away once that edge is reached. Without it a phone shows a table cut
 * at the screen's edge with nothing saying that it scrolls.
 *
 * The two covers scroll with the content (`local`) and hide the shadows, which stay put
 * (`scroll`), exactly when the content sits at that edge. The box's own background must be
 * the surface the covers are painted in.
 */
export function sombrasDesplazamiento(): CSSProperties {
  const fondo = AppColors.surface;
  return {
    overflowX: 'auto',
    backgroundColor: fondo,
    backgroundImage: [
      `linear-gradient(to right, ${fondo} 30%, transparent)`,
      `linear-gradient(to left, ${fondo} 30%, transparent)`,
      'radial-gradient(farthest-side at 0 50%, rgba(15, 23, 42, 0.18), transparent)',
      'radial-gradient(farthest-side at 100% 50%, rgba(15, 23, 42, 0.18), transparent)',
    ].join(', '),
    backgroundPosition: 'left center, right center, left center, right center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: '40px 100%, 40px 100%, 14px 100%, 14px 100%',
    backgroundAttachment: 'local, local, scroll, scroll',
  };
}
