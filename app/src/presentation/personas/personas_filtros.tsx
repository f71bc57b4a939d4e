/*
 * Draws the controls above the people directory: the search field, the role and state selects, the
 * counter, the card for an empty result and the team menu. The parent holds the chosen values and
 * passes them back as props, so a choice shows only after the parent has stored it. The component
 * keeps just two things to itself: the search text, which stays in the input, and the element the
 * team menu hangs from. The memoized parts skip a redraw only while their props stay identical, so
 * their callbacks must be stable functions.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';

export const ROLES_FILTRO = ['Todos', 'Servidor', 'Estaca', 'Líder', 'Admin'] as const;
export const ESTADOS_FILTRO = ['Todos', 'Activo', 'Inactivo', 'Inhabilitado', 'Eliminado'] as const;

/** "n persona(s)". */
export const contadorPersonas = (n: number) => `${n} persona(s)`;

interface FiltroProps {
  label: string;
  valor: string;
  opciones: readonly string[];
  testId: string;
  onCambio: (valor: string) => void;
}

function Filtro({ label, valor, opciones, testId, onCambio }: FiltroProps): ReactNode {
  // A native select displays its value from the start, so the label is kept shrunk or it would lie
  // over the text. `valor` has to be one of `opciones`. With `minWidth: 0` and equal flex, two
  // selects share a row evenly, however long their options are.
  return (
    <TextField
      select
      label={label}
      value={valor}
      onChange={(e) => onCambio(e.target.value)}
      sx={{ flex: '1 1 0', minWidth: 0 }}
      slotProps={{
        select: { native: true },
        htmlInput: { 'data-testid': testId },
        inputLabel: { shrink: true },
      }}
    >
      {opciones.map((o) => (
        <option key={o} value={o}>
          {o}
        </option>
      ))}
    </TextField>
  );
}

/**
 * The search field. It keeps its own text and only reports changes, so that a keystroke
 * redraws the list and the counter but not the field's own frame.
 */
export const Buscador = memo(function Buscador({
  onCambio,
}: {
  /**
   * Receives the text as typed, blanks and capitals included; `consultaDe` has to normalize it
   * before `coincide` sees it.
   */
  onCambio: (texto: string) => void;
}): ReactNode {
  // `defaultValue` without `value` leaves the text to the input, so the parent can't clear it
  // through props; only a remount empties it. The placeholder is no label, hence the `aria-label`.
  return (
    <TextField
      placeholder="Buscar por nombre o whatsapp"
      defaultValue=""
      onChange={(e) => onCambio(e.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded aria-hidden />
            </InputAdornment>
          ),
        },
        htmlInput: {
          'data-testid': 'personas-busqueda',
          'aria-label': 'Buscar por nombre o whatsapp',
          type: 'search',
        },
      }}
    />
  );
});

/**
 * Inline arrow functions for `onRol` or `onEstado` would be new on each render of the parent and
 * make the memo useless.
 */
export interface FiltrosRolEstadoProps {
  rol: string;
  onRol: (rol: string) => void;
  estado: string;
  onEstado: (estado: string) => void;
}

/** The role and state filters, side by side. */
export const FiltrosRolEstado = memo(function FiltrosRolEstado(
  props: FiltrosRolEstadoProps,
): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <Filtro
        label="Rol"
        valor={props.rol}
        opciones={ROLES_FILTRO}
        testId="personas-rol"
        onCambio={props.onRol}
      />
      <Filtro
        label="Estado"
        valor={props.estado}
        opciones={ESTADOS_FILTRO}
        testId="personas-estado"
        onCambio={props.onEstado}
      />
    </div>
  );
});

// One line of fixed height: its number changes on every keystroke without moving the list.
const CONTADOR: CSSProperties = {
  fontSize: 12,
  lineHeight: '16px',
  height: 16,
  contain: 'strict',
  color: AppColors.muted,
};

