/*
 * Checks that a lazily imported screen suspends until its module arrives, renders directly once it
 * is loaded, shares one import and can retry after a failure. It also checks that preloadWhenIdle
 * runs its loads in order, outside the caller's task. Promises settled by hand let each test hold
 * a load pending, look at the state in between and then let it finish.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadWhenIdle } from './lazy_screen';

function Saludo({ nombre }: { nombre: string }): ReactNode {
  return <p>Hola, {nombre}</p>;
}

/**
 * A promise together with the functions that settle it, so a test decides when a load ends.
 */
interface Diferido<T> {
  promesa: Promise<T>;
  resolver(valor: T): void;
  rechazar(error: unknown): void;
}

function diferido<T>(): Diferido<T> {
  // The assertions are sound because the Promise constructor runs its executor at once, so both
  // are assigned before the return.
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

/**
 * The shape of a dynamically imported module: the component is its default export.
 */
type Modulo = { default: typeof Saludo };

/** A lazy `Saludo` whose module arrives when the test says so. */
function pantallaDiferida() {
  // One promise serves all calls of load, so a repeated import shows up only in the call count.
  const modulo = diferido<Modulo>();
  const load = vi.fn(() => modulo.promesa);
  return { Pantalla: lazyScreen(load), load, llegar: () => modulo.resolver({ default: Saludo }) };
}

describe('lazyScreen', () => {
  it('shows the fallback while its module loads, then the component with its props', async () => {
    const { Pantalla, llegar } = pantallaDiferida();
    render(
      <Suspense fallback={<p>Cargando…</p>}>
        <Pantalla nombre="Ana" />
      </Suspense>,
    );
    expect(screen.getByText('Cargando…')).toBeInTheDocument();
    // The async act lets the resolved import and the render that follows it finish before the next
    // query.
    await act(async () => llegar());
    expect(await screen.findByText('Hola, Ana')).toBeInTheDocument();
    expect(screen.queryByText('Cargando…')).not.toBeInTheDocument();
  });

  it('draws the component in the same render once its module is in, without suspending', async () => {
    const { Pantalla, llegar } = pantallaDiferida();
    const cargado = Pantalla.preload();
    llegar();
    // Awaiting the preload is what guarantees that loaded is set before the render below.
    await cargado;
    expect(Pantalla.loaded).toBe(Saludo);
    // A spy inside the fallback catches even a brief suspension, which looking at the final screen
    // would miss.
    const fallback = vi.fn(() => <p>Cargando…</p>);
    function Fallback(): ReactNode {
      return fallback();
    }
    render(
      <Suspense fallback={<Fallback />}>
        <Pantalla nombre="Beto" />
      </Suspense>,
    );
    // getByText does not wait, so the greeting must already be there after the first render.
    expect(screen.getByText('Hola, Beto')).toBeInTheDocument();
    expect(fallback).not.toHaveBeenCalled();
  });

  it('starts a single import however often it is preloaded and drawn', async () => {
    const { Pantalla, load, llegar } = pantallaDiferida();
    // Creating the lazy screen must not start the import by itself.
    expect(load).not.toHaveBeenCalled();
    const primera = Pantalla.preload();
    const segunda = Pantalla.preload();
    // Drawn while the import is still pending, so the render has to join it instead of starting
    // another.
    render(
      <Suspense fallback={<p>Cargando…</p>}>
        <Pantalla nombre="Ana" />
      </Suspense>,
    );
    await act(async () => llegar());
    await Promise.all([primera, segunda]);
    expect(await screen.findByText('Hola, Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the import again after a failed one', async () => {
    // The first call rejects and the second resolves, so success on the second preload proves that
    // the failed promise was not kept.
    const load = vi
      .fn<() => Promise<Modulo>>()
      .mockRejectedValueOnce(new Error('sin conexión'))
      .mockResolvedValueOnce({ default: Saludo });
    const Pantalla = lazyScreen(load);
    await expect(Pantalla.preload()).rejects.toThrow('sin conexión');
    // A failure leaves nothing marked as loaded.
    expect(Pantalla.loaded).toBeNull();
    await Pantalla.preload();
    expect(load).toHaveBeenCalledTimes(2);
    expect(Pantalla.loaded).toBe(Saludo);
  });
});

describe('preloadWhenIdle', () => {
  // Restored here so that fake timers do not leak into the next test even when an assertion fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the loads one after another, each when idle, past a failed one', async () => {
    vi.useFakeTimers();
    // Holds the first load open, to show that the second one waits for it.
    const primera = diferido<void>();
    const orden: string[] = [];
    const cargas = [
      vi.fn(() => {
        orden.push('a');
        return primera.promesa;
      }),
      vi.fn(() => {
        orden.push('b');
        return Promise.reject(new Error('sin conexión'));
      }),
      vi.fn(() => {
        orden.push('c');
        return Promise.resolve();
      }),
    ];
    preloadWhenIdle(cargas);
    // Nothing runs in the caller's own task: it waits for an idle moment.
    expect(orden).toEqual([]);
    // Advances the timers as far as they go; the order still stops at 'a' because that load is
    // pending, not because time is short.
    await vi.runAllTimersAsync();
    expect(orden).toEqual(['a']);
    primera.resolver();
    await vi.runAllTimersAsync();
    // 'c' runs although 'b' was rejected, so one failed load does not end the queue.
    expect(orden).toEqual(['a', 'b', 'c']);
  });

  it('waits for requestIdleCallback where the page has it, then loads one at a time', async () => {
    // Collects the idle callbacks instead of running them, so the test chooses the idle moment.
    const pendientes: (() => void)[] = [];
    vi.stubGlobal(
      'requestIdleCallback',
      vi.fn((tarea: () => void) => pendientes.push(tarea)),
    );
    try {
      const primera = diferido<void>();
      const a = vi.fn(() => primera.promesa);
      const b = vi.fn(() => Promise.resolve());
      preloadWhenIdle([a, b]);
      expect(a).not.toHaveBeenCalled();
      // Two loads, but a single idle request at the start.
      expect(pendientes).toHaveLength(1);
      pendientes.shift()!();
      await vi.waitFor(() => expect(a).toHaveBeenCalledTimes(1));
      expect(b).not.toHaveBeenCalled();
      primera.resolver();
      // The test runs no further idle callback, so b must start from the end of a, within the same
      // idle request.
      await vi.waitFor(() => expect(b).toHaveBeenCalledTimes(1));
      expect(pendientes).toHaveLength(0);
    } finally {
      // In finally, so a failed assertion cannot leave the stub in place for other tests.
      vi.unstubAllGlobals();
    }
  });
});
