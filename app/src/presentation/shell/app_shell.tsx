import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SessionWatcher } from '@/core/auth/session_watcher';
import type { AppAuth } from '@/core/enums/app_auth';
import { useNavigator } from '@/core/router/app_navigator';
import { SessionStorage } from '@/data/auth/session_storage';
import { LoginScreen } from '@/presentation/login/login_screen';

export interface AppShellProps {
  auth: AppAuth;
}

/**
 * The signed-in frame, reduced for now to who is signed in and the logout; the
 * destinations come with the full shell.
 */
export function AppShell({ auth }: AppShellProps): ReactNode {
  const nav = useNavigator();
  const nombres = `${auth.nombres ?? ''} ${auth.apellidos ?? ''}`.trim() || 'Miembro';

  const _logout = async (): Promise<void> => {
    await SessionStorage.clear();
    SessionWatcher.instance.authActual.set(null);
    nav.replaceAll(() => <LoginScreen />, { name: '/login' });
  };

  return (
    <div
      data-testid="app-shell"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 12, padding: 24 }}
    >
      <Typography variant="titleLarge" component="h1" data-testid="shell-nombres">
        {nombres}
      </Typography>
      <Typography variant="bodyMedium" data-testid="shell-rol">
        {auth.rol.label} · {auth.autorizacion.label}
      </Typography>
      <Button
        variant="outlined"
        color="error"
        startIcon={<LogoutRounded />}
        data-testid="shell-cerrar-sesion"
        onClick={() => void _logout()}
        sx={{ alignSelf: 'flex-start' }}
      >
        Cerrar sesión
      </Button>
    </div>
  );
}
