import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { AppNavigator, type RouteTable } from '@/core/router/app_navigator';
import { AppRoutes } from '@/core/router/app_routes';
import { AppTheme } from '@/core/theme/app_theme';
import { DismissKeyboardOnTap } from '@/core/widgets/dismiss_keyboard_on_tap';
import { preloadWhenIdle } from '@/core/widgets/lazy_screen';
import { platform } from '@/platform';
import { LoginScreen } from '@/presentation/login/login_screen';
import { SplashScreen } from '@/presentation/splash/splash_screen';

// Only the splash and the login come with the first load; every other screen is fetched
// when it is first opened. The route table, with the first loads it imports, comes in a
// chunk of its own, asked for once the first screen is up: the splash stays at least 1.8 s,
// and the table is in long before it lets anyone in.
// On the web a dropped connection can fail the fetch; it is tried again, as nothing opens
// past the login without the table.
function cargarRutas(): Promise<unknown> {
  return import('@/app_rutas').catch(() =>
    new Promise((listo) => setTimeout(listo, 3000)).then(cargarRutas),
  );
}
const ProfileScreen = lazy(() =>
  import('@/presentation/profile/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);

export const appRoutes: RouteTable = {
  [AppRoutes.splash]: () => <SplashScreen />,
  [AppRoutes.login]: () => <LoginScreen />,
  [AppRoutes.perfil]: () => (
    <Suspense fallback={null}>
      <ProfileScreen />
    </Suspense>
  ),
};

const onBackSubscribe = (listener: () => void) => platform().backButton.onBack(listener);
const onBackAtRoot = () => void platform().backButton.leaveApp();

/** The root of the app: theme, the page navigator starting on the splash, and resumes. */
export function KelvraApp(): ReactNode {
  useEffect(() => preloadWhenIdle([cargarRutas]), []);
  useEffect(
    // The watcher's own throttle decides whether the server is actually asked.
    () => platform().lifecycle.onResume(() => void SessionWatcher.instance.validateNow()),
    [],
  );

  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <DismissKeyboardOnTap>
        <AppNavigator
          routes={appRoutes}
          initialRoute={AppRoutes.splash}
          onBackSubscribe={onBackSubscribe}
          onBackAtRoot={onBackAtRoot}
        />
      </DismissKeyboardOnTap>
    </ThemeProvider>
  );
}
