/**
 * The server state of a screen: its first load, its reloads and what they left on screen.
 *
 *   const carga = useCarga(
 *     () => api.turnos().catalogo().then((r) => Lectura.de(r, 'No pudimos cargar los turnos.', (r) => r.rows)),
 *     { primera: props.primeraCarga },
 *   );
 *   if (carga.cargando) return <LoadingBlock texto="Cargando turnos…" />;
 *   if (carga.error !== null) return <ErrorBlock … onRetry={() => void carga.recargar()} />;
 *   … carga.valor …   // and `carga.recargar({ refrescar: true })` after a change
 *
 * What it takes care of, so that no screen has to:
 * - every load takes the next number, and only the latest one's reply is applied: a quick
 *   change of filter never shows the rows of the filter before;
 * - nothing is applied once the screen is gone, and a dialog or sheet that has been closed
 *   counts as gone (it is still drawn while it slides out);
 * - a load that ends with the session expired stops quietly: the session layer shows its
 *   message and goes to the login;
 * - a refresh keeps the rows on screen until its reply arrives; only a plain load shows the
 *   loading block again;
 * - the first load may have been started already, at the moment the page was opened (see
 *   `PaginaDeRuta`): the hook then waits for that one instead of asking again.
 * Nothing is kept between screens: each instance starts empty.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../widgets/use_mounted';
import type { Lectura } from './lectura';

export interface EstadoCarga<T> {
  /** What the latest successful load gave; null before it and after a failed load. */
  readonly valor: T | null;
  /** A load that hides the content is running (the first one, or a retry). */
  readonly cargando: boolean;
  /** A refresh is running; the content stays on screen meanwhile. */
  readonly refrescando: boolean;
  /** The error block's message of the latest load; null when it did not fail. */
  readonly error: string | null;
}

export interface OpcionesRecarga {
  /** Keep what is on screen until the reply arrives (pull-to-refresh, after a change). */
  readonly refrescar?: boolean;
}

export interface Carga<T> extends EstadoCarga<T> {
  /** Loads again; resolves once its reply is applied (or dropped). */
  recargar(opciones?: OpcionesRecarga): Promise<void>;
  /** Changes the value on screen without asking the server (a new PIN came in a reply). */
  fijar(cambio: (valor: T | null) => T | null): void;
  /**
   * For work of the screen's own that belongs to the current load (the next page of a
   * list): answers true while the screen is shown and no newer load has started.
   */
  vigencia(): () => boolean;
  /** The state as it is now, for commands that read it after their own awaits. */
  actual(): EstadoCarga<T>;
}

export interface OpcionesCarga<T> {
  /** A first load already on its way, handed over by the route table. */
  readonly primera?: Promise<Lectura<T>> | null;
  /** Start loading on mount (default true). */
  readonly alMontar?: boolean;
}

const INICIAL: EstadoCarga<never> = Object.freeze({
  valor: null,
  cargando: true,
  refrescando: false,
  error: null,
});

/**
 * `cargar` runs one whole load; its `vigente` answers whether this load still counts, for
 * loaders that make several calls one after the other and would stop early.
 */
export function useCarga<T>(
  cargar: (vigente: () => boolean) => Promise<Lectura<T>>,
  opciones: OpcionesCarga<T> = {},
): Carga<T> {
  const mounted = useMounted();
  const [estado, setEstado] = useState<EstadoCarga<T>>(INICIAL);
  // Updated at once, so a command running after an await reads what is current.
  const ref = useRef<EstadoCarga<T>>(INICIAL);
  const numero = useRef(0);
  const cargarRef = useRef(cargar);
  cargarRef.current = cargar;
  // The handed-over first load is used by the mount's load only; a retry asks again.
  const primera = useRef(opciones.primera ?? null);

  const poner = useCallback((f: (s: EstadoCarga<T>) => EstadoCarga<T>) => {
    ref.current = f(ref.current);
    setEstado(ref.current);
  }, []);

  const ejecutar = useCallback(
    async (fuente: (vigente: () => boolean) => Promise<Lectura<T>>, refrescar: boolean) => {
      const n = ++numero.current;
      const vigente = (): boolean => mounted() && n === numero.current;
      poner((s) => ({
        ...s,
        error: null,
        cargando: refrescar ? s.cargando && s.valor === null : true,
        refrescando: refrescar,
      }));
      const lectura = await fuente(vigente);
      if (!vigente()) return;
      switch (lectura.tipo) {
        case 'sesion':
          poner((s) => ({ ...s, cargando: false, refrescando: false }));
          return;
        case 'fallo':
          poner(() => ({
            valor: null,
            cargando: false,
            refrescando: false,
            error: lectura.mensaje,
          }));
          return;
        case 'ok':
          poner(() => ({ valor: lectura.valor, cargando: false, refrescando: false, error: null }));
      }
    },
    [mounted, poner],
  );

  const recargar = useCallback(
    (o: OpcionesRecarga = {}) => ejecutar((v) => cargarRef.current(v), o.refrescar ?? false),
    [ejecutar],
  );

  const alMontar = opciones.alMontar ?? true;
  const arrancado = useRef(false);
  useEffect(() => {
    // Once per screen: React's strict mode mounts twice and must not ask twice; the first
    // load's reply still applies, as the screen is shown again by then.
    if (!alMontar || arrancado.current) return;
    arrancado.current = true;
    const dada = primera.current;
    void ejecutar(dada ? () => dada : (v) => cargarRef.current(v), false);
  }, [alMontar, ejecutar]);

  const fijar = useCallback(
    (cambio: (valor: T | null) => T | null) => poner((s) => ({ ...s, valor: cambio(s.valor) })),
    [poner],
  );

  const vigencia = useCallback(() => {
    const n = numero.current;
    return () => mounted() && n === numero.current;
  }, [mounted]);

  const actual = useCallback(() => ref.current, []);

  return { ...estado, recargar, fijar, vigencia, actual };
}
