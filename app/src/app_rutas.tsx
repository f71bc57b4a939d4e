/**
 * Every page route of the app: its screen, its params and its first load, in one place.
 *
 * To add a screen, add ONE entry below (and its name in `core/router/app_routes.ts` if it
 * is new):
 *
 *   [AppRoutes.miRuta]: pagina<{ idServicio: string }>()({
 *     codigo: () => import('@/presentation/<feature>/<file>_screen'),
 *     primeraCarga: ({ params, auth }) => cargarMiScreen(params, auth),   // optional
 *     pantalla: (m, p) => <m.MiScreen {...p} />,        // p: auth, params, cerrar, primeraCarga
 *     prefijoClave: 'mi-ruta-',                          // optional: rebuilt per permissions
 *   }),

 *
 * - The params type (first type argument; `void` for none) is what callers must pass:
 *   `useRutas().abrir(AppRoutes.miRuta, { idServicio })` or `abrirRuta(nav, …)`.
 *   A second type argument types what the page hands back through `cerrar(valor)`.
 * - `primeraCarga` starts when the page is opened, at the same moment as the fetch of the
 *   code, and is handed to the screen as `primeraCarga` (give it to `useCarga`). Import it
 *   from a small file of the feature (`<feature>/<file>_carga.ts`, data APIs only), never
 *   from the screen's own module: that would make it wait for the code.
 * - A screen not built yet points at `proximamente(...)`: its title and one line saying
 *   it is on its way, never a blank page.
 */
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { AppRoutes } from '@/core/router/app_routes';
import { instalarRutas, pagina, type RutaPagina } from '@/core/router/rutas';
import { FindApi } from '@/data/api/find_api';
import { ReporteApi } from '@/data/api/reporte_api';
import type { ContactoDispositivo } from '@/data/contactos/contactos_dispositivo';
import type { ServicioItem } from '@/data/models/home_models';
import type { ServicioDetalle } from '@/data/models/servicio_models';
import { cargarAsistencia, nuevasApis } from '@/presentation/asistencia/asistencia_carga';
import { cargarConfiguracion } from '@/presentation/configuracion/configuracion_carga';
import { cargarEquipos, nuevaEquipoApi } from '@/presentation/equipos/equipos_carga';
import { cargarHome } from '@/presentation/home/home_carga';
import { cargarMiEquipo, nuevasApisMiEquipo } from '@/presentation/mi_equipo/mi_equipo_carga';
import { cargarDirectorio, nuevasApisPersonas } from '@/presentation/personas/personas_carga';
import { cargarReporteServicio } from '@/presentation/reportes/reportes_carga';
import { apisDetalle, cargarDetalle } from '@/presentation/servicios/servicio_detalle_carga';
import { primeraCargaServicios } from '@/presentation/servicios/servicios_carga';
import { cargarTurnos } from '@/presentation/turnos/turnos_carga';

/** A destination whose screen is still to come: its title and a line saying so. */
function proximamente(
  titulo: string,
  icono: ComponentType<SvgIconProps>,
  { prefijoClave, mensaje }: { prefijoClave?: string; mensaje?: string } = {},
): RutaPagina<void> {
  return pagina()({
    codigo: () => import('@/presentation/common/placeholder_screen'),
    pantalla: (m) => (
      <m.PlaceholderScreen
        title={titulo}
        icon={icono}
        message={mensaje ?? `${titulo}: esta sección estará disponible pronto.`}
      />
    ),
    prefijoClave,
  });
}

/** Params of a route that takes any (the screens still to come declare theirs here). */
export interface ParamsAsistencia {
  idServicio?: string;
  /** The service as listed, so the screen can show its header before its own load. */
  item?: ServicioItem;
}

const miEquipo = pagina()({
  codigo: () => import('@/presentation/mi_equipo/mi_equipo_screen'),
  primeraCarga: () => cargarMiEquipo(nuevasApisMiEquipo()),
  pantalla: (m, p) => <m.MiEquipoScreen auth={p.auth} primeraCarga={p.primeraCarga} />,
  prefijoClave: 'mi-equipo-',
  siguientes: [AppRoutes.preregistroEquipo],
});

