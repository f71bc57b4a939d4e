// The watcher lives in core; here it runs wired to the real AuthApi and SessionStorage,
// over a scripted HTTP client, with the clock under the test's control.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import type { AppNavigatorHandle, NamedRoute, SnackOptions } from '@/core/router/navigator_types';
import { rootNavigatorKey } from '@/core/router/root_navigator_key';
import { ApiClient } from '../api/api_client';
import { AuthApi } from './auth_api';
import type { HttpClient, HttpRequest, HttpResponse } from '../api/http_client';
import { CLAVE_JWT, CLAVE_PERFIL, CLAVE_ULTIMA_REVISION } from './session_storage';
import { installSessionPlatform, makeJwt, type SessionPlatform } from './session_test_support';
import { wireSessionWatcher } from './wire_session_watcher';

type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Answers from a table keyed by "METHOD /path". A request is recorded before its route is looked
 * up, so it shows in `seen` even when no route matches and send() throws; that is why tests with
 * an empty table can still count requests.
 */
class ScriptedHttp implements HttpClient {
  readonly seen: HttpRequest[] = [];
  constructor(private readonly routes: Record<string, Handler>) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.seen.push(request);
    // Host and query string are left out of the key, so a route matches whatever parameters the
    // request carries.
    const path = new URL(request.url).pathname;
    const handler = this.routes[`${request.method} ${path}`];
    if (!handler) throw new Error(`unexpected ${request.method} ${path}`);
    return handler(request);
  }
  paths(): string[] {
    return this.seen.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  }
}

const json = (body: unknown, status = 200): HttpResponse => ({
  status,
  body: JSON.stringify(body),
});
/**
 * Takes a row and returns a handler, while refreshOk below is a handler already: the first is
 * called in the route table, the second only named.
 */
const perfilReply = (row: object) => () => json({ boolean: true, data: [row] });
const refreshOk = () => json({ boolean: true, data: [{ token: 'refrescado' }] });

/**
 * Plays the navigator for the watcher: replaceAll shrinks the stack to its target and show()
 * collects the snack bars. Tests set `stack`, `mounted` or the replaceAll implementation to pose
 * other situations.
 */
class FakeNavigator {
  stack: string[];
  readonly snacks: SnackOptions[] = [];
  replaceAll = vi.fn((target: NamedRoute | unknown) => {
    this.stack = [String(target)];
  });
  mounted = true;
  constructor(top: string) {
    this.stack = [top];
  }
  handle(): AppNavigatorHandle {
    const snackbars = {
      show: (o: SnackOptions) => this.snacks.push(o),
      clearAll: () => {},
      mounted: true,
    };
    // A getter instead of the plain value, because beforeEach builds the handle before a test sets
    // `mounted` to false; a copied value would stay true. The arrow function keeps `this` on the
    // FakeNavigator.
    Object.defineProperty(snackbars, 'mounted', { get: () => this.mounted });
    return {
      topRouteName: () => this.stack[this.stack.length - 1] ?? null,
      replaceAll: this.replaceAll,
      snackbars,
    } as unknown as AppNavigatorHandle;
  }
}

const MIN = 60_000;
/**
 * Months count from zero, so this is 9 March 2025, 12:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 9, 12, 0, 0);
/**
 * One instance serves all the tests here, so what it remembers can outlive a test. beforeEach
 * resets authActual, and wireSessionWatcher connects it to the HTTP client of the current test.
 */
const watcher = SessionWatcher.instance;
let store: SessionPlatform;
let navigator: FakeNavigator;

/**
 * Plants the token alone, leaving profile and last-check time absent. A second call overwrites the
 * token, which is how a test poses another person signing in.
 */
async function signIn(claims: Record<string, unknown>): Promise<void> {
  store.secrets.set(CLAVE_JWT, makeJwt(claims));
}

beforeEach(() => {
  // Fixes Date.now() at T0 as well as the timers: time moves only when a test sets or advances it,
  // so stored check times can be compared exactly.
  vi.useFakeTimers({ now: T0 });
  store = installSessionPlatform();
  navigator = new FakeNavigator('/shell');
  rootNavigatorKey.current = navigator.handle();
  watcher.authActual.set(null);
});

