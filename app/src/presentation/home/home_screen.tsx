/*
 * Draws the home dashboard: greeting and hero card at all times, and below them a loading block,
 * an error block or the team's services. useCarga runs cargarHome and holds its state; HomeScreen
 * picks the block from that state and passes the loaded services through the rules of home_reglas.
 * Cards decide which actions to offer but only call back, and HomeScreen does the navigation and
 * shows the messages. A ref to the current load carries the services on screen into the next one,
 * so a failed services query does not clear them.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { useNavigator } from '@/core/router/navigator_context';
import { AppRoutes } from '@/core/router/app_routes';
import { useRutas } from '@/core/router/rutas';
import type { Lectura } from '@/core/state/lectura';
import { useCarga, type Carga } from '@/core/state/use_carga';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/load_blocks';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { RefreshButton } from '@/core/widgets/refresh_button';
import { showSnack } from '@/core/widgets/snack';
import { badgeColorFor, badgeContainerFor, StatusBadge } from '@/core/widgets/status_badge';
import { FindApi } from '@/data/api/find_api';
import { fechaCorta, type ServicioItem } from '@/data/models/home_models';
import { estadoLabel } from '@/data/models/servicio_models';
import { cargarHome, type DatosHome } from './home_carga';
import {
  claveAccion,
  etiquetaRol,
  fichaFecha,
  proximosDeMiEquipo,
  puedeMarcar,
  puedeReemplazo,
  saludo,
  TEXTO_CARGANDO,
  TEXTO_PARCIAL,
  TEXTO_RECHAZO,
  TEXTO_SIN_PROXIMOS,
  TITULO_ERROR,
} from './home_reglas';

export interface HomeScreenProps {
  auth: AppAuth;
  /** The first load, when the route table started it already. */
  primeraCarga?: Promise<Lectura<DatosHome>> | null;
}

/**
 * The defaults give a white pill with primary-coloured text; a caller that changes the background
 * should give a text colour to match, as the authorization pill in HeroCard does.
 */
function Pill({
  texto,
  fondo = '#FFFFFF',
  color = AppColors.primary,
  testId,
}: {
  texto: string;
  fondo?: string;
  color?: string;
  testId: string;
}): ReactNode {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 28,
        padding: '0 12px',
        borderRadius: 999,
        background: fondo,
        color,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {texto}
    </span>
  );
}

/**
 * The two pills can overlap in meaning: the first comes from etiquetaRol, which lets a high
 * authorization replace the role, and the second always shows the authorization's own label. A
 * leader with super-administrator authorization therefore reads "SuperAdmin" in the first pill,
 * not "Líder".
 */
function HeroCard({ auth }: { auth: AppAuth }): ReactNode {
  return (
    <Card
      data-testid="home-hero"
      sx={{
        p: '18px',
        border: 'none',
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #62A7E3 0%, #1F5F96 100%)',
      }}
    >
      <div style={{ width: 36, height: 3, borderRadius: 2, background: AppColors.secondary }} />
      <Typography variant="titleLarge" component="h2" sx={{ color: '#FFFFFF', mt: '10px' }}>
        Tu ministerio, al día
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'rgba(255, 255, 255, 0.92)', mt: '4px' }}>
        Servicios, asistencia, reemplazos y apoyos en un solo lugar.
      </Typography>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 14 }}>
        <Pill texto={etiquetaRol(auth)} testId="home-rol" />
        <Pill
          texto={auth.autorizacion.label}
          fondo="rgba(255, 255, 255, 0.16)"
          color="#FFFFFF"
          testId="home-autorizacion"
        />
      </div>
    </Card>
  );
}

/**
 * Holds no rule of its own: whether an action is offered is decided by the card that draws it, and
 * the click goes straight to the callback.
 */
function MiniAccion({
  label,
  icono,
  testId,
  onClick,
}: {
  label: string;
  icono: ReactNode;
  testId: string;
  onClick: () => void;
}): ReactNode {
  return (
    <Button
      variant="outlined"
      size="small"
      data-testid={testId}
      startIcon={icono}
      onClick={onClick}
      sx={{
        minHeight: 36,
        py: '4px',
        px: '12px',
        fontSize: 12,
        fontWeight: 700,
        '& .MuiButton-startIcon svg': { fontSize: 16 },
      }}
    >
      {label}
    </Button>
  );
}

