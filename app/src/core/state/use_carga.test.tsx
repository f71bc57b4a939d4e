/*
 * Checks how server results become `Lectura` outcomes and how `useCarga` moves through its states
 * as loads start, settle and overtake each other. The hook tests hold replies back in hand-made
 * promises, so each one can look at the state while a load is pending and then choose which reply
 * lands next. Loads are numbered from 0 in the order the loader was called, and a reply can only
 * be given to a load that has already started. The last case draws the hook inside a real
 * navigator dialog, since closing a dialog is not the same as unmounting a rendered hook.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, renderHook, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../router/app_navigator';
import { useNavigator } from '../router/navigator_context';
import type { AppNavigatorHandle } from '../router/navigator_types';
import { AppTheme } from '../theme/app_theme';
import { Lectura, type ResultadoServidor } from './lectura';
import { useCarga } from './use_carga';

interface Diferido<T> {
  promesa: Promise<T>;
  resolver: (valor: T) => void;
}

function diferido<T>(): Diferido<T> {
  // The promise executor runs synchronously, so `resolver` is set before the function returns; the
  // `!` tells the compiler so.
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

/** A loader whose replies the test hands out one by one, in any order. */
function cargadorManual<T>() {
  // One entry per call of `cargar`, in call order: index 0 is usually the load made on mount and
  // index 1 the first `recargar`.
  const pendientes: Diferido<Lectura<T>>[] = [];
  const cargar = vi.fn(() => {
    const d = diferido<Lectura<T>>();
    pendientes.push(d);
    return d.promesa;
  });
  const responder = async (i: number, lectura: Lectura<T>) => {
    // Waiting for the promise inside the async `act` lets the hook's own continuation and the
    // redraw it causes finish before the test's next assertion.
    await act(async () => {
      pendientes[i]!.resolver(lectura);
      await pendientes[i]!.promesa;
    });
  };
  return { cargar, responder };
}

describe('Lectura.de', () => {
  // Starts from a good reply without `filas`; `r` is spread last, so each case names only what
  // differs.
  const res = (r: Partial<ResultadoServidor> & { filas?: number[] }) => ({
    ok: true,
    sessionExpired: false,
    message: null,
    ...r,
  });
  it.each<[string, ReturnType<typeof res>, Lectura<number[]>]>([
    ['ok', res({ filas: [1] }), Lectura.ok([1])],
    ['failure with the server message', res({ ok: false, message: 'No.' }), Lectura.fallo('No.')],
    ['failure without one', res({ ok: false }), Lectura.fallo('No pudimos.')],
    ['expired session', res({ ok: false, sessionExpired: true }), Lectura.sesion],
    // A reply that is ok but cannot be read is the screen's failure, not its success text.
    ['ok but unreadable', res({ message: 'Servicio encontrado.' }), Lectura.fallo('No pudimos.')],
  ])('%s', (_caso, r, esperado) => {
    // A missing `filas` becomes null, which `Lectura.de` turns into the fallback. The expired case
    // also has `ok: false`, so it passes only because the session is checked before the failure.
    expect(Lectura.de(r, 'No pudimos.', (x) => x.filas ?? null)).toEqual(esperado);
  });
});

