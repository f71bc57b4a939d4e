/*
 * Draws the sheet of secondary destinations with a logout row beneath them, and reports which row
 * was tapped. Nothing here navigates or ends the session: a tap becomes a tagged choice, handed to
 * the sheet's close callback, which settles the promise the opener is waiting on. The caller then
 * branches on `tipo`, and `destino` exists only in the 'destino' case.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { HomeDestination } from '@/core/router/app_routes';
import { useEntry } from '@/core/router/navigator_context';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { AppColors } from '@/core/theme/app_colors';
import { testIdDeRuta } from './shell_layout';

/** What the user picked in the more sheet. */
export type EleccionMas =
  | { readonly tipo: 'destino'; readonly destino: HomeDestination }
  | { readonly tipo: 'cerrarSesion' };

interface MoreSheetProps {
  /**
   * Drawn in the order given and with no filtering, so the caller must pass only what the current
   * permissions allow. Routes must be unique, since each one is its row's React key.
   */
  destinos: readonly HomeDestination[];
  onPick: (eleccion: EleccionMas) => void;
}

export function MoreSheet({ destinos, onPick }: MoreSheetProps): ReactNode {
  // Puts the navigator entry's title id on the heading; with no entry the id is undefined and the
  // heading renders without one.
  const titleId = useEntry()?.titleId;
  return (
    <div data-testid="mas-sheet" style={{ paddingBottom: 8 }}>
      <Typography
        id={titleId}
        variant="titleMedium"
        component="h2"
        sx={{ px: 2, pb: 1, fontWeight: 700 }}
      >
        Más
      </Typography>
      <List disablePadding>
        {destinos.map((d) => {
          const Icon = d.icon;
          return (
            <ListItemButton
              key={d.route}
              data-testid={`mas-${testIdDeRuta(d.route)}`}
              onClick={() => onPick({ tipo: 'destino', destino: d })}
            >
              <ListItemIcon>
                <Icon sx={{ color: AppColors.primary }} />
              </ListItemIcon>
              <ListItemText primary={d.label} />
              <ChevronRightRounded aria-hidden sx={{ color: AppColors.muted }} />
            </ListItemButton>
          );
        })}
      </List>
      <Divider />
      <List disablePadding>
        <ListItemButton
          data-testid="mas-cerrar-sesion"
          onClick={() => onPick({ tipo: 'cerrarSesion' })}
        >
          <ListItemIcon>
            <LogoutRounded sx={{ color: AppColors.error }} />
          </ListItemIcon>
          <ListItemText primary="Cerrar sesión" />
        </ListItemButton>
      </List>
    </div>
  );
}

/** Opens the more sheet; what was picked, or undefined when it was dismissed. */
export function abrirMas(
  nav: Pick<AppNavigatorHandle, 'showSheet'>,
  destinos: readonly HomeDestination[],
): Promise<EleccionMas | undefined> {
  // `close` serves directly as `onPick`, so one tap both dismisses the sheet and delivers the
  // choice. Callers must handle undefined before reading `tipo`.
  return nav.showSheet<EleccionMas>((close) => <MoreSheet destinos={destinos} onPick={close} />, {
    maxWidth: 560,
    maxHeightFraction: 0.7,
  });
}
