import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { AppRoutes, type HomeDestination } from '@/core/router/app_routes';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from '@/core/widgets/lazy_screen';

/** What every screen reached from the shell receives. */
export interface ShellScreenProps {
  auth: AppAuth;
}

type Pantalla = ComponentType<ShellScreenProps> & Pick<LazyScreen<ShellScreenProps>, 'preload'>;

/** A lazy page with the destination's title, until its screen is built. */
function pendiente(titulo: string): Pantalla {
  return lazyScreen(() => import('./pagina_pendiente').then((m) => m.paginaPendiente(titulo)));
}

// Each screen is its own chunk, fetched ahead when the page is idle or the first time its
// destination is opened. A destination whose screen is still to come shows a page with its
// title; to wire the real one in, change its line to
//   lazyScreen(() => import('@/presentation/<feature>/<file>').then((m) => ({ default: m.<Screen> })))
const HomeScreen: Pantalla = pendiente('Inicio');
const ServiciosScreen: Pantalla = lazyScreen(() =>
  import('@/presentation/servicios/servicios_screen').then((m) => ({ default: m.ServiciosScreen })),
);
const AsistenciaScreen: Pantalla = pendiente('Asistencia');
const MiEquipoScreen: Pantalla = pendiente('Mi equipo');
const EquiposScreen: Pantalla = pendiente('Equipos');
const PersonasScreen: Pantalla = pendiente('Personas');
const TurnosScreen: Pantalla = lazyScreen(() =>
  import('@/presentation/turnos/turnos_screen').then((m) => ({ default: m.TurnosScreen })),
);
const ConfiguracionScreen: Pantalla = pendiente('Configuración');
const PurgaScreen: Pantalla = pendiente('Mantenimiento');
const ReportesScreen: Pantalla = pendiente('Reportes');
const ProfileScreen: Pantalla = lazyScreen(() =>
  import('@/presentation/profile/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);
const PlaceholderScreen = lazyScreen(() =>
  import('@/presentation/common/placeholder_screen').then((m) => ({
    default: m.PlaceholderScreen,
  })),
);

function Reemplazos(): ReactNode {
  return (
    <PlaceholderScreen
      title="Reemplazos"
      icon={SwapHorizRounded}
      message="Reemplazos y elegibles — Fase 6."
    />
  );
}

function Apoyos(): ReactNode {
  return (
    <PlaceholderScreen
      title="Apoyos"
      icon={VolunteerActivismRounded}
      message="Convocatorias de apoyo — Fase 6."
    />
  );
}

interface Entrada {
  readonly pantalla: ComponentType<ShellScreenProps>;
  /** Prefix of the component key; none for the screens that hold nothing per permission. */
  readonly prefijo: string | null;
  /** Fetches the code the destination needs to show itself. */
  readonly precargar: () => Promise<unknown>;
}

function entrada(pantalla: Pantalla, prefijo: string | null): Entrada {
  return { pantalla, prefijo, precargar: pantalla.preload };
}

function marcador(pantalla: ComponentType<ShellScreenProps>): Entrada {
  return { pantalla, prefijo: null, precargar: PlaceholderScreen.preload };
}

const pantallas: Readonly<Record<string, Entrada>> = {
  [AppRoutes.home]: entrada(HomeScreen, 'home-'),
  [AppRoutes.servicios]: entrada(ServiciosScreen, 'servicios-'),
  [AppRoutes.asistencia]: entrada(AsistenciaScreen, 'asistencia-'),
  [AppRoutes.miEquipo]: entrada(MiEquipoScreen, 'mi-equipo-'),
  // Pre-registration is started from the leader's own team.
  [AppRoutes.preregistro]: entrada(MiEquipoScreen, 'mi-equipo-'),
  [AppRoutes.equipos]: entrada(EquiposScreen, 'equipos-'),
  [AppRoutes.personas]: entrada(PersonasScreen, 'personas-'),
  [AppRoutes.reemplazos]: marcador(Reemplazos),
  [AppRoutes.apoyos]: marcador(Apoyos),
  [AppRoutes.turnos]: entrada(TurnosScreen, 'turnos-'),
  [AppRoutes.configuracion]: entrada(ConfiguracionScreen, 'configuracion-'),
  [AppRoutes.mantenimiento]: entrada(PurgaScreen, 'mantenimiento-'),
  [AppRoutes.reportes]: entrada(ReportesScreen, 'reportes-'),
  [AppRoutes.perfil]: entrada(ProfileScreen, null),
};

const porDefecto: Entrada = pantallas[AppRoutes.home]!;

function entradaPara(route: string): Entrada {
  return Object.hasOwn(pantallas, route) ? pantallas[route]! : porDefecto;
}

/**
 * The component key of a screen: a new role or authorization gives a new key, so the
 * screen starts afresh instead of keeping rows loaded under the old permissions. Null
 * for screens built without one.
 */
export function shellScreenKey(route: string, auth: AppAuth): string | null {
  const { prefijo } = entradaPara(route);
  return prefijo === null ? null : `${prefijo}${auth.rol.name}-${auth.autorizacion.name}`;
}

/**
 * Starts fetching the code of a route's screen, if it is not in yet. Settles once it is in
 * or failed; a failure is left to the opening of the screen to show.
 */
export function preloadShellRoute(route: string): Promise<void> {
  return entradaPara(route)
    .precargar()
    .then(
      () => undefined,
      () => undefined,
    );
}

// The pages a service card and "Nuevo servicio" open.
const precargasDeServicios: readonly (() => Promise<unknown>)[] = [
  () => import('@/presentation/servicios/navegacion').then((m) => m.precargarDetalle()),
  () => import('@/presentation/servicios/navegacion').then((m) => m.precargarFormServicio()),
];

/**
 * Fetches, one after another whenever the page is idle, the screens of `routes` (the
 * destinations the user can see), so that opening one does not wait for its code.
 */
export function preloadShellRoutes(routes: readonly string[]): void {
  const cargas = new Set(routes.map((route) => entradaPara(route).precargar));
  // What "Servicios" opens comes last: it is reached through that screen.
  const extras = routes.includes(AppRoutes.servicios) ? precargasDeServicios : [];
  preloadWhenIdle([...cargas, ...extras]);
}

function CargandoPantalla(): ReactNode {
  return (
    <div
      data-testid="pantalla-cargando"
      style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Cargando…" />
    </div>
  );
}

/** The page a route builds for `auth`; unknown routes build the home screen. */
export function shellScreenFor(route: string, auth: AppAuth): ReactElement {
  const { pantalla: Pantalla } = entradaPara(route);
  const key = shellScreenKey(route, auth);
  return (
    <Suspense key={key ?? undefined} fallback={<CargandoPantalla />}>
      <Pantalla auth={auth} />
    </Suspense>
  );
}

/**
 * Pushes a destination's page over the shell, named after its route; back returns to
 * the shell as it was. Resolves with what the page hands back when it closes.
 */
export function openShellRoute(
  nav: Pick<AppNavigatorHandle, 'push'>,
  destination: HomeDestination | string,
  auth: AppAuth,
): Promise<unknown> {
  const route = typeof destination === 'string' ? destination : destination.route;
  return nav.push(() => shellScreenFor(route, auth), { name: route });
}
