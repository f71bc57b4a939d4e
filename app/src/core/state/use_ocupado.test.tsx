/*
 * Exercises the hook's busy state through a real React render, with promises the test settles by
 * hand so it can look at the state between steps. Calls that change state run inside `act`, and
 * the checks then compare the drawn `ocupado` with the immediate `libre()`. The cases cover a
 * double tap, a failing task, a task that waits on a dialog before its request, and what `enviar`
 * gives back.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useOcupado } from './use_ocupado';

/**
 * The Promise constructor runs its callback synchronously, so `resolver` is set before this
 * returns; that is why the `!` assertion holds.
 */
function diferido<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

type Res = { ok: boolean; sessionExpired: boolean };
const ok: Res = { ok: true, sessionExpired: false };

describe('useOcupado', () => {
  it('runs one change at a time: a second tap while the first runs does nothing', async () => {
    const { result } = renderHook(() => useOcupado());
    const fin = diferido<void>();
    const tarea = vi.fn(() => fin.promesa);
    let primera!: Promise<unknown>;
    act(() => {
      primera = result.current.exclusiva(tarea);
      // In the same task as the first tap, before any redraw.
      void result.current.exclusiva(tarea);
    });
    expect(tarea).toHaveBeenCalledTimes(1);
    expect(result.current.ocupado).toBe(true);
    expect(result.current.libre()).toBe(false);
    await act(async () => {
      fin.resolver();
      await primera;
    });
    expect(result.current.ocupado).toBe(false);
    expect(result.current.libre()).toBe(true);
  });

  // The rejection must reach the caller, yet the `finally` in `exclusiva` still clears the guard
  // and the mark.
  it('frees the controls when the change throws', async () => {
    const { result } = renderHook(() => useOcupado());
    await act(async () => {
      await expect(
        result.current.exclusiva(() => Promise.reject(new Error('x'))),
      ).rejects.toThrow();
    });
    expect(result.current.ocupado).toBe(false);
    expect(result.current.libre()).toBe(true);
  });

  it('without marking, disables the controls only while a request is on its way', async () => {
    const { result } = renderHook(() => useOcupado());
    const dialogo = diferido<void>();
    const respuesta = diferido<Res>();
    let tarea!: Promise<unknown>;
    act(() => {
      tarea = result.current.exclusiva(
        async () => {
          // Until this settles only the guard is held: the mark count is 0, so `ocupado` is false
          // while `libre()` is already false.
          await dialogo.promesa;
          return result.current.enviar(() => respuesta.promesa);
        },
        { marcar: false },
      );
    });
    expect(result.current.ocupado).toBe(false);
    expect(result.current.libre()).toBe(false);
    await act(async () => dialogo.resolver());
    expect(result.current.ocupado).toBe(true);
    await act(async () => {
      respuesta.resolver(ok);
      await tarea;
    });
    expect(result.current.ocupado).toBe(false);
    await expect(tarea).resolves.toBe(ok);
  });

  // Columns: title, reply, whether to unmount before the reply arrives, expected result.
  it.each<[string, Res, boolean, Res | null]>([
    ['gives the reply', ok, false, ok],
    ['stops quietly on an expired session', { ok: false, sessionExpired: true }, false, null],
    ['stops quietly once the screen is gone', ok, true, null],
  ])('enviar %s', async (_caso, reply, desmontar, esperado) => {
    const { result, unmount } = renderHook(() => useOcupado());
    const respuesta = diferido<Res>();
    let envio!: Promise<Res | null>;
    act(() => {
      envio = result.current.enviar(() => respuesta.promesa);
    });
    expect(result.current.libre()).toBe(false);
    if (desmontar) unmount();
    await act(async () => respuesta.resolver(reply));
    await expect(envio).resolves.toBe(esperado);
  });
});
