/*
 * Shows the shift catalogue as a list of cards and lets a SuperAdmin create, edit and delete
 * shifts. Data comes in through one load, either the promise handed over by the route or a reload,
 * and is flattened into a single state object that picks the body: loading, error, empty or cards.
 * Cards hold no state of their own; they report taps to the screen. Creating, editing and deleting
 * all pass through the same busy guard, and each success is followed by a reload instead of a
 * local change to the list.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { useNavigator } from '@/core/router/navigator_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { confirmar } from '@/core/widgets/confirm_dialog';
import { EmptyCard } from '@/core/widgets/empty_text';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/load_blocks';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { RefreshButton } from '@/core/widgets/refresh_button';
import { showError, showSuccess } from '@/core/widgets/snack';
import { badgeColorFor, badgeContainerFor, StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';
import type { Lectura } from '@/core/state/lectura';
import { useCarga } from '@/core/state/use_carga';
import { useOcupado } from '@/core/state/use_ocupado';
import { TurnoApi } from '@/data/api/turno_api';
import { estadoLabel } from '@/data/models/servicio_models';
import { TurnoCatalogo } from '@/data/models/turno_models';
import { TurnoFormDialog } from './turno_form_dialog';
import { cargarTurnos, type CatalogoTurnos } from './turnos_carga';
import { subtituloTurno } from './turnos_reglas';

export interface TurnosScreenProps {
  auth: AppAuth;
  /** The catalogue's load, started by the route table when "Turnos" was opened. */
  primeraCarga?: Promise<Lectura<CatalogoTurnos>> | null;
}

interface TurnoCardProps {
  turno: TurnoCatalogo;
  /**
   * When false, the card is a plain row with no buttons, so `ocupado` and both callbacks go
   * unused.
   */
  gestionar: boolean;
  ocupado: boolean;
  /**
   * Fired from two places, the row itself and the pencil button, so both must lead to the same
   * form.
   */
  onEditar: () => void;
  onEliminar: () => void;
}

function TurnoCard({ turno, gestionar, ocupado, onEditar, onEliminar }: TurnoCardProps): ReactNode {
  // Used only to build test ids: a shift with id "t1" gives "turno-card-t1". `??` falls through on
  // null or undefined only, and shifts without an id that share a name also share their test ids.
  const clave = turno.idTurno ?? turno.nombre ?? '';
  // Built once because both layouts below, the tappable row and the read-only one, show the same
  // content.
  const contenido = (
    <>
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
        <AccessTimeRounded sx={{ color: AppColors.primary, fontSize: 22 }} />
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'left' }}>
        {/* On a phone the edit and delete buttons leave little room: the badge wraps under
            the name rather than cutting it, and the times keep one line of their own. */}
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 8,
            rowGap: 4,
          }}
        >
          <Typography
            variant="titleSmall"
            component="div"
            sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {turno.nombre ?? 'Turno'}
          </Typography>
          {turno.estado ? (
            <StatusBadge
              texto={estadoLabel(turno.estado)}
              color={badgeColorFor(turno.estado)}
              fondo={badgeContainerFor(turno.estado)}
            />
          ) : null}
        </div>
        <Typography
          variant="bodySmall"
          component="div"
          data-testid={`turno-horario-${clave}`}
          sx={{ color: AppColors.muted, mt: '2px' }}
        >
          {subtituloTurno(turno)}
        </Typography>
      </div>
    </>
  );
  // Lengths are strings because `sx` multiplies a bare number by the theme's spacing: `gap: 12`
  // would give 96px at the default step of 8. The read-only row is a plain `div`, which doesn't
  // understand `p`, so it repeats these values in `style`; change both together.
  const fila = { display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px' } as const;
  // The edit and delete buttons sit beside the tappable row, not inside it: nested buttons are
  // invalid HTML, and a tap on delete would bubble up and open the edit form too. Each `span`
  // gives its tooltip an element that still gets pointer events while the button is disabled.
  return (
    <Card data-testid={`turno-card-${clave}`} sx={{ display: 'flex', alignItems: 'center' }}>
      {gestionar ? (
        <>
          <ButtonBase
            onClick={onEditar}
            disabled={ocupado}
            sx={{ ...fila, flex: '1 1 auto', minWidth: 0, justifyContent: 'flex-start' }}
          >
            {contenido}
          </ButtonBase>
          <Tooltip title="Editar">
            <span>
              <IconButton
                aria-label="Editar"
                data-testid={`turno-editar-${clave}`}
                disabled={ocupado}
                onClick={onEditar}
              >
                <EditRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Eliminar">
            <span>
              <IconButton
                aria-label="Eliminar"
                data-testid={`turno-eliminar-${clave}`}
                disabled={ocupado}
                onClick={onEliminar}
                sx={{ color: AppColors.error, mr: '4px' }}
              >
                <DeleteOutlineRounded />
              </IconButton>
            </span>
          </Tooltip>
        </>
      ) : (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 14px',
            flex: 1,
            minWidth: 0,
          }}
        >
          {contenido}
        </div>
      )}
    </Card>
  );
}

