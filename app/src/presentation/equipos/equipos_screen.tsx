/*
 * Shows the teams as a searchable list filtered by state and, for a SuperAdmin, lets them be
 * created, edited and deleted. One load supplies the rows; the search text and the state filter
 * are applied in memory, without asking the server again. A change goes through a sheet or a
 * confirmation, then a request, and on success the whole list is read again instead of being
 * patched locally. Both kinds of change share one `useOcupado`, whose busy flag disables the
 * buttons that start them.
 */
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { useNavigator } from '@/core/router/navigator_context';
import type { Lectura } from '@/core/state/lectura';
import { useCarga } from '@/core/state/use_carga';
import { useOcupado } from '@/core/state/use_ocupado';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { confirmar } from '@/core/widgets/confirm_dialog';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/load_blocks';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { RefreshButton } from '@/core/widgets/refresh_button';
import { showError, showSuccess } from '@/core/widgets/snack';
import { badgeColorFor, badgeContainerFor, StatusBadge } from '@/core/widgets/status_badge';
import type { EquipoApi } from '@/data/api/equipo_api';
import type { EquipoItem } from '@/data/models/equipo_models';
import { abrirEditorEquipo } from './equipo_editor_sheet';
import { cargarEquipos, nuevaEquipoApi } from './equipos_carga';
import {
  coincideEquipo,
  contadorEquipos,
  ESTADOS_FILTRO,
  mensajeEliminar,
  TODOS,
} from './equipos_reglas';

export interface EquiposScreenProps {
  auth: AppAuth;
  /** The first load, when the route table started it already. */
  primeraCarga?: Promise<Lectura<readonly EquipoItem[]>> | null;
}

interface EquipoCardProps {
  equipo: EquipoItem;
  /** Null for a user who may not change teams: no actions menu. */
  onAccion: ((accion: 'editar' | 'eliminar', equipo: EquipoItem) => void) | null;
  /**
   * Disables the actions button, here while the screen has a change under way.
   */
  ocupado: boolean;
}

/**
 * One row of the list. With `onAccion` null the menu is not rendered at all. Otherwise a choice in
 * the menu closes it and hands the team back to the screen, which does the work.
 */
