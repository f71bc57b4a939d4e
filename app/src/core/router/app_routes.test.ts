/*
 * Pins down who sees which navigation entry. The menu suite gives `ShellNav.visibleFor` sample
 * pairs of role and authorization and compares the labels it returns with literal lists. The
 * second suite calls `destinationVisible` with route strings and compares it, for the full product
 * of roles and authorizations, with the `AppAuth` property that should govern the route. Separate
 * cases fix the order and routes of both menus, so a changed rule, label or position fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole } from '../enums/app_auth';
import { AppRoutes, destinationVisible, primaryDestinations, ShellNav } from './app_routes';

function auth(rol: AppRole, autorizacion: AppAutorizacion): AppAuth {
  return new AppAuth({ rol, autorizacion });
}

/**
 * Labels of the menu routes that have no case in `destinationVisible` and fall to its default. The
 * order is that of the menu, since the lists are compared position by position.
 */
const siempre = ['Reemplazos', 'Apoyos', 'Perfil'];

describe('secondary destinations by role and authorization', () => {
  it.each<[string, AppAuth, string[]]>([
    ['servidor / usuario', auth(AppRole.servidor, AppAutorizacion.usuario), siempre],
    ['dev role alone grants nothing', auth(AppRole.dev, AppAutorizacion.usuario), siempre],
    [
      'estaca authorization alone grants nothing',
      auth(AppRole.servidor, AppAutorizacion.estaca),
      siempre,
    ],
    [
      'lider / usuario',
      auth(AppRole.lider, AppAutorizacion.usuario),
      ['Equipos', 'Reemplazos', 'Apoyos', 'Reportes', 'Perfil'],
    ],
    [
      'estaca role',
      auth(AppRole.estaca, AppAutorizacion.usuario),
      ['Equipos', 'Reemplazos', 'Apoyos', 'Perfil'],
    ],
    [
      'servidor / admin',
      auth(AppRole.servidor, AppAutorizacion.admin),
      ['Equipos', 'Personas', 'Reemplazos', 'Apoyos', 'Perfil'],
    ],
    [
      'superAdmin role / usuario: all but Mantenimiento',
      auth(AppRole.superAdmin, AppAutorizacion.usuario),
      [
        'Equipos',
        'Personas',
        'Reemplazos',
        'Apoyos',
        'Turnos',
        'Configuración',
        'Reportes',
        'Perfil',
      ],
    ],
    [
      'servidor / superAdmin authorization: all but Mantenimiento',
      auth(AppRole.servidor, AppAutorizacion.superAdmin),
      [
        'Equipos',
        'Personas',
        'Reemplazos',
        'Apoyos',
        'Turnos',
        'Configuración',
        'Reportes',
        'Perfil',
      ],
    ],
    [
      'developer authorization: all nine',
      auth(AppRole.servidor, AppAutorizacion.developer),
      [
        'Equipos',
        'Personas',
        'Reemplazos',
        'Apoyos',
        'Turnos',
        'Configuración',
        'Reportes',
        'Mantenimiento',
        'Perfil',
      ],
    ],
  ])('%s', (_caso, a, labels) => {
    // The filter keeps the menu's order and `toEqual` is strict about length, so an extra, lacking
    // or swapped label fails. For lider / usuario, five of the nine entries must remain.
    expect(ShellNav.visibleFor(a).map((d) => d.label)).toEqual(labels);
  });

  // Reads the unfiltered list; that each entry reaches some user follows from the developer row
  // above, which gets all nine.
  it('offers every secondary destination to some user, in menu order', () => {
    expect(ShellNav.destinations.map((d) => d.route)).toEqual([
      '/equipos',
      '/personas',
      '/reemplazos',
      '/apoyos',
      '/turnos',
      '/configuracion',
      '/reportes',
      '/mantenimiento',
      '/perfil',
    ]);
  });
});

describe('destinationVisible', () => {
  // Each role is paired with each authorization, so a rule that wrongly mixes the two shows up
  // even in pairs the label table leaves out.
  const todos = AppRole.values.flatMap((r) => AppAutorizacion.values.map((z) => auth(r, z)));

  // The rules fix which property decides a route, not how that property is computed; the literal
  // lists above cover that. `preregistro` is in neither menu, so this table is what tests it here.
  it.each<[string, (a: AppAuth) => boolean]>([
    [AppRoutes.home, () => true],
    [AppRoutes.servicios, () => true],
    [AppRoutes.miEquipo, () => true],
    [AppRoutes.reemplazos, () => true],
    [AppRoutes.apoyos, () => true],
    [AppRoutes.perfil, () => true],
    ['/ruta-desconocida', () => true],
    [AppRoutes.equipos, (a) => a.canEquipo],
    [AppRoutes.personas, (a) => a.isAdmin],
    [AppRoutes.preregistro, (a) => a.canPreRegistro],
    [AppRoutes.turnos, (a) => a.isSuperAdmin],
    [AppRoutes.configuracion, (a) => a.isSuperAdmin],
    [AppRoutes.reportes, (a) => a.canReportes],
    [AppRoutes.mantenimiento, (a) => a.autorizacion === AppAutorizacion.developer],
  ])('%s follows its rule for every role and authorization', (route, regla) => {
    for (const a of todos) {
      // One test loops over all the pairs, so the message names the failing one, such as
      // `dev/superAdmin`.
      expect(destinationVisible(route, a), `${a.rol.name}/${a.autorizacion.name}`).toBe(regla(a));
    }
  });

  it('gives maintenance neither to the Developer role nor to a super-administrator', () => {
    expect(
      destinationVisible(AppRoutes.mantenimiento, auth(AppRole.dev, AppAutorizacion.superAdmin)),
    ).toBe(false);
  });

  it('keeps the three primary destinations in their order', () => {
    // Route and label are picked out because a destination also holds an icon component, which
    // this comparison leaves aside.
    expect(primaryDestinations.map((d) => [d.route, d.label])).toEqual([
      ['/home', 'Inicio'],
      ['/servicios', 'Servicios'],
      ['/mi-equipo', 'Mi equipo'],
    ]);
  });
});
