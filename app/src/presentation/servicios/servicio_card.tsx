/*
 * Draws one service of the list as a card and reports taps through callbacks; it keeps no state of
 * its own. The main area and the chevron beside it are separate targets, and a row of compact
 * actions follows below when there is something to offer. The caller decides which actions are
 * allowed, while the card works out the next state from the service's current one and leaves out
 * the advance action when there is none. While a change is running, the actions that would start
 * another are disabled, but report and share stay available.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PublishRounded from '@mui/icons-material/PublishRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { badgeColorFor, badgeContainerFor, StatusBadge } from '@/core/widgets/status_badge';
import { fechaCorta, type ServicioItem } from '@/data/models/home_models';
import { accionLabel, estadoLabel, siguienteEstado } from '@/data/models/servicio_models';
import { nombreServicio, sufijoClave, MESES_MAYUS } from './servicios_reglas';

/**
 * Which actions to show. A false flag removes the button altogether; disabling is done separately
 * through ocupado.
 */
export interface AccionesCard {
  /**
   * Necessary but not sufficient: the button also needs siguienteEstado to return a state for the
   * service.
   */
  avanzar: boolean;
  reporte: boolean;
  duplicar: boolean;
  eliminar: boolean;
  compartir: boolean;
}

export interface ServicioCardProps {
  item: ServicioItem;
  acciones: AccionesCard;
  /** A change is running: the actions that would start another are off. */
  ocupado: boolean;
  /**
   * The callbacks take no arguments, so the caller binds each one to the service of this card.
   */
  onAsistencia: () => void;
  onDetalle: () => void;
  onAvanzar: () => void;
  onReporte: () => void;
  onDuplicar: () => void;
  onEliminar: () => void;
  onCompartir: () => void;
}

/**
 * Keyed by the state the service would move to, not the one it is in: when siguienteEstado returns
 * "Publicado", the button shows the publish icon. A state without an entry gives undefined, and
 * the button then shows its label alone.
 */
const ICONO_AVANCE: Record<string, ReactNode> = {
  Publicado: <PublishRounded />,
  EnCurso: <PlayArrowRounded />,
  Finalizado: <TaskAltRounded />,
};

/**
 * Hidden from screen readers because the card prints the date again as text. Day and month are
 * read in local time, and getMonth counts from 0, so 5 March shows 5 and the entry of MESES_MAYUS
 * at index 2. Without a date a dash takes the place of the day and the month stays blank, while
 * the box keeps its size so that cards line up.
 */
function CajaFecha({ fecha }: { fecha: Date | null }): ReactNode {
  return (
    <div
      aria-hidden
      style={{
        width: 48,
        minHeight: 52,
        flex: 'none',
        borderRadius: 12,
        background: AppColors.primaryContainer,
        color: AppColors.onPrimaryContainer,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ fontSize: 20, fontWeight: 700, lineHeight: 1.1 }}>
        {fecha ? fecha.getDate() : '—'}
      </span>
      <span style={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.4 }}>
        {fecha ? MESES_MAYUS[fecha.getMonth()] : ''}
      </span>
    </div>
  );
}

/**
 * One muted line, cut with an ellipsis when it is too long. It has to be a block, because the
 * ellipsis has no effect on an inline element.
 */
function Linea({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography variant="bodySmall" noWrap sx={{ color: AppColors.muted, display: 'block' }}>
      {children}
    </Typography>
  );
}

interface AccionEstadoProps {
  /**
   * Leave it out for an icon-only button, and then pass ariaLabel, since the icon alone gives the
   * button no readable name.
   */
  label?: string;
  icon: ReactNode;
  testId: string;
  disabled: boolean;
  onClick: () => void;
  /**
   * Paints text and border in the error colour, for actions that destroy something.
   */
  peligro?: boolean;
  ariaLabel?: string;
}

/** One compact action of a card. */
function AccionEstado({
  label,
  icon,
  testId,
  disabled,
  onClick,
  peligro,
  ariaLabel,
}: AccionEstadoProps): ReactNode {
  // Undefined leaves the colour keys out of the styles below, so the button keeps the theme's own
  // colours.
  const color = peligro ? AppColors.error : undefined;
  // With a label, the icon goes in front of it as startIcon; without one, the icon becomes the
  // button's content and the side padding shrinks. Only one of the two places holds the icon, so
  // it is never drawn twice.
  return (
    <Button
      variant="outlined"
      size="small"
      data-testid={testId}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={onClick}
      startIcon={label ? icon : undefined}
      sx={{
        minHeight: 36,
        minWidth: 36,
        px: label ? 1.25 : 0.75,
        py: 0.5,
        borderRadius: '10px',
        fontSize: 13,
        '& .MuiSvgIcon-root': { fontSize: 16 },
        ...(color ? { color, borderColor: color } : {}),
      }}
    >
      {label ?? icon}
    </Button>
  );
}

