// Where the services screens lead. Other features' pages are opened through the route
// table by name; only the sharing dialog, which belongs to this feature, is drawn here.
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { AppRoutes } from '@/core/router/app_routes';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { abrirRuta } from '@/core/router/rutas';
import { lazyScreen } from '@/core/widgets/lazy_screen';
import type { ServicioItem, ServicioItemTurno } from '@/data/models/home_models';
import type { ServicioDetalle } from '@/data/models/servicio_models';

type Nav = Pick<AppNavigatorHandle, 'push' | 'showDialog'>;

const DialogoCompartir = lazyScreen(() =>
  import('./plancheta_compartir').then((m) => ({ default: m.DialogoCompartir })),
);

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
  return abrirRuta(nav, AppRoutes.servicioDetalle, { idServicio }, { auth });
}

/** The service's attendance screen; resolves when it is closed. */
export function abrirAsistencia(
  nav: Nav,
  auth: AppAuth,
  idServicio: string,
  item: ServicioItem,
): Promise<unknown> {
  return abrirRuta(nav, AppRoutes.asistencia, { idServicio, item }, { auth });
}

/** The attendance report of one finished service. */
export function abrirReporte(nav: Nav, auth: AppAuth, idServicio: string): Promise<unknown> {
  return abrirRuta(nav, AppRoutes.reporteServicio, { idServicio }, { auth });
}

/** A destination of the shell opened from a service (the detail's request for support). */
export function abrirApoyos(nav: Nav, auth: AppAuth): Promise<unknown> {
  return abrirRuta(nav, AppRoutes.apoyos, undefined, { auth });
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
  return servicio
    ? abrirRuta(nav, AppRoutes.servicioEditar, { servicio })
    : abrirRuta(nav, AppRoutes.servicioNuevo);
}
