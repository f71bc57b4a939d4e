import {
  createElement,
  lazy,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';

/** A component fetched in its own chunk, whose fetch can be started ahead of its first use. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts fetching the module (once; later calls share the first fetch). */
  preload(): Promise<unknown>;
  /** The loaded component, once its module is in. */
  readonly loaded: ComponentType<P> | null;
}

/**
 * Like `React.lazy`, but once the module is in, the component is drawn straight away:
 * `React.lazy` suspends on the first drawing of each lazy object even when its module is
 * already loaded, and a Suspense boundary then holds back the content for its fallback's
 * minimum showing time. Only a module still on its way shows the boundary's fallback.
 */
// `any` as `React.lazy` has it: a component of any props is accepted and its props kept.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
): LazyScreen<ComponentProps<C>> {
  type P = ComponentProps<C>;
  let cargado: ComponentType<P> | null = null;
  let cargando: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    cargando ??= load().then(
      (m) => {
        cargado = m.default as ComponentType<P>;
        return cargado;
      },
      (error: unknown) => {
        // A failed fetch (a dropped connection) is tried again by the next use.
        cargando = null;
        throw error;
      },
    );
    return cargando;
  };

  const Perezoso = lazy(() => preload().then((componente) => ({ default: componente })));

  function PantallaPerezosa(props: P): ReactNode {
    // Fixed for the life of this instance: switching the type under a drawn screen would
    // rebuild it and lose what it holds.
    const [Tipo] = useState<ComponentType<P>>(() => cargado ?? Perezoso);
    return createElement(Tipo, props);
  }

  PantallaPerezosa.preload = preload;
  Object.defineProperty(PantallaPerezosa, 'loaded', { get: () => cargado });
  return PantallaPerezosa as LazyScreen<P>;
}

type Carga = () => Promise<unknown>;

interface ConReposo {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

function enReposo(tarea: () => void): void {
  const w = globalThis as ConReposo;
  // A page that is never idle (a busy phone) still gets its screens, only later.
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(tarea, { timeout: 1000 });
  else setTimeout(tarea, 1);
}

/**
 * Once the page is idle, runs `loads` one after another, so that fetching the screens a
 * user is likely to open next does not compete with what is being drawn now, nor with
 * itself. Only the first waits for idleness: a busy phone may offer no idle moment for
 * seconds, and a screen tapped before its code is in waits for all of it. A failed load
 * does not stop the ones after it.
 */
export function preloadWhenIdle(loads: readonly Carga[]): void {
  enReposo(() => {
    void loads.reduce<Promise<unknown>>(
      (anterior, carga) => anterior.then(() => carga()).catch(() => undefined),
      Promise.resolve(),
    );
  });
}
