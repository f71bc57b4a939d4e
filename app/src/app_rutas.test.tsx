/*
 * Checks the route table from the outside: menu destinations have an entry, unfinished ones show
 * their text, and real pages load their data once. Importing the table also installs it, which is
 * what lets the tests look pages up with rutaPagina. Pages are built directly from their entry,
 * without the splash or the login, so each test chooses the permissions they receive.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { tablaDeRutas } from '@/app_rutas';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppRoutes, primaryDestinations, ShellNav } from '@/core/router/app_routes';
import { rutaPagina } from '@/core/router/rutas';
import { AppTheme } from '@/core/theme/app_theme';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fakes';
import { apiUrl, okEnvelope, reply, server } from '../test/msw';
import { renderPantalla } from '../test/pantalla';

const lider = new AppAuth({ rol: AppRole.lider, autorizacion: AppAutorizacion.usuario });

/**
 * Shows one page as the navigator's first, with no params and the leader's permissions. The route
 * must be in the table, since the lookup result is used unchecked.
 */
function mostrar(ruta: string): void {
  installPlatform(createFakePlatform());
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppNavigator
        initialPage={{ build: (close) => rutaPagina(ruta)!.elemento(undefined, lider, close) }}
        browserHistory={false}
        isRoot={false}
      />
    </ThemeProvider>,
  );
}

describe('the route table', () => {
  it('has a page for every destination of the menus', () => {
    for (const d of [...primaryDestinations, ...ShellNav.destinations]) {
      // An own key is required, so a name inherited from Object.prototype would not pass; the
      // second argument names the missing route when this fails.
      expect(Object.hasOwn(tablaDeRutas, d.route), d.route).toBe(true);
    }
  });

  // Destinations whose screens are still to come show their title and a line, never a
  // blank page.
  it.each<[string, string, string]>([
    [AppRoutes.reemplazos, 'Reemplazos', 'Reemplazos y elegibles — Fase 6.'],
    [AppRoutes.apoyos, 'Apoyos', 'Convocatorias de apoyo — Fase 6.'],
  ])('%s, not built yet, says it is on its way', async (ruta, titulo, linea) => {
    mostrar(ruta);
    // The screen's code arrives through a dynamic import, so the heading has to be awaited; once
    // it is there, the line can be read at once.
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(titulo);
    expect(screen.getByText(linea)).toBeVisible();
  });
});

describe('a page opened through the table', () => {
  const superAdmin = new AppAuth({ autorizacion: AppAutorizacion.superAdmin });

  it.each<[string, string, string, string]>([
    [AppRoutes.turnos, '/turnos/find', 'Apertura', 'turnos-screen'],
    [AppRoutes.servicios, '/servicios/find', 'Culto', 'servicios-screen'],
  ])('%s asks its first load once, and shows it', async (ruta, find, nombre, pantalla) => {
    let consultas = 0;
    server.use(
      http.post(apiUrl(find), () => {
        consultas++;
        // One body serves both lists: it carries the ids of a shift and of a service, and only the
        // name differs by case.
        return reply(
          okEnvelope([{ idTurno: 't1', idServicio: 's1', nombre, fecha: '2031-05-04' }]),
        );
      }),
      // What the services list asks beside its list.
      http.post(apiUrl('/equipos/find'), () => reply(okEnvelope([]))),
    );
    renderPantalla((close) => rutaPagina(ruta)!.elemento(undefined, superAdmin, close));
    expect(await screen.findByTestId(pantalla)).toBeInTheDocument();
    expect(await screen.findByText(new RegExp(nombre))).toBeInTheDocument();
    // Counted after the name is on screen. The table starts the load and hands it to the screen; a
    // screen that ignored it and asked again would bring this to 2.
    expect(consultas).toBe(1);
  });
});
