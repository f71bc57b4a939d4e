/*
 * Tells the user how a pre-registration went: how many people were added to a team and, below
 * that, one line per conflict. The exported function opens the dialog through the navigator it is
 * given and passes the dialog's close function to the button. The component holds no state and
 * sends no requests, so its text depends only on the arguments.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { AppColors } from '@/core/theme/app_colors';
import type { ConflictoPreregistro } from '@/data/models/equipo_models';

interface ResumenProps {
  conflictos: readonly ConflictoPreregistro[];
  insertadas: number;
  nombreEquipo: string;
  onCerrar: () => void;
}

/**
 * The conflict block, heading included, is left out when the list is empty. With insertadas 3,
 * nombreEquipo "Norte" and no conflicts, the body is just "3 persona(s) agregada(s) a Norte." A
 * conflict without whatsapp or motivo still gets its row, with that side of the colon blank. Rows
 * are keyed by position because neither field is sure to be present.
 */
function Resumen({ conflictos, insertadas, nombreEquipo, onCerrar }: ResumenProps): ReactNode {
  return (
    <>
      <DialogTitle>Resultado del pre-registro</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" data-testid="prereg-resumen">
          {`${insertadas} persona(s) agregada(s) a ${nombreEquipo}.`}
        </Typography>
        {conflictos.length > 0 ? (
          <div data-testid="prereg-conflictos" style={{ marginTop: 12 }}>
            <Typography variant="titleSmall" component="h3">
              Conflictos
            </Typography>
            {conflictos.map((c, i) => (
              <Typography key={i} variant="bodySmall" sx={{ color: AppColors.error }}>
                {`${c.whatsapp ?? ''}: ${c.motivo ?? ''}`}
              </Typography>
            ))}
          </div>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" data-testid="prereg-entendido" onClick={onCerrar}>
          Entendido
        </Button>
      </DialogActions>
    </>
  );
}

/** The server's answer to a pre-registration; settles when the dialog is closed. */
export async function mostrarResumenPreregistro(
  nav: Pick<AppNavigatorHandle, 'showDialog'>,
  conflictos: readonly ConflictoPreregistro[],
  insertadas: number,
  nombreEquipo: string,
): Promise<void> {
  // close is wrapped so that the button's click event is not handed on as the dialog's result.
  await nav.showDialog<void>(
    (close) => (
      <Resumen
        conflictos={conflictos}
        insertadas={insertadas}
        nombreEquipo={nombreEquipo}
        onCerrar={() => close()}
      />
    ),
    { maxWidth: 420 },
  );
}
