/*
 * Opens a dialog that asks for the reason behind an assigned state and hands it back as a promise.
 * `pedirObservacion` gives the dialog the navigator's `close` as `onDone`, so whatever the dialog
 * passes to it becomes the result. The text and its error live in the dialog's own state, so each
 * opening starts empty.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useEntry } from '@/core/router/navigator_context';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { AppColors } from '@/core/theme/app_colors';
import { EstadosAsistencia, type EstadoAsignable } from '@/data/models/asistencia_models';

interface EstadoDialogProps {
  estado: EstadoAsignable;
  nombre: string;
  /**
   * Called with the reason to confirm, and with no argument to cancel.
   */
  onDone: (observacion?: string) => void;
}

/** Asks for the reason of a "Permiso" or "Falta"; it cannot be confirmed without one. */
function EstadoDialog({ estado, nombre, onDone }: EstadoDialogProps): ReactNode {
  const titleId = useEntry()?.titleId;
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Picks the placeholder and the red button; the other state gets the permission wording and the
  // primary colour.
  const falta = estado === EstadosAsistencia.falta;

  // Trims before checking, so "   " counts as empty and shows the error with the dialog still
  // open, while "  viaje " is returned as "viaje".
  const confirmar = () => {
    const observacion = texto.trim();
    if (!observacion) {
      setError('Ingresá una observación.');
      return;
    }
    onDone(observacion);
  };

  return (
    <>
      <DialogTitle id={titleId}>Asignar {estado}</DialogTitle>
      <DialogContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 420 }}>
          <Typography variant="titleSmall" component="p">
            {nombre}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: AppColors.muted }}>
            Esta persona quedará en estado {estado} para este servicio.
          </Typography>
          <TextField
            label="Observación"
            placeholder={falta ? 'Motivo de la falta' : 'Motivo del permiso'}
            value={texto}
            multiline
            maxRows={3}
            error={error !== null}
            helperText={error ?? undefined}
            onChange={(e) => {
              setTexto(e.target.value);
              // The error goes away with the next edit; the text is checked again only on
              // confirming.
              setError(null);
            }}
            slotProps={{
              htmlInput: { 'data-testid': 'estado-observacion', autoCapitalize: 'sentences' },
            }}
          />
        </div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="estado-cancelar" onClick={() => onDone()}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          color={falta ? 'error' : 'primary'}
          data-testid={`estado-confirmar-${estado}`}
          onClick={confirmar}
          sx={{ minHeight: 44, py: '10px' }}
        >
          {estado}
        </Button>
      </DialogActions>
    </>
  );
}

/** The trimmed reason, or undefined on "Cancelar" or when dismissed. */
export function pedirObservacion(
  nav: Pick<AppNavigatorHandle, 'showDialog'>,
  estado: EstadoAsignable,
  nombre: string,
): Promise<string | undefined> {
  // `close` without a value settles the promise as undefined, which the caller takes as "do
  // nothing".
  return nav.showDialog<string>((close) => (
    <EstadoDialog estado={estado} nombre={nombre} onDone={close} />
  ));
}