export const tablaDeRutas = {
  // The splash and the login open it with the permissions they found; it follows the
  // session watcher's from then on.
  [AppRoutes.shell]: pagina()({
    codigo: () => import('@/presentation/shell/app_shell'),
    pantalla: (m, p) => <m.AppShell auth={p.auth} />,
  }),
  [AppRoutes.home]: pagina()({
    codigo: () => import('@/presentation/home/home_screen'),
    primeraCarga: ({ auth }) => cargarHome(new FindApi(), auth),
    pantalla: (m, p) => <m.HomeScreen auth={p.auth} primeraCarga={p.primeraCarga} />,
    prefijoClave: 'home-',
    siguientes: [AppRoutes.asistencia],
  }),
  [AppRoutes.servicios]: pagina()({
    codigo: () => import('@/presentation/servicios/servicios_screen'),
    primeraCarga: ({ auth }) => primeraCargaServicios(auth),
    pantalla: (m, p) => <m.ServiciosScreen auth={p.auth} primeraCarga={p.primeraCarga} />,
    prefijoClave: 'servicios-',
    siguientes: [AppRoutes.servicioDetalle, AppRoutes.servicioNuevo],
  }),
  [AppRoutes.servicioDetalle]: pagina<{ idServicio: string }>()({
    codigo: () => import('@/presentation/servicios/servicio_detalle_screen'),
    primeraCarga: ({ params }) => cargarDetalle(params.idServicio, apisDetalle()),
    pantalla: (m, p) => (
      <m.ServicioDetalleScreen
        idServicio={p.params.idServicio}
        auth={p.auth}
        primeraCarga={p.primeraCarga}
      />
    ),
    nombrePagina: ({ idServicio }) => `/servicios/${idServicio}`,
  }),
  [AppRoutes.servicioNuevo]: pagina<void, string>()({
    codigo: () => import('@/presentation/servicios/servicio_form_screen'),
    pantalla: (m, p) => <m.ServicioFormScreen onDone={p.cerrar} />,
  }),
  [AppRoutes.servicioEditar]: pagina<{ servicio: ServicioDetalle }, string>()({
    codigo: () => import('@/presentation/servicios/servicio_form_screen'),
    pantalla: (m, p) => <m.ServicioFormScreen servicio={p.params.servicio} onDone={p.cerrar} />,
  }),
  [AppRoutes.asistencia]: pagina<ParamsAsistencia | void>()({
    codigo: () => import('@/presentation/asistencia/asistencia_screen'),
    // The shell's destination opens without params: the user then picks the service.
    primeraCarga: ({ params }) => cargarAsistencia(nuevasApis(), params || {}),
    pantalla: (m, p) => (
      <m.AsistenciaScreen
        auth={p.auth}
        idServicio={(p.params || undefined)?.idServicio}
        item={(p.params || undefined)?.item}
        primeraCarga={p.primeraCarga}
      />
    ),
    prefijoClave: 'asistencia-',
  }),
  [AppRoutes.escanerQr]: pagina<void, string>()({
    codigo: () => import('@/presentation/asistencia/qr_scanner_page'),
    pantalla: (m, p) => <m.QrScannerPage titulo="Escanear QR" onCodigo={p.cerrar} />,
  }),
  [AppRoutes.miEquipo]: miEquipo,
  // Pre-registration is started from the leader's own team.
  [AppRoutes.preregistro]: miEquipo,
  [AppRoutes.preregistroEquipo]: pagina<{ idEquipo: string; nombreEquipo: string | null }>()({
    codigo: () => import('@/presentation/preregistro/pre_registro_screen'),
    pantalla: (m, p) => (
      <m.PreRegistroScreen
        auth={p.auth}
        idEquipo={p.params.idEquipo}
        nombreEquipo={p.params.nombreEquipo}
      />
    ),
    nombrePagina: () => AppRoutes.preregistro,
    siguientes: [AppRoutes.contactos],
  }),
  [AppRoutes.contactos]: pagina<
    { telefonosMiembros?: readonly string[]; seleccionUnica?: boolean },
    ContactoDispositivo[]
  >()({
    codigo: () => import('@/presentation/contactos/contactos_picker_screen'),
    pantalla: (m, p) => (
      <m.ContactosPickerScreen
        telefonosMiembros={p.params.telefonosMiembros}
        seleccionUnica={p.params.seleccionUnica}
        onElegidos={p.cerrar}
      />
    ),
    nombrePagina: ({ seleccionUnica }) =>
      seleccionUnica ? 'contactos/nueva-persona' : 'contactos',
  }),
  [AppRoutes.equipos]: pagina()({
    codigo: () => import('@/presentation/equipos/equipos_screen'),
    primeraCarga: () => cargarEquipos(nuevaEquipoApi()),
    pantalla: (m, p) => <m.EquiposScreen auth={p.auth} primeraCarga={p.primeraCarga} />,
    prefijoClave: 'equipos-',
  }),
  [AppRoutes.personas]: pagina()({
    codigo: () => import('@/presentation/personas/personas_screen'),
    primeraCarga: ({ auth }) => cargarDirectorio(nuevasApisPersonas(), auth),
    pantalla: (m, p) => <m.PersonasScreen auth={p.auth} primeraCarga={p.primeraCarga} />,
    prefijoClave: 'personas-',
    siguientes: [AppRoutes.nuevaPersona],
  }),
  [AppRoutes.nuevaPersona]: pagina<void, boolean>()({
    codigo: () => import('@/presentation/nueva_persona/nueva_persona_screen'),
    pantalla: (m, p) => <m.NuevaPersonaScreen onCreada={p.cerrar} />,
    siguientes: [AppRoutes.contactos],
  }),
  [AppRoutes.reemplazos]: proximamente('Reemplazos', SwapHorizRounded, {
    mensaje: 'Reemplazos y elegibles — Fase 6.',
  }),
  [AppRoutes.apoyos]: proximamente('Apoyos', VolunteerActivismRounded, {
    mensaje: 'Convocatorias de apoyo — Fase 6.',
  }),
  [AppRoutes.turnos]: pagina()({
    codigo: () => import('@/presentation/turnos/turnos_screen'),
    primeraCarga: () => cargarTurnos(),
    pantalla: (m, p) => <m.TurnosScreen auth={p.auth} primeraCarga={p.primeraCarga} />,
    prefijoClave: 'turnos-',
  }),
  [AppRoutes.configuracion]: pagina()({
    codigo: () => import('@/presentation/configuracion/configuracion_screen'),
    primeraCarga: () => cargarConfiguracion(),
    pantalla: (m, p) => <m.ConfiguracionScreen auth={p.auth} primeraCarga={p.primeraCarga} />,
    prefijoClave: 'configuracion-',
  }),
  [AppRoutes.reportes]: pagina()({
    codigo: () => import('@/presentation/reportes/reportes_screen'),
    pantalla: (m, p) => <m.ReportesScreen auth={p.auth} />,
    prefijoClave: 'reportes-',
  }),
  [AppRoutes.reporteServicio]: pagina<{ idServicio: string }>()({
    codigo: () => import('@/presentation/reportes/reporte_asistencia_servicio_screen'),
    primeraCarga: ({ params }) =>
      cargarReporteServicio(new ReporteApi(new FindApi().http), params.idServicio),
    pantalla: (m, p) => (
      <m.ReporteAsistenciaServicioScreen
        idServicio={p.params.idServicio}
        primeraCarga={p.primeraCarga}
      />
    ),
  }),
  [AppRoutes.mantenimiento]: pagina()({
    codigo: () => import('@/presentation/mantenimiento/purga_screen'),
    pantalla: (m, p) => <m.PurgaScreen auth={p.auth} />,
    prefijoClave: 'mantenimiento-',
  }),
  [AppRoutes.perfil]: pagina()({
    codigo: () => import('@/presentation/profile/profile_screen'),
    pantalla: (m, p) => <m.ProfileScreen auth={p.auth} />,
  }),
};

type TablaApp = typeof tablaDeRutas;

declare module '@/core/router/rutas' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RutasRegistradas extends TablaApp {}
}

instalarRutas(tablaDeRutas);
