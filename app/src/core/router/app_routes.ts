import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { AppAutorizacion, type AppAuth } from '../enums/app_auth';

// Every route name of the app, and the menus of the shell, live here and nowhere else:
// a screen that opens a destination takes its name from `AppRoutes`.

export const AppRoutes = {
  splash: '/splash',
  login: '/login',
  perfil: '/perfil',
  // The signed-in frame, which the splash and the login hand over to; its body is one of
  // the primary destinations.
  shell: '/shell',
  home: '/home',
  servicios: '/servicios',
  asistencia: '/asistencia',
  miEquipo: '/mi-equipo',
  preregistro: '/personas/preregistro',
  equipos: '/equipos',
  personas: '/personas',
  reemplazos: '/reemplazos',
  apoyos: '/apoyos',
  turnos: '/turnos',
  configuracion: '/configuracion',
  reportes: '/reportes',
  mantenimiento: '/mantenimiento',
  // Pages reached from a screen, not from the menus.
  servicioDetalle: '/servicios/detalle',
  servicioNuevo: '/servicios/nuevo',
  servicioEditar: '/servicios/editar',
  reporteServicio: '/reportes/servicio',
  contactos: '/personas/contactos',
  preregistroEquipo: '/personas/preregistro/equipo',
  nuevaPersona: '/personas/nueva',
  escanerQr: '/asistencia/qr',
} as const;

export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

export type DestinationIcon = ComponentType<SvgIconProps>;

/** One entry of a navigation menu. */
export class HomeDestination {
  constructor(
    readonly route: string,
    readonly label: string,
    readonly icon: DestinationIcon,
  ) {
    Object.freeze(this);
  }
}

/** Always shown, in this order; the shell's body is one of them. */
export const primaryDestinations: readonly HomeDestination[] = Object.freeze([
  new HomeDestination(AppRoutes.home, 'Inicio', HomeRounded),
  new HomeDestination(AppRoutes.servicios, 'Servicios', EventAvailableRounded),
  new HomeDestination(AppRoutes.miEquipo, 'Mi equipo', GroupsRounded),
]);

const secundarios: readonly HomeDestination[] = Object.freeze([
  new HomeDestination(AppRoutes.equipos, 'Equipos', AccountTreeRounded),
  new HomeDestination(AppRoutes.personas, 'Personas', PeopleRounded),
  new HomeDestination(AppRoutes.reemplazos, 'Reemplazos', SwapHorizRounded),
  new HomeDestination(AppRoutes.apoyos, 'Apoyos', VolunteerActivismRounded),
  new HomeDestination(AppRoutes.turnos, 'Turnos', ScheduleRounded),
  new HomeDestination(AppRoutes.configuracion, 'Configuración', SettingsRounded),
  new HomeDestination(AppRoutes.reportes, 'Reportes', AssessmentRounded),
  new HomeDestination(AppRoutes.mantenimiento, 'Mantenimiento', DeleteSweepRounded),
  new HomeDestination(AppRoutes.perfil, 'Perfil', PersonOutlineRounded),
]);

/**
 * Whether a user may see a destination. Routes without a rule of their own are open to
 * everybody: the server still refuses what the person may not do.
 */
export function destinationVisible(destination: HomeDestination | string, auth: AppAuth): boolean {
  const route = typeof destination === 'string' ? destination : destination.route;
  switch (route) {
    case AppRoutes.equipos:
      return auth.canEquipo;
    case AppRoutes.personas:
      return auth.isAdmin;
    case AppRoutes.preregistro:
      return auth.canPreRegistro;
    case AppRoutes.turnos:
    case AppRoutes.configuracion:
      return auth.isSuperAdmin;
    case AppRoutes.mantenimiento:
      // Only the developer authorization: neither the role "Developer" nor a
      // super-administrator may purge data.
      return auth.autorizacion === AppAutorizacion.developer;
    case AppRoutes.reportes:
      return auth.canReportes;
    default:
      return true;
  }
}

/** The secondary destinations, offered under "Más". */
export const ShellNav = {
  /** All of them, in menu order. */
  destinations: secundarios,

  /** Those the user may see, in menu order. */
  visibleFor(auth: AppAuth): HomeDestination[] {
    return secundarios.filter((d) => destinationVisible(d, auth));
  },
} as const;

/** The destination with this route among the primary and secondary ones. */
export function destinationFor(route: string): HomeDestination | undefined {
  return [...primaryDestinations, ...secundarios].find((d) => d.route === route);
}
