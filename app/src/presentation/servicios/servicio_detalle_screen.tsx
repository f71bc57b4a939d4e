// One service: its header, PIN, shifts, convoked teams and attendance summary, and the
// place where a SuperAdmin prepares it and moves it through its states.
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import type { Lectura } from '@/core/state/lectura';
import { useNavigator } from '@/core/router/navigator_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/load_blocks';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { RefreshButton } from '@/core/widgets/refresh_button';
import { showSnack } from '@/core/widgets/snack';
import { badgeColorFor, badgeContainerFor, StatusBadge } from '@/core/widgets/status_badge';
import { EmptyText } from '@/core/widgets/empty_text';
import { ListRow } from '@/core/widgets/list_row';
import { SectionCard } from '@/core/widgets/section_card';
import { SmallSpinner } from '@/core/widgets/small_spinner';
import { useMounted } from '@/core/widgets/use_mounted';
import { fechaCorta, fechaLargaDe } from '@/data/models/home_models';
import {
  estadoLabel,
  turnosOrdenados,
  type ServicioDetalle,
  type ServicioTurno,
} from '@/data/models/servicio_models';
import { platform } from '@/platform';
import { abrirApoyos, abrirAsistencia, abrirCompartir, abrirFormServicio } from './destinos';
import type { DatosDetalle } from './servicio_detalle_carga';
import { useServicioDetalle } from './servicio_detalle_estado';
import {
  equiposParaQr,
  horaIngreso,
  itemDesdeDetalle,
  muestraApoyo,
  muestraPin,
  nombreDetalle,
  nombreEquipo,
  preparando,
  puedeCambiarEstado,
  puedeCompartir,
  subtituloTurno,
  textoChip,
  tituloAsistencia,
  tituloTurno,
  turnosParaCompartir,
} from './servicio_detalle_reglas';

// The views below are private to this file. They carry no leading underscore: React and
// its lint rules take only capitalised functions for components.

// The QR dialog pulls in the encoder; it is fetched the first time it is opened.
const DialogoQr = lazy(() => import('./dialogo_qr').then((m) => ({ default: m.DialogoQr })));

/**
 * The route supplies these props. primeraCarga may be left out or be null, and the component
 * passes null on to the hook in both cases.
 */
export interface ServicioDetalleScreenProps {
  idServicio: string;
  /**
   * The session's rights. It goes to the rule helpers that decide which actions appear, and its
   * isSuperAdmin flag directly controls PIN regeneration and editing.
   */
  auth: AppAuth;
  /** The detail's load, started by the route table when the page was opened. */
  primeraCarga?: Promise<Lectura<DatosDetalle>> | null;
}

/**
 * Holds no state of its own: useServicioDetalle supplies the loaded data, the busy flag and the
 * commands, and each render derives one body from them. The cards below receive plain values and
 * callbacks, so every change to the service goes through comandos or, for editing, through the
 * form.
 */
