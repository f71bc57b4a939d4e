/*
 * Asks a yes-or-no question in a dialog and reduces the outcome to a boolean. confirmar opens the
 * dialog and gives its close function to ConfirmDialog as onAnswer, so each button closes it with
 * true or false.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppNavigatorHandle } from '../router/navigator_types';

export interface ConfirmarOptions {
  title: string;
  /**
   * A string is wrapped in body text; other content is drawn as given and brings its own
   * typography.
   */
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button turns red (logout, delete, cancel a service). */
  destructive?: boolean;
  confirmTestId?: string;
  cancelTestId?: string;
}

interface ConfirmDialogProps extends ConfirmarOptions {
  /**
   * Called with false by the cancel button and true by the confirm button; leaving by other means
   * does not go through it.
   */
  onAnswer: (yes: boolean) => void;
}

export function ConfirmDialog(props: ConfirmDialogProps): ReactNode {
  // The default applies when cancelLabel is undefined; an empty string would be kept and leave the
  // button without text.
  const { title, message, confirmLabel, cancelLabel = 'Cancelar', destructive, onAnswer } = props;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {typeof message === 'string' ? (
          <Typography variant="bodyMedium">{message}</Typography>
        ) : (
          message
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" data-testid={props.cancelTestId} onClick={() => onAnswer(false)}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          data-testid={props.confirmTestId}
          onClick={() => onAnswer(true)}
          sx={{ minHeight: 44, py: '10px' }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks before an action. True only for the confirm button; "Cancelar", a tap outside,
 * Escape and back all answer false.
 */
export async function confirmar(
  nav: Pick<AppNavigatorHandle, 'showDialog'>,
  options: ConfirmarOptions,
): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(
    (close) => <ConfirmDialog {...options} onAnswer={close} />,
    { maxWidth: 420 },
  );
  // A dismissed dialog gives undefined rather than false, so the strict comparison turns
  // everything but an explicit true into a no.
  return answer === true;
}