/** One service of the list. */
export function ServicioCard(props: ServicioCardProps): ReactNode {
  const { item, acciones, ocupado } = props;
  // Shared by every test id of the card, so that tests can tell the same button apart on different
  // cards.
  const sufijo = sufijoClave(item);
  // Null when the service has no further state to move to.
  const siguiente = siguienteEstado(item.estado);
  // Repeats the conditions of the buttons below, so that a card with nothing to offer gets no
  // empty padded row. With only avanzar set and siguiente null, the result is false and the row is
  // dropped. A new action must be added both here and in the row, or it stays hidden when it is
  // the only one.
  const hayAcciones =
    (acciones.avanzar && siguiente !== null) ||
    acciones.reporte ||
    acciones.duplicar ||
    acciones.eliminar ||
    acciones.compartir;
  // The main area and the chevron are siblings because a button may not contain another button.
  // The zero minimum widths let the text column shrink, without which long names would push the
  // badge and chevron out instead of being cut. The share action sits in a span because Tooltip
  // needs a child that accepts its ref and handlers, and AccionEstado passes neither on.
  return (
    <Card data-testid={`servicio-card-${sufijo}`}>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <ButtonBase
          data-testid={`card-asistencia-${sufijo}`}
          onClick={props.onAsistencia}
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'left',
            p: '14px 8px 12px 14px',
            gap: '12px',
            alignItems: 'flex-start',
          }}
        >
          <CajaFecha fecha={item.fecha} />
          <div style={{ minWidth: 0, flex: '1 1 auto' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Typography variant="titleSmall" noWrap sx={{ flex: '1 1 auto', minWidth: 0 }}>
                {nombreServicio(item)}
              </Typography>
              {item.estado ? (
                <StatusBadge
                  texto={estadoLabel(item.estado)}
                  color={badgeColorFor(item.estado)}
                  fondo={badgeContainerFor(item.estado)}
                />
              ) : null}
            </div>
            <Linea>{item.fecha ? fechaCorta(item.fecha) : 'Sin fecha'}</Linea>
            {item.horaInicio ? (
              <Typography
                variant="bodySmall"
                sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px' }}
              >
                <AccessTimeRounded aria-hidden sx={{ fontSize: 14, color: AppColors.muted }} />
                {`Hora de ingreso: ${item.horaInicio}`}
              </Typography>
            ) : null}
            {item.turnos.length > 0 ? <Linea>{`Turnos: ${item.turnos.join(', ')}`}</Linea> : null}
            {item.equipos.length > 0 ? (
              <Linea>{`Equipos: ${item.equipos.join(', ')}`}</Linea>
            ) : null}
          </div>
        </ButtonBase>
        <Tooltip title="Ver detalle">
          <IconButton
            aria-label="Ver detalle"
            data-testid={`card-detalle-${sufijo}`}
            onClick={props.onDetalle}
            sx={{ alignSelf: 'center', mr: '4px' }}
          >
            <ChevronRightRounded />
          </IconButton>
        </Tooltip>
      </div>
      {hayAcciones ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 14px 12px' }}>
          {acciones.avanzar && siguiente !== null ? (
            <AccionEstado
              label={accionLabel(siguiente)}
              icon={ICONO_AVANCE[siguiente]}
              testId={`card-estado-${sufijo}`}
              disabled={ocupado}
              onClick={props.onAvanzar}
            />
          ) : null}
          {acciones.reporte ? (
            <AccionEstado
              label="Reporte"
              icon={<AssessmentRounded />}
              testId={`card-reporte-${sufijo}`}
              disabled={false}
              onClick={props.onReporte}
            />
          ) : null}
          {acciones.duplicar ? (
            <AccionEstado
              label="Duplicar"
              icon={<ContentCopyRounded />}
              testId={`card-duplicar-${sufijo}`}
              disabled={ocupado}
              onClick={props.onDuplicar}
            />
          ) : null}
          {acciones.eliminar ? (
            <AccionEstado
              label="Eliminar"
              icon={<DeleteOutlineRounded />}
              testId={`card-eliminar-${sufijo}`}
              disabled={ocupado}
              onClick={props.onEliminar}
              peligro
            />
          ) : null}
          {acciones.compartir ? (
            <Tooltip title="Compartir">
              <span>
                <AccionEstado
                  icon={<ShareRounded />}
                  ariaLabel="Compartir"
                  testId={`card-compartir-${sufijo}`}
                  disabled={false}
                  onClick={props.onCompartir}
                />
              </span>
            </Tooltip>
          ) : null}
        </div>
      ) : null}
    </Card>
  );
}