// The navigator key belongs to a shared module, so it is emptied here to keep a used navigator
// from reaching later code.
afterEach(() => {
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

describe('validateNow', () => {
  it('asks the server at most once every 5 minutes unless forced', async () => {
    const http = new ScriptedHttp({ 'GET /v1/auth/perfil': perfilReply({ rol: 'Servidor' }) });
    wireSessionWatcher(http);
    await signIn({ rol: 'Servidor' });

    await watcher.validateNow({ force: true });
    expect(http.seen).toHaveLength(1);
    expect(store.preferences.get(CLAVE_ULTIMA_REVISION)).toBe(String(T0));

    // Four minutes after the check stored at T0 is still within the 5-minute interval, so the
    // request count stays at 1.
    vi.setSystemTime(T0 + 4 * MIN);
    await watcher.validateNow();
    expect(http.seen).toHaveLength(1);

    vi.setSystemTime(T0 + 6 * MIN);
    await watcher.validateNow();
    expect(http.seen).toHaveLength(2);

    // Just one second after the second check, far inside the interval: only `force` can let this
    // third request out.
    vi.setSystemTime(T0 + 6 * MIN + 1000);
    await watcher.validateNow({ force: true });
    expect(http.seen).toHaveLength(3);
  });

  it('asks again when the last check lies in the future (clock set back)', async () => {
    const http = new ScriptedHttp({ 'GET /v1/auth/perfil': perfilReply({}) });
    wireSessionWatcher(http);
    await signIn({});
    // The stored check lies 60 minutes ahead, so the elapsed time is negative. A bare "less than 5
    // minutes ago" test would hold requests back until the clock had caught up.
    store.preferences.set(CLAVE_ULTIMA_REVISION, String(T0 + 60 * MIN));
    await watcher.validateNow();
    expect(http.seen).toHaveLength(1);
  });

  it('does nothing without a token', async () => {
    const http = new ScriptedHttp({});
    wireSessionWatcher(http);
    await watcher.validateNow({ force: true });
    expect(http.seen).toHaveLength(0);
  });

  it('runs one revalidation at a time; extra calls are dropped', async () => {
    // The promise executor runs at once, so `release` is set before its first use; the "!" tells
    // the compiler so. Until it is called, the profile reply stays pending.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const http = new ScriptedHttp({
      'GET /v1/auth/perfil': async () => {
        await gate;
        return json({ boolean: true, data: [{}] });
      },
    });
    wireSessionWatcher(http);
    await signIn({});

    const first = watcher.validateNow();
    const second = watcher.validateNow();
    // Lets the first call get as far as the gated request. The forced call that follows then meets
    // a running revalidation and is dropped as well: `force` skips the interval, not the
    // one-at-a-time rule.
    await vi.advanceTimersByTimeAsync(0);
    await watcher.validateNow({ force: true });
    release();
    await Promise.all([first, second]);
    expect(http.seen).toHaveLength(1);

    // The guard has to be lifted once the first run ends, or no later check would ever go out.
    await watcher.validateNow({ force: true });
    expect(http.seen).toHaveLength(2);
  });

  // A 400 whose body says boolean false is a verdict on the session, so the server's own text is
  // shown instead of the general expiry message.
  it('an expired verdict logs out with the server message', async () => {
    const http = new ScriptedHttp({
      'GET /v1/auth/perfil': () => json({ boolean: false, message: 'Persona inactiva' }, 400),
    });
    wireSessionWatcher(http);
    await signIn({});
    watcher.authActual.set(AppAuth.defecto);

    await watcher.validateNow({ force: true });
    expect(navigator.replaceAll).toHaveBeenCalledExactlyOnceWith('/login');
    expect(navigator.snacks).toEqual([{ message: 'Persona inactiva' }]);
    expect(watcher.authActual.get()).toBeNull();
    // The sum takes in the last-check time too: a validateNow that wrote it after the logout had
    // cleared the stores would leave 1 here.
    expect(store.secrets.size + store.preferences.size).toBe(0);
  });

  it('offline keeps everything as it is', async () => {
    // A 503 says nothing about the session, so unlike the 400 above it must cost the user neither
    // the token nor the current screen.
    const http = new ScriptedHttp({ 'GET /v1/auth/perfil': () => json({}, 503) });
    wireSessionWatcher(http);
    await signIn({});
    await watcher.validateNow({ force: true });
    expect(navigator.replaceAll).not.toHaveBeenCalled();
    expect(store.secrets.size).toBe(1);
  });
});