interface ServicioCardProps {
  servicio: ServicioItem;
  /**
   * Passed in and not read here, so that all the cards of one render judge "today" by the same
   * instant.
   */
  ahora: Date;
  /**
   * Gets the service because attendance is opened for that one; the other two callbacks take
   * nothing, as what they do does not depend on the service.
   */
  onMarcar: (s: ServicioItem) => void;
  onReemplazo: () => void;
  onRechazar: () => void;
}

function ServicioCard({
  servicio,
  ahora,
  onMarcar,
  onReemplazo,
  onRechazar,
}: ServicioCardProps): ReactNode {
  // A service without a date gives "—" and an empty month. The tile is hidden from screen readers
  // because the text beside it already states the date or "Sin fecha".
  const { dia, mes } = fichaFecha(servicio.fecha);
  // An empty text stands for no state and suppresses the badge. The action rules read
  // servicio.estado themselves, so such a card still offers the replacement.
  const estado = servicio.estado ?? '';
  // Used for the test ids only. It is the service id, or the name when there is no id; the React
  // key is chosen separately in HomeScreen.
  const clave = claveAccion(servicio);
  // The first two actions depend on date and state, while "Rechazar" has no condition, so the row
  // of buttons is never empty. For a service published for today all three appear; for a finished
  // one only "Rechazar" does.
  return (
    <Card data-testid={`home-servicio-${clave}`} sx={{ p: '12px 14px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          aria-hidden
          style={{
            width: 46,
            height: 46,
            flex: 'none',
            borderRadius: 12,
            background: AppColors.primaryContainer,
            color: AppColors.primary,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: 1.1,
          }}
        >
          <span style={{ fontSize: 17, fontWeight: 700 }}>{dia}</span>
          <span style={{ fontSize: 10, fontWeight: 700 }}>{mes}</span>
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" noWrap>
            {servicio.nombre || 'Servicio'}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: AppColors.muted }}>
            {servicio.fecha ? fechaCorta(servicio.fecha) : 'Sin fecha'}
          </Typography>
        </div>
        {estado ? (
          <StatusBadge
            texto={estadoLabel(estado)}
            color={badgeColorFor(estado)}
            fondo={badgeContainerFor(estado)}
          />
        ) : null}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        {puedeMarcar(servicio, ahora) ? (
          <MiniAccion
            label="Marcar"
            icono={<ChecklistRounded />}
            testId={`home-marcar-${clave}`}
            onClick={() => onMarcar(servicio)}
          />
        ) : null}
        {puedeReemplazo(servicio) ? (
          <MiniAccion
            label="Pedir reemplazo"
            icono={<SwapHorizRounded />}
            testId={`home-reemplazo-${clave}`}
            onClick={onReemplazo}
          />
        ) : null}
        <MiniAccion
          label="Rechazar"
          icono={<CloseRounded />}
          testId={`home-rechazar-${clave}`}
          onClick={onRechazar}
        />
      </div>
    </Card>
  );
}

/**
 * Shown above the loaded data and not in its place, since part of the load did work. The status
 * role lets screen readers announce it without taking the focus.
 */
