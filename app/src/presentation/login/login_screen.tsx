/*
 * Renders a two-step sign-in that asks for a one-time code and then exchanges it for a session.
 * Form values, the current step and the busy flags live in the `login_state` reducer, and the
 * resend countdown is kept beside it so both steps read the same seconds. The handlers follow one
 * path: validate, take the shared in-flight ref, dispatch, await `AuthApi`, then dispatch the
 * outcome. Sign-in reuses the numbers typed in the phone step, so they must stay in state while
 * the code step is open.
 */
import ChurchRounded from '@mui/icons-material/ChurchRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import logoUrl from '@/assets/images/logo_organizacion.svg';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { ApiConfig } from '@/core/config/api_config';
import { useNavigator } from '@/core/router/app_navigator';
import { AppRoutes } from '@/core/router/app_routes';
import { reemplazarPorRuta } from '@/core/router/rutas';
import { AppColors } from '@/core/theme/app_colors';
import { unfocusKeyboard } from '@/core/widgets/keyboard_utils';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { AuthApi } from '@/data/auth/auth_api';
import { platform } from '@/platform';
import {
  authDesdeLogin,
  claveEnvio,
  erroresTelefono,
  estadoInicial,
  leerCodigoDebug,
  loginReducer,
  MensajesLogin,
  puedeVolverAlCodigo,
  validarCodigo,
  validarCodPais,
  validarWhatsapp,
  withCounter,
} from './login_state';
import { LoginField } from './login_field';
import { useResendCountdown } from './use_resend_countdown';

export interface LoginScreenProps {
  /** Without one, the screen makes its own over the default HTTP client. */
  authApi?: AuthApi;
}

// A busy filled button is disabled but keeps its blue: on the grey of a disabled button
// the white ring could hardly be seen.
const OCUPADO_SX = { '&.Mui-disabled': { backgroundColor: AppColors.primary } } as const;

/** White ring shown in a filled button while its request runs. */
function AnilloBoton({ size, color }: { size: number; color?: string }): ReactNode {
  // MUI's thickness is in units of a 44-wide box: 4.4 draws a 2.2 px stroke at 22 px.
  return <CircularProgress size={size} thickness={4.4} sx={{ color }} aria-hidden />;
}

/**
 * Both steps place the header at the same spot in the tree, so React keeps this state when the
 * step changes and a failed picture is not tried again until the screen is mounted anew.
 */
function Logo(): ReactNode {
  const [falla, setFalla] = useState(false);
  if (falla) {
    return (
      <ChurchRounded data-testid="login-logo-fallback" sx={{ fontSize: 64, color: '#1F5F96' }} />
    );
  }
  return (
    <img
      src={logoUrl}
      alt="Ministerio de servidores"
      width={120}
      height={88}
      style={{ objectFit: 'contain', display: 'block' }}
      onError={() => setFalla(true)}
    />
  );
}

/**
 * `component="h1"` fixes the heading level for assistive technology, while the variant only
 * decides how the title looks.
 */
function Encabezado({ titulo, subtitulo }: { titulo: string; subtitulo: string }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <Logo />
      <Typography
        variant="headlineSmall"
        component="h1"
        sx={{ letterSpacing: '-0.3px', textAlign: 'center', mt: 1 }}
      >
        {titulo}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: AppColors.muted, textAlign: 'center' }}>
        {subtitulo}
      </Typography>
    </div>
  );
}

/**
 * Sign-in with a WhatsApp one-time code: the number first, then the four digits. A
 * success replaces the whole stack with the shell, so "back" never returns here.
 */
