import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { useNavigator } from '@/core/router/navigator_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { confirmar } from '@/core/widgets/confirm_dialog';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/load_blocks';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { showError, showSuccess } from '@/core/widgets/snack';
import { badgeColorFor, badgeContainerFor, StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';
import { FindApi } from '@/data/api/find_api';
import { TurnoApi } from '@/data/api/turno_api';
import { leerFilas } from '@/data/models/lectura_json';
import { estadoLabel } from '@/data/models/servicio_models';
import { TurnoCatalogo } from '@/data/models/turno_models';
import { TurnoFormDialog } from './turno_form_dialog';
import { _subtituloTurno, LIMITE_TURNOS } from './turnos_reglas';

export interface TurnosScreenProps {
  auth: AppAuth;
}

interface TurnoCardProps {
  turno: TurnoCatalogo;
  gestionar: boolean;
  ocupado: boolean;
  onEditar: () => void;
  onEliminar: () => void;
}

function TurnoCard({ turno, gestionar, ocupado, onEditar, onEliminar }: TurnoCardProps): ReactNode {
  const clave = turno.idTurno ?? turno.nombre ?? '';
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
        <Typography variant="titleSmall" noWrap component="div">
          {turno.nombre ?? 'Turno'}
        </Typography>
        <Typography
          variant="bodySmall"
          component="div"
          data-testid={`turno-horario-${clave}`}
          sx={{ color: AppColors.muted }}
        >
          {_subtituloTurno(turno)}
        </Typography>
      </div>
      {turno.estado ? (
        <StatusBadge
          texto={estadoLabel(turno.estado)}
          color={badgeColorFor(turno.estado)}
          fondo={badgeContainerFor(turno.estado)}
        />
      ) : null}
    </>
  );
  const fila = { display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px' } as const;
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

interface Estado {
  cargando: boolean;
  ocupado: boolean;
  error: string | null;
  turnos: readonly TurnoCatalogo[];
  total: number;
}

const INICIAL: Estado = { cargando: true, ocupado: false, error: null, turnos: [], total: 0 };

/** The "Turnos" destination: the shift catalogue, managed by a SuperAdmin. */
export function TurnosScreen({ auth }: TurnosScreenProps): ReactNode {
  const gestionar = auth.isSuperAdmin;
  const nav = useNavigator();
  const mounted = useMounted();
  const [estado, setEstado] = useState<Estado>(INICIAL);
  const apis = useRef<{ find: FindApi; turnos: TurnoApi } | null>(null);
  const api = useCallback(
    () => (apis.current ??= { find: new FindApi(), turnos: new TurnoApi() }),
    [],
  );
  const carga = useRef(0);
  // Set from the tap on, before the dialog shows: a second tap must not open a second one.
  const ocupado = useRef(false);

  const load = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}) => {
      const n = ++carga.current;
      setEstado((s) => ({ ...s, error: null, cargando: !refresh }));
      const res = await api().find.find('/turnos/find', LIMITE_TURNOS, 'nombre');
      if (!mounted() || n !== carga.current) return;
      if (res.sessionExpired) {
        setEstado((s) => ({ ...s, cargando: false }));
        return;
      }
      setEstado((s) =>
        res.ok
          ? {
              ...s,
              cargando: false,
              turnos: leerFilas(res.rows, TurnoCatalogo.fromJson),
              total: res.total,
            }
          : {
              ...s,
              cargando: false,
              turnos: [],
              total: 0,
              error: res.message || 'No pudimos cargar los turnos.',
            },
      );
    },
    [api, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const abrirFormulario = async (editando?: TurnoCatalogo) => {
    if (ocupado.current) return;
    if (editando && editando.idTurno == null) return;
    ocupado.current = true;
    try {
      const id = await TurnoFormDialog.mostrar(nav, { editando });
      if (!id || !mounted()) return;
      showSuccess(nav, editando ? 'Turno actualizado.' : 'Turno creado.');
      void load({ refresh: true });
    } finally {
      ocupado.current = false;
    }
  };

  const eliminar = async (turno: TurnoCatalogo) => {
    const id = turno.idTurno;
    if (ocupado.current || id == null) return;
    ocupado.current = true;
    try {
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
      setEstado((s) => ({ ...s, ocupado: true }));
      const res = await api().turnos.eliminar(id);
      if (!mounted()) return;
      setEstado((s) => ({ ...s, ocupado: false }));
      if (res.sessionExpired) return;
      if (res.ok) {
        showSuccess(nav, res.message || 'Turno eliminado.');
        void load({ refresh: true });
      } else {
        showError(nav, res.message || 'No se pudo eliminar el turno.');
      }
    } finally {
      ocupado.current = false;
    }
  };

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
    cuerpo = (
      <Card sx={{ p: '20px 16px' }} data-testid="turnos-vacio">
        <Typography variant="bodyMedium" sx={{ color: AppColors.muted, textAlign: 'center' }}>
          Aún no hay turnos en el catálogo.
        </Typography>
      </Card>
    );
  } else {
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
          <Tooltip title="Actualizar">
            <span>
              <IconButton
                aria-label="Actualizar"
                data-testid="turnos-refresh"
                disabled={estado.cargando}
                onClick={() => void load({ refresh: true })}
              >
                <RefreshRounded />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      <PullToRefresh onRefresh={() => load({ refresh: true })} data-testid="turnos-lista">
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
