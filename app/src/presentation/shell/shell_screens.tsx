import { Fragment, type ReactElement } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { AppRoutes, type HomeDestination } from '@/core/router/app_routes';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { elementoDeRuta, rutaPagina, rutasListas, type RutaPagina } from '@/core/router/rutas';
import { preloadWhenIdle } from '@/core/widgets/lazy_screen';

// Which screen a destination shows is the route table's business (app_rutas.tsx); the
// shell only asks it by route name, so it imports no screen of its own.

// Any other route shows the home screen (known once the table is in force).
function rutaMostrada(route: string): string {
  return rutaPagina(route) || !rutaPagina(AppRoutes.home) ? route : AppRoutes.home;
}

function entradaPara(route: string): RutaPagina<unknown, unknown> {
  const entrada = rutaPagina(rutaMostrada(route));
  if (!entrada) throw new Error('The route table is not in force yet');
  return entrada;
}

/**
 * The component key of a screen: a new role or authorization gives a new key, so the
 * screen starts afresh instead of keeping rows loaded under the old permissions. Null
 * for screens built without one.
 */
export function shellScreenKey(route: string, auth: AppAuth): string | null {
  return rutaPagina(rutaMostrada(route))?.clave(auth) ?? null;
}

/**
 * Starts fetching the code of a route's screen, if it is not in yet. Settles once it is in
 * or failed; a failure is left to the opening of the screen to show.
 */
export function preloadShellRoute(route: string): Promise<void> {
  return rutasListas().then(() => entradaPara(route).precargar());
}

/**
 * Fetches, one after another whenever the page is idle, the screens of `routes` (the
 * destinations the user can see), so that opening one does not wait for its code; then
 * the pages those screens open.
 */
export function preloadShellRoutes(routes: readonly string[]): void {
  void rutasListas().then(() => preloadEnReposo(routes));
}

function preloadEnReposo(routes: readonly string[]): void {
  const entradas = new Set(routes.map(entradaPara));
  const siguientes = new Set<RutaPagina<unknown, unknown>>();
  for (const e of entradas) {
    for (const r of e.siguientes) {
      const s = rutaPagina(r);
      if (s && !entradas.has(s)) siguientes.add(s);
    }
  }
  preloadWhenIdle([...entradas, ...siguientes].map((e) => () => e.precargar()));
}

const sinCierre = (): void => undefined;

/**
 * The page a route builds for `auth`; unknown routes build the home screen. The shell
 * draws it once the route table is in force (`useRutasListas`).
 */
export function shellScreenFor(route: string, auth: AppAuth): ReactElement {
  const entrada = entradaPara(route);
  const key = entrada.clave(auth);
  return <Fragment key={key ?? undefined}>{entrada.elemento(undefined, auth, sinCierre)}</Fragment>;
}

/**
 * Pushes a destination's page over the shell, named after its route; back returns to
 * the shell as it was. Resolves with what the page hands back when it closes.
 */
export function openShellRoute(
  nav: Pick<AppNavigatorHandle, 'push'>,
  destination: HomeDestination | string,
  auth: AppAuth,
): Promise<unknown> {
  const route = typeof destination === 'string' ? destination : destination.route;
  // Built once, at the push: the page's first load starts now, not at each drawing.
  let contenido: ReactElement | null = null;
  return nav.push(
    (close) => (contenido ??= elementoDeRuta(rutaMostrada(route), undefined, auth, close)),
    {
      name: route,
    },
  );
}
