/*
 * Simulates touch gestures on the scroll container and checks when a pull starts a refresh. What
 * counts is the damped distance, half the finger's travel capped at 96, against a threshold of 64,
 * so the finger must move at least 128 pixels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

function pull(el: Element, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('runs the refresh on a long pull from the top and shows progress until it ends', async () => {
    let finish: () => void = () => undefined;
    // Keeps the promise's resolver, so the test decides when the refresh ends.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh} data-testid="lista">
        <p>fila</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('lista');
    // 200 pixels damp to 100, capped at 96. The refresh starts in a promise callback after the
    // touch ends, hence the async act.
    await act(async () => pull(list, 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeInTheDocument();

    // A second pull while the first refresh runs starts nothing.
    await act(async () => pull(list, 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByTestId('pull-to-refresh-indicator')).not.toBeInTheDocument();
  });

  it('ignores a short pull and a pull while the list is scrolled down', async () => {
    const onRefresh = vi.fn(async () => undefined);
    render(
      <PullToRefresh onRefresh={onRefresh} data-testid="lista">
        <p>fila</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('lista');
    // 60 pixels damp to 30, under the threshold.
    await act(async () => pull(list, 60));
    // With the list scrolled down, touchstart records no starting point, so even 400 pixels count
    // for nothing.
    list.scrollTop = 300;
    await act(async () => pull(list, 400));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
