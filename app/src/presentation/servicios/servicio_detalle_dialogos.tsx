// The questions and choices that the detail's commands ask before they change anything.
import CancelRounded from '@mui/icons-material/CancelRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PublishedWithChangesRounded from '@mui/icons-material/PublishedWithChangesRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useEntry } from '@/core/router/navigator_context';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { AppColors } from '@/core/theme/app_colors';
import { elegirOpcion } from '@/core/widgets/choice_sheet';
import { confirmar } from '@/core/widgets/confirm_dialog';
import { accionLabel, efectoDe, estadoLabel } from '@/data/models/servicio_models';

/**
 * Narrowed to the two methods that open something. The wider Nav of the detail's commands, which
 * adds `snackbars`, fits here as it is.
 */
type Nav = Pick<AppNavigatorHandle, 'showDialog' | 'showSheet'>;

/** "Quitar …": true only for the red "Quitar"; dismissing counts as no. */
export function confirmarQuitar(nav: Nav, titulo: string, texto: string): Promise<boolean> {
  // The test id is the same in the confirmations of this file, so a test can press the accepting
  // button whichever question is open.
  return confirmar(nav, {
    title: titulo,
    message: texto,
    confirmLabel: 'Quitar',
    destructive: true,
    confirmTestId: 'confirmar-si',
  });
}

/**
 * "Regenerar" asks first: the PIN is on every QR saved or printed so far, and none of them
 * lets anyone mark once it changes.
 */
export function confirmarRegenerarPin(nav: Nav): Promise<boolean> {
  return confirmar(nav, {
    title: 'Regenerar PIN',
    message:
      'Se generará un PIN nuevo. El PIN actual y todo QR guardado o impreso con él dejarán de servir para marcar. Esta acción no se puede deshacer.',
    confirmLabel: 'Regenerar',
    destructive: true,
    confirmTestId: 'confirmar-si',
  });
}

/**
 * A row carries no id of its own: the caller keeps its list in the same order as the rows and
 * finds the choice again by position.
 */
export interface FilaCatalogo {
  label: string;
  icon: ReactNode;
  testId: string;
}

/** A sheet of catalogue rows; the chosen row's position, or undefined when dismissed. */
export function elegirDelCatalogo(
  nav: Nav,
  titulo: string,
  filas: readonly FilaCatalogo[],
): Promise<number | undefined> {
  // Each option's value is its index in `filas`, so the first row resolves to 0. Callers must
  // compare the result with undefined, because a truth test would take the first row for a
  // dismissal. With rows A, B and C, choosing C gives 2.
  return elegirOpcion(nav, {
    title: titulo,
    options: filas.map((f, i) => ({ value: i, label: f.label, icon: f.icon, testId: f.testId })),
    maxWidth: 560,
  });
}

/**
 * Keyed by the raw state text that is sent to the server, such as 'EnCurso', not by the label
 * shown to the user, 'En curso'.
 */
const ICONOS_ESTADO: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  Programado: EditNoteRounded,
  Publicado: PublishedWithChangesRounded,
  EnCurso: PlayArrowRounded,
  Finalizado: FlagRounded,
  Cancelado: CancelRounded,
};

export function iconoEstado(estado: string): ComponentType<SvgIconProps> {
  // The own-property check keeps a text such as 'constructor' from finding something inherited
  // from Object.prototype, and it is what makes the non-null assertion hold. A state outside the
  // table gets the swap arrows.
  return Object.hasOwn(ICONOS_ESTADO, estado) ? ICONOS_ESTADO[estado]! : SwapHorizRounded;
}

interface HojaEstadosProps {
  /**
   * Only shown under the title; it does not filter the options, which arrive already decided by
   * the plan.
   */
  actual: string | null;
  opciones: readonly string[];
  onPick: (estado: string) => void;
}

function HojaEstados({ actual, opciones, onPick }: HojaEstadosProps): ReactNode {
  // Outside a navigator entry the id is undefined and the heading is drawn without one.
  const titleId = useEntry()?.titleId;
  return (
    <div style={{ paddingBottom: 12 }}>
      <Typography id={titleId} variant="titleMedium" component="h2" sx={{ px: 2 }}>
        Cambiar estado
      </Typography>
      <Typography variant="bodyMedium" sx={{ px: 2, pb: 1, color: AppColors.muted }}>
        Actual: {estadoLabel(actual)}
      </Typography>
      <List disablePadding>
        {opciones.map((o) => {
          // JSX reads a lowercase tag as an HTML element name, so the component needs a
          // capitalised local before it can be rendered.
          const Icono = iconoEstado(o);
          return (
            <ListItemButton key={o} data-testid={`opcion-${o}`} onClick={() => onPick(o)}>
              <ListItemIcon>
                <Icono
                  sx={{ color: o === 'Cancelado' ? AppColors.error : AppColors.primary }}
                  data-testid={`opcion-icono-${o}`}
                />
              </ListItemIcon>
              <ListItemText
                primary={accionLabel(o)}
                secondary={efectoDe(o)}
                slotProps={{
                  secondary: {
                    sx: {
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    },
                  },
                }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </div>
  );
}

/** The state sheet; the chosen target, or undefined when dismissed. */
export function elegirEstado(
  nav: Nav,
  actual: string | null,
  opciones: readonly string[],
): Promise<string | undefined> {
  // `close` is handed over directly as `onPick`, so one tap both dismisses the sheet and gives the
  // raw state of the tapped row as the result.
  return nav.showSheet<string>(
    (close) => <HojaEstados actual={actual} opciones={opciones} onPick={close} />,
    { maxWidth: 560 },
  );
}

/** The last question before a state change; red for a cancellation. */
export function confirmarCambio(nav: Nav, destino: string, texto: string): Promise<boolean> {
  const accion = accionLabel(destino);
  // The text from textoCambioEstado can hold a blank line between the change and its effect;
  // without 'pre-line' the browser would collapse it into a space. The red button depends on the
  // raw state, so a change to the label of 'Cancelado' does not affect it.
  return confirmar(nav, {
    title: `${accion} servicio`,
    message: (
      <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
        {texto}
      </Typography>
    ),
    confirmLabel: accion,
    destructive: destino === 'Cancelado',
    confirmTestId: 'confirmar-si',
  });
}
