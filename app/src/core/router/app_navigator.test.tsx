/*
 * Exercises the navigator through its handle and through the rendered DOM: pages, dialogs and
 * sheets, then the back buttons of Android and the browser. Opening an entry returns a promise
 * that settles when the entry closes, so tests keep that promise, act on the screen and then await
 * it. Handle calls that change the stack run inside `act`, because the component re-renders from
 * the store's snapshot. Overlays leave through an exit transition, so their disappearance is
 * awaited, while pages are checked at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppNavigator, useEntry } from './app_navigator';
import { renderWithNavigator } from './navigator_test_utils';
import { rootNavigatorKey } from './root_navigator_key';
import { useMounted } from '../widgets/use_mounted';

/**
 * Its count lives in component state, so a label that still reads 1 after navigation proves the
 * component was not remounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * `getByText` also finds hidden elements, which lets this reach a page lying under another one. It
 * throws for text in an overlay, since dialogs and sheets are not inside a page element.
 */
function pageOf(text: string): HTMLElement {
  const el = screen.getByText(text).closest<HTMLElement>('[data-testid="nav-page"]');
  if (!el) throw new Error(`${text} is not on a page`);
  return el;
}

/**
 * Closes its own entry with a value through the `close` function that the entry builder receives.
 */
function Closer({ close, value }: { close: (v?: unknown) => void; value: unknown }) {
  return (
    <button type="button" onClick={() => close(value)}>
      listo
    </button>
  );
}

describe('AppNavigator pages', () => {
  it('resolves a pushed page with the value it closes with, and back with undefined', async () => {
    const { nav } = renderWithNavigator(<p>inicio</p>);
    let result: Promise<unknown> = Promise.resolve();
    // The promise is assigned inside the callback rather than returned from it, because `act`
    // would otherwise treat it as asynchronous work and wait for an entry that nobody has closed
    // yet.
    act(() => {
      result = nav.push((close) => <Closer close={close} value="guardado-7" />, { name: '/x' });
    });
    expect(nav.topRouteName()).toBe('/x');
    await userEvent.click(screen.getByRole('button', { name: 'listo' }));
    await expect(result).resolves.toBe('guardado-7');
    expect(screen.queryByRole('button', { name: 'listo' })).not.toBeInTheDocument();

    act(() => {
      result = nav.push(() => <p>detalle</p>);
    });
    act(() => {
      expect(nav.back()).toBe(true);
    });
    // `back` carries no value, so a caller must be ready for undefined as well as for its expected
    // result.
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('inicio')).toBeVisible();
  });

  it('keeps the page below mounted with its state, hidden and inert', async () => {
    const { nav } = renderWithNavigator(<Counter label="shell" />);
    await userEvent.click(screen.getByRole('button', { name: 'shell 0' }));
    act(() => void nav.push(() => <p>detalle</p>));

    const below = pageOf('shell 1');
    // `hidden` follows from lying below the top page, `inert` from not being the top live entry. A
    // page under an open dialog is therefore inert but still shown.
    expect(below).toHaveAttribute('hidden');
    expect(below).toHaveAttribute('inert');
    expect(below).not.toBeVisible();
    expect(pageOf('detalle')).toBeVisible();

    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'shell 1' })).toBeVisible();
    expect(pageOf('shell 1')).not.toHaveAttribute('inert');
  });

  it('does not pop the first page', () => {
    const { nav } = renderWithNavigator(<p>inicio</p>);
    expect(nav.canPop()).toBe(false);
    act(() => {
      // The first entry stays even when a value is passed; false tells the caller that nothing was
      // popped.
      expect(nav.pop('x')).toBe(false);
      expect(nav.back()).toBe(false);
    });
    expect(screen.getByText('inicio')).toBeVisible();
  });

  it('lets the splash replace itself, leaving nothing to go back to', () => {
    const { nav } = renderWithNavigator(<p>splash</p>, { name: '/splash' });
    // `replaceTop` swaps the entry instead of stacking on it, so the stack still has one entry and
    // back cannot return to the splash.
    act(() => nav.replaceTop(() => <p>login</p>, { name: '/login' }));
    expect(screen.queryByText('splash')).not.toBeInTheDocument();
    expect(nav.topRouteName()).toBe('/login');
    expect(nav.canPop()).toBe(false);
  });

  it('lets the splash replace itself with a named route', () => {
    const routes = { '/splash': () => <p>splash</p>, '/login': () => <p>pantalla login</p> };
    render(<AppNavigator routes={routes} initialRoute="/splash" browserHistory={false} />);
    const nav = rootNavigatorKey.current!;
    act(() => nav.replaceTop('/login'));
    expect(screen.queryByText('splash')).not.toBeInTheDocument();
    expect(screen.getByText('pantalla login')).toBeVisible();
    expect(nav.topRouteName()).toBe('/login');
    expect(nav.canPop()).toBe(false);
  });

  it('builds named routes and reports the top page name under an open dialog', () => {
    const routes = {
      '/splash': () => <p>splash</p>,
      '/login': () => <p>pantalla login</p>,
    };
    render(<AppNavigator routes={routes} initialRoute="/splash" browserHistory={false} />);
    const nav = rootNavigatorKey.current!;
    expect(nav.topRouteName()).toBe('/splash');
    act(() => nav.replaceAll('/login'));
    act(() => void nav.showDialog(() => <p>aviso</p>));
    // The dialog is the top entry but opens without a name; the answer comes from the page beneath
    // it.
    expect(nav.topRouteName()).toBe('/login');
    expect(screen.getByText('aviso')).toBeInTheDocument();
  });

  it('sets rootNavigatorKey while mounted', () => {
    const { nav, unmount } = renderWithNavigator(<p>inicio</p>);
    expect(rootNavigatorKey.current).toBe(nav);
    unmount();
    // The layout effect's cleanup clears the key only if it still holds this navigator's own
    // handle, so a navigator mounted later would keep its entry.
    expect(rootNavigatorKey.current).toBeNull();
  });
});

