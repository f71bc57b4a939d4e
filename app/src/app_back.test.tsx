/*
 * Presses the fake platform's back button with a dialog open over the login page, then with
 * nothing open, to check that one press undoes one layer and that leaving the app comes last.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '@/core/router/root_navigator_key';
import { wireSessionWatcher } from '@/data/auth/wire_session_watcher';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { KelvraApp } from './app';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  fake = createFakePlatform();
  installPlatform(fake);
  wireSessionWatcher();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Android back', () => {
  it('closes what is open first and leaves the app only from the root page', async () => {
    render(<KelvraApp />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1800);
    });
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();

    act(() => {
      void rootNavigatorKey.current?.showDialog(() => <div data-testid="dialogo" />);
    });
    expect(screen.getByTestId('dialogo')).toBeInTheDocument();
    act(() => fake.back());
    // The dialog may stay in the DOM while it closes, so the clock moves on 500 ms before its
    // absence is checked.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByTestId('dialogo')).not.toBeInTheDocument();
    // Zero shows that the first press was spent on the dialog and did not also reach onBackAtRoot.
    expect(fake.count('backButton.leaveApp')).toBe(0);

    act(() => fake.back());
    // With only the login page left, the press ends in onBackAtRoot, which calls the platform and
    // pops no page, so the login is still rendered.
    expect(fake.count('backButton.leaveApp')).toBe(1);
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
  });
});
