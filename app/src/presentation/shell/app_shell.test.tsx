import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { AppNavigator } from '@/core/router/app_navigator';
import { rootNavigatorKey } from '@/core/router/root_navigator_key';
import { AppTheme } from '@/core/theme/app_theme';
import { CLAVE_JWT, CLAVE_PERFIL, SessionStorage } from '@/data/auth/session_storage';
import { readJwtClaim } from '@/data/auth/jwt';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { AppShell } from './app_shell';

// The shell is tested with stand-in screens: the real ones load their own data, and
// which of them exist changes as the app grows.
vi.mock('./shell_screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('./shell_screens')>();
  const { createElement } = await import('react');
  const { AppPage } = await import('@/core/widgets/app_page');
  const { destinationFor } = await import('@/core/router/app_routes');
  return {
    ...real,
    shellScreenFor: (route: string, auth: AppAuth) =>
      createElement(AppPage, {
        key: real.shellScreenKey(route, auth) ?? undefined,
        title: destinationFor(route)?.label ?? route,
        'data-testid': 'pantalla-de-prueba',
      }),
  };
});

const servidor = new AppAuth({ rol: AppRole.servidor, autorizacion: AppAutorizacion.usuario });
const developer = new AppAuth({ rol: AppRole.dev, autorizacion: AppAutorizacion.developer });

function setAncho(ancho: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: ancho });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

function renderShell(auth: AppAuth): FakePlatform {
  const fake = createFakePlatform({
    secrets: { [CLAVE_JWT]: 'token-de-prueba' },
    preferences: { [CLAVE_PERFIL]: JSON.stringify({ idPersona: 'p-yo' }) },
  });
  installPlatform(fake);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppNavigator
        routes={{ '/login': () => <div data-testid="login-screen">Ingresar</div> }}
        initialPage={{ build: () => <AppShell auth={auth} /> }}
        browserHistory={false}
      />
    </ThemeProvider>,
  );
  return fake;
}

/** The labels offered under "Más" in the open sheet. */
function entradasMas(): string[] {
  const sheet = screen.getByTestId('mas-sheet');
  return within(sheet)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => t !== 'Cerrar sesión');
}

async function tituloDelCuerpo(): Promise<string> {
  const body = screen.getByTestId('shell-body');
  return (await within(body).findByRole('heading', { level: 1 })).textContent ?? '';
}

beforeEach(() => {
  SessionWatcher.instance.configure({
    checkSession: () => Promise.resolve({ status: 'anonymous' }),
    refreshToken: () => Promise.resolve({ ok: false }),
    readToken: () => SessionStorage.readToken(),
    readLastCheckAt: () => SessionStorage.readLastCheckAt(),
    clearSession: () => SessionStorage.clear(),
    readJwtClaim,
    now: () => Date.now(),
  });
});

afterEach(() => {
  SessionWatcher.instance.authActual.set(null);
  setAncho(1024);
});

