/*
 * Draws the card of one attendance row: initial, name, team, state, times, the marking buttons and
 * the leader's menu. The card decides no permissions: the screen passes the state of both buttons
 * and whether the menu appears, and the card only turns them into elements. A tap hands the whole
 * row back through a callback, and the screen does the rest. The card is memoised, so it redraws
 * only when one of its props changes.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useState, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { badgeColorFor, badgeContainerFor, StatusBadge } from '@/core/widgets/status_badge';
import {
  EstadosAsistencia,
  type AsistenciaFila,
  type EstadoAsignable,
} from '@/data/models/asistencia_models';
import { estadoLabel } from '@/data/models/servicio_models';
import type { Boton } from './asistencia_reglas';

/**
 * Shared by the pending and the done buttons, so a button keeps its shape when a mark is
 * registered. It is spread first, and each button then adds its own colours.
 */
const ESTILO_BOTON = {
  minHeight: 40,
  padding: '8px 14px',
  borderRadius: '12px',
  fontWeight: 700,
  boxShadow: 'none',
} as const;

/**
 * A mark already registered: disabled so that it cannot be sent twice, but in green, since the
 * library's grey would make it look unavailable. `data-hecho` tells it apart from an exit button
 * that is disabled because it is not available yet.
 */
function BotonHecho({ label, testId }: { label: string; testId: string }): ReactNode {
  return (
    <Button
      variant="contained"
      disabled
      data-testid={testId}
      data-hecho="true"
      startIcon={<CheckRounded />}
      sx={{
        ...ESTILO_BOTON,
        '&.Mui-disabled': { bgcolor: '#D9F0E3', color: AppColors.success },
      }}
    >
      {label}
    </Button>
  );
}

export interface FilaCardProps {
  fila: AsistenciaFila;
  nombre: string;
  equipo: string;
  /** The marking buttons, as `botonesFila` gives them; apart so that a redraw can be skipped. */
  ingreso: Boton;
  salida: Boton;
  /**
   * Already includes the check that the row has an id, which the state assignment needs.
   */
  accionesLider: boolean;
  /**
   * The callbacks receive the row, so the screen can pass the same three functions to all cards. A
   * closure made per row would be new on each render and defeat the memo.
   */
  onIngreso: (fila: AsistenciaFila) => void;
  onSalida: (fila: AsistenciaFila) => void;
  onEstado: (fila: AsistenciaFila, estado: EstadoAsignable) => void;
}

