/*
 * Checks what the shell gets for a route and a session: the key of the screen, the element to draw
 * and the effect of fetching its code ahead. The key cases call the functions directly, while the
 * drawing cases put the element inside an `AppNavigator` with the theme and a fake platform.
 * Screens that may still be loading are awaited with `findBy` queries.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { AppRoutes } from '@/core/router/app_routes';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppTheme } from '@/core/theme/app_theme';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fakes';
import { preloadShellRoute, shellScreenFor, shellScreenKey } from './shell_screens';

const lider = new AppAuth({ rol: AppRole.lider, autorizacion: AppAutorizacion.usuario });
const superAdmin = new AppAuth({
  rol: AppRole.superAdmin,
  autorizacion: AppAutorizacion.superAdmin,
});

describe('shellScreenKey', () => {
  // A key joins the screen's name, the role and the authorization, so a change in either of the
  // last two gives another key. `preregistro` shares the key of `miEquipo` because both routes
  // lead to the same screen. A null marks a screen that is built without a key.
  it.each<[string, AppAuth, string | null]>([
    [AppRoutes.home, lider, 'home-lider-usuario'],
    [AppRoutes.servicios, superAdmin, 'servicios-superAdmin-superAdmin'],
    [AppRoutes.asistencia, lider, 'asistencia-lider-usuario'],
    [AppRoutes.miEquipo, lider, 'mi-equipo-lider-usuario'],
    [AppRoutes.preregistro, lider, 'mi-equipo-lider-usuario'],
    [AppRoutes.equipos, lider, 'equipos-lider-usuario'],
    [AppRoutes.personas, lider, 'personas-lider-usuario'],
    [AppRoutes.turnos, lider, 'turnos-lider-usuario'],
    [AppRoutes.configuracion, lider, 'configuracion-lider-usuario'],
    [AppRoutes.mantenimiento, lider, 'mantenimiento-lider-usuario'],
    [AppRoutes.reportes, lider, 'reportes-lider-usuario'],
    [AppRoutes.reemplazos, lider, null],
    [AppRoutes.apoyos, lider, null],
    [AppRoutes.perfil, lider, null],
    ['/nada', lider, 'home-lider-usuario'],
    // Not a destination, but an own property of every object: must not be taken for one.
    ['constructor', lider, 'home-lider-usuario'],
  ])('%s → %s', (route, auth, key) => {
    expect(shellScreenKey(route, auth)).toBe(key);
    // The element has to carry the same key. For a null one `shellScreenFor` passes undefined to
    // the Fragment, and React reports a missing key as null, so one expected value serves both
    // checks.
    expect(shellScreenFor(route, auth).key).toBe(key);
  });
});

describe('shellScreenFor', () => {
  // Takes a function rather than an element, as the navigator builds its first page itself. The
  // fake platform is installed first so that it is in place when the screen is drawn.
  function mostrarComponente(build: () => ReactNode): void {
    installPlatform(createFakePlatform());
    render(
      <ThemeProvider theme={AppTheme.light}>
        <AppNavigator initialPage={{ build }} browserHistory={false} isRoot={false} />
      </ThemeProvider>,
    );
  }

  function mostrar(route: string): void {
    mostrarComponente(() => shellScreenFor(route, lider));
  }

  it.each<[string, string, string]>([
    [AppRoutes.reemplazos, 'Reemplazos', 'Reemplazos y elegibles — Fase 6.'],
    [AppRoutes.apoyos, 'Apoyos', 'Convocatorias de apoyo — Fase 6.'],
  ])('builds %s as its placeholder screen', async (route, titulo, mensaje) => {
    mostrar(route);
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(titulo);
  });

  it('draws a destination whose code was fetched ahead at once, without the spinner', async () => {
    // A route no other case here draws, so its screen has never been shown before.
    await preloadShellRoute(AppRoutes.reportes);
    mostrar(AppRoutes.reportes);
    // The query does not wait: were the code still loading, the heading would be missing and
    // `getByRole` would throw. A `findBy` query would also pass after a spinner and prove nothing
    // about the preload.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Reportes');
    expect(screen.queryByTestId('pantalla-cargando')).not.toBeInTheDocument();
  });

  it('builds an unknown route as the home screen', () => {
    // Reads the component type of the Fragment's child without rendering it. Two routes show the
    // same screen when these types are the same reference.
    const pantalla = (route: string) =>
      (shellScreenFor(route, lider).props as { children: ReactElement }).children.type;
    expect(pantalla('/desconocida')).toBe(pantalla(AppRoutes.home));
    expect(pantalla(AppRoutes.preregistro)).toBe(pantalla(AppRoutes.miEquipo));
  });

  it('shows a destination still to come as a page with its title', async () => {
    mostrarComponente(() => shellScreenFor(AppRoutes.configuracion, lider));
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Configuración');
  });
});
