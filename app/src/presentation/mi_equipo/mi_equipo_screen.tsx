/*
 * Shows the signed-in person's team as a header card above a list of member cards, with controls
 * to change a member's state, names, role or team, end a membership, or open pre-registration. One
 * load feeds the page: cargarMiEquipo runs inside useCarga, and its value gives the team, the
 * members and the person's own id. A card's menu reports an action key, which a lookup table turns
 * into a handler. The handler asks in a sheet or dialog, then passes its request to aplicar, which
 * reports the outcome and reloads after a success. The handlers share one useOcupado object, whose
 * busy flag also feeds the check that shows or hides the controls.
 */
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { AppRoutes } from '@/core/router/app_routes';
import { useNavigator } from '@/core/router/navigator_context';
import { useRutas } from '@/core/router/rutas';
import type { Lectura } from '@/core/state/lectura';
import { useCarga } from '@/core/state/use_carga';
import { useOcupado } from '@/core/state/use_ocupado';
import { AppColors } from '@/core/theme/app_colors';
import { elegirOpcion } from '@/core/widgets/choice_sheet';
import { AppPage } from '@/core/widgets/app_page';
import { confirmar } from '@/core/widgets/confirm_dialog';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/load_blocks';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { RefreshButton } from '@/core/widgets/refresh_button';
import { showError, showSuccess } from '@/core/widgets/snack';
import { badgeColorFor, badgeContainerFor, StatusBadge } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';
import type { ApiCallResult } from '@/data/models/api_models';
import type { MiembroEquipo } from '@/data/models/equipo_models';
import { editarMiembro, elegirEstadoMembresia } from './miembro_dialogos';
import {
  cargarMiEquipo,
  ERROR_EQUIPO,
  nuevasApisMiEquipo,
  type ApisMiEquipo,
  type DatosMiEquipo,
} from './mi_equipo_carga';
import { equiposDestino, gestiono as gestionoCon } from './mi_equipo_reglas';

export interface MiEquipoScreenProps {
  auth: AppAuth;
  primeraCarga?: Promise<Lectura<DatosMiEquipo>> | null;
}

/**
 * These keys tie the menu rows to the handlers. A new key makes the compiler demand a handler in
 * the acciones record, but not a row in ACCIONES, so a forgotten row leaves the action unreachable
 * without an error.
 */
type Accion = 'estado' | 'editar' | 'equipo' | 'baja';

/**
 * The rows appear in the menu in this order.
 */
const ACCIONES: readonly [Accion, string][] = [
  ['estado', 'Cambiar estado'],
  ['editar', 'Editar persona'],
  ['equipo', 'Cambiar de equipo'],
  ['baja', 'Dar de baja'],
];

interface TarjetaMiembroProps {
  miembro: MiembroEquipo;
  esYo: boolean;
  /**
   * Null makes the card read-only: the menu is not rendered and the right padding goes from 6px to
   * 14px, since no button fills that side.
   */
  onAccion: ((accion: Accion, miembro: MiembroEquipo) => void) | null;
}

function TarjetaMiembro({ miembro, esYo, onAccion }: TarjetaMiembroProps): ReactNode {
  // The button element the menu hangs from doubles as the open flag: null means closed.
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  const { persona, membresia } = miembro;
  // Used only to build test ids, so a member without a membership id still renders normally.
  const id = membresia.idEquipoPersona ?? '';
  const telefono = persona.telefono;
  // The || replaces an empty state as well as a missing one, so the badge has text to show in both
  // cases.
  const estado = membresia.estado || '—';
  return (
    <Card
      data-testid={`miembro-${id}`}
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
          borderRadius: 18,
          background: AppColors.primaryContainer,
          color: AppColors.primary,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {miembro.nombre.charAt(0).toUpperCase()}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <Typography variant="titleSmall" noWrap component="div" sx={{ minWidth: 0 }}>
            {miembro.nombre}
          </Typography>
          {esYo ? (
            <span
              data-testid="mi-equipo-yo"
              style={{
                flex: 'none',
                fontSize: 11,
                fontWeight: 700,
                color: AppColors.onPrimaryContainer,
                background: AppColors.primaryContainer,
                borderRadius: 8,
                padding: '1px 6px',
              }}
            >
              Tú
            </span>
          ) : null}
        </div>
        {/* The badge shares the role line: beside the name it cut most names short on a
            phone. */}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, marginTop: 2 }}>
          <Typography
            variant="bodySmall"
            noWrap
            component="div"
            sx={{ color: AppColors.muted, flex: '1 1 auto', minWidth: 0 }}
          >
            {`${persona.rol || '—'}${telefono ? ` · ${telefono}` : ''}`}
          </Typography>
          <StatusBadge
            texto={estado}
            color={badgeColorFor(estado)}
            fondo={badgeContainerFor(estado)}
          />
        </div>
      </div>
      {onAccion ? (
        <>
          <Tooltip title="Acciones">
            <IconButton
              aria-label="Acciones"
              aria-haspopup="menu"
              data-testid={`menu-${id}`}
              onClick={(e) => setAncla(e.currentTarget)}
            >
              <MoreVertRounded />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={ancla} open={ancla !== null} onClose={() => setAncla(null)}>
            {ACCIONES.map(([valor, texto]) => (
              <MenuItem
                key={valor}
                data-value={valor}
                onClick={() => {
                  // Picking an item does not trigger the menu's onClose, so it is closed by hand
                  // here; otherwise it would stay open along with the sheet or dialog the action
                  // brings up.
                  setAncla(null);
                  onAccion(valor, miembro);
                }}
              >
                {texto}
              </MenuItem>
            ))}
          </Menu>
        </>
      ) : null}
    </Card>
  );
}

