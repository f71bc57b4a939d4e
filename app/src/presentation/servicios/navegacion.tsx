// Where the services screens lead. The detail, the attendance screen, the report and the
// sharing sheet are reached only through these functions, so that each can be pointed at
// its real screen in one place.
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { lazyScreen } from '@/core/widgets/lazy_screen';
import type { ServicioItem, ServicioItemTurno } from '@/data/models/home_models';
import type { ServicioDetalle } from '@/data/models/servicio_models';
import { PlaceholderScreen } from '@/presentation/common/placeholder_screen';

type Nav = Pick<AppNavigatorHandle, 'push' | 'showDialog'>;

export const RUTA_SERVICIO_NUEVO = '/servicios/nuevo';
export const RUTA_SERVICIO_EDITAR = '/servicios/editar';
export const RUTA_ASISTENCIA = '/asistencia';

export function rutaDetalle(idServicio: string): string {
  return `/servicios/${idServicio}`;
}

// The detail, the form and the sharing dialog are fetched ahead while the app is idle, or
// the first time they are opened; the page or dialog shows a spinner until they are in.
const ServicioDetalleScreen = lazyScreen(() =>
  import('./servicio_detalle_screen').then((m) => ({ default: m.ServicioDetalleScreen })),
);
const ServicioFormScreen = lazyScreen(() =>
  import('./servicio_form_screen').then((m) => ({ default: m.ServicioFormScreen })),
);
const DialogoCompartir = lazyScreen(() =>
  import('./plancheta_compartir').then((m) => ({ default: m.DialogoCompartir })),
);

/** Starts fetching the service's detail, so that opening it does not wait for its code. */
export function precargarDetalle(): Promise<unknown> {
  return ServicioDetalleScreen.preload();
}

/** Starts fetching the service form. */
export function precargarFormServicio(): Promise<unknown> {
  return ServicioFormScreen.preload();
}

function Cargando(): ReactNode {
  return (
    <div
      style={{
        flex: '1 1 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <CircularProgress aria-label="Cargando…" />
    </div>
  );
}

/** The service's detail; resolves when it is closed. */
export function abrirDetalle(nav: Nav, auth: AppAuth, idServicio: string): Promise<unknown> {
  return nav.push(
    () => (
      <Suspense fallback={<Cargando />}>
        <ServicioDetalleScreen idServicio={idServicio} auth={auth} />
      </Suspense>
    ),
    { name: rutaDetalle(idServicio) },
  );
}

/** The service's attendance screen; resolves when it is closed. */
export function abrirAsistencia(
  nav: Nav,
  _auth: AppAuth,
  _idServicio: string,
  _item: ServicioItem,
): Promise<unknown> {
  return nav.push(
    () => (
      <PlaceholderScreen
        title="Asistencia"
        icon={HowToRegRounded}
        message="La asistencia del servicio estará disponible pronto."
      />
    ),
    { name: RUTA_ASISTENCIA },
  );
}

/** The attendance report of one finished service. */
export function abrirReporte(nav: Nav, _idServicio: string): Promise<unknown> {
  return nav.push(() => (
    <PlaceholderScreen
      title="Reporte"
      icon={AssessmentRounded}
      message="El reporte de asistencia estará disponible pronto."
    />
  ));
}

export interface DatosCompartir {
  nombre: string;
  fechaTexto: string;
  turnos: readonly ServicioItemTurno[];
  horaInicio: string | null;
}

/** The sheet of a service to send as an image. */
export function abrirCompartir(nav: Nav, datos: DatosCompartir): Promise<unknown> {
  return nav.showDialog((close) => (
    <Suspense fallback={<Cargando />}>
      <DialogoCompartir
        nombre={datos.nombre}
        fechaTexto={datos.fechaTexto}
        turnos={datos.turnos}
        horaInicio={datos.horaInicio}
        onClose={() => close()}
      />
    </Suspense>
  ));
}

/**
 * The service form: create mode without a service, edit mode with one. Resolves with the
 * saved service's id, or undefined when the user went back.
 */
export function abrirFormServicio(
  nav: Nav,
  servicio?: ServicioDetalle,
): Promise<string | undefined> {
  return nav.push<string>(
    (close) => (
      <Suspense fallback={<Cargando />}>
        <ServicioFormScreen servicio={servicio} onDone={close} />
      </Suspense>
    ),
    { name: servicio ? RUTA_SERVICIO_EDITAR : RUTA_SERVICIO_NUEVO },
  );
}
