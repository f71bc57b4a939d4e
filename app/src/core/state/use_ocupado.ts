/**
 * The busy flag of a screen's changes: one change at a time, and the controls that could
 * start a second one disabled while it runs.
 *
 *   const cambios = useOcupado();
 *   const eliminar = (t: Turno) => cambios.exclusiva(async () => {
 *     if (!(await confirmar(nav, …))) return;
 *     const res = await cambios.enviar(() => api.eliminar(t.id));
 *     if (!res) return;                    // the screen went away, or the session ended
 *     …snack, carga.recargar({ refrescar: true })…
 *   });
 *   <IconButton disabled={cambios.ocupado} onClick={() => void eliminar(t)} />
 *
 * The guard is a ref, set in the same task as the tap: a double tap is refused before the
 * redraw that disables the button. The drawn flag follows it.
 */
import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../widgets/use_mounted';

export interface OpcionesExclusiva {
  /**
   * Draw the controls disabled for the whole task (default). False keeps them drawn as
   * they are while a dialog of the task is open; `enviar` still disables them during the
   * request.
   */
  readonly marcar?: boolean;
}

export interface Ocupado {
  /** A change is running: the controls that could start another are disabled. */
  readonly ocupado: boolean;
  /** True while no change is running (read at once, not from the last drawing). */
  libre(): boolean;
  /**
   * Runs `tarea` unless another change is running (then it does nothing and gives
   * undefined). A tap while a dialog of the first is open is refused too.
   */
  exclusiva<T>(tarea: () => Promise<T>, opciones?: OpcionesExclusiva): Promise<T | undefined>;
  /**
   * Sends one change with the controls disabled. Null when the screen went away meanwhile
   * or the session expired (the session layer reports that one): the caller stops quietly.
   */
  enviar<R extends { readonly sessionExpired: boolean }>(
    llamada: () => Promise<R>,
  ): Promise<R | null>;
}

export function useOcupado(): Ocupado {
  const mounted = useMounted();
  const [ocupado, setOcupado] = useState(false);
  const guardia = useRef(false);
  // Depth of what wants the controls drawn disabled (a task that marks, a request).
  const marcas = useRef(0);

  const marcar = useCallback(
    (delta: 1 | -1) => {
      marcas.current += delta;
      if (mounted()) setOcupado(marcas.current > 0);
    },
    [mounted],
  );

  const libre = useCallback(() => !guardia.current && marcas.current === 0, []);

  const exclusiva = useCallback(
    async <T>(tarea: () => Promise<T>, o: OpcionesExclusiva = {}): Promise<T | undefined> => {
      if (!libre()) return undefined;
      guardia.current = true;
      const conMarca = o.marcar ?? true;
      if (conMarca) marcar(1);
      try {
        return await tarea();
      } finally {
        guardia.current = false;
        if (conMarca) marcar(-1);
      }
    },
    [libre, marcar],
  );

  const enviar = useCallback(
    async <R extends { readonly sessionExpired: boolean }>(
      llamada: () => Promise<R>,
    ): Promise<R | null> => {
      marcar(1);
      let res: R;
      try {
        res = await llamada();
      } finally {
        marcar(-1);
      }
      if (!mounted() || res.sessionExpired) return null;
      return res;
    },
    [marcar, mounted],
  );

  return { ocupado, libre, exclusiva, enviar };
}
