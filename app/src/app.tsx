import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { AppNavigator, type RouteTable } from '@/core/router/app_navigator';
import { AppRoutes } from '@/core/router/app_routes';
import { AppTheme } from '@/core/theme/app_theme';
import { DismissKeyboardOnTap } from '@/core/widgets/dismiss_keyboard_on_tap';
import { platform } from '@/platform';
import { LoginScreen } from '@/presentation/login/login_screen';
import { SplashScreen } from '@/presentation/splash/splash_screen';

// Only the splash and the login come with the first load; every other screen is fetched
// when it is first opened. The route table, with the first loads it imports, comes in a
// chunk of its own, asked for at once: it is in long before the splash lets anyone in.
void import('@/app_rutas');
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
