/*
 * Draws the shell's navigation as a sidebar, a rail or a bottom bar, and hands the user's choices
 * to callbacks while holding no state of its own. The selected position comes in as `indice`, an
 * index into `primaryDestinations`, and a choice goes back out through `onSelect` as an index into
 * the same list, so its order ties the three frames together. The sidebar lists the secondary
 * destinations itself; the other two offer a "Más" button that calls `onMas`. Destination items
 * also start fetching their screen's code before the click is complete.
 */
import ChurchRounded from '@mui/icons-material/ChurchRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import Avatar from '@mui/material/Avatar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText, { listItemTextClasses } from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { primaryDestinations, type HomeDestination } from '@/core/router/app_routes';
import { AppAssets } from '@/core/theme/assets';
import { AppColors } from '@/core/theme/app_colors';
import { AssetImage } from '@/core/widgets/asset_image';
import { testIdDeRuta } from './shell_layout';
import { preloadShellRoute } from './shell_screens';

// The shell's three ways of showing its menus, one per width: the sidebar (1024 and
// more), the navigation rail (600 up to 1024) and the bottom bar (below 600).

const NOMBRE_ORGANIZACION = 'Ministerio de servidores';
/**
 * Height in pixels without the device's bottom inset. `BarraInferior` adds the inset to it, so
 * anything placed above the bar has to count both.
 */
export const ALTO_BARRA_INFERIOR = 70;

/**
 * The icon given as `fallback` carries the same accessible name as the picture, so a screen reader
 * announces the same thing whichever is drawn. `fallbackSize` is apart from `size` because the
 * icon is drawn a little smaller than the box: 36 in 40 for the sidebar, 32 in 36 for the rail.
 */
function Logo({ size, fallbackSize }: { size: number; fallbackSize: number }): ReactNode {
  return (
    <AssetImage
      src={AppAssets.logo}
      alt="Kelvra"
      width={size}
      height={size}
      style={{ display: 'block' }}
      fallback={
        <ChurchRounded
          aria-label="Kelvra"
          sx={{ fontSize: fallbackSize, color: AppColors.primary }}
        />
      }
    />
  );
}

/**
 * Two ways of choosing: `onSelect` gets a position in `primaryDestinations`, while `onOpen` gets
 * the destination itself, because those in `secundarios` have no position and are never marked as
 * selected.
 */
export interface SidebarProps {
  auth: AppAuth;
  indice: number;
  secundarios: readonly HomeDestination[];
  onSelect: (indice: number) => void;
  onOpen: (destino: HomeDestination) => void;
  onLogout: () => void;
}

/**
 * The header and the account row keep their height while the two lists between them scroll:
 * `minHeight: 0` lets that middle part shrink below its content, and without it a long list would
 * push the logout button out of view.
 */