function MenuLider({ fila, onEstado }: Pick<FilaCardProps, 'fila' | 'onEstado'>): ReactNode {
  // Holds both facts about the menu: the element it hangs from and, by not being null, that it is
  // open.
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  const elegir = (estado: EstadoAsignable) => {
    // Closes the menu first, so that it is not left open under the dialog that `onEstado` brings
    // up.
    setAncla(null);
    onEstado(fila, estado);
  };
  // Used only in the test ids here; the callback gets the row itself.
  const id = fila.idAsistencia ?? '';
  return (
    <>
      <Tooltip title="Acciones de líder">
        <IconButton
          aria-label="Acciones de líder"
          data-testid={`menu-${id}`}
          onClick={(e) => setAncla(e.currentTarget)}
          sx={{ mr: '-8px' }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={ancla} open={ancla !== null} onClose={() => setAncla(null)}>
        <MenuItem
          data-testid={`menu-permiso-${id}`}
          onClick={() => elegir(EstadosAsistencia.permiso)}
        >
          Dar permiso
        </MenuItem>
        <MenuItem data-testid={`menu-falta-${id}`} onClick={() => elegir(EstadosAsistencia.falta)}>
          Dar falta
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * 'oculto' draws nothing and 'hecho' the ticked button; otherwise the tap passes the row to
 * `onIngreso`, and the checks against a repeated entry follow in the screen.
 */
function BotonIngreso({
  estado,
  fila,
  onIngreso,
}: { estado: Boton } & Pick<FilaCardProps, 'fila' | 'onIngreso'>): ReactNode {
  // The done and the pending button share this id, so a test finds the button in either state and
  // reads `data-hecho` to know which one it is.
  const testId = `marcar-ingreso-${fila.idAsistencia ?? ''}`;
  if (estado === 'oculto') return null;
  if (estado === 'hecho') return <BotonHecho label="Ingreso" testId={testId} />;
  return (
    <Button
      variant="contained"
      data-testid={testId}
      startIcon={<LoginRounded />}
      onClick={() => onIngreso(fila)}
      sx={{ ...ESTILO_BOTON, bgcolor: AppColors.success, color: '#FFFFFF' }}
    >
      Ingreso
    </Button>
  );
}

/**
 * Like the entry button, with one more case: 'inactivo' keeps the exit visible but disabled, so
 * the user sees that the step exists before it can be used.
 */
function BotonSalida({
  estado,
  fila,
  onSalida,
}: { estado: Boton } & Pick<FilaCardProps, 'fila' | 'onSalida'>): ReactNode {
  const testId = `marcar-salida-${fila.idAsistencia ?? ''}`;
  if (estado === 'oculto') return null;
  if (estado === 'hecho') return <BotonHecho label="Salida" testId={testId} />;
  return (
    <Button
      variant="contained"
      color="inherit"
      data-testid={testId}
      disabled={estado === 'inactivo'}
      startIcon={<LogoutRounded />}
      onClick={() => onSalida(fila)}
      sx={{
        ...ESTILO_BOTON,
        bgcolor: AppColors.primaryContainer,
        color: AppColors.onPrimaryContainer,
      }}
    >
      Salida
    </Button>
  );
}

/** One person's attendance: who, through which team, when, in which state, and the buttons. */
export const FilaCard = memo(function FilaCard(props: FilaCardProps): ReactNode {
  const { fila, nombre, equipo, ingreso, salida, accionesLider } = props;
  // " ana" gives "A". A blank name leaves an empty string after trimming, and `charAt(0)` of that
  // is empty too, so the circle shows "?".
  const inicial = nombre.trim().charAt(0).toUpperCase() || '?';
  // A row without a state becomes an empty string, which leaves out the badge below.
  const estado = fila.estado ?? '';
  const horario = fila.horario;
  // Skips the whole button strip when both are hidden; an empty one would still add its top margin
  // of 10. With the entry 'hecho' and the exit 'oculto' the strip stays, holding one button.
  const conBotones = ingreso !== 'oculto' || salida !== 'oculto';
  return (
    <Card data-testid={`fila-${fila.idAsistencia ?? ''}`} sx={{ p: '12px 14px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          aria-hidden
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: '50%',
            background: AppColors.primaryContainer,
            color: AppColors.primary,
            fontWeight: 700,
            fontSize: 17,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {inicial}
        </span>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" noWrap data-testid="fila-nombre">
            {nombre}
          </Typography>
          {/* The state sits under the name, beside the team: in the name's line it left a
              phone too little room for most full names. */}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 24 }}>
            <Typography
              variant="bodySmall"
              noWrap
              sx={{ color: AppColors.muted, flex: '1 1 auto', minWidth: 0 }}
            >
              {equipo} · {fila.tipo ? fila.tipo : '—'}
            </Typography>
            {estado ? (
              <StatusBadge
                texto={estadoLabel(estado)}
                color={badgeColorFor(estado)}
                fondo={badgeContainerFor(estado)}
                data-testid="fila-estado"
              />
            ) : null}
          </div>
          {horario ? (
            <Typography
              variant="bodySmall"
              data-testid="fila-horario"
              sx={{ color: AppColors.ink }}
            >
              {horario}
            </Typography>
          ) : null}
        </div>
        {accionesLider ? <MenuLider fila={fila} onEstado={props.onEstado} /> : null}
      </div>
      {conBotones ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
          <BotonIngreso estado={ingreso} fila={fila} onIngreso={props.onIngreso} />
          <BotonSalida estado={salida} fila={fila} onSalida={props.onSalida} />
        </div>
      ) : null}
    </Card>
  );
});