export function Contador({ n }: { n: number }): ReactNode {
  // `contain: 'strict'` makes the browser ignore the text when it sizes the box, so without the
  // fixed height the line would collapse to nothing.
  return (
    <div data-testid="personas-contador" style={CONTADOR}>
      {contadorPersonas(n)}
    </div>
  );
}

export function TarjetaVacia(): ReactNode {
  return (
    <Card data-testid="personas-vacio" sx={{ p: '20px 16px' }}>
      <Typography variant="bodyMedium" sx={{ color: AppColors.muted, textAlign: 'center' }}>
        No hay personas para mostrar con estos filtros.
      </Typography>
    </Card>
  );
}

/**
 * The menu lists the map in its insertion order and doesn't sort, so the order `equiposFiltro`
 * gives is the one shown.
 */
export interface MenuEquiposProps {
  /** Team id to name, sorted by name. */
  equipos: ReadonlyMap<string, string>;
  /** False until the active teams have been read. */
  cargados: boolean;
  /** The team filter's id; null for every team. */
  elegido: string | null;
  onElegir: (idEquipo: string | null) => void;
}

const ALTO_ENTRADA = 48;

/** The app bar's team filter, for a SuperAdmin. */
export const MenuEquipos = memo(function MenuEquipos({
  equipos,
  cargados,
  elegido,
  onElegir,
}: MenuEquiposProps): ReactNode {
  // Doubles as the open flag: null means closed, an element means open and anchored there.
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  const elegir = (id: string | null) => {
    setAncla(null);
    onElegir(id);
  };
  // The icon slot is rendered even without a check mark, so that marked and unmarked names start
  // at the same 32 px.
  const marca = (marcado: boolean) => (
    <ListItemIcon sx={{ minWidth: 32 }}>
      {marcado ? <CheckRounded fontSize="small" sx={{ color: AppColors.primary }} /> : null}
    </ListItemIcon>
  );
  const entradas: ReactNode[] = [
    <MenuItem
      key="todos"
      data-testid="persona-eq-todos"
      selected={cargados && elegido === null}
      onClick={() => elegir(null)}
      sx={{ minHeight: ALTO_ENTRADA }}
    >
      {marca(cargados && elegido === null)}
      <ListItemText>Todos los equipos</ListItemText>
    </MenuItem>,
  ];
  if (!cargados) {
    entradas.push(
      <Divider key="div" />,
      <MenuItem key="cargando" disabled sx={{ minHeight: ALTO_ENTRADA }}>
        Cargando equipos…
      </MenuItem>,
    );
  } else {
    if (equipos.size > 0) entradas.push(<Divider key="div" />);
    for (const [id, nombre] of equipos) {
      const marcado = elegido === id;
      entradas.push(
        <MenuItem
          key={`eq-${id}`}
          data-testid={`persona-eq-${id}`}
          selected={marcado}
          onClick={() => elegir(id)}
          sx={{ minHeight: ALTO_ENTRADA }}
        >
          {marca(marcado)}
          <ListItemText>{nombre}</ListItemText>
        </MenuItem>,
      );
    }
  }
  // A chosen id that isn't in the map still gets the label "Equipo", so the button shows that a
  // filter is on.
  const nombre = elegido === null ? null : (equipos.get(elegido) ?? 'Equipo');
  return (
    <>
      <Tooltip title="Filtrar por equipo">
        <Button
          aria-label="Filtrar por equipo"
          data-testid="persona-equipo-menu"
          aria-haspopup="menu"
          onClick={(e) => setAncla(e.currentTarget)}
          sx={{
            minWidth: 40,
            minHeight: 40,
            px: 1,
            color: elegido ? AppColors.primary : AppColors.ink,
            gap: '4px',
          }}
        >
          <GroupsRounded sx={{ color: elegido ? AppColors.primary : 'inherit' }} />
          {nombre !== null ? (
            <span
              style={{
                maxWidth: 72,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: 12,
              }}
            >
              {nombre}
            </span>
          ) : null}
        </Button>
      </Tooltip>
      <Menu anchorEl={ancla} open={ancla !== null} onClose={() => setAncla(null)}>
        {entradas}
      </Menu>
    </>
  );
});