function EquipoCard({ equipo, onAccion, ocupado }: EquipoCardProps): ReactNode {
  // The button that opened the menu, doubling as the open flag: null means closed.
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  const id = equipo.idEquipo ?? '';
  const elegir = (accion: 'editar' | 'eliminar') => {
    // Closes the menu first, so that it does not stay open behind the sheet or dialog that
    // follows.
    setAncla(null);
    onAccion?.(accion, equipo);
  };
  // The span around the button gives the tooltip an element that still receives pointer events
  // when the button is disabled. A missing name shows as "Equipo" and a missing state as a dash.
  return (
    <Card
      data-testid={`equipo-${id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        // The actions button brings its own room at the right.
        p: onAccion ? '10px 6px 10px 14px' : '10px 14px',
      }}
    >
      <div
        aria-hidden
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: 10,
          background: AppColors.primaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AccountTreeRounded sx={{ color: AppColors.primary, fontSize: 20 }} />
      </div>
      <Typography
        variant="titleSmall"
        noWrap
        component="div"
        sx={{ flex: '1 1 auto', minWidth: 0 }}
      >
        {equipo.nombreEquipo || 'Equipo'}
      </Typography>
      <StatusBadge
        texto={equipo.estado || '—'}
        color={badgeColorFor(equipo.estado ?? '')}
        fondo={badgeContainerFor(equipo.estado ?? '')}
      />
      {onAccion ? (
        <>
          <Tooltip title="Acciones">
            <span>
              <IconButton
                aria-label="Acciones"
                aria-haspopup="menu"
                data-testid={`menu-${id}`}
                disabled={ocupado}
                onClick={(e) => setAncla(e.currentTarget)}
              >
                <MoreVertRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Menu anchorEl={ancla} open={ancla !== null} onClose={() => setAncla(null)}>
            <MenuItem data-value="editar" onClick={() => elegir('editar')}>
              Editar
            </MenuItem>
            <MenuItem data-value="eliminar" onClick={() => elegir('eliminar')}>
              Eliminar equipo
            </MenuItem>
          </Menu>
        </>
      ) : null}
    </Card>
  );
}

function TarjetaVacia(): ReactNode {
  return (
    <Card data-testid="equipos-vacio" sx={{ p: '20px 16px' }}>
      <Typography variant="bodyMedium" sx={{ color: AppColors.muted, textAlign: 'center' }}>
        No hay equipos para mostrar.
      </Typography>
    </Card>
  );
}

/** The team catalogue: everybody with access browses it, a SuperAdmin changes it. */
export function EquiposScreen({ auth, primeraCarga }: EquiposScreenProps): ReactNode {
  const nav = useNavigator();
  // Holds one API object for the life of the screen. It is created at the first call of `api()`,
  // and later renders, loads and commands reuse it.
  const apiRef = useRef<EquipoApi | null>(null);
  const api = () => (apiRef.current ??= nuevaEquipoApi());
  const carga = useCarga(() => cargarEquipos(api()), { primera: primeraCarga });
  const cambios = useOcupado();
  const [busqueda, setBusqueda] = useState('');
  const [filtroEstado, setFiltroEstado] = useState<string>(TODOS);

  // `coincideEquipo` expects the search already trimmed and lowered: " Coro " becomes "coro".
  // Blanks alone become an empty search, which matches any name.
  const consulta = busqueda.trim().toLowerCase();
  const equipos = carga.valor;
  // Depends on the normalised search, so typing a trailing space does not filter again. Without a
  // loaded value the list is empty.
  const visibles = useMemo(
    () => (equipos ?? []).filter((e) => coincideEquipo(e, consulta, filtroEstado)),
    [equipos, consulta, filtroEstado],
  );
  // Decides whether the create button and the card menus exist; both change handlers test it again
  // before doing anything.
  const escribe = auth.isSuperAdmin;
  const recargar = () => carga.recargar({ refrescar: true });

  // Opens the editor and sends what it returns: called without a team it creates one, with a team
  // it edits that one. The sheet is awaited inside `exclusiva`, so the wait for the user and the
  // request form a single operation.
  const abrirEditor = (equipo?: EquipoItem) =>
    cambios.exclusiva(
      async () => {
        if (!escribe) return;
        const r = await abrirEditorEquipo(nav, equipo);
        // Undefined after a cancel: nothing is sent.
        if (!r) return;
        const id = equipo?.idEquipo;
        const res = await cambios.enviar(() =>
          id ? api().editarEquipo(id, r.nombre, r.estado) : api().crearEquipo(r.nombre),
        );
        // Without a response there is neither a message nor a reload.
        if (!res) return;
        if (!res.ok) {
          // The server's reason comes first, the fixed text only when it is missing or empty.
          // Returning here leaves the list as it was.
          showError(nav, res.message || 'No se pudo guardar.');
          return;
        }
        showSuccess(nav, res.message || (id ? 'Equipo actualizado.' : 'Equipo creado.'));
        // Not awaited: the change counts as finished before the new list arrives.
        void recargar();
      },
      { marcar: false },
    );

  // Asks first and sends the deletion only after a yes. The team's name goes into the question
  // through `mensajeEliminar`.
  const eliminar = (equipo: EquipoItem) =>
    cambios.exclusiva(
      async () => {
        const id = equipo.idEquipo;
        // A team without an id cannot be addressed on the server, so it stops before the question
        // is shown.
        if (!escribe || !id) return;
        const si = await confirmar(nav, {
          title: 'Eliminar equipo',
          message: mensajeEliminar(equipo),
          confirmLabel: 'Confirmar',
          destructive: true,
          confirmTestId: 'confirmar-si',
          cancelTestId: 'confirmar-no',
        });
        if (!si) return;
        const res = await cambios.enviar(() => api().eliminarEquipo(id));
        if (!res) return;
        if (!res.ok) {
          showError(nav, res.message || 'No se pudo eliminar.');
          return;
        }
        showSuccess(nav, res.message || 'Equipo eliminado.');
        void recargar();
      },
      { marcar: false },
    );

  // Null for those who may only browse, which is what removes the menu from the cards. `void`
  // drops the promise, as the handlers report their own outcome in a snack.
  const onAccion = escribe
    ? (accion: 'editar' | 'eliminar', equipo: EquipoItem) =>
        void (accion === 'editar' ? abrirEditor(equipo) : eliminar(equipo))
    : null;

  let cuerpo: ReactNode;
  // The order matters: an error wins over loading, and the empty card is reached only when neither
  // applies, so an unfinished or failed load is not presented as an empty catalogue.
  if (carga.error !== null) {
    cuerpo = (
      <ErrorBlock
        titulo="No pudimos cargar el catálogo de equipos."
        mensaje={carga.error}
        onRetry={() => void carga.recargar()}
      />
    );
  } else if (carga.cargando) {
    cuerpo = <LoadingBlock texto="Cargando equipos…" />;
  } else if (visibles.length === 0) {
    cuerpo = <TarjetaVacia />;
  } else {
    // Reached only with at least one match. The rows keep the order the server gave, since
    // filtering does not sort.
    cuerpo = visibles.map((e) => (
      <EquipoCard key={e.idEquipo} equipo={e} onAccion={onAccion} ocupado={cambios.ocupado} />
    ));
  }

  return (
    <AppPage
      title="Equipos"
      scroll={false}
      data-testid="equipos-screen"
      actions={
        <>
          {escribe ? (
            <Tooltip title="Nuevo equipo">
              <span>
                <IconButton
                  aria-label="Nuevo equipo"
                  data-testid="equipos-crear"
                  disabled={cambios.ocupado}
                  onClick={() => void abrirEditor()}
                >
                  <AddRounded />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
          <RefreshButton
            data-testid="equipos-refresh"
            disabled={carga.cargando}
            onClick={() => void recargar()}
          />
        </>
      }
    >
      <PullToRefresh onRefresh={recargar} data-testid="equipos-lista">
        <div
          style={{
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            maxWidth: 760,
            margin: '0 auto',
            boxSizing: 'border-box',
          }}
        >
          <TextField
            placeholder="Buscar equipo"
            value={busqueda}
            onChange={(e) => setBusqueda(e.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded aria-hidden />
                  </InputAdornment>
                ),
              },
              htmlInput: {
                'data-testid': 'equipos-busqueda',
                'aria-label': 'Buscar equipo',
                type: 'search',
              },
            }}
          />
          <TextField
            select
            label="Estado"
            value={filtroEstado}
            onChange={(e) => setFiltroEstado(e.target.value)}
            slotProps={{
              select: { native: true },
              htmlInput: { 'data-testid': 'equipos-estado' },
              inputLabel: { shrink: true },
            }}
          >
            {ESTADOS_FILTRO.map((o) => (
              <option key={o} value={o}>
                {o}
              </option>
            ))}
          </TextField>
          <Typography
            variant="bodySmall"
            data-testid="equipos-contador"
            sx={{ color: AppColors.muted }}
          >
            {contadorEquipos(visibles.length)}
          </Typography>
          {cuerpo}
        </div>
      </PullToRefresh>
    </AppPage>
  );
}
