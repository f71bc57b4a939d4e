/**
 * Page routes by name. The app's route table (`app_rutas.tsx`) says, per route, which
 * screen it shows, what params it takes and which load it starts first; features open
 * each other through `abrirRuta` / `useRutas().abrir` with the route's name from
 * `AppRoutes`, and never import another feature's files.
 *
 * Opening a page starts two things at the same moment: the fetch of the screen's code
 * and the screen's first load. The load's promise is handed to the screen
 * (`primeraCarga`), whose `useCarga` waits for it instead of asking the server again, so
 * the server's reply and the code travel side by side rather than one after the other.
 */
import CircularProgress from '@mui/material/CircularProgress';
import {
  createContext,
  createElement,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { SessionWatcher } from '../auth/session_watcher';
import { AppAuth } from '../enums/app_auth';
import type { Lectura } from '../state/lectura';
import { lazyScreen } from '../widgets/lazy_screen';
import { useNavigator } from './navigator_context';
import type { AppNavigatorHandle } from './navigator_types';

/**
 * The page routes of the app, by name. The route table adds its entries to it
 * (declaration merging: `interface RutasRegistradas extends TablaApp {}`), so that
 * `abrirRuta` checks the params of each call and types what the page hands back.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RutasRegistradas {}

export type NombreRuta = keyof RutasRegistradas & string;

/** The params a route takes. */
export type ParametrosDe<K extends NombreRuta> =
  RutasRegistradas[K] extends RutaPagina<infer P, infer _R> ? P : never;

/** What the page of a route hands back when it closes. */
export type ResultadoDe<K extends NombreRuta> =
  RutasRegistradas[K] extends RutaPagina<infer _P, infer R> ? R : never;

/** What a screen opened through the route table receives. */
export interface PropsDeRuta<P = void, C = unknown, R = unknown> {
  /** The permissions in force when the page was opened. */
  readonly auth: AppAuth;
  readonly params: P;
  /** Closes the page, handing `valor` to whoever opened it. */
  readonly cerrar: (valor?: R) => void;
  /** The first load, already on its way; null when the route starts none. */
  readonly primeraCarga: Promise<Lectura<C>> | null;
}

export interface ContextoCarga<P> {
  readonly params: P;
  readonly auth: AppAuth;
}

/** One entry of the route table, as written there. */
export interface DefinicionPagina<P, M, C, R> {
  /** The screen's module, fetched in its own chunk. */
  readonly codigo: () => Promise<M>;
  /** Draws the screen from its module. */
  // The first load's type is not checked against the screen here: the compiler would fix it
  // from whichever of the two functions comes first in the entry. The screen's own props
  // and `useCarga` check it where it is used.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly pantalla: (modulo: M, props: PropsDeRuta<P, any, R>) => ReactNode;
  /**
   * The screen's first load, started when the page is opened. It must live outside the
   * screen's module (a small `*_carga.ts` of the feature), or it would wait for the code.
   */
  readonly primeraCarga?: (contexto: ContextoCarga<P>) => Promise<Lectura<C>>;
  /**
   * Prefix of the component key: with one, a change of role or authorization builds the
   * screen afresh instead of keeping what it loaded under the old permissions.
   */
  readonly prefijoClave?: string;
  /** The page's name while on top (`topRouteName()`); the route's own name by default. */
  readonly nombrePagina?: (params: P) => string;
  /** Routes opened from this screen, fetched ahead after it while the app is idle. */
  readonly siguientes?: readonly string[];
}

/** An entry of the route table, ready for the navigator. */
export interface RutaPagina<P = unknown, R = unknown> {
  /** Type-only: the params the route takes. */
  readonly __params?: P;
  readonly __resultado?: R;
  /** Starts fetching the screen's code; settles when it is in or failed. */
  precargar(): Promise<void>;
  /** The component key for `auth`; null for screens that hold nothing per permission. */
  clave(auth: AppAuth): string | null;
  nombrePagina(nombre: string, params: P): string;
  /** Routes opened from this screen, to fetch ahead after it. */
  readonly siguientes: readonly string[];
  /** The page's content, starting its first load when first drawn. */
  elemento(params: P, auth: AppAuth, cerrar: (valor?: R) => void): ReactElement;
}

type PantallaPerezosa = ((props: PropsDeRuta<unknown, unknown, unknown>) => ReactNode) & {
  preload(): Promise<unknown>;
};

/**
 * Writes one entry of the route table. Curried so that the params (and the value the page
 * hands back) are written once and the rest is inferred:
 *   [AppRoutes.x]: pagina<{ idServicio: string }>()({ codigo: () => import(…), pantalla: … })
 */
export function pagina<P = void, R = unknown>() {
  return <M, C = unknown>(def: DefinicionPagina<P, M, C, R>): RutaPagina<P, R> => {
    const Pantalla = lazyScreen(() =>
      def.codigo().then((m) => ({
        default: (props: PropsDeRuta<P, C, R>) => def.pantalla(m, props),
      })),
    ) as unknown as PantallaPerezosa;
    const entrada: RutaPagina<P, R> = {
      precargar: () =>
        Pantalla.preload().then(
          () => undefined,
          () => undefined,
        ),
      clave: (auth) =>
        def.prefijoClave === undefined
          ? null
          : `${def.prefijoClave}${auth.rol.name}-${auth.autorizacion.name}`,
      nombrePagina: (nombre, params) => def.nombrePagina?.(params) ?? nombre,
      siguientes: def.siguientes ?? [],
      elemento: (params, auth, cerrar) =>
        createElement(Pagina, {
          key: entrada.clave(auth) ?? undefined,
          params,
          auth,
          cerrar: cerrar as (valor?: unknown) => void,
        }),
    };
    // A component of its own per entry: two routes show the same screen exactly when they
    // share an entry.
    function Pagina(props: Omit<PaginaDeRutaProps, 'pantalla' | 'iniciar'>): ReactNode {
      return (
        <PaginaDeRuta
          {...props}
          pantalla={Pantalla}
          iniciar={def.primeraCarga as IniciarCarga | undefined}
        />
      );
    }
    return entrada;
  };
}

type IniciarCarga = (contexto: ContextoCarga<unknown>) => Promise<Lectura<unknown>>;

// Loads still on their way, per route (its load function) and params. A page may be drawn
// twice before it settles (React's strict mode; the shell's body, which is built again when
// its route table or permissions arrive), and each drawing must not ask the server again.
// An entry lives only while its request is on its way, so nothing is cached.
const enCurso = new WeakMap<IniciarCarga, Map<string, Promise<Lectura<unknown>>>>();

function iniciarUnaVez(
  iniciar: IniciarCarga,
  pantalla: PantallaPerezosa,
  contexto: ContextoCarga<unknown>,
): Promise<Lectura<unknown>> {
  let llave: string | null;
  try {
    llave = JSON.stringify([
      contexto.auth.rol.name,
      contexto.auth.autorizacion.name,
      contexto.params,
    ]);
  } catch {
    llave = null;
  }
  const deLaRuta = enCurso.get(iniciar) ?? new Map<string, Promise<Lectura<unknown>>>();
  enCurso.set(iniciar, deLaRuta);
  const previa = llave === null ? undefined : deLaRuta.get(llave);
  if (previa) return previa;
  // The code first: its fetch must not wait behind the request being built.
  void pantalla.preload().catch(() => undefined);
  const promesa = iniciar(contexto);
  if (llave !== null) {
    deLaRuta.set(llave, promesa);
    const borrar = llave;
    const soltar = () => {
      if (deLaRuta.get(borrar) === promesa) deLaRuta.delete(borrar);
    };
    promesa.then(soltar, soltar);
  }
  return promesa;
}

interface PaginaDeRutaProps {
  pantalla: PantallaPerezosa;
  params: unknown;
  auth: AppAuth;
  cerrar: (valor?: unknown) => void;
  iniciar: IniciarCarga | undefined;
}

function PaginaDeRuta({ pantalla: Pantalla, params, auth, cerrar, iniciar }: PaginaDeRutaProps) {
  const [primeraCarga] = useState(() =>
    iniciar ? iniciarUnaVez(iniciar, Pantalla, { params, auth }) : null,
  );
  return (
    <AuthContext.Provider value={auth}>
      <Suspense fallback={<CargandoPantalla />}>
        <Pantalla auth={auth} params={params} cerrar={cerrar} primeraCarga={primeraCarga} />
      </Suspense>
    </AuthContext.Provider>
  );
}

/** The page shown while a screen's code is still on its way. */
export function CargandoPantalla(): ReactNode {
  return (
    <div
      data-testid="pantalla-cargando"
      style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Cargando…" />
    </div>
  );
}

// --- The table in force ---------------------------------------------------------

// Entries differ in their params; the table's own type keeps each entry's.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TablaDeRutas = Readonly<Record<string, RutaPagina<any, any>>>;

let tabla: Readonly<Record<string, RutaPagina<never, unknown>>> | null = null;
const oyentes = new Set<() => void>();
let avisarLista: () => void = () => undefined;
const lista = new Promise<void>((resolve) => (avisarLista = resolve));

/** Puts the app's route table in force (the app does it at start; tests may too). */
export function instalarRutas(nueva: TablaDeRutas): void {
  tabla = nueva as unknown as Record<string, RutaPagina<never, unknown>>;
  avisarLista();
  for (const oyente of [...oyentes]) oyente();
}

/**
 * Settles once a table is in force. The app fetches its table in a chunk of its own while
 * the splash is shown, so that the first loads and what they import do not weigh on the
 * first screen.
 */
export function rutasListas(): Promise<void> {
  return lista;
}

const suscribir = (oyente: () => void): (() => void) => {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
};
const hayTabla = (): boolean => tabla !== null;

/** Whether the route table is in force; redraws the caller when it comes. */
export function useRutasListas(): boolean {
  return useSyncExternalStore(suscribir, hayTabla, hayTabla);
}

/** The entry of a route, or undefined when the table has none (or is not in yet). */
export function rutaPagina(nombre: string): RutaPagina<unknown, unknown> | undefined {
  return tabla && Object.hasOwn(tabla, nombre)
    ? (tabla[nombre] as unknown as RutaPagina<unknown, unknown>)
    : undefined;
}

interface EsperaDeRutaProps {
  nombre: string;
  params: unknown;
  auth: AppAuth;
  cerrar: (valor?: unknown) => void;
}

/** A page opened before the table was in: the spinner, then the route's page. */
function EsperaDeRuta({ nombre, params, auth, cerrar }: EsperaDeRutaProps): ReactNode {
  const listas = useRutasListas();
  if (!listas) return <CargandoPantalla />;
  const entrada = rutaPagina(nombre);
  if (!entrada) throw new Error(`No page route named ${nombre}`);
  return entrada.elemento(params, auth, cerrar);
}

/**
 * The content of a route's page for `auth`: at once when the table is in, otherwise once
 * it comes. Unknown routes are a programming error.
 */
export function elementoDeRuta(
  nombre: string,
  params: unknown,
  auth: AppAuth,
  cerrar: (valor?: unknown) => void,
): ReactElement {
  const entrada = rutaPagina(nombre);
  if (entrada) return entrada.elemento(params, auth, cerrar);
  if (tabla) throw new Error(`No page route named ${nombre}`);
  return <EsperaDeRuta nombre={nombre} params={params} auth={auth} cerrar={cerrar} />;
}

/** Routes that take no params may be opened without; the others need theirs. */
type ArgsDe<K extends NombreRuta> = [ParametrosDe<K>] extends [void]
  ? [params?: ParametrosDe<K>, opciones?: OpcionesApertura]
  : [params: ParametrosDe<K>, opciones?: OpcionesApertura];

export interface OpcionesApertura {
  /** The permissions the page is opened with; by default those of the opener. */
  readonly auth?: AppAuth;
}

/** The permissions in force where the caller is drawn (the shell's, a page's). */
export const AuthContext = createContext<AppAuth | null>(null);

function authPorDefecto(): AppAuth {
  return SessionWatcher.instance.authActual.get() ?? AppAuth.defecto;
}

/**
 * Pushes the page of a route; resolves with what it hands back when it closes (undefined
 * on back). The page's first load starts now, with the fetch of its code.
 */
export function abrirRuta<K extends NombreRuta>(
  nav: Pick<AppNavigatorHandle, 'push'>,
  nombre: K,
  ...[params, opciones]: ArgsDe<K>
): Promise<ResultadoDe<K> | undefined> {
  const auth = opciones?.auth ?? authPorDefecto();
  // Built once, now: the page's first load starts with the push, not with each drawing.
  let contenido: ReactElement | null = null;
  return nav.push<ResultadoDe<K>>(
    (close) =>
      (contenido ??= elementoDeRuta(nombre, params, auth, close as (valor?: unknown) => void)),
    { name: rutaPagina(nombre)?.nombrePagina(nombre, params) ?? nombre },
  );
}

/**
 * Where a page opened in place of others goes: over the page on top (`'arriba'`: the
 * splash hands over and is gone) or over the whole stack (`'todo'`: after a sign-in, back
 * must not lead to the login again).
 */
export type Reemplazo = 'arriba' | 'todo';

/**
 * Puts the page of a route in place of the page on top or of the whole stack; what the
 * page hands back goes nowhere, as nobody is left to wait for it.
 */
export function reemplazarPorRuta<K extends NombreRuta>(
  nav: Pick<AppNavigatorHandle, 'replaceTop' | 'replaceAll'>,
  donde: Reemplazo,
  nombre: K,
  ...[params, opciones]: ArgsDe<K>
): void {
  const auth = opciones?.auth ?? authPorDefecto();
  let contenido: ReactElement | null = null;
  const construir = (close: (valor?: unknown) => void): ReactElement =>
    (contenido ??= elementoDeRuta(nombre, params, auth, close));
  const opcionesPagina = { name: rutaPagina(nombre)?.nombrePagina(nombre, params) ?? nombre };
  if (donde === 'todo') nav.replaceAll(construir, opcionesPagina);
  else nav.replaceTop(construir, opcionesPagina);
}

/** Starts fetching the code of a route's screen (once the table is in); unknown routes do nothing. */
export function precargarRuta(nombre: string): Promise<void> {
  const entrada = rutaPagina(nombre);
  if (entrada) return entrada.precargar();
  return lista.then(() => rutaPagina(nombre)?.precargar());
}

export interface Rutas {
  abrir<K extends NombreRuta>(nombre: K, ...args: ArgsDe<K>): Promise<ResultadoDe<K> | undefined>;
  precargar(nombre: NombreRuta): void;
}

/**
 * Opening routes from a screen: `const rutas = useRutas(); rutas.abrir(AppRoutes.x, p)`.
 * Pages open with the permissions of the page or shell the caller is drawn in.
 */
export function useRutas(): Rutas {
  const nav = useNavigator();
  const auth = useContext(AuthContext);
  const abrir = useCallback(
    <K extends NombreRuta>(nombre: K, ...[params, opciones]: ArgsDe<K>) =>
      abrirRuta(
        nav,
        nombre,
        ...([params, { auth: opciones?.auth ?? auth ?? undefined }] as ArgsDe<K>),
      ),
    [nav, auth],
  );
  return useMemo(() => ({ abrir, precargar: (n: NombreRuta) => void precargarRuta(n) }), [abrir]);
}
