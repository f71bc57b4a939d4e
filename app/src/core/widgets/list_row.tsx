import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';

export interface ListRowProps {
  icon: ComponentType<SvgIconProps>;
  titulo: string;
  subtitulo?: string;
  /** Controls at the row's right. */
  trailing?: ReactNode;
  'data-testid'?: string;
}

/** One row of a section: a small blue icon, a title, a grey subtitle and its controls. */
export function ListRow({
  icon: Icono,
  titulo,
  subtitulo,
  trailing,
  ...rest
}: ListRowProps): ReactNode {
  return (
    <div
      data-testid={rest['data-testid']}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}
    >
      <Icono aria-hidden sx={{ fontSize: 18, color: AppColors.primary }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
          {titulo}
        </Typography>
        {subtitulo ? (
          <Typography variant="bodySmall" sx={{ color: AppColors.muted }}>
            {subtitulo}
          </Typography>
        ) : null}
      </div>
      {trailing}
    </div>
  );
}