/** The "Turnos" destination: the shift catalogue, managed by a SuperAdmin. */
export function TurnosScreen({ auth, primeraCarga = null }: TurnosScreenProps): ReactNode {
  const gestionar = auth.isSuperAdmin;
  const nav = useNavigator();
  const mounted = useMounted();
  const apiRef = useRef<TurnoApi | null>(null);
  // Created on first use and kept in the ref, so the loads and the delete share one instance
  // across renders. Writing `useRef(new TurnoApi())` would build a fresh one on every render and
  // throw it away.
  const api = () => (apiRef.current ??= new TurnoApi());
  const carga = useCarga(() => cargarTurnos(api()), { primera: primeraCarga });
  const load = carga.recargar;
  // Taken from the tap on, before the dialog shows: a second tap must not open a second
  // one. The controls are drawn disabled only while a request is on its way.
  const cambios = useOcupado();

  // Without an argument the form creates a shift; with one it edits that shift.
  const abrirFormulario = (editando?: TurnoCatalogo) =>
    cambios.exclusiva(
      async () => {
        // A shift without an id can't be edited, so the tap ends here with no dialog.
        if (editando && editando.idTurno == null) return;
        const id = await TurnoFormDialog.mostrar(nav, { editando });
        // A falsy result means there is nothing to announce or reload. The mounted check comes
        // after the wait because the user may have left the screen while the dialog was open.
        if (!id || !mounted()) return;
        showSuccess(nav, editando ? 'Turno actualizado.' : 'Turno creado.');
        // Not awaited, so the guarded action ends without waiting for the list to come back.
        void load({ refrescar: true });
      },
      { marcar: false },
    );

  const eliminar = (turno: TurnoCatalogo) =>
    cambios.exclusiva(
      async () => {
        // Held in a constant so the null check below still counts inside the later callback;
        // TypeScript drops the narrowing of `turno.idTurno` there.
        const id = turno.idTurno;
        if (id == null) return;
        const si = await confirmar(nav, {
          title: 'Eliminar turno',
          message: (
            <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
              {`“${turno.nombre ?? 'Turno'}” dejará de estar disponible para asignar a servicios.\n\nEsta acción no se puede deshacer.`}
            </Typography>
          ),
          confirmLabel: 'Eliminar',
          destructive: true,
          confirmTestId: 'confirmar-eliminar-turno',
        });
        if (!si || !mounted()) return;
        // Only the request goes through `enviar`; the time spent in the confirmation dialog stays
        // outside it, so the controls aren't drawn disabled behind the dialog.
        const res = await cambios.enviar(() => api().eliminar(id));
        if (!res) return;
        if (res.ok) {
          // `||` rather than `??`, so a blank message also falls back to the fixed text.
          showSuccess(nav, res.message || 'Turno eliminado.');
          void load({ refrescar: true });
        } else {
          // A refused delete leaves the list as it is, with no reload.
          showError(nav, res.message || 'No se pudo eliminar el turno.');
        }
      },
      { marcar: false },
    );

  // Until a load has given a value, the list is empty and the total 0, so the code below needs no
  // null checks. The "Mostrando" line depends on these two: 50 shifts of 120 shows "Mostrando 50
  // de 120", while 8 of 8 shows nothing.
  const estado = {
    cargando: carga.cargando,
    ocupado: cambios.ocupado,
    error: carga.error,
    turnos: carga.valor?.turnos ?? [],
    total: carga.valor?.total ?? 0,
  };

  // The order of the branches matters: a first load still running or failed also has zero shifts,
  // so testing for empty earlier would claim the catalogue has none.
  let cuerpo: ReactNode;
  if (estado.cargando) {
    cuerpo = <LoadingBlock texto="Cargando turnos…" />;
  } else if (estado.error !== null) {
    cuerpo = (
      <ErrorBlock
        titulo="No pudimos cargar los turnos."
        mensaje={estado.error}
        onRetry={() => void load()}
      />
    );
  } else if (estado.turnos.length === 0) {
    cuerpo = <EmptyCard data-testid="turnos-vacio" texto="Aún no hay turnos en el catálogo." />;
  } else {
    // Shifts without an id get a key from their position, such as "sin-id-2" for the third row,
    // which keeps keys distinct when several lack one.
    cuerpo = estado.turnos.map((t, i) => (
      <TurnoCard
        key={t.idTurno ?? `sin-id-${i}`}
        turno={t}
        gestionar={gestionar}
        ocupado={estado.ocupado}
        onEditar={() => void abrirFormulario(t)}
        onEliminar={() => void eliminar(t)}
      />
    ));
  }

  const pie = { color: AppColors.muted, textAlign: 'center' } as const;
  return (
    <AppPage
      title="Turnos"
      scroll={false}
      data-testid="turnos-screen"
      actions={
        <>
          {gestionar ? (
            <Tooltip title="Nuevo turno">
              <span>
                <IconButton
                  aria-label="Nuevo turno"
                  data-testid="turno-add"
                  disabled={estado.cargando || estado.ocupado}
                  onClick={() => void abrirFormulario()}
                >
                  <AddRounded />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
          <RefreshButton
            data-testid="turnos-refresh"
            disabled={estado.cargando}
            onClick={() => void load({ refrescar: true })}
          />
        </>
      }
    >
      <PullToRefresh onRefresh={() => load({ refrescar: true })} data-testid="turnos-lista">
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
          {cuerpo}
          <Typography variant="bodySmall" sx={{ ...pie, mt: '4px' }}>
            {gestionar
              ? 'Estos turnos se asignan a los servicios en estado Programado.'
              : 'Catálogo de turnos.'}
          </Typography>
          {!estado.cargando && estado.turnos.length < estado.total ? (
            <Typography variant="bodySmall" sx={pie} data-testid="turnos-mostrando">
              {`Mostrando ${estado.turnos.length} de ${estado.total}`}
            </Typography>
          ) : null}
        </div>
      </PullToRefresh>
    </AppPage>
  );
}