export function ServicioDetalleScreen({
  idServicio,
  auth,
  primeraCarga = null,
}: ServicioDetalleScreenProps): ReactNode {
  const nav = useNavigator();
  const mounted = useMounted();
  // cargando and ocupado are separate flags. The first replaces the whole body with a loading
  // block, while the second leaves the detail on screen and disables the controls that change it.
  const { estado, ocupado, comandos } = useServicioDetalle(idServicio, auth, nav, primeraCarga);
  const { cargando, error, detalle, conteo, totalAsistencias, catalogos } = estado;

  // This runs on every render, including those where detalle is still null, so the rule helpers
  // called outside the body branches have to accept null.
  const hora = horaIngreso(detalle, catalogos.horasTurno);
  // Computed once and shared by the add buttons, the row buttons and the edit button, so that they
  // appear and disappear together.
  const enPreparacion = preparando(auth, detalle);

  // Reachable only from the button in the detail branch. The null check is still needed for the
  // type, because the closure is created on every render, before the detail exists as well.
  const abrirAsistenciaDelServicio = () => {
    if (!detalle) return;
    // The loaded record's own id wins, and the route's id fills in when the record carries none.
    // The same fallback is handed to itemDesdeDetalle so both arguments name the same service.
    const id = detalle.idServicio ?? idServicio;
    void abrirAsistencia(nav, auth, id, itemDesdeDetalle(detalle, idServicio));
  };

  // Opens the form on the loaded detail, then reloads instead of patching the local state, so the
  // name, date and everything derived from them come from a fresh read.
  const editar = async () => {
    // The button is already disabled while ocupado is true. Repeating the test here keeps the form
    // from opening over a running command whichever way the handler is called.
    if (!detalle || ocupado) return;
    const guardado = await abrirFormServicio(nav, detalle);
    // An undefined result means there is nothing to announce or reload. The mounted test comes
    // after the await because the user can leave this screen while the form is open.
    if (!mounted() || guardado === undefined) return;
    comandos.snack('Servicio actualizado.');
    void comandos.load();
  };

  // Collects what the share view needs from the detail and the catalogues, so that view gets ready
  // text. A service without a date is shared as 'Sin fecha'.
  const compartir = () => {
    if (!detalle) return;
    void abrirCompartir(nav, {
      nombre: nombreDetalle(detalle),
      fechaTexto: detalle.fecha ? fechaLargaDe(detalle.fecha) : 'Sin fecha',
      turnos: turnosParaCompartir(detalle, catalogos),
      horaInicio: hora,
    });
  };

  // Needs neither the detail nor its id, so unlike the two handlers above it has no null check.
  const pedirApoyo = () => void abrirApoyos(nav, auth);

  // Built outside the body branches, so the refresh button stays available when a load has failed.
  // It is disabled during a load, which keeps a second tap from starting another one.
  const actions = (
    <>
      {puedeCompartir(auth, detalle) ? (
        <Tooltip title="Compartir">
          <IconButton aria-label="Compartir" data-testid="servicio-compartir" onClick={compartir}>
            <ShareRounded />
          </IconButton>
        </Tooltip>
      ) : null}
      <RefreshButton
        data-testid="servicio-actualizar"
        disabled={cargando}
        onClick={() => void comandos.load()}
      />
    </>
  );

  // Stays null when there is no load, no error and no detail, and the page then shows only its
  // title and actions.
  let cuerpo: ReactNode = null;
  // The order of these tests matters. A running load hides both an old error and an old detail,
  // and an error hides a detail that may still be in the state.
  if (cargando) {
    cuerpo = <LoadingBlock texto="Cargando servicio…" />;
  } else if (error) {
    // Retry calls the same load command as the refresh button and the pull gesture, so all three
    // recover in the same way.
    cuerpo = (
      <ErrorBlock
        titulo="No pudimos cargar el servicio."
        mensaje={error}
        onRetry={() => void comandos.load()}
      />
    );
  } else if (detalle) {
    // The rows use positions in this sorted list, and moverTurno receives that position, so the
    // command must count in the same order. With three shifts, pressing Bajar on the middle row
    // calls moverTurno(1, 1), and the row at index 2 is the last because 2 === 3 - 1.
    const turnos = turnosOrdenados(detalle);
    // The non-null assertion on pinMarcado relies on muestraPin being true only when a PIN exists,
    // so keep the two in step. Row keys use the record id and fall back to the position, as in
    // turno-0, when there is none. The edit button sits inside the puedeCambiarEstado check, so it
    // needs that right as well as a SuperAdmin session and a service in preparation. Viewing
    // attendance is not blocked by ocupado, since it changes nothing here.
    cuerpo = (
      <>
        {muestraApoyo(auth, detalle) ? <AccesoRapidoApoyo onTap={pedirApoyo} /> : null}
        <HeaderCard detalle={detalle} horaIngreso={hora} />
        {muestraPin(detalle) ? (
          <PinMarcadoCard
            pin={detalle.pinMarcado!}
            nombre={nombreDetalle(detalle)}
            fecha={detalle.fecha}
            equipos={equiposParaQr(detalle, catalogos)}
            puedeRegenerar={auth.isSuperAdmin}
            ocupado={ocupado}
            onRegenerar={() => void comandos.regenerarPin()}
          />
        ) : null}
        <SectionCard
          titulo="Turnos"
          data-testid="servicio-turnos"
          accion={
            enPreparacion ? (
              <BotonAgregar
                titulo="Asignar turno"
                testId="turno-add"
                disabled={ocupado}
                onClick={() => void comandos.asignarTurno()}
              />
            ) : null
          }
        >
          {turnos.length === 0 ? (
            <EmptyText texto="Sin turnos configurados." />
          ) : (
            turnos.map((t, i) => (
              <FilaTurno
                key={t.idServicioTurno ?? `turno-${i}`}
                turno={t}
                indice={i}
                ultimo={i === turnos.length - 1}
                subtitulo={subtituloTurno(t, catalogos.nombresTurno)}
                preparando={enPreparacion}
                ocupado={ocupado}
                onMover={(delta) => void comandos.moverTurno(i, delta)}
                onQuitar={() => void comandos.quitarTurno(t)}
              />
            ))
          )}
        </SectionCard>
        <SectionCard
          titulo="Equipos convocados"
          data-testid="servicio-equipos"
          accion={
            enPreparacion ? (
              <BotonAgregar
                titulo="Convocar equipo"
                testId="equipo-add"
                disabled={ocupado}
                onClick={() => void comandos.convocarEquipo()}
              />
            ) : null
          }
        >
          {detalle.equipos.length === 0 ? (
            <EmptyText texto="Sin equipos convocados." />
          ) : (
            detalle.equipos.map((e, i) => (
              <ListRow
                key={e.idServicioEquipo ?? `equipo-${i}`}
                icon={GroupsRounded}
                titulo={nombreEquipo(e.idEquipo, catalogos.nombresEquipo)}
                data-testid={`servicio-equipo-${e.idServicioEquipo ?? i}`}
                trailing={
                  enPreparacion ? (
                    <BotonFila
                      titulo="Quitar equipo"
                      icon={CloseRounded}
                      disabled={ocupado}
                      onClick={() => void comandos.quitarEquipo(e)}
                    />
                  ) : null
                }
              />
            ))
          )}
        </SectionCard>
        {conteo ? (
          <SectionCard
            titulo={tituloAsistencia(auth, totalAsistencias)}
            data-testid="servicio-conteo"
          >
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {conteo.map(([e, n]) => (
                <StatusBadge
                  key={e}
                  data-testid={`servicio-chip-${e}`}
                  texto={textoChip(e, n)}
                  color={badgeColorFor(e)}
                  fondo={badgeContainerFor(e)}
                />
              ))}
            </div>
          </SectionCard>
        ) : null}
        <Button
          variant="outlined"
          data-testid="servicio-asistencia"
          onClick={abrirAsistenciaDelServicio}
        >
          Ver asistencia
        </Button>
        {puedeCambiarEstado(auth, detalle, catalogos.misEquipos) ? (
          <>
            {auth.isSuperAdmin && enPreparacion ? (
              <Button
                variant="outlined"
                data-testid="servicio-editar"
                disabled={ocupado}
                onClick={() => void editar()}
              >
                Editar servicio
              </Button>
            ) : null}
            <Button
              variant="contained"
              fullWidth
              data-testid="servicio-cambiar-estado"
              disabled={ocupado}
              onClick={() => void comandos.cambiarEstado()}
              startIcon={ocupado ? <SmallSpinner color="white" /> : <SwapHorizRounded />}
            >
              {ocupado ? 'Aplicando…' : 'Cambiar estado'}
            </Button>
          </>
        ) : null}
      </>
    );
  }

  // The title also comes from nombreDetalle with a possibly null detail, so the page has a heading
  // during the first load. The page's own scrolling is switched off, with the content placed
  // inside PullToRefresh, which receives load itself as its refresh callback.
  return (
    <AppPage
      title={nombreDetalle(detalle)}
      actions={actions}
      scroll={false}
      data-testid="servicio-detalle"
    >
      <PullToRefresh onRefresh={comandos.load}>
        <div
          style={{
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            maxWidth: 720,
            margin: '0 auto',
            boxSizing: 'border-box',
          }}
        >
          {cuerpo}
        </div>
      </PullToRefresh>
    </AppPage>
  );
}