describe('permission sync', () => {
  // Each row sets the token's claims against the profile reply. Spaces around the profile's text
  // do not count, but spelling does: 'lider' against 'Líder' asks for a new token although the
  // role is the same.
  it.each<
    [
      situation: string,
      claims: Record<string, unknown>,
      perfil: Record<string, unknown>,
      refreshes: boolean,
    ]
  >([
    [
      'same texts',
      { rol: 'Líder', autorizacion: 'Usuario' },
      { rol: 'Líder', autorizacion: 'Usuario' },
      false,
    ],
    [
      'spaces around the profile text',
      { rol: 'Líder', autorizacion: 'Usuario' },
      { rol: ' Líder ', autorizacion: 'Usuario ' },
      false,
    ],
    ['both absent', {}, {}, false],
    [
      'role changed',
      { rol: 'Servidor', autorizacion: 'Usuario' },
      { rol: 'Líder', autorizacion: 'Usuario' },
      true,
    ],
    [
      'same role, other spelling',
      { rol: 'lider', autorizacion: 'Usuario' },
      { rol: 'Líder', autorizacion: 'Usuario' },
      true,
    ],
    [
      'authorization granted',
      { rol: 'Servidor' },
      { rol: 'Servidor', autorizacion: 'Admin' },
      true,
    ],
    ['claim not a text counts as absent', { rol: 5 }, { rol: 'Servidor' }, true],
  ])('%s', async (_, claims, perfil, refreshes) => {
    const http = new ScriptedHttp({
      'GET /v1/auth/perfil': perfilReply({ nombres: 'Ana', ...perfil }),
      'POST /v1/auth/refrescar': refreshOk,
    });
    wireSessionWatcher(http);
    await signIn(claims);
    const told = vi.fn();
    // authActual outlives the test, so the listener is taken off again once the check is done.
    const unsubscribe = watcher.authActual.subscribe(told);

    await watcher.validateNow({ force: true });
    unsubscribe();
    expect(http.paths()).toEqual(
      refreshes ? ['GET /v1/auth/perfil', 'POST /v1/auth/refrescar'] : ['GET /v1/auth/perfil'],
    );
    if (refreshes) {
      expect(store.secrets.get(CLAVE_JWT)).toBe('refrescado');
      // 'refrescado' has no three parts and so no claims to read; role and name can come only from
      // the profile reply.
      expect(watcher.authActual.get()).toMatchObject({
        rol: AppRole.parse(perfil['rol'] as string),
        nombres: 'Ana',
      });
      expect(told).toHaveBeenCalledOnce();
    } else {
      expect(watcher.authActual.get()).toBeNull();
      expect(told).not.toHaveBeenCalled();
    }
  });

  it('a failed refresh changes nothing', async () => {
    const http = new ScriptedHttp({
      'GET /v1/auth/perfil': perfilReply({ rol: 'Líder' }),
      'POST /v1/auth/refrescar': () => json({ boolean: false, message: 'No' }, 500),
    });
    wireSessionWatcher(http);
    await signIn({ rol: 'Servidor' });
    const before = new AppAuth({ rol: AppRole.servidor });
    watcher.authActual.set(before);
    await watcher.validateNow({ force: true });
    // Compared by identity: even an equal copy put in its place would fail.
    expect(watcher.authActual.get()).toBe(before);
  });
});

