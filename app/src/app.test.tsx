/*
 * Mounts the whole app over a fake platform and faked timers, then checks where start-up lands and
 * that resumes reach the session watcher only while the app is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { rootNavigatorKey } from '@/core/router/root_navigator_key';
import { wireSessionWatcher } from '@/data/auth/wire_session_watcher';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { KelvraApp } from './app';

let fake: FakePlatform;

beforeEach(() => {
  // Only the timers and the date are faked, and before the render, so the splash's 1.8 s pass at
  // once; promises still settle by themselves, hence the async advance below.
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

describe('KelvraApp', () => {
  it('starts on the splash and, without a session, lands on the login route', async () => {
    render(<KelvraApp />);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(rootNavigatorKey.current?.topRouteName()).toBe('/splash');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1800);
    });
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
    expect(rootNavigatorKey.current?.topRouteName()).toBe('/login');
  });

  it('asks the session watcher, unforced, each time the app comes back, while it is shown', () => {
    // The stub replaces the method on the shared watcher, so its five-minute throttle never runs:
    // two resumes in a row must count as two calls.
    const validar = vi.spyOn(SessionWatcher.instance, 'validateNow').mockResolvedValue();
    const { unmount } = render(<KelvraApp />);
    fake.resume();
    fake.resume();
    expect(validar).toHaveBeenCalledTimes(2);
    expect(validar.mock.calls.every((args) => !args[0]?.force)).toBe(true);
    // Unmounting runs the effect's cleanup, which is whatever onResume returned; the third resume
    // must leave the count at 2.
    unmount();
    fake.resume();
    expect(validar).toHaveBeenCalledTimes(2);
  });
});
