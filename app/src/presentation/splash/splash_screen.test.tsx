/*
 * Runs `SplashScreen` against a faked clock, platform and server, and checks where it lands, what
 * the snackbar says and what stays in storage. In a start-up case `setup` stores the token and
 * profile and wires the watcher, `perfilResponde` prepares the server's answer if one is needed,
 * `mostrar` renders, and `avanzar` moves the clock. The cases turn on the mark of 1800 ms: an
 * answer that is in by then decides the first screen, and a later one corrects the screen already
 * open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { renderWithNavigator } from '@/core/router/navigator_test_utils';
import type { NavigatorRender } from '@/core/router/navigator_test_utils';
import { CLAVE_JWT, CLAVE_PERFIL, CLAVE_ULTIMA_REVISION } from '@/data/auth/session_storage';
import { makeJwt } from '@/data/auth/session_test_support';
import { wireSessionWatcher } from '@/data/auth/wire_session_watcher';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
} from '../../../test/msw';
import { SplashScreen } from './splash_screen';

// Stands in for the real shell and writes the permissions it was opened with as text, such as
// "lider/admin", so a case can check them by content. Vitest hoists this call above the imports,
// so the splash screen gets this version.
vi.mock('@/presentation/shell/app_shell', () => ({
  AppShell: ({ auth }: { auth: { rol: { name: string }; autorizacion: { name: string } } }) => (
    <div data-testid="app-shell">{`${auth.rol.name}/${auth.autorizacion.name}`}</div>
  ),
}));

const AHORA = new Date('2025-03-09T12:00:00Z').getTime();
/**
 * `exp` counts seconds and the clock milliseconds, hence the division; the token lasts one hour
 * from `AHORA`. The claims are spread last, so a case may replace `exp` as well.
 */
const tokenValido = (claims: Record<string, unknown> = {}) =>
  makeJwt({ exp: AHORA / 1000 + 3600, ...claims });

const PERFIL_LIDER = {
  idPersona: 'p-1',
  nombres: 'Ana',
  apellidos: 'Rojas',
  rol: 'Líder',
  autorizacion: 'Admin',
  whatsapp: '70000002',
  photoUrl: null,
};

let fake: FakePlatform;

/**
 * An undefined `token` stores nothing, while an empty one is stored as it is, which keeps the two
 * no-session cases apart. A `perfil` given as a string is stored raw, so that it can be broken
 * JSON; an object is serialized first.
 */
function setup(opts: { token?: string; perfil?: object | string } = {}): void {
  fake = createFakePlatform({
    secrets: opts.token === undefined ? {} : { [CLAVE_JWT]: opts.token },
    preferences:
      opts.perfil === undefined
        ? {}
        : {
            [CLAVE_PERFIL]:
              typeof opts.perfil === 'string' ? opts.perfil : JSON.stringify(opts.perfil),
          },
  });
  // The fake goes in before the watcher is wired and the screen rendered, so that what they store
  // and read ends up in `fake.records`.
  installPlatform(fake);
  wireSessionWatcher();
}

/**
 * The numbers are HTTP statuses. The 'no-ok' pair are error envelopes sent without an explicit
 * status, 'sin-fila' is a success with no rows, and 'red' is a request that fails without any
 * answer.
 */
type Perfil = 'ok' | 401 | 403 | 'sin-fila' | 'no-ok' | 'no-ok-sin-mensaje' | 500 | 'red';

function perfilResponde(como: Perfil, demoraMs = 200): void {
  server.use(
    http.get(apiUrl('/auth/perfil'), async () => {
      // This wait runs on the faked `setTimeout`, so the answer arrives only once `avanzar` has
      // moved the clock past it.
      await delay(demoraMs);
      switch (como) {
        case 'ok':
          return reply(okEnvelope([PERFIL_LIDER]));
        case 401:
        case 403:
          return reply(errorEnvelope('No autorizado', { code: como }), como);
        case 'sin-fila':
          return reply(okEnvelope([]));
        case 'no-ok':
          return reply(errorEnvelope('Cuenta inhabilitada.'));
        case 'no-ok-sin-mensaje':
          return reply(errorEnvelope(''));
        case 500:
          return reply(errorEnvelope('Error interno', { code: 500 }), 500);
        case 'red':
          return HttpResponse.error();
      }
    }),
  );
}