/**
 * Shows name, state, date and entry time. The state badge and the time line are left out when
 * their value is missing, while a missing date is spelled out as 'Sin fecha'.
 */
function HeaderCard({
  detalle,
  horaIngreso,
}: {
  detalle: ServicioDetalle;
  /**
   * Inside this component the prop hides the imported horaIngreso function of the same name; here
   * it is the finished text. Null or an empty string removes the whole line.
   */
  horaIngreso: string | null;
}): ReactNode {
  // A null state becomes an empty string, so a single comparison below covers both cases and no
  // blank badge is drawn.
  const estado = detalle.estado ?? '';
  return (
    <Card sx={{ p: 2 }} data-testid="servicio-header">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          aria-hidden
          style={{
            width: 46,
            height: 46,
            borderRadius: 12,
            background: AppColors.primaryContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <EventRounded sx={{ color: AppColors.primary }} />
        </div>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {nombreDetalle(detalle)}
        </Typography>
        {estado !== '' ? (
          <StatusBadge
            texto={estadoLabel(estado)}
            color={badgeColorFor(estado)}
            fondo={badgeContainerFor(estado)}
            data-testid="servicio-estado"
          />
        ) : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 }}>
        <CalendarTodayRounded aria-hidden sx={{ fontSize: 16, color: AppColors.muted }} />
        <Typography variant="bodyMedium" sx={{ color: AppColors.muted }}>
          {detalle.fecha ? fechaCorta(detalle.fecha) : 'Sin fecha'}
        </Typography>
      </div>
      {horaIngreso ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
          <ScheduleRounded aria-hidden sx={{ fontSize: 16, color: AppColors.muted }} />
          <Typography variant="bodyMedium" sx={{ color: AppColors.muted }}>
            Hora de ingreso: {horaIngreso}
          </Typography>
        </div>
      ) : null}
    </Card>
  );
}

