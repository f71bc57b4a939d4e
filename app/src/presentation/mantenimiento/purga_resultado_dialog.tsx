/*
 * Shows the outcome of a purge in a dialog opened through the navigator. The row counts are
 * reduced to lines and a total before opening, so the component only lays out what it is given.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { etiquetaTabla, type FilasPurga } from '@/data/models/purga_models';
import { conFilas } from './purga_reglas';

/** What the purge deleted: the total, then one line per table that lost rows. */
export async function mostrarResultado(
  nav: Pick<AppNavigatorHandle, 'showDialog'>,
  filas: FilasPurga,
): Promise<void> {
  // With no count above 0 the dialog still opens, saying "0 fila(s) eliminada(s)." with no table
  // lines.
  const { lineas, total } = conFilas(filas);
  // `cerrar` is wrapped so that the button's click event is not passed to it as an argument.
  // Awaiting `showDialog` lets the caller wait on the dialog too.
  await nav.showDialog<void>(
    (cerrar) => <ResultadoPurga lineas={lineas} total={total} onOk={() => cerrar()} />,
    { maxWidth: 420 },
  );
}

function ResultadoPurga({
  lineas,
  total,
  onOk,
}: {
  lineas: FilasPurga;
  total: number;
  onOk: () => void;
}): ReactNode {
  return (
    <div data-testid="purga-resultado">
      <DialogTitle>Borrado completado</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700, mb: '6px' }}>
          {`${total} fila(s) eliminada(s).`}
        </Typography>
        {lineas.map(([tabla, n]) => (
          <Typography key={tabla} variant="bodyMedium">
            {`${etiquetaTabla(tabla)}: ${n}`}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="text" data-testid="purga-resultado-ok" onClick={onOk}>
          OK
        </Button>
      </DialogActions>
    </div>
  );
}