describe('permissions the shell holds', () => {
  const lider = new AppAuth({
    rol: AppRole.lider,
    autorizacion: AppAutorizacion.admin,
    nombres: 'Ana',
  });

  // Token and profile agree in each row, so no refresh is requested. What varies is the value
  // given to shellAbierto and the one in authActual; a null `expected` means authActual must stay
  // untouched, without a notification.
  it.each<
    [situation: string, opened: AppAuth | null, held: AppAuth | null, expected: AppAuth | null]
  >([
    ['opened offline with the defaults', AppAuth.defecto, null, lider],
    ['set by an earlier refresh', null, AppAuth.defecto, lider],
    ['already the same role and authorization', lider, null, null],
    ['nothing known (no shell opened)', null, null, null],
  ])('%s: a matching token still brings them up to date', async (_, opened, held, expected) => {
    const http = new ScriptedHttp({
      'GET /v1/auth/perfil': perfilReply({ rol: 'Líder', autorizacion: 'Admin', nombres: 'Ana' }),
    });
    wireSessionWatcher(http);
    await signIn({ rol: 'Líder', autorizacion: 'Admin' });
    if (opened) watcher.shellAbierto(opened);
    watcher.authActual.set(held);
    const told = vi.fn();
    const unsubscribe = watcher.authActual.subscribe(told);

    await watcher.validateNow({ force: true });
    unsubscribe();
    expect(http.paths()).toEqual(['GET /v1/auth/perfil']);
    if (!expected) {
      expect(watcher.authActual.get()).toBe(held);
      expect(told).not.toHaveBeenCalled();
    } else {
      expect(watcher.authActual.get()).toMatchObject({
        rol: AppRole.lider,
        autorizacion: AppAutorizacion.admin,
      });
      expect(told).toHaveBeenCalledOnce();
    }
  });

  // The token is replaced while the profile request is pending. The shell was opened with the
  // defaults, so applying the late Admin reply would hand the previous person's permissions to the
  // one now signed in.
  it('a profile that arrives after another sign-in changes nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const http = new ScriptedHttp({
      'GET /v1/auth/perfil': async () => {
        await gate;
        return json({ boolean: true, data: [{ rol: 'Admin', autorizacion: 'Admin' }] });
      },
    });
    wireSessionWatcher(http);
    await signIn({ rol: 'Admin', autorizacion: 'Admin' });
    watcher.shellAbierto(AppAuth.defecto);

    const check = watcher.validateNow({ force: true });
    await vi.advanceTimersByTimeAsync(0);
    await signIn({ rol: 'Servidor', nombres: 'Otro' });
    release();
    await check;
    expect(watcher.authActual.get()).toBeNull();
  });
  // Were the defaults still remembered after the logout, the matching Líder profile would count as
  // news for a shell that is gone and be published.
  it('a logout forgets what the last shell was opened with', async () => {
    const http = new ScriptedHttp({ 'GET /v1/auth/perfil': perfilReply({ rol: 'Líder' }) });
    wireSessionWatcher(http);
    watcher.shellAbierto(AppAuth.defecto);
    await watcher.forceLogout('x');
    await signIn({ rol: 'Líder' });
    await watcher.validateNow({ force: true });
    expect(watcher.authActual.get()).toBeNull();
  });
});

