/*
 * Runs the profile screen inside a real navigator, with a fake platform for storage and mocked
 * HTTP replies for the profile request. Each test first decides what the server answers and then
 * renders, because the screen asks for the profile as soon as it mounts. The first group covers
 * the cached profile, the server's reply and the ways a refresh can fail; the second covers
 * logging out. The session watcher is shared by the tests, so it is reset after each one.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { apiUrl, errorEnvelope, okEnvelope, reply, server } from '../../../test/msw';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { AppNavigator } from '@/core/router/app_navigator';
import { rootNavigatorKey } from '@/core/router/root_navigator_key';
import { AppTheme } from '@/core/theme/app_theme';
import { CLAVE_JWT, CLAVE_PERFIL } from '@/data/auth/session_storage';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { ProfileScreen } from './profile_screen';

/**
 * Serves both as the stored profile and as the base of the server's rows. Tests override single
 * fields, so whatever differs on screen must come from the reply.
 */
const cacheado = {
  idPersona: 'p-1',
  nombres: 'Ana Lucía',
  apellidos: 'Paz',
  rol: 'Líder',
  autorizacion: 'Usuario',
  whatsapp: '59170000002',
};

/**
 * Leaving perfil out stores the default profile, while an explicit null stores none: a parameter
 * default applies to undefined only. The session token is stored in both cases. The fake platform
 * is returned so that a test can look into its storage afterwards.
 */
function renderPerfil({
  perfil = cacheado,
  auth,
}: { perfil?: Record<string, unknown> | null; auth?: AppAuth } = {}): FakePlatform {
  const fake = createFakePlatform({
    secrets: { [CLAVE_JWT]: 'token-de-prueba' },
    preferences: perfil ? { [CLAVE_PERFIL]: JSON.stringify(perfil) } : {},
  });
  // Must come before the render, since the screen reads the stored profile on mounting.
  installPlatform(fake);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppNavigator
        routes={{ '/login': () => <div data-testid="login-screen">Ingresar</div> }}
        initialPage={{ build: () => <div>shell</div> }}
        browserHistory={false}
      />
    </ThemeProvider>,
  );
  // Opened over another page, as the shell does, so "back" has somewhere to go.
  act(() => {
    void rootNavigatorKey.current!.push(() => <ProfileScreen auth={auth} />, { name: '/perfil' });
  });
  return fake;
}

/**
 * Call it before renderPerfil, or the request leaves without this handler in place. The handler is
 * a function, so a test may also return a promise and hold the reply back.
 */
function perfilResponde(respuesta: () => Response | Promise<Response>): void {
  server.use(http.get(apiUrl('/auth/perfil'), respuesta));
}

// The watcher is a singleton that outlives the rendered tree. Without this, permissions set by one
// test would still be there in the next.
afterEach(() => {
  SessionWatcher.instance.authActual.set(null);
});