describe('AppNavigator overlays', () => {
  it('resolves a dialog with its value, or undefined when dismissed with Escape', async () => {
    const { nav } = renderWithNavigator(<p>inicio</p>);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showDialog((close) => <Closer close={close} value={42} />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'listo' }));
    await expect(result).resolves.toBe(42);

    act(() => {
      result = nav.showDialog(() => <p>descartable</p>);
    });
    // Escape reaches the dialog's `onClose`, which closes the entry with undefined because it is
    // dismissible. The element goes only after the exit transition has called `finishClosing`,
    // hence the `waitFor` below.
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('descartable')).not.toBeInTheDocument());
  });

  it('keeps a dialog opened as not dismissible through Escape and back', async () => {
    const { nav } = renderWithNavigator(<p>inicio</p>);
    act(() => void nav.showDialog(() => <p>fijo</p>, { dismissible: false }));
    // MUI still reports Escape, but the handler ignores it when the entry is not dismissible. Back
    // has to respect the same flag, and `canPop` stays true because the dialog is still on the
    // stack.
    await userEvent.keyboard('{Escape}');
    act(() => void nav.back());
    expect(screen.getByText('fijo')).toBeVisible();
    expect(nav.canPop()).toBe(true);
  });

  it('closes the sheet on back before the page under it', async () => {
    const { nav } = renderWithNavigator(<p>inicio</p>);
    let page: Promise<unknown> = Promise.resolve();
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      page = nav.push(() => <p>detalle</p>, { name: '/detalle' });
    });
    act(() => {
      sheet = nav.showSheet(() => <p>opciones</p>);
    });
    // One back closes one entry, topmost first: the sheet settles here while the page's promise
    // stays pending until the second back.
    act(() => void nav.back());
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.topRouteName()).toBe('/detalle');
    expect(screen.getByText('detalle')).toBeVisible();

    act(() => void nav.back());
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByText('inicio')).toBeVisible();
  });

  it('closes every open dialog and sheet at once when the whole stack is replaced', async () => {
    const routes = { '/login': () => <p>pantalla login</p> };
    const { nav } = renderWithNavigator(<p>shell</p>, { routes });
    const opened: Promise<unknown>[] = [];
    act(() => {
      opened.push(nav.push(() => <p>detalle</p>));
      opened.push(nav.showSheet(() => <p>mas</p>));
      opened.push(nav.showDialog(() => <p>confirmar</p>));
    });
    act(() => nav.replaceAll('/login'));

    // Replacing the stack must settle every pending promise; a single one left open would make
    // `Promise.all` hang and leave its caller waiting forever.
    await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined, undefined]);
    for (const gone of ['shell', 'detalle', 'mas', 'confirmar']) {
      expect(screen.queryByText(gone)).not.toBeInTheDocument();
    }
    expect(nav.topRouteName()).toBe('/login');
    expect(nav.canPop()).toBe(false);
  });

  it('keeps a sheet with its state under a page it pushed, and shows it again after', async () => {
    const { nav } = renderWithNavigator(<p>asistencia</p>);
    act(() => void nav.showSheet(() => <Counter label="sheet" />));
    await userEvent.click(screen.getByRole('button', { name: 'sheet 0' }));
    act(() => void nav.push(() => <p>escaner</p>));
    // The sheet is closed but kept mounted under the new page. `queryByRole` skips elements
    // outside the accessibility tree, so null here means hidden, not removed.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'sheet 1' })).toBeNull());
    expect(screen.getByText('escaner')).toBeVisible();

    act(() => void nav.pop());
    // The count is still 1, so what the user entered in the sheet survived the pushed page.
    expect(await screen.findByRole('button', { name: 'sheet 1' })).toBeInTheDocument();
  });

  it('settles an entry once when it is closed twice', async () => {
    const { nav } = renderWithNavigator(<p>inicio</p>);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showDialog((close) => (
        <button
          type="button"
          onClick={() => {
            // Both calls run in the same click, before any re-render. The first value wins and the
            // second must not settle the promise again or pop another entry.
            close('primero');
            close('segundo');
          }}
        >
          doble
        </button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'doble' }));
    await expect(result).resolves.toBe('primero');
    expect(nav.canPop()).toBe(false);
  });

  it('tells a dialog it is no longer shown as soon as it closes', async () => {
    const { nav } = renderWithNavigator(<p>inicio</p>);
    let isMounted: () => boolean = () => true;
    function Probe({ close }: { close: () => void }) {
      isMounted = useMounted();
      const entry = useEntry();
      return (
        <button type="button" onClick={close}>
          cerrar {entry?.kind}
        </button>
      );
    }
    act(() => void nav.showDialog((close) => <Probe close={close} />));
    expect(isMounted()).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'cerrar dialog' }));
    // The entry can remain rendered for its exit transition, so `isMounted` must turn false at the
    // close itself, not at the later unmount.
    expect(isMounted()).toBe(false);
  });
});