/**
 * The add button in a section's title bar. The same text serves as tooltip and accessible name,
 * since the button shows only an icon.
 */
function BotonAgregar({
  titulo,
  testId,
  disabled,
  onClick,
}: {
  titulo: string;
  testId: string;
  disabled: boolean;
  onClick: () => void;
}): ReactNode {
  // The span is there for the disabled state: a disabled button fires no pointer events, so the
  // tooltip needs an enabled element around it to listen on.
  return (
    <Tooltip title={titulo}>
      <span>
        <IconButton
          aria-label={titulo}
          data-testid={testId}
          disabled={disabled}
          onClick={onClick}
          sx={{ color: AppColors.primary }}
        >
          <AddRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * A compact version for the end of a list row, with the icon chosen by the caller. It uses the
 * same span wrapper as BotonAgregar so the tooltip works while disabled.
 */
function BotonFila({
  titulo,
  icon: Icono,
  disabled,
  onClick,
}: {
  titulo: string;
  /**
   * Renamed to Icono when destructured because JSX treats a lowercase tag as an HTML element; only
   * a capitalised name is rendered as a component.
   */
  icon: ComponentType<SvgIconProps>;
  disabled: boolean;
  onClick: () => void;
}): ReactNode {
  return (
    <Tooltip title={titulo}>
      <span>
        <IconButton
          aria-label={titulo}
          size="small"
          disabled={disabled}
          onClick={onClick}
          sx={{ minWidth: 34, minHeight: 34 }}
        >
          <Icono sx={{ fontSize: 18 }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Draws one shift and reports taps through callbacks without reordering anything itself. The new
 * order appears once the parent passes a new list.
 */
function FilaTurno({
  turno,
  indice,
  ultimo,
  subtitulo,
  preparando,
  ocupado,
  onMover,
  onQuitar,
}: {
  turno: ServicioTurno;
  /**
   * Zero-based position in the sorted list. It feeds the title and test id, and 0 disables Subir.
   */
  indice: number;
  ultimo: boolean;
  subtitulo: string;
  /**
   * A boolean here, which hides the imported preparando function within this component. When false
   * the row has no buttons at all, not disabled ones.
   */
  preparando: boolean;
  ocupado: boolean;
  /**
   * The delta is relative: -1 moves the shift one place towards the start and 1 towards the end.
   * The type admits no larger jump.
   */
  onMover: (delta: -1 | 1) => void;
  onQuitar: () => void;
}): ReactNode {
  // The end rows lose only the arrow that would leave the list. A lone shift has indice 0 and
  // ultimo true, so both arrows are disabled and only removal remains.
  return (
    <ListRow
      icon={ScheduleRounded}
      titulo={tituloTurno(turno, indice)}
      subtitulo={subtitulo}
      data-testid={`servicio-turno-${indice}`}
      trailing={
        preparando ? (
          <div style={{ display: 'flex' }}>
            <BotonFila
              titulo="Subir"
              icon={ArrowUpwardRounded}
              disabled={ocupado || indice === 0}
              onClick={() => onMover(-1)}
            />
            <BotonFila
              titulo="Bajar"
              icon={ArrowDownwardRounded}
              disabled={ocupado || ultimo}
              onClick={() => onMover(1)}
            />
            <BotonFila
              titulo="Quitar turno"
              icon={CloseRounded}
              disabled={ocupado}
              onClick={onQuitar}
            />
          </div>
        ) : null
      }
    />
  );
}

export interface PinMarcadoCardProps {
  pin: string;
  nombre: string;
  /**
   * Null when the service has no date; it is passed to the QR dialog unchanged.
   */
  fecha: Date | null;
  equipos: readonly string[];
  /**
   * Controls only whether the button is shown. The command behind onRegenerar belongs to the
   * caller.
   */
  puedeRegenerar: boolean;
  ocupado: boolean;
  onRegenerar: () => void;
}

/**
 * Copying and showing the QR are handled here, while regenerating is delegated to the parent. The
 * PIN is a prop, so a new one appears when the parent renders again.
 */
export function PinMarcadoCard({
  pin,
  nombre,
  fecha,
  equipos,
  puedeRegenerar,
  ocupado,
  onRegenerar,
}: PinMarcadoCardProps): ReactNode {
  const nav = useNavigator();
  const mounted = useMounted();

  // Writing to the clipboard is asynchronous and can fail, so each outcome has its own message and
  // success is announced only after the write has finished.
  const copiar = async () => {
    try {
      await platform().clipboard.writeText(pin);
    } catch {
      // The card can be unmounted during the write, for instance when a reload replaces the body,
      // so both messages check mounted first.
      if (mounted()) showSnack(nav, 'No pudimos copiar el PIN.', 'error');
      // Without this return a failed copy would go on to report 'PIN copiado.' as well.
      return;
    }
    if (mounted()) showSnack(nav, 'PIN copiado.', 'default', 4000);
  };

  // The Suspense boundary sits inside the dialog, so only the dialog shows a spinner while the
  // lazy module loads and the page behind stays in place. The callback keeps the pin and equipos
  // of the render in which the button was pressed.
  const mostrarQr = () =>
    void nav.showDialog((close) => (
      <Suspense fallback={<CircularProgress aria-label="Cargando…" sx={{ m: 3 }} />}>
        <DialogoQr pin={pin} nombre={nombre} fecha={fecha} equipos={equipos} onClose={close} />
      </Suspense>
    ));

  // ocupado disables only Regenerar; copying and the QR remain usable while a command runs.
  return (
    <Card sx={{ p: 2 }} data-testid="servicio-pin-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <PinRounded aria-hidden sx={{ color: AppColors.primary }} />
        <Typography variant="titleSmall" component="h2">
          PIN de marcado
        </Typography>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 8 }}>
        <Typography
          variant="headlineMedium"
          data-testid="servicio-pin"
          sx={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums', letterSpacing: '8px' }}
        >
          {pin}
        </Typography>
        <Tooltip title="Copiar PIN">
          <IconButton
            aria-label="Copiar PIN"
            data-testid="servicio-pin-copiar"
            onClick={() => void copiar()}
          >
            <ContentCopyRounded />
          </IconButton>
        </Tooltip>
      </div>
      <Typography variant="bodySmall" sx={{ color: AppColors.muted, mt: '4px' }}>
        Los miembros lo escriben al marcar o escanean el QR.
      </Typography>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 8,
          marginTop: 12,
        }}
      >
        <Button
          variant="outlined"
          data-testid="servicio-pin-qr"
          startIcon={<QrCode2Rounded />}
          onClick={mostrarQr}
        >
          Mostrar QR
        </Button>
        {puedeRegenerar ? (
          <Button
            variant="outlined"
            data-testid="servicio-pin-regenerar"
            startIcon={<RefreshRounded />}
            disabled={ocupado}
            onClick={onRegenerar}
          >
            Regenerar
          </Button>
        ) : null}
      </div>
    </Card>
  );
}

/**
 * The ButtonBase spans the full card width and carries the padding, so the whole card is the tap
 * target. Both icons are hidden from assistive technology, leaving the text as the button's name.
 */
function AccesoRapidoApoyo({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <Card sx={{ bgcolor: AppColors.primaryContainer, borderColor: AppColors.primaryContainer }}>
      <ButtonBase
        data-testid="servicio-pedir-apoyo"
        onClick={onTap}
        sx={{ width: '100%', p: 2, justifyContent: 'flex-start', gap: '12px', textAlign: 'left' }}
      >
        <VolunteerActivismRounded aria-hidden sx={{ color: AppColors.primary }} />
        <Typography variant="titleSmall" sx={{ flex: 1, color: AppColors.onPrimaryContainer }}>
          Pedir apoyo
        </Typography>
        <ChevronRightRounded aria-hidden sx={{ color: AppColors.primary }} />
      </ButtonBase>
    </Card>
  );
}
