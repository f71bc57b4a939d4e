/*
 * Shows a report over a range of days as a table, with a button for each end of the range, a row
 * count and a PDF export. The definition passed in supplies the report type, the texts and the
 * columns, so one screen serves several reports. Picking a day updates the range and at once
 * requests the report again. The range is kept twice: as state for the button labels, and in a ref
 * for the requests and the export. The last report received is kept apart from the load, so its
 * count survives a failed request.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '@/core/router/navigator_context';
import { useCarga } from '@/core/state/use_carga';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { badgeColorFor, badgeContainerFor, StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';
import { FindApi } from '@/data/api/find_api';
import { ReporteApi } from '@/data/api/reporte_api';
import { hoyIso } from '@/data/models/home_models';
import type { ResultadoReporte } from '@/data/models/reporte_models';
import { BotonExportarPdf, useExportarPdf } from './exportar_pdf';
import { CargandoReporte, ErrorReporte } from './reporte_estado';
import { TablaReporte } from './reporte_tabla';
import { cargarReporteRango } from './reportes_carga';
import {
  celdasDe,
  conDia,
  fechaLabel,
  PRIMER_DIA,
  rangoInicial,
  type Celda,
  type DefinicionReporte,
  type Extremo,
  type Rango,
} from './reportes_reglas';

export interface ReporteRangoScreenProps {
  definicion: DefinicionReporte;
}

/**
 * Cuts cell text after two lines. The line clamp takes effect only together with the box display,
 * the vertical orientation and the hidden overflow. Breaking words keeps one long unbroken string
 * from widening the column.
 */
const dosLineas: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
};

/**
 * Draws one cell: a coloured badge for a state, clamped plain text for anything else.
 */
function VistaCelda({ celda }: { celda: Celda }): ReactNode {
  if (celda.tipo === 'estado') {
    // Only the printed text becomes a dash. The colours are still looked up with the empty state
    // itself, not with the dash.
    const texto = celda.estado === '' ? '—' : celda.estado;
    return (
      <StatusBadge
        texto={texto}
        color={badgeColorFor(celda.estado)}
        fondo={badgeContainerFor(celda.estado)}
      />
    );
  }
  return (
    <Typography variant="bodySmall" component="div" sx={dosLineas}>
      {celda.texto}
    </Typography>
  );
}