describe('layout by width', () => {
  it.each<[number, string]>([
    [1100, 'shell-sidebar'],
    [800, 'shell-rail'],
    [599, 'shell-bottom-bar'],
  ])('at %i px shows %s only', async (ancho, visible) => {
    setAncho(ancho);
    renderShell(servidor);
    expect(await tituloDelCuerpo()).toBe('Inicio');
    for (const id of ['shell-sidebar', 'shell-rail', 'shell-bottom-bar']) {
      if (id === visible) expect(screen.getByTestId(id)).toBeInTheDocument();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('keeps the selected destination and its screen across resizes', async () => {
    const user = userEvent.setup();
    setAncho(1100);
    renderShell(servidor);
    await user.click(screen.getByTestId('shell-destino-servicios'));
    expect(await tituloDelCuerpo()).toBe('Servicios');
    const pagina = within(screen.getByTestId('shell-body')).getByTestId('pantalla-de-prueba');

    setAncho(800);
    expect(screen.getByTestId('shell-rail')).toBeInTheDocument();
    expect(screen.getByTestId('shell-destino-servicios')).toHaveAttribute('aria-current', 'page');
    expect(within(screen.getByTestId('shell-body')).getByTestId('pantalla-de-prueba')).toBe(pagina);

    setAncho(599);
    expect(screen.getByTestId('shell-bottom-bar')).toBeInTheDocument();
    expect(screen.getByTestId('shell-destino-servicios')).toHaveAttribute('aria-current', 'page');
    expect(await tituloDelCuerpo()).toBe('Servicios');
  });

  it('lists the primary and the visible secondary destinations in the sidebar', async () => {
    setAncho(1280);
    renderShell(servidor);
    const sidebar = screen.getByTestId('shell-sidebar');
    expect(within(sidebar).getByText('Kelvra')).toBeInTheDocument();
    const tiles = within(sidebar)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(tiles).toEqual([
      'Inicio',
      'Servicios',
      'Mi equipo',
      'Reemplazos',
      'Apoyos',
      'Perfil',
      '', // the logout icon button
    ]);
    expect(within(sidebar).getByTestId('shell-rol')).toHaveTextContent('Servidor');
    expect(within(sidebar).getByTestId('shell-autorizacion')).toHaveTextContent('Usuario');
  });
});

describe('the more sheet', () => {
  it.each<[string, AppAuth, string[]]>([
    ['servidor', servidor, ['Reemplazos', 'Apoyos', 'Perfil']],
    [
      'developer',
      developer,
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
  ])('offers a %s exactly their destinations and keeps the selection', async (_q, auth, labels) => {
    const user = userEvent.setup();
    setAncho(390);
    renderShell(auth);
    await user.click(screen.getByTestId('shell-destino-mi-equipo'));
    await user.click(screen.getByTestId('shell-mas'));
    expect(await screen.findByTestId('mas-sheet')).toBeInTheDocument();
    expect(entradasMas()).toEqual(labels);
    expect(screen.getByTestId('shell-destino-mi-equipo')).toHaveAttribute('aria-current', 'page');
  });

  it('opens a destination over the shell, and back returns to it', async () => {
    const user = userEvent.setup();
    setAncho(800);
    renderShell(servidor);
    await user.click(screen.getByTestId('shell-destino-servicios'));
    await user.click(screen.getByTestId('shell-mas'));
    await user.click(await screen.findByTestId('mas-reemplazos'));
    expect(await screen.findByText('Reemplazos y elegibles — Fase 6.')).toBeInTheDocument();
    expect(rootNavigatorKey.current?.topRouteName()).toBe('/reemplazos');
    await waitFor(() => expect(screen.queryByTestId('mas-sheet')).toBeNull());

    await user.click(screen.getByTestId('app-bar-back'));
    expect(await tituloDelCuerpo()).toBe('Servicios');
  });

  it('ends on the login with the sheet gone after a forced logout', async () => {
    const user = userEvent.setup();
    setAncho(390);
    const fake = renderShell(servidor);
    await user.click(screen.getByTestId('shell-mas'));
    expect(await screen.findByTestId('mas-sheet')).toBeInTheDocument();

    await act(() => SessionWatcher.instance.forceLogout('Tu sesión expiró. Iniciá de nuevo.'));

    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('mas-sheet')).toBeNull();
    expect(screen.queryByTestId('app-shell')).toBeNull();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Tu sesión expiró. Iniciá de nuevo.');
    expect(fake.knobs.secrets.has(CLAVE_JWT)).toBe(false);
  });
});

describe('logout', () => {
  async function pedirSalida(user: ReturnType<typeof userEvent.setup>): Promise<void> {
    await user.click(screen.getByTestId('shell-mas'));
    await user.click(await screen.findByTestId('mas-cerrar-sesion'));
    expect(
      await screen.findByText('Se cerrará tu sesión en este dispositivo. ¿Deseas continuar?'),
    ).toBeInTheDocument();
  }

  it('asks first, and "Cancelar" leaves everything as it was', async () => {
    const user = userEvent.setup();
    setAncho(390);
    const fake = renderShell(servidor);
    await pedirSalida(user);
    await user.click(screen.getByTestId('logout-cancelar'));
    await waitFor(() => expect(screen.queryByTestId('logout-confirmar')).toBeNull());
    expect(screen.getByTestId('app-shell')).toBeInTheDocument();
    expect(fake.knobs.secrets.get(CLAVE_JWT)).toBe('token-de-prueba');
  });

  it('on confirm clears the session and replaces the whole stack with the login', async () => {
    const user = userEvent.setup();
    setAncho(390);
    const fake = renderShell(servidor);
    act(() => SessionWatcher.instance.authActual.set(developer));
    await pedirSalida(user);
    await user.click(screen.getByTestId('logout-confirmar'));

    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    expect(rootNavigatorKey.current?.canPop()).toBe(false);
    expect(fake.knobs.secrets.has(CLAVE_JWT)).toBe(false);
    expect(fake.knobs.preferences.has(CLAVE_PERFIL)).toBe(false);
    expect(SessionWatcher.instance.authActual.get()).toBeNull();
  });

  it('from the sidebar logs out at once, without asking', async () => {
    const user = userEvent.setup();
    setAncho(1100);
    const fake = renderShell(servidor);
    await user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('logout-confirmar')).toBeNull();
    expect(fake.knobs.secrets.has(CLAVE_JWT)).toBe(false);
  });
});

describe('permissions reported by the session watcher', () => {
  it('starts with the watcher’s permissions when it holds some', () => {
    SessionWatcher.instance.authActual.set(developer);
    setAncho(1100);
    renderShell(servidor);
    expect(screen.getByTestId('shell-body')).toHaveAttribute(
      'data-screen-key',
      'home-dev-developer',
    );
  });

  it('rebuilds the body and the menus for a new role; the same values or none change nothing', async () => {
    const user = userEvent.setup();
    setAncho(1100);
    renderShell(servidor);
    await user.click(screen.getByTestId('shell-destino-servicios'));
    const body = screen.getByTestId('shell-body');
    const antes = await within(body).findByTestId('pantalla-de-prueba');
    expect(body).toHaveAttribute('data-screen-key', 'servicios-servidor-usuario');

    act(() => SessionWatcher.instance.authActual.set(new AppAuth({ ...servidor })));
    expect(within(body).getByTestId('pantalla-de-prueba')).toBe(antes);

    act(() => SessionWatcher.instance.authActual.set(null));
    expect(within(body).getByTestId('pantalla-de-prueba')).toBe(antes);
    expect(screen.queryByTestId('shell-mas-reportes')).toBeNull();

    const lider = new AppAuth({ rol: AppRole.lider, autorizacion: AppAutorizacion.usuario });
    act(() => SessionWatcher.instance.authActual.set(lider));
    expect(body).toHaveAttribute('data-screen-key', 'servicios-lider-usuario');
    expect(within(body).getByTestId('pantalla-de-prueba')).not.toBe(antes);
    // The selection survives the change of permissions.
    expect(screen.getByTestId('shell-destino-servicios')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('shell-mas-reportes')).toBeInTheDocument();
    expect(screen.getByTestId('shell-rol')).toHaveTextContent('Líder');
  });
});
