import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import type { EntryBuilder } from '@/core/router/navigator_types';

// The shell and everything behind it load on demand: the first screen a user sees (splash
// or login) must not wait for the whole app's code.
const AppShell = lazy(() =>
  import('@/presentation/shell/app_shell').then((m) => ({ default: m.AppShell })),
);

function CargandoShell(): ReactNode {
  return (
    <div
      data-testid="shell-cargando"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Cargando…" />
    </div>
  );
}

/** The page of the signed-in app for `auth`, for a navigator's `replaceAll`/`replaceTop`. */
export function shellPage(auth: AppAuth): EntryBuilder<unknown> {
  return () => (
    <Suspense fallback={<CargandoShell />}>
      <AppShell auth={auth} />
    </Suspense>
  );
}
