import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';

/** The grey line of a section with nothing in it. */
export function EmptyText({ texto }: { texto: string }): ReactNode {
  return (
    <Typography variant="bodySmall" sx={{ color: AppColors.muted }}>
      {texto}
    </Typography>
  );
}

/** A list with nothing to show: a card with one centred grey line. */
export function EmptyCard({
  texto,
  ...rest
}: {
  texto: string;
  'data-testid'?: string;
}): ReactNode {
  return (
    <Card data-testid={rest['data-testid']} sx={{ p: '20px 16px' }}>
      <Typography variant="bodyMedium" sx={{ color: AppColors.muted, textAlign: 'center' }}>
        {texto}
      </Typography>
    </Card>
  );
}
