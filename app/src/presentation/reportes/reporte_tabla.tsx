import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import type { ColumnaReporte } from './reportes_reglas';
import { sombrasDesplazamiento } from './sombras_desplazamiento';

export interface TablaReporteProps {
  columnas: readonly ColumnaReporte[];
  /** Each row's cell views, in column order. */
  filas: readonly (readonly ReactNode[])[];
  /** Shown, centred, when there are no rows. */
  vacio: string;
}

/** The table runs edge to edge; its outer cells keep the page's side margin for their text. */
const MARGEN = 16;

const celda = (flex: number, j: number, ultima: number) => ({
  flex: `${flex} 1 0`,
  minWidth: 0,
  padding: '8px 4px',
  paddingLeft: j === 0 ? MARGEN : 4,
  paddingRight: j === ultima ? MARGEN : 4,
  boxSizing: 'border-box' as const,
});

/**
 * Below this many pixels per share unit a column's label and a state chip no longer fit: a
 * phone then scrolls the table sideways instead of squeezing it.
 */
const PX_POR_UNIDAD = 38;

/** The range reports' table: a header strip, then the rows in the same column shares. */
export function TablaReporte({ columnas, filas, vacio }: TablaReporteProps): ReactNode {
  if (filas.length === 0) {
    return (
      <Typography
        variant="bodyMedium"
        data-testid="reporte-vacio"
        sx={{ color: AppColors.muted, textAlign: 'center', p: 3 }}
      >
        {vacio}
      </Typography>
    );
  }
  const minimo = columnas.reduce((s, c) => s + c.flex, 0) * PX_POR_UNIDAD + 2 * MARGEN;
  const ultima = columnas.length - 1;
  return (
    <div data-testid="reporte-tabla-scroll" style={sombrasDesplazamiento()}>
      <div data-testid="reporte-tabla" role="table" style={{ width: '100%', minWidth: minimo }}>
        <div role="row" style={{ display: 'flex', background: AppColors.surfaceContainerHighest }}>
          {columnas.map((c, j) => (
            <div key={c.label} role="columnheader" style={celda(c.flex, j, ultima)}>
              <Typography variant="labelSmall" noWrap component="div" sx={{ fontWeight: 700 }}>
                {c.label}
              </Typography>
            </div>
          ))}
        </div>
        {filas.map((fila, i) => (
          <Fragment key={i}>
            {i > 0 ? <Divider /> : null}
            <div
              role="row"
              data-testid="reporte-fila"
              style={{ display: 'flex', alignItems: 'flex-start' }}
            >
              {columnas.map((c, j) => (
                <div key={c.label} role="cell" style={celda(c.flex, j, ultima)}>
                  {fila[j] ?? null}
                </div>
              ))}
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
