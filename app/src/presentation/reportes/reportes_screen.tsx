/*
 * Shows the menu of range reports as a column of cards and opens the tapped one on its own screen.
 * Each card takes its icon and short description from the local menu list, but its title from the
 * shared report definitions, looked up by kind. A tap looks up the same definition and pushes the
 * range screen with it, so the kind is the key that ties the card, the title and the opened report
 * together.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LeaderboardRounded from '@mui/icons-material/LeaderboardRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import RuleRounded from '@mui/icons-material/RuleRounded';
import ScheduleSendRounded from '@mui/icons-material/ScheduleSendRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { useNavigator } from '@/core/router/navigator_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { TipoReporte } from '@/data/models/reporte_models';
import { ReporteRangoScreen } from './reporte_rango_screen';
import { reportesRango, tituloDe } from './reportes_reglas';

export interface ReportesScreenProps {
  auth: AppAuth;
}

/**
 * There is no title here on purpose of keeping one source for it: `tituloDe` reads it from the
 * definition. `detalle` is the card's own text, separate from the definition's `detalle`.
 */
interface EntradaMenu {
  tipo: string;
  icon: ComponentType<SvgIconProps>;
  detalle: string;
}

/**
 * Array order is the order on screen. Each `tipo` has to be a key of `reportesRango`: with any
 * other, the card would be titled "Reporte" and tapping it would do nothing.
 */
const MENU: readonly EntradaMenu[] = [
  {
    tipo: TipoReporte.asistenciaPersona,
    icon: PersonSearchRounded,
    detalle: 'Constancia por persona en un rango de fechas.',
  },
  {
    tipo: TipoReporte.resumenEquipo,
    icon: LeaderboardRounded,
    detalle: 'Ranking de asistencia por equipo.',
  },
  {
    tipo: TipoReporte.faltasPermisos,
    icon: RuleRounded,
    detalle: 'Detalle de faltas y permisos con observación.',
  },
  {
    tipo: TipoReporte.atrasos,
    icon: ScheduleSendRounded,
    detalle: 'Personas con atrasos en el rango (ranking).',
  },
];

/** The reports destination: the four range reports. */
export function ReportesScreen(_props: ReportesScreenProps): ReactNode {
  const nav = useNavigator();
  // Works from the kind alone, so one function serves all the cards.
  const abrir = (tipo: string) => {
    const definicion = reportesRango[tipo];
    // The lookup is by plain string and may find nothing; leaving here keeps the range screen from
    // being built without the definition it needs.
    if (!definicion) return;
    // `void` drops the promise that `push` returns, as the menu does nothing when the range screen
    // closes. The route name carries the kind, for example `/reportes/atrasos`.
    void nav.push(() => <ReporteRangoScreen definicion={definicion} />, {
      name: `/reportes/${tipo}`,
    });
  };
  // In each card the text block has `minWidth: 0` so that it can shrink inside the flex row;
  // otherwise a long word could push the chevron out. The description is cut after two lines,
  // which needs the `-webkit-box` display, the vertical orientation and the hidden overflow
  // together. The icon and chevron are hidden from screen readers because the title already names
  // the card.
  return (
    <AppPage title="Reportes" data-testid="reportes-screen">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: 16,
          // Four short cards: across a desktop's whole width they read as empty bars.
          maxWidth: 760,
          width: '100%',
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        {MENU.map(({ tipo, icon: Icono, detalle }) => (
          <Card key={tipo}>
            <ButtonBase
              data-testid={`reporte-opcion-${tipo}`}
              onClick={() => abrir(tipo)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 2,
                width: '100%',
                textAlign: 'left',
              }}
            >
              <div
                aria-hidden
                style={{
                  width: 40,
                  height: 40,
                  flex: 'none',
                  borderRadius: 12,
                  background: AppColors.primaryContainer,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icono sx={{ color: AppColors.primary, fontSize: 22 }} />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleSmall" component="h2">
                  {tituloDe(tipo)}
                </Typography>
                <Typography
                  variant="bodySmall"
                  sx={{
                    color: AppColors.muted,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {detalle}
                </Typography>
              </div>
              <ChevronRightRounded aria-hidden sx={{ color: AppColors.muted }} />
            </ButtonBase>
          </Card>
        ))}
      </div>
    </AppPage>
  );
}
