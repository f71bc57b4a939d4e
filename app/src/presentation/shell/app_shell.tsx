import Divider from '@mui/material/Divider';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SessionWatcher } from '@/core/auth/session_watcher';
import type { AppAuth } from '@/core/enums/app_auth';
import { primaryDestinations, ShellNav, type HomeDestination } from '@/core/router/app_routes';
import { useNavigator, useSnackBottomInset } from '@/core/router/navigator_context';
import { CargandoPantalla, useRutasListas } from '@/core/router/rutas';
import { useMounted } from '@/core/widgets/use_mounted';
import { cerrarSesion } from '@/presentation/common/cerrar_sesion';
import { abrirMas } from './more_sheet';
import { indiceValido, mismaSesion, useShellLayout } from './shell_layout';
import { ALTO_BARRA_INFERIOR, BarraInferior, Rail, Sidebar } from './shell_navegacion';
import {
  openShellRoute,
  preloadShellRoutes,
  shellScreenFor,
  shellScreenKey,
} from './shell_screens';

export interface AppShellProps {
  /** The permissions the session started with (the splash's or the login's). */
  auth: AppAuth;
}

/**
 * The permissions in force: the watcher's when it holds some, else the ones the shell was
 * opened with. A report of none is a logout, which navigation handles; a report with
 * nothing new keeps the same object, so nothing below redraws.
 */
function useAuthEnVigor(inicial: AppAuth): AppAuth {
  const watcher = SessionWatcher.instance;
  const [auth, setAuth] = useState<AppAuth>(() => watcher.authActual.get() ?? inicial);
  useEffect(() => {
    const _onAuthChanged = (): void => {
      const nuevo = watcher.authActual.get();
      if (!nuevo) return;
      setAuth((actual) => (mismaSesion(actual, nuevo) ? actual : nuevo));
    };
    // A report between the first drawing and this subscription would otherwise be lost.
    _onAuthChanged();
    return watcher.authActual.subscribe(_onAuthChanged);
  }, [watcher]);
  return auth;
}

/** The frame of the signed-in app: the selected primary destination and the menus. */
export function AppShell({ auth: authInicial }: AppShellProps): ReactNode {
  const nav = useNavigator();
  const mounted = useMounted();
  const auth = useAuthEnVigor(authInicial);
  const authRef = useRef(auth);
  authRef.current = auth;
  const [_indice, setIndice] = useState(0);
  const layout = useShellLayout();
  useSnackBottomInset(layout === 'bottom' ? ALTO_BARRA_INFERIOR : 0);

  // The route table comes in its own chunk during the splash; the body waits for it.
  const rutasListas = useRutasListas();
  const secundarios = useMemo(() => ShellNav.visibleFor(auth), [auth]);
  useEffect(() => {
    // After the first screen has been drawn, the page's idle moments fetch the screens the
    // user can open, so a tap finds its code in.
    preloadShellRoutes([...primaryDestinations, ...secundarios].map((d) => d.route));
  }, [secundarios]);
  const indice = indiceValido(_indice, primaryDestinations.length);
  const actual = primaryDestinations[indice]!;

  const abrir = useCallback(
    (destino: HomeDestination): void => {
      void openShellRoute(nav, destino, authRef.current);
    },
    [nav],
  );

  // The sidebar's button logs out at once; the more sheet's row asks first.
  const salir = useCallback(
    (preguntar: boolean) => cerrarSesion(nav, { preguntar, mounted }),
    [nav, mounted],
  );

  const _openMoreSheet = useCallback(async (): Promise<void> => {
    const eleccion = await abrirMas(nav, secundarios);
    // A forced logout closes the sheet with no answer and takes the shell away.
    if (!eleccion || !mounted()) return;
    if (eleccion.tipo === 'destino') abrir(eleccion.destino);
    else await salir(true);
  }, [nav, secundarios, mounted, abrir, salir]);

  const cuerpoKey = shellScreenKey(actual.route, auth);

  // The body keeps its place among the children in every layout, so a resize that
  // switches the frame does not rebuild the screen the user is on. The tree is kept while
  // none of this changes: a page pushed over the shell (which makes it inactive) would
  // otherwise redraw the whole frame in the same task as the new page.
  return useMemo(
    () => (
      <div
        data-testid="app-shell"
        data-layout={layout}
        style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'row' }}>
          {layout === 'sidebar' ? (
            <Sidebar
              auth={auth}
              indice={indice}
              secundarios={secundarios}
              onSelect={setIndice}
              onOpen={abrir}
              onLogout={() => void salir(false)}
            />
          ) : layout === 'rail' ? (
            <Rail indice={indice} onSelect={setIndice} onMas={() => void _openMoreSheet()} />
          ) : null}
          {layout !== 'bottom' ? <Divider orientation="vertical" flexItem /> : null}
          <main
            data-testid="shell-body"
            data-screen-key={cuerpoKey ?? ''}
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {rutasListas ? shellScreenFor(actual.route, auth) : <CargandoPantalla />}
          </main>
        </div>
        {layout === 'bottom' ? (
          <BarraInferior indice={indice} onSelect={setIndice} onMas={() => void _openMoreSheet()} />
        ) : null}
      </div>
    ),
    [
      layout,
      auth,
      indice,
      secundarios,
      cuerpoKey,
      actual.route,
      abrir,
      salir,
      _openMoreSheet,
      rutasListas,
    ],
  );
}
