/*
 * Shows a full-screen picture with a spinner while the stored session is resolved, then hands over
 * to the login or the shell. One effect drives it: resolveSession gives a verdict, the rest of the
 * minimum display time is waited out, and planInicial turns the verdict into a destination, an
 * optional message and an optional recheck. The flags live in refs, so they survive a rerun of the
 * effect and change without a render.
 */
import ChurchRounded from '@mui/icons-material/ChurchRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import splashHorizontal from '@/assets/images/splash/4-H.png';
import splashVertical from '@/assets/images/splash/4.png';
import { SessionWatcher } from '@/core/auth/session_watcher';
import type { SessionCheckResult } from '@/core/auth/session_ports';
import { useNavigator } from '@/core/router/app_navigator';
import { AppRoutes } from '@/core/router/app_routes';
import { reemplazarPorRuta } from '@/core/router/rutas';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { AuthApi } from '@/data/auth/auth_api';
import { planInicial, resolveSession, SPLASH_MINIMO_MS } from './splash_session';

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * An image that fails to load sets the flag, and a flat blue panel with an icon takes its place.
 * Nothing resets the flag, so the fallback stays until the component is mounted anew.
 */
function Fondo(): ReactNode {
  const [falla, setFalla] = useState(false);
  if (falla) {
    return (
      <div
        data-testid="splash-fallback"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#1F5F96',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ChurchRounded sx={{ fontSize: 72, color: '#FFFFFF' }} />
      </div>
    );
  }
  // The browser picks the picture for the orientation and swaps it when the phone turns.
  return (
    <picture>
      <source media="(orientation: landscape)" srcSet={splashHorizontal} />
      <img
        src={splashVertical}
        alt=""
        onError={() => setFalla(true)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
    </picture>
  );
}

/**
 * The first page: decides from the stored session whether the user lands on the login or
 * in the shell, and always replaces itself with that page.
 */
export function SplashScreen(): ReactNode {
  const nav = useNavigator();
  const mounted = useMounted();
  const _auth = useRef<AuthApi | null>(null);
  const _navigated = useRef(false);
  const _started = useRef(false);

  useEffect(() => {
    // Once per splash: a remount (React's strict mode) must not start a second check.
    if (_started.current) return;
    _started.current = true;

    // Created on the first run of the effect rather than during render, then kept in the ref.
    const api = (_auth.current ??= new AuthApi());

    const _goToSession = (result: SessionCheckResult): void => {
      const plan = planInicial(result);
      if (plan.destino === 'login') {
        nav.replaceTop(AppRoutes.login);
      } else {
        // An offline start opens with the defaults: a later check must know to correct them.
        SessionWatcher.instance.shellAbierto(plan.auth);
        reemplazarPorRuta(nav, 'arriba', AppRoutes.shell, undefined, { auth: plan.auth });
      }
      if (plan.mensaje) showSnack(nav, plan.mensaje);
      // Not awaited: the shell is already open and the check runs behind it. planInicial asks for
      // it only on an authenticated verdict.
      if (plan.revalidar) void SessionWatcher.instance.validateNow({ force: true });
    };

    const _bootstrap = async (): Promise<void> => {
      const inicio = Date.now();
      const result = await resolveSession(api);
      // Time spent on the check counts towards the minimum: a verdict after 500 ms leaves 1300 ms
      // to wait, one after 2000 ms gives -200 and no wait.
      const resto = SPLASH_MINIMO_MS - (Date.now() - inicio);
      // The cap matters when the clock is set back during the check: the elapsed time turns
      // negative and the remainder would exceed the minimum.
      if (resto > 0) await esperar(Math.min(resto, SPLASH_MINIMO_MS));
      // Both waits above give other code time to run, so the splash may be gone by now; navigating
      // then would act on another page.
      if (!mounted() || _navigated.current) return;
      _navigated.current = true;
      _goToSession(result);
    };

    void _bootstrap();
  }, [nav, mounted]);

  return (
    <div
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, background: '#272A2D', overflow: 'hidden' }}
    >
      <Fondo />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(10px + env(safe-area-inset-bottom))',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <span style={{ position: 'relative', width: 26, height: 26, display: 'inline-block' }}>
          {/* The track: a full ring at 30 % white under the spinning arc. */}
          <CircularProgress
            variant="determinate"
            value={100}
            size={26}
            thickness={4.06}
            sx={{ color: 'rgba(255, 255, 255, 0.3)', position: 'absolute', inset: 0 }}
            aria-hidden
          />
          <CircularProgress
            size={26}
            thickness={4.06}
            sx={{ color: '#FFFFFF', position: 'absolute', inset: 0 }}
            aria-label="Cargando…"
          />
        </span>
      </div>
    </div>
  );
}
