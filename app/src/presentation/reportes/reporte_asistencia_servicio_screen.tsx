/*
 * Shows the attendance of one service as a control sheet, which can be narrowed to one team and
 * exported as PDF. The report is loaded once for the whole service; choosing a team only changes
 * idEquipo, and the title, the header and the rows are worked out again from the report already in
 * memory. The export receives the same idEquipo, so its parameters follow the filter on screen.
 * While a load runs, the report is treated as absent and the parts that depend on it disappear.
 */
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { Lectura } from '@/core/state/lectura';
import { useCarga } from '@/core/state/use_carga';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { FindApi } from '@/data/api/find_api';
import { ReporteApi } from '@/data/api/reporte_api';
import { TipoReporte, type ResultadoReporte } from '@/data/models/reporte_models';
import { BotonExportarPdf, useExportarPdf } from './exportar_pdf';
import { CargandoReporte, ErrorReporte } from './reporte_estado';
import { cargarReporteServicio, type ReporteCargado } from './reportes_carga';
import {
  avisoInhabilitados,
  equipoCampo,
  filasVisibles,
  opcionesEquipo,
  parametrosServicio,
  titulo,
} from './reportes_reglas';
import { VistaControlAsistencia } from './vista_control_asistencia';

export interface ReporteAsistenciaServicioScreenProps {
  idServicio: string;
  /** The load the route table started when the page was opened. */
  primeraCarga?: Promise<Lectura<ReporteCargado>> | null;
}

/**
 * The team filter. It keeps no selection of its own: idEquipo comes from the screen and goes back
 * through onCambio, with null for no particular team.
 */
function SelectorEquipo({
  resultado,
  idEquipo,
  onCambio,
}: {
  resultado: ResultadoReporte;
  idEquipo: string | null;
  onCambio: (id: string | null) => void;
}): ReactNode {
  const opciones = opcionesEquipo(resultado);
  // Entries go by position: a team without an id must not be taken for "Todos".
  const actual = Math.max(
    0,
    opciones.findIndex((o) => o.valor === idEquipo),
  );
  // The select works with positions as text. Picking the third entry gives "2", which is turned
  // back into opciones[2].valor before it leaves here. An idEquipo that matches no entry makes
  // findIndex return -1, which the maximum turns into 0, so the first entry is shown rather than a
  // blank field.
  return (
    <TextField
      select
      label="Equipo"
      value={String(actual)}
      onChange={(e) => onCambio(opciones[Number(e.target.value)]?.valor ?? null)}
      data-testid="reporte-equipo"
      sx={{ mb: 1.5 }}
    >
      {opciones.map((o, i) => (
        <MenuItem key={i} value={String(i)} data-testid={`reporte-equipo-opcion-${i}`}>
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {o.label}
          </span>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Lists the people the report marks as inhabilitados. It does not check for an empty list itself;
 * the screen renders it only when there is at least one. The line of names is left out when its
 * text is empty.
 */
function PanelInhabilitados({ resultado }: { resultado: ResultadoReporte }): ReactNode {
  const { titulo: tituloPanel, nombres } = avisoInhabilitados(resultado);
  return (
    <div
      style={{
        background: AppColors.errorContainer,
        borderRadius: 12,
        padding: '12px 14px',
        marginBottom: 12,
      }}
    >
      <Typography
        variant="titleSmall"
        data-testid="reporte-inhabilitados"
        sx={{ color: AppColors.error }}
      >
        {tituloPanel}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: 0.5 }}>
        Sin ingreso en los últimos 3 meses. No es un bloqueo: al ingresar y marcar se rehabilitan
        solos.
      </Typography>
      {nombres ? (
        <Typography
          variant="bodySmall"
          component="p"
          data-testid="reporte-inhabilitados-nombres"
          sx={{ mt: 0.5, fontWeight: 600 }}
        >
          {nombres}
        </Typography>
      ) : null}
    </div>
  );
}

/** The attendance report of one service, with its control sheet, team filter and PDF. */
export function ReporteAsistenciaServicioScreen({
  idServicio,
  primeraCarga,
}: ReporteAsistenciaServicioScreenProps): ReactNode {
  // Created once and kept for the life of the screen. A new object on each render would also give
  // exportar a new identity each time, since the hook depends on it.
  const [api] = useState(() => new ReporteApi(new FindApi().http));
  // null stands for no team filter. This is not part of the load, so changing it sends no request.
  const [idEquipo, setIdEquipo] = useState<string | null>(null);
  // primera hands over the load that may have begun before this screen was rendered; the function
  // itself serves the loads started here, such as a retry.
  const carga = useCarga(() => cargarReporteServicio(api, idServicio), {
    primera: primeraCarga,
  });
  const { exportando, exportar } = useExportarPdf(api);

  // A new request clears the report on screen until its reply comes.
  const resultado = carga.cargando ? null : (carga.valor?.resultado ?? null);

  // The order matters: a running load comes before an error, so pressing retry shows progress
  // rather than the old message. With no load, no error and no report, the area stays empty.
  let contenido: ReactNode = null;
  if (carga.cargando) {
    contenido = <CargandoReporte />;
  } else if (carga.error !== null) {
    contenido = <ErrorReporte mensaje={carga.error} onRetry={() => void carga.recargar()} />;
  } else if (resultado) {
    // The header's team and the rows take the same idEquipo, so the sheet cannot name one team and
    // list another. A missing service name or date is printed as blank.
    contenido = (
      <VistaControlAsistencia
        equipo={equipoCampo(resultado, idEquipo)}
        reunion={resultado.nombreServicio ?? ''}
        fecha={resultado.fechaServicio ?? ''}
        filas={filasVisibles(resultado, idEquipo)}
      />
    );
  }

  // The export is disabled during a load, a refresh or another export, and while there is no
  // report on screen. The team filter appears only with two or more teams, as with one there is
  // nothing to choose. It and the panel sit above the divider, outside the area that switches
  // between ring, error and sheet.
  return (
    <AppPage
      title={<span data-testid="reporte-titulo">{titulo(resultado, idEquipo)}</span>}
      data-testid="reporte-servicio-screen"
      actions={
        <BotonExportarPdf
          exportando={exportando}
          disabled={carga.cargando || carga.refrescando || exportando || resultado === null}
          onClick={() =>
            void exportar(TipoReporte.asistenciaServicio, parametrosServicio(idServicio, idEquipo))
          }
        />
      }
    >
      <div style={{ padding: '12px 16px 0' }}>
        {resultado && resultado.equipos.length > 1 ? (
          <SelectorEquipo resultado={resultado} idEquipo={idEquipo} onCambio={setIdEquipo} />
        ) : null}
        {resultado && resultado.inhabilitados.length > 0 ? (
          <PanelInhabilitados resultado={resultado} />
        ) : null}
      </div>
      <Divider />
      <div style={{ background: AppColors.surface, flex: '1 0 auto' }}>{contenido}</div>
    </AppPage>
  );
}