function mostrar(): NavigatorRender {
  return renderWithNavigator(<SplashScreen />, {
    name: '/splash',
    routes: { '/login': () => <div data-testid="login-route" /> },
  });
}

/**
 * The async form lets promises settle between one timer and the next, which a chain of storage,
 * request and navigation needs. `act` has React apply the resulting updates before the assertions
 * read the screen.
 */
async function avanzar(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const snack = () => screen.queryByTestId('snackbar')?.textContent ?? null;
/**
 * Missing entries become null, so a cleared session compares equal to three nulls.
 */
const guardado = () => ({
  jwt: fake.records.secrets.get(CLAVE_JWT) ?? null,
  perfil: fake.records.preferences.get(CLAVE_PERFIL) ?? null,
  lastCheckAt: fake.records.preferences.get(CLAVE_ULTIMA_REVISION) ?? null,
});

beforeEach(() => {
  // Only timers and `Date` are faked. Other scheduling, such as `queueMicrotask` and
  // `setImmediate`, stays real, so work that relies on it goes on without moving the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(AHORA);
  // The watcher is a single shared instance, and a session left by one case would otherwise be
  // seen by the next.
  SessionWatcher.instance.authActual.set(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreen start-up without a server check', () => {
  it.each<[caso: string, token: string | undefined]>([
    ['no token', undefined],
    ['an empty token', ''],
  ])('%s: the login after 1.8 s, storage untouched', async (_, token) => {
    setup({ token });
    const seen = recordRequests();
    const { nav } = mostrar();
    // One millisecond short of the limit, then one more: together they fix the change of screen at
    // exactly 1800 ms.
    await avanzar(1799);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    await avanzar(1);
    expect(screen.getByTestId('login-route')).toBeInTheDocument();
    expect(screen.queryByTestId('splash')).not.toBeInTheDocument();
    expect(nav.topRouteName()).toBe('/login');
    // The splash is replaced and not covered, so going back cannot return to it.
    expect(nav.canPop()).toBe(false);
    expect(snack()).toBeNull();
    expect(seen).toHaveLength(0);
    expect(guardado().jwt).toBe(token ?? null);
  });

  it('an expired token (exp 20 s ahead, inside the margin) clears the session and says so', async () => {
    setup({ token: makeJwt({ exp: AHORA / 1000 + 20 }), perfil: PERFIL_LIDER });
    // Stored along with the token and the profile so that the clearing can be seen on all three
    // entries.
    fake.records.preferences.set(CLAVE_ULTIMA_REVISION, String(AHORA - 1000));
    const seen = recordRequests();
    mostrar();
    await avanzar(1800);
    expect(screen.getByTestId('login-route')).toBeInTheDocument();
    expect(snack()).toBe('Tu sesión expiró. Iniciá de nuevo.');
    expect(guardado()).toEqual({ jwt: null, perfil: null, lastCheckAt: null });
    expect(seen).toHaveLength(0);
  });

  it('a cached profile opens the shell without waiting, then revalidates once, forced', async () => {
    const token = tokenValido({ rol: 'Líder', autorizacion: 'Admin' });
    setup({ token, perfil: PERFIL_LIDER });
    // A check a second ago would normally hold the watcher back; the forced one still asks.
    fake.records.preferences.set(CLAVE_ULTIMA_REVISION, String(AHORA - 1000));
    const seen = recordRequests();
    perfilResponde('ok', 5000);
    const { nav } = mostrar();
    // The answer takes 5000 ms, so a shell shown at 1800 ms can only have its permissions from the
    // cached profile.
    await avanzar(1800);
    expect(screen.getByTestId('app-shell')).toHaveTextContent('lider/admin');
    expect(nav.topRouteName()).toBe('/shell');
    expect(nav.canPop()).toBe(false);
    expect(snack()).toBeNull();
    expect(seen.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'GET /v1/auth/perfil',
    ]);
    // The clock now stands at 6800 ms, enough for the answer wherever in the first 1800 ms the
    // request began. The count stays at one, so the answer does not set off another check.
    await avanzar(5000);
    expect(seen).toHaveLength(1);
    expect(screen.getByTestId('app-shell')).toBeInTheDocument();
  });

  it('an unreadable cached profile is not trusted: the server is asked', async () => {
    setup({ token: tokenValido({ rol: 'Líder', autorizacion: 'Admin' }), perfil: '{roto' });
    perfilResponde('ok');
    mostrar();
    await avanzar(1800);
    // These permissions come from the server's profile: with the same token claims and no profile
    // to read, the failing cases below open the shell as "servidor/usuario".
    expect(screen.getByTestId('app-shell')).toHaveTextContent('lider/admin');
  });
});

describe('SplashScreen start-up with a server verdict within 1.8 s', () => {
  // `primera` is 'login' or the text of the shell, and `revision` tells whether a last check time
  // is stored. An answer that rejects the session, or brings no profile, clears it. A 500 or a
  // failed connection says nothing about the session, so the token is kept and the shell opens
  // with the lowest defaults, even though the token claims Líder and Admin.
  it.each<
    [
      caso: Perfil,
      primera: 'login' | string,
      mensaje: string | null,
      sesion: 'kept' | 'cleared',
      revision: boolean,
    ]
  >([
    ['ok', 'lider/admin', null, 'kept', true],
    [401, 'login', 'Tu sesión expiró. Iniciá de nuevo.', 'cleared', false],
    [403, 'login', 'Tu sesión expiró. Iniciá de nuevo.', 'cleared', false],
    ['sin-fila', 'login', 'No se pudo leer el perfil.', 'cleared', false],
    ['no-ok', 'login', 'Cuenta inhabilitada.', 'cleared', false],
    ['no-ok-sin-mensaje', 'login', 'Sesión no válida.', 'cleared', false],
    [500, 'servidor/usuario', 'No se pudo validar la sesión (servidor).', 'kept', true],
    ['red', 'servidor/usuario', 'Sin conexión con el servidor.', 'kept', true],
  ])('%s → %s, snack %s', async (caso, primera, mensaje, sesion, revision) => {
    const token = tokenValido({ rol: 'Líder', autorizacion: 'Admin' });
    setup({ token });
    perfilResponde(caso, 200);
    mostrar();
    // A fast server still leaves the splash up for the full 1.8 s.
    await avanzar(1000);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    await avanzar(800);
    expect(screen.queryByTestId('splash')).not.toBeInTheDocument();
    if (primera === 'login') {
      expect(screen.getByTestId('login-route')).toBeInTheDocument();
    } else {
      expect(screen.getByTestId('app-shell')).toHaveTextContent(primera);
    }
    expect(snack()).toBe(mensaje);
    const s = guardado();
    if (sesion === 'cleared') {
      expect(s).toEqual({ jwt: null, perfil: null, lastCheckAt: null });
    } else {
      expect(s.jwt).toBe(token);
      // Among the kept sessions only 'ok' leaves a profile in storage; after a 500 or a failed
      // connection the token stands alone.
      expect(s.perfil === null).toBe(caso !== 'ok');
    }
    expect(s.lastCheckAt !== null).toBe(revision);
  });
});

describe('SplashScreen start-up with a slow server', () => {
  it('lets the user in offline after 1.8 s, then a late 401 sends them to the login', async () => {
    setup({ token: tokenValido() });
    perfilResponde(401, 3000);
    const { nav } = mostrar();
    await avanzar(1800);
    expect(screen.getByTestId('app-shell')).toHaveTextContent('servidor/usuario');
    expect(snack()).toBe('Sin conexión con el servidor.');

    // 1800 + 1200 makes 3000 ms, the delay given to the server, so the 401 lands within this step.
    await avanzar(1200);
    expect(screen.getByTestId('login-route')).toBeInTheDocument();
    expect(screen.queryByTestId('app-shell')).not.toBeInTheDocument();
    expect(nav.topRouteName()).toBe('/login');
    expect(nav.canPop()).toBe(false);
    expect(snack()).toBe('Tu sesión expiró. Iniciá de nuevo.');
    expect(guardado().jwt).toBeNull();
  });

  it('a late profile hands the shell its real permissions', async () => {
    setup({ token: tokenValido({ rol: 'Líder', autorizacion: 'Admin' }) });
    perfilResponde('ok', 3000);
    mostrar();
    await avanzar(1800);
    expect(screen.getByTestId('app-shell')).toHaveTextContent('servidor/usuario');
    // Nothing has been confirmed yet, so the watcher holds no session while the shell shows the
    // defaults. The late profile fills it in, which is how the permissions reach a shell that is
    // already open.
    expect(SessionWatcher.instance.authActual.get()).toBeNull();
    await avanzar(1200);
    const auth = SessionWatcher.instance.authActual.get();
    expect(auth?.rol.name).toBe('lider');
    expect(auth?.autorizacion.name).toBe('admin');
  });

  it('tells the watcher the defaults it opened the shell with, for a later check to correct', async () => {
    setup({ token: tokenValido({ rol: 'Líder', autorizacion: 'Admin' }) });
    perfilResponde('red', 10);
    // The spy still runs the real method and only records the call. The request fails after 10 ms,
    // long before the shell opens.
    const abierto = vi.spyOn(SessionWatcher.instance, 'shellAbierto');
    mostrar();
    await avanzar(1800);
    expect(screen.getByTestId('app-shell')).toHaveTextContent('servidor/usuario');
    expect(abierto).toHaveBeenCalledOnce();
    expect(abierto.mock.calls[0]![0]).toMatchObject({
      rol: { name: 'servidor' },
      autorizacion: { name: 'usuario' },
    });
  });

  it('a late profile for a token that is no longer stored changes nothing', async () => {
    setup({ token: tokenValido({ rol: 'Líder', autorizacion: 'Admin' }) });
    perfilResponde('ok', 3000);
    mostrar();
    await avanzar(1800);
    // Swaps the token while the request is under way, as a new sign-in would. The profile arriving
    // at 3000 ms belongs to the first token and must not be applied to the second.
    fake.records.secrets.set(CLAVE_JWT, tokenValido({ rol: 'Servidor' }));
    await avanzar(1200);
    expect(SessionWatcher.instance.authActual.get()).toBeNull();
  });

  it('does not navigate once it has been taken off the screen', async () => {
    setup({});
    const { nav } = mostrar();
    await avanzar(500);
    act(() => nav.replaceAll(() => <div data-testid="otra" />, { name: '/otra' }));
    // Reaches 2500 ms in all, well past the 1800 ms at which the splash would have gone to the
    // login.
    await avanzar(2000);
    expect(screen.getByTestId('otra')).toBeInTheDocument();
    expect(screen.queryByTestId('login-route')).not.toBeInTheDocument();
  });
});

describe('SplashScreen picture', () => {
  it('shows the blue box with the church when the picture cannot be loaded', () => {
    setup({});
    mostrar();
    const img = screen.getByTestId('splash').querySelector('img');
    // The failure is fired by hand, so the case does not depend on a real picture being fetched.
    // The `img` has to leave the page as well, not just be covered by the box.
    fireEvent.error(img!);
    expect(screen.getByTestId('splash-fallback')).toBeInTheDocument();
    expect(screen.getByTestId('splash').querySelector('img')).toBeNull();
  });
});
