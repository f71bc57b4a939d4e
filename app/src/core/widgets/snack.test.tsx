/*
 * Shows snack bars through a rendered navigator and checks what reaches the screen: one bar at a
 * time, a background chosen by kind, removal on request or by timeout, and a mounted flag that
 * follows the navigator.
 */
import { act, screen } from '@testing-library/react';
import { renderWithNavigator } from '../router/navigator_test_utils';
import { showSnack } from './snack';

describe('snack bars', () => {
  it('replaces the one on screen and colours errors and successes', () => {
    const { nav } = renderWithNavigator(<p>inicio</p>);
    act(() => showSnack(nav, 'Primero'));
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#272A2D' });
    act(() => showSnack(nav, 'No se pudo guardar.', 'error'));
    expect(screen.queryByText('Primero')).not.toBeInTheDocument();
    // Replacing means the old bar is gone at once, not queued or stacked beside the new one.
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#B42318' });
    act(() => showSnack(nav, 'Guardado.', 'success'));
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#1B7F4B' });
    expect(screen.getByText('Guardado.')).toBeInTheDocument();
  });

  it('clears all, and reports the host as mounted while the navigator is', () => {
    const { nav, unmount } = renderWithNavigator(<p>inicio</p>);
    expect(nav.snackbars.mounted).toBe(true);
    act(() => showSnack(nav, 'Hola'));
    act(() => nav.snackbars.clearAll());
    expect(screen.queryByText('Hola')).not.toBeInTheDocument();
    // The handle outlives the tree, so code still holding it after unmounting can read the flag to
    // learn that the host is gone.
    unmount();
    expect(nav.snackbars.mounted).toBe(false);
  });

  it('goes away by itself once its time has run out', () => {
    // The fake clock must be in place before the bar is shown, so that its timer is set on it.
    vi.useFakeTimers();
    try {
      const { nav } = renderWithNavigator(<p>inicio</p>);
      act(() => showSnack(nav, 'Imagen guardada en la galería.', 'default', 4000));
      // 3900 of 4000 ms leaves the bar up; the next 200 pass the limit, and 500 more cover the
      // exit animation, after which the text must have left the document.
      act(() => void vi.advanceTimersByTime(3900));
      expect(screen.getByText('Imagen guardada en la galería.')).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(200));
      // Then it slides out.
      act(() => void vi.advanceTimersByTime(500));
      expect(screen.queryByText('Imagen guardada en la galería.')).not.toBeInTheDocument();
    } finally {
      // Runs even when an expectation fails, so the faked clock does not carry over into later
      // tests.
      vi.useRealTimers();
    }
  });
});