describe('AppNavigator back buttons', () => {
  it("pops one entry on Android's back and hands the root back to the platform", () => {
    let listener: (() => void) | null = null;
    const onBackAtRoot = vi.fn();
    // Stands in for the platform: it keeps the navigator's listener so the test can fire a back
    // press, and clearing it shows that unmounting unsubscribed.
    const subscribe = (cb: () => void) => {
      listener = cb;
      return () => {
        listener = null;
      };
    };
    const { nav, unmount } = renderWithNavigator(<p>inicio</p>, {
      onBackSubscribe: subscribe,
      onBackAtRoot,
    });
    act(() => void nav.push(() => <p>detalle</p>));
    // With a page to pop, `store.back()` returns true and the root callback is skipped; the next
    // press finds only the first page, gets false and calls it.
    act(() => listener!());
    expect(screen.queryByText('detalle')).not.toBeInTheDocument();
    expect(onBackAtRoot).not.toHaveBeenCalled();
    act(() => listener!());
    expect(onBackAtRoot).toHaveBeenCalledTimes(1);
    unmount();
    expect(listener).toBeNull();
  });

  it("pops one entry on the browser's back", async () => {
    const { nav } = renderWithNavigator(<p>inicio</p>, { browserHistory: true });
    act(() => {
      void nav.push(() => <p>detalle</p>);
      void nav.showSheet(() => <p>opciones</p>);
    });
    // `history.back()` delivers its popstate event later, so the result is awaited. The sheet goes
    // first and the page under it must stay visible.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('opciones')).not.toBeInTheDocument());
    expect(screen.getByText('detalle')).toBeVisible();

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('detalle')).not.toBeInTheDocument());
    expect(nav.canPop()).toBe(false);
  });

  it('ignores the browser back on a dialog that may not be dismissed, and stays armed', async () => {
    const { nav } = renderWithNavigator(<p>inicio</p>, { browserHistory: true });
    act(() => void nav.showDialog(() => <p>fijo</p>, { dismissible: false }));
    // The listener is added before going back so the event cannot be missed; `once` removes it
    // after that first event.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    act(() => window.history.back());
    await act(async () => void (await popped));
    expect(screen.getByText('fijo')).toBeVisible();
    // The browser's step back used up the guarded history entry. The guard has to be in place
    // again, or the next back would leave the page instead of reaching the navigator.
    await waitFor(() => expect(window.history.state).toMatchObject({ kelvraNavGuard: true }));
    act(() => void nav.pop());
  });
});