describe('useCarga', () => {
  it('shows the loading state, then the value; a failure clears it and gives the message', async () => {
    const { cargar, responder } = cargadorManual<string>();
    const { result } = renderHook(() => useCarga(cargar));
    expect(result.current).toMatchObject({ cargando: true, valor: null, error: null });
    await responder(0, Lectura.ok('filas'));
    expect(result.current).toMatchObject({ cargando: false, valor: 'filas', error: null });

    // The inner `void` drops the promise of `recargar`, so `act` stays synchronous and load 1 is
    // still pending when the next line looks at the state.
    void act(() => void result.current.recargar());
    expect(result.current).toMatchObject({ cargando: true });
    await responder(1, Lectura.fallo('Sin conexión.'));
    expect(result.current).toMatchObject({ cargando: false, valor: null, error: 'Sin conexión.' });
  });

  it('applies only the latest reply, whatever order the replies come in', async () => {
    const { cargar, responder } = cargadorManual<string>();
    const { result } = renderHook(() => useCarga(cargar));
    void act(() => void result.current.recargar());
    await responder(1, Lectura.ok('nueva'));
    // Load 0 answers after load 1 has been applied; its 'vieja' must not overwrite 'nueva'.
    await responder(0, Lectura.ok('vieja'));
    expect(result.current.valor).toBe('nueva');
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  it('keeps the rows on screen during a refresh, and a failed refresh shows its error', async () => {
    const { cargar, responder } = cargadorManual<string>();
    const { result } = renderHook(() => useCarga(cargar));
    await responder(0, Lectura.ok('filas'));
    void act(() => void result.current.recargar({ refrescar: true }));
    // Unlike the plain reload above, a refresh leaves `cargando` false and reports itself through
    // `refrescando`, with the old rows still in `valor`.
    expect(result.current).toMatchObject({ cargando: false, refrescando: true, valor: 'filas' });
    await responder(1, Lectura.fallo('Falló.'));
    expect(result.current).toMatchObject({ refrescando: false, valor: null, error: 'Falló.' });
  });

  it('stops quietly when the session expired: no error, what was shown stays', async () => {
    const { cargar, responder } = cargadorManual<string>();
    const { result } = renderHook(() => useCarga(cargar));
    await responder(0, Lectura.ok('filas'));
    void act(() => void result.current.recargar({ refrescar: true }));
    await responder(1, Lectura.sesion);
    expect(result.current).toMatchObject({ cargando: false, refrescando: false, error: null });
    expect(result.current.valor).toBe('filas');
  });

  it('waits for a first load already started instead of asking again; a retry asks', async () => {
    const { cargar, responder } = cargadorManual<string>();
    const dada = diferido<Lectura<string>>();
    // This promise does not come from `cargar`, so the retry further down is the loader's first
    // call and is answered as index 0.
    const { result } = renderHook(() => useCarga(cargar, { primera: dada.promesa }));
    expect(cargar).not.toHaveBeenCalled();
    await act(async () => {
      dada.resolver(Lectura.ok('temprana'));
      await dada.promesa;
    });
    expect(result.current.valor).toBe('temprana');
    void act(() => void result.current.recargar());
    expect(cargar).toHaveBeenCalledTimes(1);
    await responder(0, Lectura.ok('otra'));
    expect(result.current.valor).toBe('otra');
  });

  it('tells a loader and the screen’s own work when a newer load has started', async () => {
    const { cargar, responder } = cargadorManual<string>();
    const { result } = renderHook(() => useCarga(cargar));
    // `vigencia()` returns a check tied to the load current at that moment; the check is kept here
    // and asked again after a newer load starts.
    const vigenteDelPrimero = result.current.vigencia();
    expect(vigenteDelPrimero()).toBe(true);
    void act(() => void result.current.recargar());
    expect(vigenteDelPrimero()).toBe(false);
    await responder(1, Lectura.ok('x'));
    // The first call takes a new check and the second asks it: a load that has settled still
    // counts as current until another one starts.
    expect(result.current.vigencia()()).toBe(true);
  });

  it('asks once under strict mode, which mounts twice, and applies that reply', async () => {
    const { cargar, responder } = cargadorManual<string>();
    const { result } = renderHook(() => useCarga(cargar), { wrapper: StrictMode });
    expect(cargar).toHaveBeenCalledTimes(1);
    await responder(0, Lectura.ok('una'));
    expect(result.current.valor).toBe('una');
  });

  it('applies nothing after unmounting', async () => {
    const { cargar, responder } = cargadorManual<string>();
    // The spy still lets messages through; it is there to notice any error logged when a reply
    // lands after unmounting.
    const errores = vi.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useCarga(cargar));
    unmount();
    await responder(0, Lectura.ok('tarde'));
    // After unmounting, `result.current` keeps what the last render returned, so null here means
    // the late reply caused no further render with a value.
    expect(result.current.valor).toBeNull();
    expect(errores).not.toHaveBeenCalled();
  });

  it('applies nothing once its dialog has been closed, though it is still drawn', async () => {
    const { cargar, responder } = cargadorManual<string>();
    // Filled in while `Captura` renders, which gives the test the navigator's handle from outside
    // the tree; hence the `!` where it is used after `render`.
    let nav: AppNavigatorHandle | null = null;
    function Captura(): ReactNode {
      nav = useNavigator();
      return null;
    }
    function Dialogo(): ReactNode {
      const carga = useCarga(cargar);
      return <div data-testid="dialogo-valor">{carga.valor ?? 'nada'}</div>;
    }
    render(
      <ThemeProvider theme={AppTheme.light}>
        <AppNavigator
          initialPage={{ build: () => <Captura /> }}
          browserHistory={false}
          isRoot={false}
        />
      </ThemeProvider>,
    );
    act(() => void nav!.showDialog(() => <Dialogo />));
    expect(screen.getByTestId('dialogo-valor')).toHaveTextContent('nada');
    // Load 0 is still pending when the dialog closes, so its reply arrives at a dialog that is on
    // its way out.
    act(() => void nav!.pop());
    await responder(0, Lectura.ok('tarde'));
    // Looks for the text rather than the dialog's element, so it holds whether the closing dialog
    // is still drawn with 'nada' or already gone.
    expect(screen.queryByText('tarde')).not.toBeInTheDocument();
  });
});