describe('loading the profile', () => {
  it('shows the cached profile at once, and the amber notice when offline', async () => {
    // Does nothing until the request reaches the handler, which then swaps in the function that
    // ends the wait.
    let soltar: () => void = () => {};
    perfilResponde(
      () =>
        new Promise<Response>((resolve) => {
          // The reply is a network failure rather than an HTTP error. Holding it back leaves time
          // to check the screen while only the cached profile is known.
          soltar = () => resolve(HttpResponse.error());
        }),
    );
    renderPerfil();
    expect(await screen.findByTestId('perfil-nombre')).toHaveTextContent('Ana Lucía Paz');
    expect(screen.getByTestId('perfil-iniciales')).toHaveTextContent('AP');
    expect(screen.getByTestId('perfil-whatsapp')).toHaveTextContent('59170000002');
    // The refresh is still pending here, so the notice must not have appeared yet.
    expect(screen.queryByTestId('perfil-aviso')).toBeNull();

    await act(async () => soltar());
    expect(await screen.findByTestId('perfil-aviso')).toHaveTextContent(
      'Sin conexión con el servidor.',
    );
    // The failure adds the notice but must not take the cached name away.
    expect(screen.getByTestId('perfil-nombre')).toHaveTextContent('Ana Lucía Paz');
  });

  it('replaces the cached profile with the server’s', async () => {
    perfilResponde(() =>
      reply(
        okEnvelope([
          { ...cacheado, nombres: 'Ana', rol: 'Admin', autorizacion: 'SuperAdmin', whatsapp: '' },
        ]),
      ),
    );
    renderPerfil();
    // Waits for the text and not merely for the element: the element already exists with the
    // cached "Ana Lucía Paz" before the reply turns it into "Ana Paz".
    await waitFor(() => expect(screen.getByTestId('perfil-nombre')).toHaveTextContent('Ana Paz'));
    expect(screen.getByTestId('perfil-chip-rol')).toHaveTextContent('Admin');
    expect(screen.getByTestId('perfil-chip-autorizacion')).toHaveTextContent('SuperAdmin');
    // The server sent an empty number, which the screen shows as a dash. The cached number must
    // not come back in its place.
    expect(screen.getByTestId('perfil-whatsapp')).toHaveTextContent('—');
    expect(screen.queryByTestId('perfil-aviso')).toBeNull();
  });

  // Both the cache and the reply say "Líder" and "Usuario", so "Estaca" and "Admin" can only come
  // from the permissions passed as a prop.
  it('shows the permissions it was given over the profile’s own', async () => {
    perfilResponde(() => reply(okEnvelope([cacheado])));
    renderPerfil({
      auth: new AppAuth({ rol: AppRole.estaca, autorizacion: AppAutorizacion.admin }),
    });
    expect(await screen.findByTestId('perfil-rol')).toHaveTextContent('Estaca');
    expect(screen.getByTestId('perfil-autorizacion')).toHaveTextContent('Admin');
  });

  it('without any profile shows a member with the default permissions and the failure', async () => {
    perfilResponde(() => reply(errorEnvelope('Persona no encontrada.')));
    renderPerfil({ perfil: null });
    // Read without waiting: with nothing cached, the very first render has to be the spinner.
    expect(screen.getByTestId('perfil-cargando')).toBeInTheDocument();
    expect(await screen.findByTestId('perfil-aviso')).toHaveTextContent('Persona no encontrada.');
    // With neither a cached nor a fresh profile, each part of the screen uses its own fallback:
    // "Miembro" as the name, "M" as the initials, the default permissions in the chips and a dash
    // for the number.
    expect(screen.getByTestId('perfil-nombre')).toHaveTextContent('Miembro');
    expect(screen.getByTestId('perfil-iniciales')).toHaveTextContent('M');
    expect(screen.getByTestId('perfil-chip-rol')).toHaveTextContent('Servidor');
    expect(screen.getByTestId('perfil-chip-autorizacion')).toHaveTextContent('Usuario');
    expect(screen.getByTestId('perfil-whatsapp')).toHaveTextContent('—');
  });

  it('on 401 clears the session and goes to the login route, saying the session expired', async () => {
    perfilResponde(() => reply(errorEnvelope('No autorizado'), 401));
    const fake = renderPerfil();
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Tu sesión expiró. Iniciá de nuevo.');
    expect(screen.queryByTestId('perfil-nombre')).toBeNull();
    expect(fake.knobs.secrets.has(CLAVE_JWT)).toBe(false);
    // The login has to be the only page left. If the shell or the profile were still beneath it,
    // canPop would be true.
    expect(rootNavigatorKey.current?.canPop()).toBe(false);
  });

  // The reply succeeds, but nombres is a number where text is expected. The row is rejected as a
  // whole, so its other valid fields are not used either, and the cached profile stays under the
  // notice.
  it('treats a profile row of the wrong shape as a failed refresh', async () => {
    perfilResponde(() => reply(okEnvelope([{ ...cacheado, nombres: 42 }])));
    renderPerfil();
    expect(await screen.findByTestId('perfil-aviso')).toHaveTextContent(
      'No se pudo leer el perfil.',
    );
    expect(screen.getByTestId('perfil-nombre')).toHaveTextContent('Ana Lucía Paz');
  });
});

describe('logout from the profile', () => {
  it('"Cancelar" leaves the session and the page as they were', async () => {
    const user = userEvent.setup();
    perfilResponde(() => reply(okEnvelope([cacheado])));
    const fake = renderPerfil();
    await user.click(await screen.findByTestId('perfil-logout'));
    expect(
      await screen.findByText('Se cerrará tu sesión en este dispositivo. ¿Deseas continuar?'),
    ).toBeInTheDocument();
    await user.click(screen.getByTestId('logout-cancelar'));
    // The dialog may stay in the document for a moment after the click while it closes, hence the
    // wait.
    await waitFor(() => expect(screen.queryByTestId('logout-confirmar')).toBeNull());
    expect(screen.getByTestId('perfil-screen')).toBeInTheDocument();
    expect(fake.knobs.secrets.get(CLAVE_JWT)).toBe('token-de-prueba');
  });

  it('confirmed, ends on the login with nothing to go back to', async () => {
    const user = userEvent.setup();
    perfilResponde(() => reply(okEnvelope([cacheado])));
    const fake = renderPerfil();
    // Gives the watcher a value first. It starts each test as null, so the last check would pass
    // even if logging out never cleared it.
    act(() => SessionWatcher.instance.authActual.set(new AppAuth({ rol: AppRole.lider })));
    await user.click(await screen.findByTestId('perfil-logout'));
    await user.click(await screen.findByTestId('logout-confirmar'));

    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    expect(rootNavigatorKey.current!.canPop()).toBe(false);
    expect(fake.knobs.secrets.has(CLAVE_JWT)).toBe(false);
    // The cached profile has to go along with the token, or the next person to sign in on the
    // device could briefly see this one's data.
    expect(fake.knobs.preferences.has(CLAVE_PERFIL)).toBe(false);
    expect(SessionWatcher.instance.authActual.get()).toBeNull();
  });
});
