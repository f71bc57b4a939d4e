/*
 * Provides the two states a report screen shows in place of its content: a progress ring while
 * waiting and a message with a retry button after a failure. Both only render; the screen decides
 * which one applies and what retrying does.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';

/** The centred progress of a report's first load. */
export function CargandoReporte(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
      <CircularProgress aria-label="Cargando reporte…" />
    </div>
  );
}

/** A failed report request: its message, centred, and a tonal "Reintentar". */
export function ErrorReporte({
  mensaje,
  onRetry,
}: {
  mensaje: string;
  onRetry: () => void;
}): ReactNode {
  // The alert role makes screen readers announce the message when it appears. The hover rule
  // repeats the resting background, because a contained button would otherwise switch to the
  // theme's darker colour under the pointer.
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: 24,
      }}
    >
      <Typography variant="bodyMedium" data-testid="reporte-error" sx={{ textAlign: 'center' }}>
        {mensaje}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        fullWidth={false}
        data-testid="reporte-reintentar"
        onClick={onRetry}
        sx={{
          bgcolor: AppColors.primaryContainer,
          color: AppColors.onPrimaryContainer,
          '&:hover': { bgcolor: AppColors.primaryContainer },
        }}
      >
        Reintentar
      </Button>
    </div>
  );
}