export function LoginScreen({ authApi }: LoginScreenProps): ReactNode {
  // The lazy initializer builds one `AuthApi` per mount. A different `authApi` prop on a later
  // render is ignored.
  const [auth] = useState(() => authApi ?? new AuthApi());
  // Handlers close over the `state` of the render that created them. A dispatch inside a handler
  // does not change the `state` it goes on reading, even after an await.
  const [state, dispatch] = useReducer(loginReducer, estadoInicial);
  // Held here and not inside a step, so going back to change the number does not reset the wait.
  const countdown = useResendCountdown();
  const nav = useNavigator();
  const mounted = useMounted();
  const whatsappRef = useRef<HTMLInputElement | null>(null);
  // Set in the same tick as the click: a second tap before React redraws sends nothing.
  const enCurso = useRef(false);

  const segundos = countdown.segundos;
  // True while the countdown runs and the typed numbers still match those the code was sent to.
  // Spaces at the ends do not count: "70000001 " still matches "70000001".
  const puedeVolver = puedeVolverAlCodigo(state, segundos);

  // Called after awaits, when the screen may already be gone, hence the mounted check before
  // touching the navigator's snack bars.
  const _showMessage = (texto: string, error = false): void => {
    if (!mounted()) return;
    showSnack(nav, texto, error ? 'error' : 'default');
  };

  // Serves both the first request and the resend. The flag skips validation and picks the
  // endpoint; the in-flight guard, reply handling and countdown are shared.
  const _requestOtp = async (resend = false): Promise<void> => {
    // A resend comes from the code step and uses the numbers already accepted.
    if (!resend) {
      // The dispatch makes the field errors visible on the next render, but `state` here is still
      // the old one, so the errors are computed directly to decide whether to stop. With an empty
      // number this returns before the in-flight ref is taken, leaving nothing to release.
      dispatch({ type: 'validar', form: 'phone' });
      const errores = erroresTelefono(state);
      if (errores.codPais || errores.whatsapp) return;
    }
    // `_login` tests the same ref, so a code request and a sign-in cannot overlap either.
    if (enCurso.current) return;
    enCurso.current = true;
    unfocusKeyboard();
    dispatch({ type: 'cargando' });
    // The same trimmed pair goes to the server and into `claveEnvio`; " 123456 " is sent and
    // remembered as "123456". The field itself keeps what was typed.
    const codPais = state.codPais.trim();
    const whatsapp = state.whatsapp.trim();
    const result = resend
      ? await auth.reenviarOtp(codPais, whatsapp)
      : await auth.enviarOtp(codPais, whatsapp);
    enCurso.current = false;
    if (!mounted()) return;
    // Dispatched before looking at the result, so loading ends on a refusal too and the button can
    // be pressed again.
    dispatch({ type: 'respuesta' });
    if (result.ok) {
      // A release build never looks at the echoed code, whatever the server sends.
      const codigoDebug = ApiConfig.devBuild ? leerCodigoDebug(result.data) : null;
      // On a first request this is what opens the code step; a refusal skips it and the phone step
      // stays.
      dispatch({ type: 'codigoEnviado', enviadoA: claveEnvio(codPais, whatsapp), codigoDebug });
      // Started only on success. After a refused resend the counter stays at 0, so the user can
      // retry at once instead of waiting another 3:00.
      countdown.iniciar();
      _showMessage(result.message || MensajesLogin.codigoEnviado);
    } else {
      // `||` and not `??`: an empty server message must also give way to the fallback text.
      _showMessage(result.message || MensajesLogin.noSeEnvio, true);
    }
  };

  // `reenviando` is kept apart from `loading` so the ring appears on the resend button. The
  // closing dispatch also runs when `_requestOtp` returns early or the server refuses, otherwise
  // the button would stay busy.
  const _reenviar = async (): Promise<void> => {
    dispatch({ type: 'reenvioIniciado' });
    await _requestOtp(true);
    if (mounted()) dispatch({ type: 'reenvioTerminado' });
  };

  // Signs in with the code plus the numbers from the phone step. A code such as "123" stops at
  // validation, before the ref is taken and without a request.
  const _login = async (): Promise<void> => {
    dispatch({ type: 'validar', form: 'otp' });
    if (validarCodigo(state.codigo)) return;
    if (enCurso.current) return;
    enCurso.current = true;
    unfocusKeyboard();
    dispatch({ type: 'cargando' });
    const result = await auth.login(
      state.codPais.trim(),
      state.whatsapp.trim(),
      state.codigo.trim(),
    );
    enCurso.current = false;
    if (!mounted()) return;
    dispatch({ type: 'respuesta' });
    // An accepted reply that carries no token also arrives here as not ok, with its own message,
    // so the shell does not open without a session.
    if (result.ok) {
      // A reply without a person still yields permissions: servidor/usuario. The watcher and the
      // shell route receive this same object, so both start from the same role.
      const authNueva = authDesdeLogin(result.data);
      SessionWatcher.instance.shellAbierto(authNueva);
      // "Código enviado…" of a quick sign-in would otherwise stay over the shell.
      nav.snackbars.clearAll();
      reemplazarPorRuta(nav, 'todo', AppRoutes.shell, undefined, { auth: authNueva });
    } else {
      _showMessage(result.message || MensajesLogin.noSeInicio, true);
    }
  };

  // Errors stay null until the form has been submitted once. From then on they are recomputed from
  // the current text at each render, so a message goes away as soon as the value is valid.
  const errCodPais = state.validarTelefono ? validarCodPais(state.codPais) : null;
  const errWhatsapp = state.validarTelefono ? validarWhatsapp(state.whatsapp) : null;
  const errCodigo = state.validarCodigo ? validarCodigo(state.codigo) : null;
  // The build is checked again here, besides the check in `_requestOtp`, so showing the code does
  // not depend on state alone.
  const verDebug = ApiConfig.devBuild && state.mostrarDebug && state.codigoDebug !== null;

  // With a physical keyboard Enter sends the step's form, as the button would. On the
  // phone the keyboard's "done" key only closes it: a stray tap must not send a code.
  const enterEnvia = platform().kind !== 'native';
  // Shared by the button and the Enter key, so Enter cannot get round the countdown or a running
  // request.
  const puedePedir = !state.loading && segundos === 0;
  const _enterEnNumero = (): void => {
    if (enterEnvia && puedePedir) void _requestOtp();
    else unfocusKeyboard();
  };
  // Unlike the number field, this ignores the countdown: a code can be entered while the resend
  // wait is still running.
  const _enterEnCodigo = (): void => {
    if (enterEnvia && !state.loading) void _login();
    else unfocusKeyboard();
  };

  // With 125 seconds left the label reads "Pedir código (2:05)"; at 0 it is the bare text.
  const pedirLabel = withCounter('Pedir código', segundos);
  const reenviarLabel = withCounter('Enviar código', segundos);

  // The outer box scrolls and the inner one has a minimum height of 100%, so a short form is
  // centred and a tall one grows and scrolls. Where a ring replaces a button's text, `aria-label`
  // supplies the name, because the ring is hidden from assistive technology. "Cambiar número" is
  // blocked only while loading, so the number can be corrected during the countdown.
  return (
    <div
      data-testid="login-screen"
      style={{
        flex: 1,
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          maxWidth: 640,
          minHeight: '100%',
          margin: '0 auto',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {state.step === 'phone' ? (
          <div
            data-testid="login-paso-telefono"
            style={{ display: 'flex', flexDirection: 'column' }}
          >
            <Encabezado
              titulo="Ingresar"
              subtitulo="Te enviamos un código de 4 dígitos por WhatsApp."
            />
            <div style={{ marginTop: 24 }}>
              <LoginField
                label="Código de país"
                value={state.codPais}
                onChange={(valor) => dispatch({ type: 'editar', campo: 'codPais', valor })}
                onEnter={() => whatsappRef.current?.focus()}
                error={errCodPais}
                icon={<PublicRounded />}
                testId="login-cod-pais"
                inputProps={{ inputMode: 'numeric', enterKeyHint: 'next' }}
              />
            </div>
            <div style={{ marginTop: 16 }}>
              <LoginField
                label="WhatsApp"
                placeholder="71234567"
                type="tel"
                value={state.whatsapp}
                inputRef={whatsappRef}
                onChange={(valor) => dispatch({ type: 'editar', campo: 'whatsapp', valor })}
                onEnter={_enterEnNumero}
                error={errWhatsapp}
                icon={<PhoneRounded />}
                testId="login-whatsapp"
                inputProps={{
                  inputMode: 'tel',
                  enterKeyHint: 'done',
                  autoComplete: 'tel-national',
                }}
              />
            </div>
            <Button
              variant="contained"
              fullWidth
              data-testid="login-pedir-codigo"
              disabled={!puedePedir}
              aria-label={state.loading ? pedirLabel : undefined}
              aria-busy={state.loading || undefined}
              onClick={() => void _requestOtp()}
              sx={state.loading ? { mt: 3, ...OCUPADO_SX } : { mt: 3 }}
            >
              {state.loading ? <AnilloBoton size={22} color="#FFFFFF" /> : pedirLabel}
            </Button>
            {puedeVolver ? (
              <Button
                variant="outlined"
                fullWidth
                data-testid="login-ya-recibio"
                disabled={state.loading}
                onClick={() => dispatch({ type: 'yaRecibi' })}
                sx={{ mt: '12px' }}
              >
                Ya recibí el código
              </Button>
            ) : null}
          </div>
        ) : (
          <div data-testid="login-paso-codigo" style={{ display: 'flex', flexDirection: 'column' }}>
            <Encabezado
              titulo="Código de verificación"
              subtitulo={`Enviado a ${state.codPais.trim()} ${state.whatsapp.trim()}`}
            />
            <div style={{ marginTop: 24 }}>
              <LoginField
                label="Código"
                value={state.codigo}
                onChange={(valor) => dispatch({ type: 'editar', campo: 'codigo', valor })}
                onEnter={_enterEnCodigo}
                error={errCodigo}
                icon={<PinRounded />}
                testId="login-codigo"
                inputProps={{
                  maxLength: 4,
                  inputMode: 'numeric',
                  enterKeyHint: 'done',
                  autoComplete: 'one-time-code',
                  style: { textAlign: 'center', fontSize: 28, fontWeight: 700, letterSpacing: 12 },
                }}
              />
            </div>
            {verDebug ? (
              <div
                data-testid="login-codigo-debug"
                style={{
                  marginTop: 8,
                  padding: '10px 14px',
                  borderRadius: 12,
                  background: '#F5E8C8',
                  color: '#5C4A18',
                  fontWeight: 600,
                  fontSize: 14,
                }}
              >
                {`Dev: código ${state.codigoDebug} (no se muestra en producción)`}
              </div>
            ) : null}
            <Button
              variant="contained"
              fullWidth
              data-testid="login-ingresar"
              disabled={state.loading}
              aria-label={state.loading ? 'Ingresar' : undefined}
              aria-busy={state.loading || undefined}
              onClick={() => void _login()}
              sx={state.loading ? { mt: 3, ...OCUPADO_SX } : { mt: 3 }}
            >
              {state.loading ? <AnilloBoton size={22} color="#FFFFFF" /> : 'Ingresar'}
            </Button>
            <Button
              variant="outlined"
              fullWidth
              data-testid="login-reenviar"
              disabled={state.loading || state.reenviando || segundos > 0}
              aria-label={state.reenviando ? reenviarLabel : undefined}
              aria-busy={state.reenviando || undefined}
              onClick={() => void _reenviar()}
              sx={{ mt: '12px' }}
            >
              {state.reenviando ? <AnilloBoton size={20} /> : reenviarLabel}
            </Button>
            <Button
              variant="text"
              data-testid="login-cambiar-numero"
              disabled={state.loading}
              onClick={() => dispatch({ type: 'cambiarNumero' })}
              sx={{ mt: 1, alignSelf: 'center' }}
            >
              Cambiar número
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
