/*
 * Gives report screens their PDF export: a hook that runs it and a button that shows its progress.
 * The screen passes the hook's exportando to the button and calls exportar from the click with the
 * report type and its parameters. The button holds no state, so the screen also decides when it is
 * disabled.
 */
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, type ReactNode } from 'react';
import { useNavigator } from '@/core/router/navigator_context';
import { useOcupado } from '@/core/state/use_ocupado';
import { showError } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { exportarYAbrir, type ReporteApi } from '@/data/api/reporte_api';
import type { JsonObject } from '@/data/models/api_models';

/** The export of a report screen: one at a time, its message in a snack bar. */
export function useExportarPdf(api: ReporteApi): {
  exportando: boolean;
  exportar: (tipo: string, parametros: JsonObject) => Promise<void>;
} {
  const nav = useNavigator();
  const mounted = useMounted();
  const cambios = useOcupado();
  const exportar = useCallback(
    async (tipo: string, parametros: JsonObject) => {
      await cambios.exclusiva(async () => {
        const mensaje = await exportarYAbrir(api, tipo, parametros);
        // A null message means there is nothing to tell. mounted is asked only now, after the
        // wait, because the user may have left the screen during the export.
        if (mounted() && mensaje !== null) showError(nav, mensaje);
      });
    },
    [api, cambios, mounted, nav],
  );
  return { exportando: cambios.ocupado, exportar };
}

/** The app bar's "Exportar PDF": a small ring instead of the icon while the export runs. */
export function BotonExportarPdf({
  exportando,
  disabled,
  onClick,
}: {
  exportando: boolean;
  disabled: boolean;
  onClick: () => void;
}): ReactNode {
  // A disabled button fires no pointer events, so the span receives them for the tooltip. The ring
  // is drawn in a 44-unit box scaled to 18 pixels, so a thickness of 2 / 18 * 44, about 4.9 units,
  // comes out as a 2-pixel line.
  return (
    <Tooltip title="Exportar PDF">
      <span>
        <IconButton
          aria-label="Exportar PDF"
          data-testid="reporte-exportar-pdf"
          disabled={disabled}
          onClick={onClick}
        >
          {exportando ? (
            <CircularProgress size={18} thickness={(2 / 18) * 44} aria-label="Exportando PDF…" />
          ) : (
            <PictureAsPdfRounded />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
}