export function Sidebar(props: SidebarProps): ReactNode {
  const { auth, indice, secundarios, onSelect, onOpen, onLogout } = props;
  // Used whole in the account row and by its first letter in the avatar, so "Líder" would give
  // "L". For an empty label `charAt(0)` is an empty string, which is falsy, and the avatar falls
  // back to "M".
  const rol = auth.rol.label;
  return (
    <nav
      data-testid="shell-sidebar"
      aria-label="Navegación"
      style={{
        width: 260,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.surface,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '20px 16px 16px' }}>
        <Logo size={40} fallbackSize={36} />
        <div style={{ minWidth: 0 }}>
          <Typography variant="titleSmall" component="div">
            Kelvra
          </Typography>
          <Typography variant="bodySmall" component="div" sx={{ color: AppColors.muted }} noWrap>
            {NOMBRE_ORGANIZACION}
          </Typography>
        </div>
      </div>
      <Divider />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '8px 0' }}>
        <List disablePadding sx={{ px: 1 }}>
          {primaryDestinations.map((d, i) => (
            <Tile
              key={d.route}
              destino={d}
              selected={i === indice}
              testId={`shell-destino-${testIdDeRuta(d.route)}`}
              onClick={() => onSelect(i)}
            />
          ))}
        </List>
        <Typography
          component="h2"
          sx={{ fontSize: 12, fontWeight: 700, color: AppColors.muted, px: 3, pt: 2, pb: 1 }}
        >
          Más
        </Typography>
        <List disablePadding sx={{ px: 1 }}>
          {secundarios.map((d) => (
            <Tile
              key={d.route}
              destino={d}
              selected={false}
              testId={`shell-mas-${testIdDeRuta(d.route)}`}
              onClick={() => onOpen(d)}
            />
          ))}
        </List>
      </div>
      <Divider />
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 8px 12px 16px' }}
      >
        <Avatar
          sx={{ bgcolor: AppColors.primaryContainer, color: AppColors.primary, fontWeight: 700 }}
        >
          {rol.charAt(0) || 'M'}
        </Avatar>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography
            variant="bodyLarge"
            component="div"
            noWrap
            sx={{ fontWeight: 600 }}
            data-testid="shell-rol"
          >
            {rol}
          </Typography>
          <Typography
            variant="bodySmall"
            component="div"
            noWrap
            sx={{ color: AppColors.muted }}
            data-testid="shell-autorizacion"
          >
            {auth.autorizacion.label}
          </Typography>
        </div>
        <Tooltip title="Cerrar sesión">
          <IconButton
            aria-label="Cerrar sesión"
            data-testid="shell-sidebar-logout"
            onClick={onLogout}
          >
            <LogoutRounded sx={{ color: AppColors.error }} />
          </IconButton>
        </Tooltip>
      </div>
    </nav>
  );
}

interface TileProps {
  destino: HomeDestination;
  selected: boolean;
  /**
   * Given by the caller because the prefix tells the two lists apart: `shell-destino-` for primary
   * destinations, `shell-mas-` for secondary ones.
   */
  testId: string;
  onClick: () => void;
}

/**
 * One row of the sidebar, for both lists. Hovering starts the fetch early for a mouse, and pointer
 * down does it for touch, gaining the time between press and release. The promise is dropped with
 * `void` because the click does not wait for it. `aria-current` is undefined rather than false
 * when not selected, so the attribute is left out.
 */
function Tile({ destino, selected, testId, onClick }: TileProps): ReactNode {
  const Icon = destino.icon;
  // For the icon only: an unselected label is drawn in `ink`, darker in role than the `muted`
  // icon, and sets its own colour further down.
  const color = selected ? AppColors.primary : AppColors.muted;
  return (
    <ListItemButton
      data-testid={testId}
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
      onPointerDown={() => void preloadShellRoute(destino.route)}
      onMouseEnter={() => void preloadShellRoute(destino.route)}
      sx={{
        borderRadius: '10px',
        mb: 0.25,
        bgcolor: selected ? 'rgba(215, 232, 247, 0.55)' : 'transparent',
        '&:hover': { bgcolor: selected ? 'rgba(215, 232, 247, 0.75)' : undefined },
      }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon sx={{ color }} />
      </ListItemIcon>
      <ListItemText
        primary={destino.label}
        sx={{
          // On the root: the theme styles the label from there, and a rule on the label
          // itself loses to it.
          [`& .${listItemTextClasses.primary}`]: {
            color: selected ? AppColors.primary : AppColors.ink,
            fontWeight: selected ? 700 : 500,
            fontSize: 15,
          },
        }}
      />
    </ListItemButton>
  );
}

export interface NavProps {
  /**
   * Meant to lie between 0 and the last position of `primaryDestinations`. With a larger value the
   * rail marks nothing, and a value equal to the list's length would light "Más" in the bottom
   * bar.
   */
  indice: number;
  onSelect: (indice: number) => void;
  /**
   * "Más" is an action, not a position, so it has a callback of its own and `onSelect` never
   * receives its index.
   */
  onMas: () => void;
}

/**
 * The list of destinations grows to fill the free height, which keeps "Más" at the foot of the
 * rail. The top padding adds the safe area inset to its 12 px so that the logo stays clear of a
 * notch or status bar.
 */
export function Rail({ indice, onSelect, onMas }: NavProps): ReactNode {
  return (
    <nav
      data-testid="shell-rail"
      aria-label="Navegación"
      style={{
        width: 88,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: AppColors.surface,
        paddingTop: 'calc(12px + env(safe-area-inset-top))',
        paddingBottom: 12,
      }}
    >
      <div style={{ marginBottom: 16 }}>
        <Logo size={36} fallbackSize={32} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, flex: '1 1 auto' }}>
        {primaryDestinations.map((d, i) => (
          <RailItem key={d.route} destino={d} selected={i === indice} onClick={() => onSelect(i)} />
        ))}
      </div>
      <ButtonBase
        data-testid="shell-mas"
        aria-label="Más"
        onClick={onMas}
        sx={{
          flexDirection: 'column',
          gap: '2px',
          borderRadius: 3,
          px: 1.5,
          py: 0.75,
          color: AppColors.muted,
        }}
      >
        <MoreHorizRounded sx={{ fontSize: 24 }} />
        <span style={{ fontSize: 11, fontWeight: 700 }}>Más</span>
      </ButtonBase>
    </nav>
  );
}