describe('a refused token on calls made from the shell', () => {
  it.each([401, 403])(
    'token refresh answered %i: the login route with the message',
    async (status) => {
      const http = new ScriptedHttp({
        'GET /v1/auth/perfil': perfilReply({ rol: 'Líder' }),
        'POST /v1/auth/refrescar': () => json({}, status),
      });
      wireSessionWatcher(http);
      // The claim differs from the profile's 'Líder' on purpose: that is what makes validateNow go
      // on to the refresh call that gets refused.
      await signIn({ rol: 'Servidor' });
      watcher.authActual.set(AppAuth.defecto);

      await watcher.validateNow({ force: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.replaceAll).toHaveBeenCalledExactlyOnceWith('/login');
      expect(navigator.snacks).toEqual([{ message: 'Tu sesión expiró. Iniciá de nuevo.' }]);
      expect(watcher.authActual.get()).toBeNull();
      expect(store.secrets.size + store.preferences.size).toBe(0);
    },
  );

  it.each([401, 403])(
    'profile refresh answered %i: the login route with the message',
    async (status) => {
      const http = new ScriptedHttp({ 'GET /v1/auth/perfil': () => json({}, status) });
      wireSessionWatcher(http);
      await signIn({});
      store.preferences.set(CLAVE_PERFIL, '{"rol":"Líder"}');
      watcher.authActual.set(AppAuth.defecto);

      // Calls AuthApi directly, without validateNow: the refusal itself has to set off the logout,
      // while the caller still gets an ordinary failed result with the same message.
      const result = await new AuthApi(http).getPerfil();
      await vi.advanceTimersByTimeAsync(0);
      expect(result).toMatchObject({ ok: false, message: 'Tu sesión expiró. Iniciá de nuevo.' });
      expect(navigator.replaceAll).toHaveBeenCalledExactlyOnceWith('/login');
      expect(navigator.snacks).toEqual([{ message: 'Tu sesión expiró. Iniciá de nuevo.' }]);
      expect(store.secrets.size + store.preferences.size).toBe(0);
    },
  );
});

describe('forceLogout', () => {
  // Runs after the file-level beforeEach, so the store and the navigator it relies on are already
  // new.
  beforeEach(async () => {
    wireSessionWatcher(new ScriptedHttp({}));
    await signIn({});
    store.preferences.set(CLAVE_PERFIL, '{}');
  });

  it('clears the session, replaces the stack with the login route and shows the message', async () => {
    watcher.authActual.set(AppAuth.defecto);
    await watcher.forceLogout('Tu sesión expiró. Iniciá de nuevo.');
    expect(watcher.authActual.get()).toBeNull();
    expect(store.secrets.size + store.preferences.size).toBe(0);
    expect(navigator.stack).toEqual(['/login']);
    expect(navigator.snacks).toEqual([{ message: 'Tu sesión expiró. Iniciá de nuevo.' }]);
  });

  // Replacing the stack here would throw away a login screen already in use, so neither navigation
  // nor message is wanted.
  it('with the login route already on top: clears only', async () => {
    navigator.stack = ['/login'];
    await watcher.forceLogout('Tu sesión expiró. Iniciá de nuevo.');
    expect(store.secrets.size + store.preferences.size).toBe(0);
    expect(navigator.replaceAll).not.toHaveBeenCalled();
    expect(navigator.snacks).toEqual([]);
  });

  it('many at once lead to the login route once', async () => {
    await Promise.all(
      Array.from({ length: 8 }, () => watcher.forceLogout('Tu sesión expiró. Iniciá de nuevo.')),
    );
    // Comes after the burst has finished, with '/login' on top by now, so its own message is not
    // shown.
    await watcher.forceLogout('otra vez');
    expect(navigator.replaceAll).toHaveBeenCalledOnce();
    expect(navigator.snacks).toHaveLength(1);
  });

  it('many at once navigate once even when the navigator reports its new top late', async () => {
    // Moves the stack change into a timer, so '/shell' stays on top while all five calls run. A
    // check of the top route alone would let each of them navigate.
    navigator.replaceAll.mockImplementation((target) => {
      setTimeout(() => (navigator.stack = [String(target)]), 0);
    });
    await Promise.all(
      Array.from({ length: 5 }, () => watcher.forceLogout('Tu sesión expiró. Iniciá de nuevo.')),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.replaceAll).toHaveBeenCalledOnce();
    expect(navigator.snacks).toHaveLength(1);
  });

  it('without a navigator it only clears', async () => {
    rootNavigatorKey.current = null;
    await expect(watcher.forceLogout('x')).resolves.toBeUndefined();
    expect(store.secrets.size).toBe(0);
  });

  it('shows no snack bar when the host is gone', async () => {
    // Navigation and message are separate steps: the stack still goes to the login route, and only
    // the snack bar is left out.
    navigator.mounted = false;
    await watcher.forceLogout('x');
    expect(navigator.stack).toEqual(['/login']);
    expect(navigator.snacks).toEqual([]);
  });

  it('concurrent 401 replies to the JSON client navigate once', async () => {
    const http = new ScriptedHttp({ 'GET /v1/servicios': () => json({}, 401) });
    // A client built here, apart from the wired one, yet its 401 replies reach the same watcher.
    // Each of the five results still reports the expired session to its caller, though only one
    // logout navigates.
    const api = new ApiClient(http);
    const results = await Promise.all(Array.from({ length: 5 }, () => api.get('/servicios')));
    await vi.advanceTimersByTimeAsync(0);
    expect(results.every((r) => r.sessionExpired)).toBe(true);
    expect(navigator.replaceAll).toHaveBeenCalledOnce();
    expect(navigator.snacks).toEqual([{ message: 'Tu sesión expiró. Iniciá de nuevo.' }]);
  });
});
