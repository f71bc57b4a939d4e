/*
 * Draws the controls that narrow the services list: a row of date ranges, a removable state chip
 * and a team menu. None of them keeps the chosen filter: current values come in as props and
 * choices go out through callbacks, so a choice looks selected only once the parent passes it
 * back. The one piece of local state is the menu's anchor, which also decides whether the menu is
 * open.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import type { EquipoItem } from '@/data/models/equipo_models';
import { estadoLabel } from '@/data/models/servicio_models';
import { etiquetaRango, RANGOS_FECHA, type RangoFecha } from './servicios_reglas';

export function ChipsFecha({
  rango,
  dia,
  onElegir,
}: {
  rango: RangoFecha;
  /**
   * Used only for the label of the "dia" chip: 5 March 2025 reads "Mié 5 mar", and null reads
   * "Elegir fecha…".
   */
  dia: Date | null;
  /**
   * Also called when the chip tapped is the one already chosen, so the caller decides what a
   * repeated tap means.
   */
  onElegir: (rango: RangoFecha) => void;
}): ReactNode {
  return (
    <div
      role="group"
      aria-label="Rango de fechas"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 2 }}
    >
      {RANGOS_FECHA.map((r) => {
        const elegido = r === rango;
        return (
          <Chip
            key={r}
            data-testid={`rango-${r}`}
            label={etiquetaRango(r, dia)}
            clickable
            aria-pressed={elegido}
            onClick={() => onElegir(r)}
            sx={{
              flex: 'none',
              bgcolor: elegido ? AppColors.primaryContainer : AppColors.outlineVariant,
              color: elegido ? AppColors.onPrimaryContainer : AppColors.ink,
              fontWeight: elegido ? 700 : 600,
              // A phone keeps the hover of the last tap: without this the range just chosen
              // would lose its colour until the next tap elsewhere.
              ...(elegido
                ? {
                    '&:hover, &.Mui-focusVisible': { bgcolor: AppColors.primaryContainer },
                  }
                : {}),
            }}
          />
        );
      })}
    </div>
  );
}

/**
 * The chip does not hide itself: it stays until the parent reacts to onQuitar and stops rendering
 * it. estado is the stored value, such as "EnCurso", and is turned into its label only for
 * display.
 */
export function FiltroChip({
  estado,
  onQuitar,
}: {
  estado: string;
  onQuitar: () => void;
}): ReactNode {
  return (
    <div>
      <Chip
        data-testid="filtro-chip"
        icon={<FilterAltRounded sx={{ fontSize: 16 }} />}
        label={estadoLabel(estado)}
        onDelete={onQuitar}
        deleteIcon={<CloseRounded data-testid="filtro-chip-quitar" aria-label="Quitar filtro" />}
      />
    </div>
  );
}

export interface MenuEquiposProps {
  equipo: EquipoItem | null;
  /**
   * Null means still loading and an empty list means loaded with no teams; each draws a different
   * disabled row, so the two must not be swapped.
   */
  opciones: readonly EquipoItem[] | null;
  /** Runs every time the menu opens (the options load on demand). */
  onAbrir: () => void;
  /** "todos" for no team, otherwise the team's id. */
  onElegir: (valor: string) => void;
}

/**
 * Shared by the selectable and the disabled rows, so the row height stays the same when the
 * loading row gives way to the teams.
 */
const ALTO_ENTRADA = 48;

/** The app bar's team filter. */
export function MenuEquipos({ equipo, opciones, onAbrir, onElegir }: MenuEquiposProps): ReactNode {
  // The element the menu hangs from; null keeps it closed.
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  // Closes the menu before reporting. Picking the row that is already selected is reported too.
  const elegir = (valor: string) => {
    setAncla(null);
    onElegir(valor);
  };
  // The icon slot is drawn even without a check mark, so the names stay aligned.
  const marca = (marcado: boolean) => (
    <ListItemIcon sx={{ minWidth: 32 }}>
      {marcado ? <CheckRounded fontSize="small" sx={{ color: AppColors.primary }} /> : null}
    </ListItemIcon>
  );
  // Collected in an array because the Material UI Menu does not accept a fragment as its child.
  const entradas: ReactNode[] = [];
  if (opciones === null) {
    entradas.push(
      <MenuItem key="cargando" disabled sx={{ minHeight: ALTO_ENTRADA }}>
        Cargando equipos…
      </MenuItem>,
    );
  } else {
    entradas.push(
      <MenuItem
        key="todos"
        data-testid="servicio-eq-todos"
        selected={equipo === null}
        onClick={() => elegir('todos')}
        sx={{ minHeight: ALTO_ENTRADA }}
      >
        {marca(equipo === null)}
        <ListItemText>Todos los equipos</ListItemText>
      </MenuItem>,
    );
    if (opciones.length > 0) entradas.push(<Divider key="div" />);
    for (const e of opciones) {
      const id = e.idEquipo ?? '';
      // Teams are matched by id, not by object, so the mark survives when the options are loaded
      // again as new objects.
      const marcado = equipo !== null && equipo.idEquipo === e.idEquipo;
      entradas.push(
        <MenuItem
          key={`eq-${id}`}
          data-testid={`servicio-eq-${id}`}
          selected={marcado}
          onClick={() => elegir(id)}
          sx={{ minHeight: ALTO_ENTRADA }}
        >
          {marca(marcado)}
          <ListItemText>{e.nombreEquipo ?? 'Equipo'}</ListItemText>
        </MenuItem>,
      );
    }
    if (opciones.length === 0) {
      entradas.push(
        <MenuItem key="vacio" disabled sx={{ minHeight: ALTO_ENTRADA }}>
          Sin equipos activos.
        </MenuItem>,
      );
    }
  }
  return (
    <>
      <Tooltip title="Filtrar por equipo">
        <Button
          aria-label="Filtrar por equipo"
          data-testid="servicio-equipo-menu"
          aria-haspopup="menu"
          onClick={(e) => {
            // currentTarget is the button itself, even when the tap lands on the icon or the team
            // name inside it.
            setAncla(e.currentTarget);
            onAbrir();
          }}
          sx={{
            minWidth: 40,
            minHeight: 40,
            px: 1,
            color: equipo ? AppColors.primary : AppColors.ink,
            gap: '4px',
          }}
        >
          <GroupsRounded sx={{ color: equipo ? AppColors.primary : 'inherit' }} />
          {equipo ? (
            <span
              style={{
                maxWidth: 72,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: 13,
              }}
            >
              {equipo.nombreEquipo ?? 'Equipo'}
            </span>
          ) : null}
        </Button>
      </Tooltip>
      <Menu anchorEl={ancla} open={ancla !== null} onClose={() => setAncla(null)}>
        {entradas}
      </Menu>
    </>
  );
}