/** One of the four reports over a range of days, with its date pickers and its PDF. */
export function ReporteRangoScreen({ definicion }: ReporteRangoScreenProps): ReactNode {
  const nav = useNavigator();
  const mounted = useMounted();
  const [api] = useState(() => new ReporteApi(new FindApi().http));
  // Passed as a function, so the starting range is worked out from today's date once and not on
  // every render.
  const [rango, setRango] = useState<Rango>(() => rangoInicial(new Date()));
  // The load reads the range from here: a pick and its request happen in one task.
  const rangoActual = useRef(rango);
  // The last report received; a failed request leaves it (and its row count) in place.
  const [ultimo, setUltimo] = useState<ResultadoReporte | null>(null);
  const carga = useCarga(async (vigente) => {
    // Reads the ref because setRango takes effect only at the next render: a request started right
    // after a pick would otherwise still see the old range.
    const lectura = await cargarReporteRango(api, definicion.tipo, rangoActual.current);
    // A reply that a newer request has overtaken must not replace the later report. A failure
    // skips this line, which is what leaves the previous report in place.
    if (lectura.tipo === 'ok' && vigente()) setUltimo(lectura.valor.resultado);
    return lectura;
  });
  const { exportando, exportar } = useExportarPdf(api);
  // Covers a first load as well as a refresh; the ring, the date buttons and the export all depend
  // on it.
  const pidiendo = carga.cargando || carga.refrescando;

  const elegirRango = async (extremo: Extremo) => {
    // The picker's code is loaded only when a date button is pressed, which keeps it out of the
    // screen's initial download.
    const { elegirFecha } = await import('@/core/widgets/pickers');
    const actual = rangoActual.current;
    const dia = await elegirFecha(nav, {
      first: PRIMER_DIA,
      last: new Date(),
      initial: actual[extremo],
    });
    // No day means the picker was closed without a choice, so the range stays and no request is
    // sent. The page may also have gone while the picker was open.
    if (!dia || !mounted()) return;
    // Reads the ref again instead of using actual, which was taken before the wait, so that a
    // change made meanwhile to the other end is not lost.
    const nuevo = conDia(rangoActual.current, extremo, dia);
    // Has to be set before the reload below, which reads it. The state set next only updates the
    // labels.
    rangoActual.current = nuevo;
    setRango(nuevo);
    void carga.recargar({ refrescar: true });
  };

  // Three cases in order: waiting with nothing received so far, a failed request, and the table.
  // While a new range loads over an earlier report, the first case does not apply, so that report
  // can stay visible instead of giving way to the ring.
  let contenido: ReactNode;
  // Any request without a report to keep on screen shows the ring: a retry or a new range
  // after a failed first load runs as a refresh, and an empty table then read as "no rows".
  if (pidiendo && ultimo === null) {
    contenido = <CargandoReporte />;
  } else if (carga.error !== null) {
    // The error takes the table's place, but ultimo is untouched, so the count above still shows
    // the last report's rows. Retrying asks for the range currently in the ref.
    contenido = (
      <ErrorReporte
        mensaje={carga.error}
        onRetry={() => void carga.recargar({ refrescar: true })}
      />
    );
  } else {
    // Prefers the load's own value and falls back to the last report. With neither, the list is
    // empty and the table shows its "no rows" text.
    const filas = (carga.valor?.resultado ?? ultimo)?.filas ?? [];
    contenido = (
      <TablaReporte
        columnas={definicion.columnas}
        filas={filas.map((f) =>
          celdasDe(definicion.tipo, f).map((c, i) => <VistaCelda key={i} celda={c} />),
        )}
        vacio="Sin filas en el rango elegido."
      />
    );
  }

  // The export takes both dates from the ref, so it matches the latest pick; hoyIso is given the
  // two ends of the range here, not today's date. The date buttons are disabled during a request,
  // so a second pick cannot start before the first is answered.
  return (
    <AppPage
      title={definicion.titulo}
      data-testid="reporte-rango-screen"
      actions={
        <BotonExportarPdf
          exportando={exportando}
          disabled={pidiendo || exportando}
          onClick={() =>
            void exportar(definicion.tipo, {
              desde: hoyIso(rangoActual.current.desde),
              hasta: hoyIso(rangoActual.current.hasta),
            })
          }
        />
      }
    >
      <div style={{ padding: '12px 16px' }}>
        <Typography variant="bodyMedium" sx={{ color: AppColors.muted }}>
          {definicion.detalle}
        </Typography>
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          {(['desde', 'hasta'] as const).map((extremo) => (
            <Button
              key={extremo}
              variant="outlined"
              disabled={pidiendo}
              data-testid={`reporte-${extremo}`}
              startIcon={<CalendarMonthRounded sx={{ fontSize: 18 }} />}
              onClick={() => void elegirRango(extremo)}
              sx={{ flex: 1, minWidth: 0, px: 1, whiteSpace: 'nowrap' }}
            >
              {extremo === 'desde' ? 'Desde: ' : 'Hasta: '}
              {fechaLabel(rango[extremo])}
            </Button>
          ))}
        </div>
        {ultimo ? (
          <Typography
            variant="bodySmall"
            data-testid="reporte-conteo"
            sx={{ color: AppColors.muted, mt: 1 }}
          >
            {ultimo.filas.length} fila(s)
          </Typography>
        ) : null}
      </div>
      <Divider />
      <div style={{ background: AppColors.surface, flex: '1 0 auto' }}>{contenido}</div>
    </AppPage>
  );
}