function AvisoBlock({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <Card
      data-testid="home-aviso"
      role="status"
      sx={{
        bgcolor: '#F5E8C8',
        border: 'none',
        p: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <WarningAmberRounded aria-hidden sx={{ color: '#9A6B12' }} />
      <Typography variant="bodyMedium" sx={{ flex: '1 1 auto' }}>
        {TEXTO_PARCIAL}
      </Typography>
      <Button variant="text" onClick={onRetry}>
        Reintentar
      </Button>
    </Card>
  );
}

/**
 * Means that the team is known but has nothing to show. A user without a team does not get this
 * card, because the whole section is left out.
 */
function EmptyCard({ texto }: { texto: string }): ReactNode {
  return (
    <Card data-testid="home-vacio" sx={{ p: '16px' }}>
      <Typography variant="bodyMedium" sx={{ color: AppColors.muted }}>
        {texto}
      </Typography>
    </Card>
  );
}

/** The first screen after signing in: a greeting, the role and the team's next services. */
export function HomeScreen({ auth, primeraCarga }: HomeScreenProps): ReactNode {
  const nav = useNavigator();
  const rutas = useRutas();
  // Created on the first load and kept across renders, so later loads use the same FindApi instead
  // of building a new one each time.
  const findRef = useRef<FindApi | null>(null);
  // The loader below needs the current load, but it is written as an argument of the very call
  // that returns it; this ref closes that circle.
  const cargaRef = useRef<Carga<DatosHome> | null>(null);
  // The loader reads the ref when it runs, not when it is created. Before there is any load or
  // value it passes an empty list. With three services on screen and a failing services query,
  // those three are passed in, come back in the new value, and parcial turns on the notice.
  const carga = useCarga<DatosHome>(
    () =>
      cargarHome(
        (findRef.current ??= new FindApi()),
        auth,
        // A failed services query keeps the services already on screen.
        cargaRef.current?.actual().valor?.servicios ?? [],
      ),
    { primera: primeraCarga },
  );
  // Repeated on each render, so the loader finds the latest load. Without this line the ref would
  // stay null and a failed services query would empty the list.
  cargaRef.current = carga;
  const datos = carga.valor;
  // A refresh keeps the present content on screen while it loads. The retry buttons call recargar
  // without this option and so bring back the loading block.
  const refrescar = () => carga.recargar({ refrescar: true });
  // Taken anew on each render, so a render after midnight moves "Marcar" to the services of the
  // new day.
  const ahora = new Date();

  const marcar = (s: ServicioItem) => {
    // Attendance is opened by service id, so for a service without one the click does nothing.
    if (!s.idServicio) return;
    // The service itself travels along with its id as item.
    void rutas.abrir(AppRoutes.asistencia, { idServicio: s.idServicio, item: s });
  };

  // If none of the branches below applies, this stays undefined and React draws nothing under the
  // hero card.
  let contenido: ReactNode;
  // Loading is tested before error and data, so during a retry the loading block wins over
  // whatever the last load left behind.
  if (carga.cargando) {
    contenido = <LoadingBlock texto={TEXTO_CARGANDO} />;
  } else if (carga.error !== null) {
    // The title is fixed and the message comes from the load. When the first failure had no
    // message, resumirCarga supplies the same text as the title, and both lines read alike.
    contenido = (
      <ErrorBlock
        titulo={TITULO_ERROR}
        mensaje={carga.error}
        onRetry={() => void carga.recargar()}
      />
    );
  } else if (datos) {
    // The loaded list is not limited to the user's team; the choice is made here on each render.
    // With team e1 and services of e1, e1, e1 and e2, three cards are drawn.
    const proximos = proximosDeMiEquipo(datos.servicios, datos.idEquipo);
    // The notice and the section are independent. A failed team query shows the notice with no
    // section, a user with no active team gets neither, and a failed counter shows both.
    contenido = (
      <>
        {datos.parcial ? <AvisoBlock onRetry={() => void carga.recargar()} /> : null}
        {datos.idEquipo !== null ? (
          <section style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <Typography variant="titleMedium" component="h2" sx={{ mt: '4px' }}>
              Próximos servicios
            </Typography>
            {proximos.length === 0 ? (
              <EmptyCard texto={TEXTO_SIN_PROXIMOS} />
            ) : (
              proximos.map((s, i) => (
                <ServicioCard
                  key={s.idServicio ?? `sin-id-${i}`}
                  servicio={s}
                  ahora={ahora}
                  onMarcar={marcar}
                  onReemplazo={() => void rutas.abrir(AppRoutes.reemplazos)}
                  onRechazar={() => showSnack(nav, TEXTO_RECHAZO, 'default', 4000)}
                />
              ))
            )}
          </section>
        ) : null}
      </>
    );
  }

  // Greeting and hero card stand outside contenido because they need only auth, so they stay
  // visible while loading and after an error. The refresh button is disabled during a load that
  // shows the loading block; it and the pull gesture share refrescar.
  return (
    <AppPage
      title="Inicio"
      scroll={false}
      data-testid="home-screen"
      actions={
        <>
          <RefreshButton
            data-testid="home-refresh"
            disabled={carga.cargando}
            onClick={() => void refrescar()}
          />
          <Tooltip title="Perfil">
            <IconButton
              aria-label="Perfil"
              data-testid="home-perfil"
              onClick={() => void rutas.abrir(AppRoutes.perfil)}
            >
              <PersonRounded />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <PullToRefresh onRefresh={refrescar} data-testid="home-lista">
        <div
          style={{
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            maxWidth: 760,
            margin: '0 auto',
            boxSizing: 'border-box',
          }}
        >
          <Typography variant="headlineSmall" component="p" data-testid="home-saludo">
            {saludo(auth)}
          </Typography>
          <HeroCard auth={auth} />
          {contenido}
        </div>
      </PullToRefresh>
    </AppPage>
  );
}
