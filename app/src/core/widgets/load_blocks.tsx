import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';

export interface LoadingBlockProps {
  /** The screen's loading text, ending in "…". */
  texto: string;
  'data-testid'?: string;
}

/** What a data screen shows while its first load runs. */
export function LoadingBlock({ texto, ...rest }: LoadingBlockProps): ReactNode {
  return (
    <Card data-testid={rest['data-testid'] ?? 'loading-block'} role="status" aria-live="polite">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: 20,
        }}
      >
        <CircularProgress
          aria-hidden
          size={36}
          enableTrackSlot
          sx={{
            '& .MuiCircularProgress-track': { stroke: AppColors.primaryContainer, opacity: 1 },
          }}
        />
        <Typography variant="bodyMedium" sx={{ color: AppColors.muted, mt: '14px' }}>
          {texto}
        </Typography>
      </div>
    </Card>
  );
}

export interface ErrorBlockProps {
  /** The screen's own error title. */
  titulo: string;
  /** What went wrong (the server's message or the screen's fallback). */
  mensaje: string;
  /** Runs the screen's load again. */
  onRetry: () => void;
  'data-testid'?: string;
}

/** What a data screen shows after its load failed, with "Reintentar". */
export function ErrorBlock({ titulo, mensaje, onRetry, ...rest }: ErrorBlockProps): ReactNode {
  return (
    <Card
      data-testid={rest['data-testid'] ?? 'error-block'}
      role="alert"
      sx={{ bgcolor: AppColors.errorContainer, p: '16px 16px 8px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <CloudOffRounded aria-hidden sx={{ color: AppColors.error }} />
        <Typography variant="titleSmall" component="h2" sx={{ color: AppColors.error }}>
          {titulo}
        </Typography>
      </div>
      <Typography variant="bodyMedium" sx={{ color: AppColors.ink, mt: '6px' }}>
        {mensaje}
      </Typography>
      <Button variant="text" onClick={onRetry} sx={{ mt: '2px', ml: '-12px' }}>
        Reintentar
      </Button>
    </Card>
  );
}