/**
 * The count passed in is the length of the loaded member list, so it includes whichever states
 * that list holds, not just active members.
 */
function Cabecera({ nombre, integrantes }: { nombre: string; integrantes: number }): ReactNode {
  return (
    <Card
      data-testid="mi-equipo-cabecera"
      sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px 16px' }}
    >
      <div
        aria-hidden
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: 12,
          background: AppColors.primaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GroupsRounded sx={{ color: AppColors.primary }} />
      </div>
      <div style={{ minWidth: 0 }}>
        <Typography variant="titleMedium" noWrap component="h2">
          {nombre}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppColors.muted }}>
          {`${integrantes} integrante(s)`}
        </Typography>
      </div>
    </Card>
  );
}

/** The signed-in person's team; its leaders (and Developers) manage the members. */
export function MiEquipoScreen({ auth, primeraCarga }: MiEquipoScreenProps): ReactNode {
  const nav = useNavigator();
  const rutas = useRutas();
  const apisRef = useRef<ApisMiEquipo | null>(null);
  // The APIs are created on the first call and then kept in the ref. Passing nuevasApisMiEquipo()
  // to useRef directly would build a new set on each render and throw it away.
  const apis = () => (apisRef.current ??= nuevasApisMiEquipo());
  // Read once: the signed-in person does not change under a shown screen.
  const miId = useRef<string | null>(null);
  // The loader reads carga, the very constant being declared here, so it must not run before
  // useCarga returns: with miId still null, that read would throw.
  const carga = useCarga(
    async () => {
      // A value that came in through primeraCarga did not pass through this loader, so miId can
      // still be null while the person's id is already known. In that case it is taken from the
      // value carga holds; with neither, undefined is passed.
      const lectura = await cargarMiEquipo(
        apis(),
        miId.current ?? carga.actual().valor?.miIdPersona,
      );
      // A failed read leaves the id found earlier in place, so the next attempt can still use it.
      if (lectura.tipo === 'ok') miId.current = lectura.valor.miIdPersona;
      return lectura;
    },
    { primera: primeraCarga },
  );
  // Asked after the user has answered a prompt, because the screen may have gone in the meantime.
  const mounted = useMounted();
  const cambios = useOcupado();
  // The busy flag takes part in this answer, so it can change while a request is under way. A
  // false result removes the member menus and the pre-registration button together.
  const gestiono = gestionoCon(auth, cambios.ocupado);
  // Shared by the refresh button, the pull gesture and the reloads after a change. The retry in
  // the error block calls carga.recargar without refrescar instead.
  const recargar = () => carga.recargar({ refrescar: true });
  const datos = carga.valor;
  // Null both before anything has loaded and when the load found no team; the branches that build
  // the body tell these apart.
  const equipo = datos?.equipo ?? null;

  /** Sends one change and reports it; reloads after a success. */
  const aplicar = async (
    llamada: () => Promise<ApiCallResult>,
    exito: string,
    fracaso: string,
  ): Promise<void> => {
    // Without a result there is no outcome to report, so no message appears and nothing is
    // reloaded.
    const res = await cambios.enviar(llamada);
    if (!res) return;
    if (!res.ok) {
      // The server's own message wins. The || lets an empty message fall back too: with '' a
      // failed state change shows "No se pudo actualizar."
      showError(nav, res.message || fracaso);
      return;
    }
    showSuccess(nav, res.message || exito);
    // Not awaited, so the exclusive action around this call ends without waiting for the new list.
    void recargar();
  };

  // Like the other handlers, this wraps the whole exchange, prompt included, in exclusiva, while
  // only the request itself goes through enviar.
  const cambiarEstado = (m: MiembroEquipo) =>
    cambios.exclusiva(
      async () => {
        // Uses the same dash fallback as the sheet. A member without a state therefore differs
        // from each state on offer, and whichever one is picked gets sent.
        const actual = m.membresia.estado || '—';
        const estado = await elegirEstadoMembresia(nav, m);
        const id = m.membresia.idEquipoPersona;
        // Sends nothing when the sheet was dismissed, the state is unchanged (Activo picked for an
        // Activo member), the membership has no id, or the screen has gone.
        if (!estado || estado === actual || !id || !mounted()) return;
        await aplicar(
          () => apis().equipos.setEstadoMembresia(id, estado),
          'Membresía actualizada.',
          'No se pudo actualizar.',
        );
      },
      { marcar: false },
    );

  const editar = (m: MiembroEquipo) =>
    cambios.exclusiva(
      async () => {
        const r = await editarMiembro(nav, m);
        const id = m.persona.idPersona;
        // Names are not compared with the old ones, so saving an untouched form still sends them.
        if (!r || !id || !mounted()) return;
        // The outcome shown is that of the last call made: the names always, the role only
        // when it changed and the names went through.
        await aplicar(
          async () => {
            const nombres = await apis().personas.editarPersona(id, {
              nombres: r.nombres,
              apellidos: r.apellidos,
            });
            // For a person with role Servidor, picking Líder makes both calls, and leaving
            // Servidor makes only the first. A person with no role starts at Servidor in the
            // dialog; that differs from the stored null, so saving sends Servidor as a role
            // change. A null r.rol means the role is one the dialog does not offer and was left
            // alone.
            if (!nombres.ok || r.rol === null || r.rol === m.persona.rol) return nombres;
            return apis().personas.cambiarRol(id, r.rol);
          },
          'Persona actualizada.',
          'No se pudo editar.',
        );
      },
      { marcar: false },
    );

  const cambiarEquipo = (m: MiembroEquipo) =>
    cambios.exclusiva(
      async () => {
        // The teams are fetched when the action is chosen, not with the screen, so a failure here
        // ends the action before any sheet opens.
        const res = await cambios.enviar(() => apis().equipos.equiposActivos());
        if (!res) return;
        if (!res.ok) {
          showError(nav, res.message || 'No pudimos cargar los equipos.');
          return;
        }
        const destinos = equiposDestino(res.items, m.membresia.idEquipo);
        // Checked before the sheet opens, which would otherwise have no options to show.
        if (destinos.length === 0) {
          showError(nav, 'No hay otros equipos activos.');
          return;
        }
        const elegido = await elegirOpcion(nav, {
          title: 'Cambiar de equipo',
          options: destinos.map((e) => ({
            value: e,
            label: e.nombreEquipo || 'Equipo',
            subtitle: `${m.nombre} pasará a este equipo.`,
            icon: <GroupsRounded />,
            testId: `equipo-op-${e.idEquipo}`,
          })),
        });
        // The option's value is the whole team object, so the id is read from it here; a dismissed
        // sheet gives undefined, which the guard below stops.
        const idNuevo = elegido?.idEquipo;
        // The membership carries the person's id too, and serves when the person record lacks it.
        const idPersona = m.persona.idPersona ?? m.membresia.idPersona;
        if (!idNuevo || !idPersona || !mounted()) return;
        await aplicar(
          () => apis().equipos.cambiarEquipo({ idPersona, idEquipoNuevo: idNuevo }),
          'Cambio de equipo registrado.',
          'No se pudo cambiar de equipo.',
        );
      },
      { marcar: false },
    );

  const quitar = (m: MiembroEquipo) =>
    cambios.exclusiva(
      async () => {
        const id = m.membresia.idEquipoPersona;
        // Checked before asking, unlike in the other handlers, so the user is not made to confirm
        // something that cannot be sent.
        if (!id) return;
        const si = await confirmar(nav, {
          title: 'Dar de baja',
          message: `${m.nombre} dejará de ser miembro activo de este equipo. Podés reactivarlo más adelante.`,
          confirmLabel: 'Confirmar',
          destructive: true,
          confirmTestId: 'confirmar-si',
          cancelTestId: 'confirmar-no',
        });
        if (!si || !mounted()) return;
        await aplicar(
          () => apis().equipos.quitarMembresia(id),
          'Miembro dado de baja.',
          'No se pudo dar de baja.',
        );
      },
      { marcar: false },
    );

  const preRegistro = () =>
    cambios.exclusiva(
      async () => {
        const id = equipo?.idEquipo;
        // The button that leads here needs a team, but the team's id may still be missing, and the
        // route needs it.
        if (!id) return;
        await rutas.abrir(
          AppRoutes.preregistroEquipo,
          { idEquipo: id, nombreEquipo: equipo.nombreEquipo || 'tu equipo' },
          { auth },
        );
        // Whatever happened there, people may have joined.
        if (mounted()) void recargar();
      },
      { marcar: false },
    );

  const acciones: Record<Accion, (m: MiembroEquipo) => Promise<unknown>> = {
    estado: cambiarEstado,
    editar,
    equipo: cambiarEquipo,
    baja: quitar,
  };
  // One null here takes the menus off all cards. The handler's promise is dropped because the menu
  // has no use for it; outcomes are reported by the handlers.
  const onAccion = gestiono ? (accion: Accion, m: MiembroEquipo) => void acciones[accion](m) : null;

  let cuerpo: ReactNode;
  // A load can succeed and still carry an error for the members alone. A failure of the load
  // itself comes first, and either one replaces the list with the error block.
  const error = carga.error ?? datos?.errorMiembros ?? null;
  if (error !== null) {
    cuerpo = (
      <ErrorBlock titulo={ERROR_EQUIPO} mensaje={error} onRetry={() => void carga.recargar()} />
    );
  } else if (carga.cargando) {
    cuerpo = <LoadingBlock texto="Cargando tu equipo…" />;
  } else if (!equipo && (datos?.miembros.length ?? 0) === 0) {
    // Reached only when both the team and the members are missing. A team with no members goes to
    // the last branch instead: its header says "0 integrante(s)" and no cards follow.
    cuerpo = (
      <Card data-testid="mi-equipo-vacio" sx={{ p: '20px 16px' }}>
        <Typography variant="bodyMedium" sx={{ color: AppColors.muted, textAlign: 'center' }}>
          No pertenecés a ningún equipo activo.
        </Typography>
      </Card>
    );
  } else {
    // The index stands in as key for a member without a membership id. For esYo the id must be
    // non-empty as well as equal, since two missing ids would otherwise match and mark the wrong
    // person as "Tú".
    cuerpo = (datos?.miembros ?? []).map((m, i) => (
      <TarjetaMiembro
        key={m.membresia.idEquipoPersona ?? `i${i}`}
        miembro={m}
        esYo={!!m.persona.idPersona && m.persona.idPersona === datos?.miIdPersona}
        onAccion={onAccion}
      />
    ));
  }

  // The header depends on carga.error only, not on the members' error: when just the member list
  // failed, the team's name stays above the error block, while a failed load hides it even if an
  // earlier team is still held.
  return (
    <AppPage
      title="Mi equipo"
      scroll={false}
      data-testid="mi-equipo-screen"
      actions={
        <>
          {gestiono && equipo ? (
            <Tooltip title="Pre-registrar persona">
              <IconButton
                aria-label="Pre-registrar persona"
                data-testid="preregistro-add"
                onClick={() => void preRegistro()}
              >
                <PersonAddRounded />
              </IconButton>
            </Tooltip>
          ) : null}
          <RefreshButton
            data-testid="mi-equipo-refresh"
            disabled={carga.cargando}
            onClick={() => void recargar()}
          />
        </>
      }
    >
      <PullToRefresh onRefresh={recargar} data-testid="mi-equipo-lista">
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
          {equipo && carga.error === null ? (
            <Cabecera
              nombre={equipo.nombreEquipo || 'Mi equipo'}
              integrantes={datos?.miembros.length ?? 0}
            />
          ) : null}
          {cuerpo}
        </div>
      </PullToRefresh>
    </AppPage>
  );
}