/**
 * Uses the same `shell-destino-` test id as the sidebar and the bottom bar, so a destination is
 * found by one name whatever the width. Selection fills only the pill around the icon, whose
 * radius of 16 is half its height of 32 and gives fully round ends.
 */
function RailItem({
  destino,
  selected,
  onClick,
}: {
  destino: HomeDestination;
  selected: boolean;
  onClick: () => void;
}): ReactNode {
  const Icon = destino.icon;
  // Unlike in `Tile`, the icon and the label share this colour, so an unselected label is `muted`
  // too.
  const color = selected ? AppColors.primary : AppColors.muted;
  return (
    <ButtonBase
      data-testid={`shell-destino-${testIdDeRuta(destino.route)}`}
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
      onPointerDown={() => void preloadShellRoute(destino.route)}
      onMouseEnter={() => void preloadShellRoute(destino.route)}
      sx={{ flexDirection: 'column', gap: '4px', borderRadius: 3, width: 80, py: 0.5 }}
    >
      <span
        style={{
          width: 56,
          height: 32,
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: selected ? AppColors.primaryContainer : 'transparent',
        }}
      >
        <Icon sx={{ color }} />
      </span>
      <span style={{ fontSize: 12, fontWeight: selected ? 700 : 500, color }}>{destino.label}</span>
    </ButtonBase>
  );
}

/**
 * One past the last destination, so it cannot clash with the value of any of them: with four
 * destinations they would take 0 to 3 and "Más" would take 4. It is derived from the list, and
 * adding a destination needs no change here.
 */
const INDICE_MAS = primaryDestinations.length;

/**
 * A controlled bar: the highlight follows `indice` alone, and a tap moves it only if the parent
 * answers `onSelect` with a new value. The height and the bottom padding both include the inset so
 * that the buttons keep their room. With border-box sizing, an inset of 34 px gives a bar of 104
 * px with 70 px left for the buttons.
 */
export function BarraInferior({ indice, onSelect, onMas }: NavProps): ReactNode {
  return (
    <BottomNavigation
      component="nav"
      aria-label="Navegación"
      data-testid="shell-bottom-bar"
      value={indice}
      onChange={(_event, valor: number) => {
        // "Más" opens the sheet; the selected destination stays as it was.
        if (valor === INDICE_MAS) onMas();
        else onSelect(valor);
      }}
      sx={{
        flex: 'none',
        height: `calc(${ALTO_BARRA_INFERIOR}px + env(safe-area-inset-bottom))`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {primaryDestinations.map((d, i) => {
        const Icon = d.icon;
        // There is no click handler here: `BottomNavigation` passes the item's `value` to
        // `onChange`, so it has to be the position in the list. Only pointer down starts the
        // fetch, without the hover used by the other two frames.
        return (
          <BottomNavigationAction
            key={d.route}
            value={i}
            label={d.label}
            icon={<Icon />}
            data-testid={`shell-destino-${testIdDeRuta(d.route)}`}
            aria-current={i === indice ? 'page' : undefined}
            onPointerDown={() => void preloadShellRoute(d.route)}
          />
        );
      })}
      <BottomNavigationAction
        value={INDICE_MAS}
        label="Más"
        icon={<MoreHorizRounded />}
        data-testid="shell-mas"
      />
    </BottomNavigation>
  );
}
