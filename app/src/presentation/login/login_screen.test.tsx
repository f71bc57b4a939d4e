import { act, fireEvent, screen } from '@testing-library/react';
import { delay, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionWatcher } from '@/core/auth/session_watcher';
import { renderWithNavigator, type NavigatorRender } from '@/core/router/navigator_test_utils';
import { CLAVE_JWT, CLAVE_PERFIL } from '@/data/auth/session_storage';
import { makeJwt } from '@/data/auth/session_test_support';
import { wireSessionWatcher } from '@/data/auth/wire_session_watcher';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
  type SeenRequest,
} from '../../../test/msw';
import { LoginScreen } from './login_screen';

const build = vi.hoisted(() => ({ dev: false }));

vi.mock('@/core/config/api_config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/config/api_config')>();
  const ApiConfig = Object.create(real.ApiConfig, {
    devBuild: { get: () => build.dev },
  }) as typeof real.ApiConfig;
  return { ...real, ApiConfig };
});

vi.mock('@/presentation/shell/app_shell', () => ({
  AppShell: ({ auth }: { auth: { rol: { name: string }; autorizacion: { name: string } } }) => (
    <div data-testid="app-shell">{`${auth.rol.name}/${auth.autorizacion.name}`}</div>
  ),
}));

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  build.dev = false;
  fake = createFakePlatform();
  installPlatform(fake);
  SessionWatcher.instance.authActual.set(null);
});

afterEach(() => {
  vi.useRealTimers();
});

function codigoResponde(
  ruta: '/auth/otp/enviar' | '/auth/otp/reenviar',
  body: object,
  status = 200,
) {
  server.use(http.post(apiUrl(ruta), () => reply(body, status)));
}

function loginResponde(body: object, status = 200, demoraMs = 0) {
  server.use(
    http.post(apiUrl('/auth/login'), async () => {
      if (demoraMs) await delay(demoraMs);
      return reply(body, status);
    }),
  );
}

function mostrar(): NavigatorRender {
  return renderWithNavigator(<LoginScreen />, { name: '/login' });
}

async function avanzar(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const campo = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const escribir = (id: string, valor: string) =>
  fireEvent.change(campo(id), { target: { value: valor } });
const boton = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
const pulsar = async (id: string) => {
  fireEvent.click(boton(id));
  await avanzar(0);
};
const snack = () => screen.queryByTestId('snackbar');
const cuerpos = (seen: SeenRequest[]) =>
  seen.map((r) => [new URL(r.url).pathname, JSON.parse(r.body) as unknown]);

async function pedirCodigo(numero = '70000001', debug?: string): Promise<void> {
  codigoResponde(
    '/auth/otp/enviar',
    okEnvelope(debug ? [{ codigoDebug: debug }] : [], { message: 'Te enviamos el código.' }),
  );
  escribir('login-whatsapp', numero);
  await pulsar('login-pedir-codigo');
}

describe('LoginScreen phone step', () => {
  it.each<[numero: string, codPais: string, campoId: string, error: string]>([
    ['', '591', 'login-whatsapp', 'Requerido'],
    ['12345', '591', 'login-whatsapp', 'Número inválido'],
    ['70000001', '  ', 'login-cod-pais', 'Requerido'],
  ])('refuses %j with country code %j: %s, nothing sent', async (numero, codPais, _, error) => {
    const seen = recordRequests();
    mostrar();
    escribir('login-cod-pais', codPais);
    escribir('login-whatsapp', numero);
    await pulsar('login-pedir-codigo');
    expect(screen.getByText(error)).toBeInTheDocument();
    expect(screen.getByTestId('login-paso-telefono')).toBeInTheDocument();
    expect(seen).toHaveLength(0);
  });

  it('sends the trimmed numbers, opens the code step and shows the server message', async () => {
    const seen = recordRequests();
    mostrar();
    escribir('login-cod-pais', ' 591 ');
    await pedirCodigo(' 123456 ');
    expect(cuerpos(seen)).toEqual([
      ['/v1/auth/otp/enviar', { codPais: '591', whatsapp: '123456' }],
    ]);
    expect(screen.getByTestId('login-paso-codigo')).toBeInTheDocument();
    expect(screen.getByText('Enviado a 591 123456')).toBeInTheDocument();
    expect(snack()).toHaveTextContent('Te enviamos el código.');
  });

  it.each<[caso: string, body: object, status: number, mensaje: string]>([
    ['the server message', errorEnvelope('Número no registrado.'), 404, 'Número no registrado.'],
    ['the fallback', errorEnvelope(''), 400, 'No se pudo enviar el código.'],
  ])('a refused request shows %s in red and stays', async (_, body, status, mensaje) => {
    codigoResponde('/auth/otp/enviar', body, status);
    mostrar();
    escribir('login-whatsapp', '70000001');
    await pulsar('login-pedir-codigo');
    expect(snack()).toHaveTextContent(mensaje);
    expect(snack()).toHaveStyle({ backgroundColor: '#B42318' });
    expect(screen.getByTestId('login-paso-telefono')).toBeInTheDocument();
    expect(boton('login-pedir-codigo')).toBeEnabled();
  });

  it('a double tap sends one request', async () => {
    const seen = recordRequests();
    server.use(
      http.post(apiUrl('/auth/otp/enviar'), async () => {
        await delay(300);
        return reply(okEnvelope([]));
      }),
    );
    mostrar();
    escribir('login-whatsapp', '70000001');
    fireEvent.click(boton('login-pedir-codigo'));
    fireEvent.click(boton('login-pedir-codigo'));
    expect(boton('login-pedir-codigo')).toBeDisabled();
    await avanzar(300);
    expect(seen).toHaveLength(1);
  });
});

describe('LoginScreen resend countdown', () => {
  it('starts at 3:00, ticks every second and lets a new code be asked for at 0', async () => {
    mostrar();
    await pedirCodigo();
    expect(boton('login-reenviar')).toHaveTextContent('Enviar código (3:00)');
    expect(boton('login-reenviar')).toBeDisabled();
    await avanzar(1000);
    expect(boton('login-reenviar')).toHaveTextContent('Enviar código (2:59)');
    await avanzar(54_000);
    expect(boton('login-reenviar')).toHaveTextContent('Enviar código (2:05)');
    await avanzar(124_000);
    expect(boton('login-reenviar')).toHaveTextContent('Enviar código (0:01)');
    expect(boton('login-reenviar')).toBeDisabled();
    await avanzar(1000);
    expect(boton('login-reenviar')).toHaveTextContent(/^Enviar código$/);
    expect(boton('login-reenviar')).toBeEnabled();
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1); // only the snack bar's own timer
  });

  it('the phone step button shows the same countdown and stays disabled', async () => {
    mostrar();
    await pedirCodigo();
    await pulsar('login-cambiar-numero');
    await avanzar(3000);
    expect(boton('login-pedir-codigo')).toHaveTextContent('Pedir código (2:57)');
    expect(boton('login-pedir-codigo')).toBeDisabled();
  });

  it('a resend restarts the countdown at 3:00 and empties the code field', async () => {
    const seen = recordRequests();
    mostrar();
    await pedirCodigo();
    await avanzar(180_000);
    escribir('login-codigo', '12');
    codigoResponde('/auth/otp/reenviar', okEnvelope([]));
    fireEvent.click(boton('login-reenviar'));
    expect(boton('login-reenviar')).toBeDisabled();
    expect(boton('login-ingresar')).toBeDisabled();
    await avanzar(0);
    expect(cuerpos(seen).at(-1)).toEqual([
      '/v1/auth/otp/reenviar',
      { codPais: '591', whatsapp: '70000001' },
    ]);
    expect(boton('login-reenviar')).toHaveTextContent('Enviar código (3:00)');
    expect(campo('login-codigo').value).toBe('');
    expect(snack()).toHaveTextContent('Código enviado por WhatsApp.');
  });

  it('a failed resend keeps the code step and shows the error', async () => {
    mostrar();
    await pedirCodigo();
    await avanzar(180_000);
    codigoResponde('/auth/otp/reenviar', errorEnvelope('Esperá un momento.'), 429);
    await pulsar('login-reenviar');
    expect(screen.getByTestId('login-paso-codigo')).toBeInTheDocument();
    expect(snack()).toHaveTextContent('Esperá un momento.');
    expect(boton('login-reenviar')).toBeEnabled();
  });

  it('stops its timer when the screen goes away', async () => {
    const { unmount } = mostrar();
    await pedirCodigo();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginScreen "Ya recibí el código"', () => {
  it('is offered only for the same numbers while the countdown runs', async () => {
    const seen = recordRequests();
    mostrar();
    expect(screen.queryByTestId('login-ya-recibio')).not.toBeInTheDocument();
    await pedirCodigo('70000001');
    await pulsar('login-cambiar-numero');
    expect(screen.getByTestId('login-ya-recibio')).toBeEnabled();

    escribir('login-whatsapp', '70000002');
    expect(screen.queryByTestId('login-ya-recibio')).not.toBeInTheDocument();
    escribir('login-whatsapp', '70000001 ');
    expect(screen.getByTestId('login-ya-recibio')).toBeInTheDocument();

    await pulsar('login-ya-recibio');
    expect(screen.getByTestId('login-paso-codigo')).toBeInTheDocument();
    expect(seen).toHaveLength(1);

    await pulsar('login-cambiar-numero');
    await avanzar(180_000);
    expect(screen.queryByTestId('login-ya-recibio')).not.toBeInTheDocument();
  });
});

describe('LoginScreen code step', () => {
  it('refuses a 3-digit code and accepts no fifth character', async () => {
    const seen = recordRequests();
    mostrar();
    await pedirCodigo();
    expect(campo('login-codigo')).toHaveAttribute('maxLength', '4');
    escribir('login-codigo', '123');
    await pulsar('login-ingresar');
    expect(screen.getByText('Debe tener 4 dígitos')).toBeInTheDocument();
    await pulsar('login-ingresar');
    expect(seen).toHaveLength(1);
  });

  it.each<[caso: string, body: object, status: number, mensaje: string]>([
    ['a wrong code', errorEnvelope('Código incorrecto.'), 401, 'Código incorrecto.'],
    ['a refusal without message', errorEnvelope(''), 400, 'No se pudo iniciar sesión.'],
    ['an ok reply without a row', okEnvelope([]), 200, 'No se recibió el token.'],
    [
      'an ok reply with an empty token',
      okEnvelope([{ token: '' }]),
      200,
      'No se recibió el token.',
    ],
  ])(
    '%s: "%s" in red, nothing stored, still on the code step',
    async (_, body, status, mensaje) => {
      mostrar();
      await pedirCodigo();
      loginResponde(body, status);
      escribir('login-codigo', '4821');
      await pulsar('login-ingresar');
      expect(snack()).toHaveTextContent(mensaje);
      expect(snack()).toHaveStyle({ backgroundColor: '#B42318' });
      expect(screen.getByTestId('login-paso-codigo')).toBeInTheDocument();
      expect(fake.records.secrets.has(CLAVE_JWT)).toBe(false);
      expect(boton('login-ingresar')).toBeEnabled();
    },
  );

  it.each<[caso: string, fila: object, permisos: string]>([
    [
      'with a person',
      { token: 'jwt-1', persona: { idPersona: 'p-2', rol: 'Líder' } },
      'lider/usuario',
    ],
    ['without a person', { token: 'jwt-1' }, 'servidor/usuario'],
  ])('a login %s replaces the whole stack with the shell (%s)', async (_, fila, permisos) => {
    const seen = recordRequests();
    const { nav } = mostrar();
    await pedirCodigo();
    loginResponde(okEnvelope([fila]), 200, 400);
    escribir('login-codigo', ' 4821 ');
    fireEvent.click(boton('login-ingresar'));
    expect(boton('login-ingresar')).toBeDisabled();
    expect(boton('login-cambiar-numero')).toBeDisabled();
    await avanzar(400);
    await avanzar(0);
    expect(cuerpos(seen).at(-1)).toEqual([
      '/v1/auth/login',
      { codPais: '591', whatsapp: '70000001', codigo: '4821' },
    ]);
    expect(screen.getByTestId('app-shell')).toHaveTextContent(permisos);
    expect(screen.queryByTestId('login-screen')).not.toBeInTheDocument();
    expect(nav.canPop()).toBe(false);
    expect(fake.records.secrets.get(CLAVE_JWT)).toBe('jwt-1');
    expect(fake.records.preferences.has(CLAVE_PERFIL)).toBe('persona' in fila);
  });
});

describe('LoginScreen Enter key', () => {
  const enter = (id: string) => fireEvent.keyDown(campo(id), { key: 'Enter' });

  it('with a keyboard: Enter in the number asks for the code, Enter in the code signs in', async () => {
    const seen = recordRequests();
    codigoResponde('/auth/otp/enviar', okEnvelope([]));
    loginResponde(okEnvelope([{ token: 'jwt-1', persona: { rol: 'Líder' } }]));
    mostrar();
    escribir('login-whatsapp', '70000001');
    enter('login-whatsapp');
    await avanzar(0);
    expect(screen.getByTestId('login-paso-codigo')).toBeInTheDocument();

    escribir('login-codigo', '123');
    enter('login-codigo');
    await avanzar(0);
    expect(screen.getByText('Debe tener 4 dígitos')).toBeInTheDocument();
    escribir('login-codigo', '4821');
    enter('login-codigo');
    await avanzar(0);
    await avanzar(0);
    expect(cuerpos(seen).map(([ruta]) => ruta)).toEqual(['/v1/auth/otp/enviar', '/v1/auth/login']);
    expect(screen.getByTestId('app-shell')).toHaveTextContent('lider/usuario');
  });

  it('follows the button: no request while the countdown runs or one is in flight', async () => {
    const seen = recordRequests();
    mostrar();
    await pedirCodigo();
    await pulsar('login-cambiar-numero');
    enter('login-whatsapp');
    await avanzar(0);
    expect(seen).toHaveLength(1);

    await avanzar(180_000);
    server.use(
      http.post(apiUrl('/auth/otp/enviar'), async () => {
        await delay(300);
        return reply(okEnvelope([]));
      }),
    );
    enter('login-whatsapp');
    enter('login-whatsapp');
    await avanzar(300);
    expect(seen).toHaveLength(2);
  });

  it('on the phone the keyboard key only closes the keyboard', async () => {
    installPlatform({ ...fake, kind: 'native' });
    const seen = recordRequests();
    mostrar();
    escribir('login-whatsapp', '70000001');
    enter('login-whatsapp');
    await avanzar(0);
    expect(seen).toHaveLength(0);
    expect(screen.getByTestId('login-paso-telefono')).toBeInTheDocument();
  });
});

describe('LoginScreen leaving for the shell', () => {
  it('takes its "code sent" snack bar away', async () => {
    mostrar();
    await pedirCodigo();
    expect(snack()).toHaveTextContent('Te enviamos el código.');
    loginResponde(
      okEnvelope([{ token: 'jwt-1', persona: { rol: 'Admin', autorizacion: 'Admin' } }]),
    );
    escribir('login-codigo', '4821');
    await pulsar('login-ingresar');
    await avanzar(0);
    expect(screen.getByTestId('app-shell')).toBeInTheDocument();
    await avanzar(1000);
    expect(snack()).not.toBeInTheDocument();
  });

  it('a later check that finds other permissions corrects the shell, the token being right', async () => {
    wireSessionWatcher();
    mostrar();
    await pedirCodigo();
    const token = makeJwt({ rol: 'Líder', autorizacion: 'Usuario' });
    loginResponde(okEnvelope([{ token, persona: { rol: 'Servidor', autorizacion: 'Usuario' } }]));
    escribir('login-codigo', '4821');
    await pulsar('login-ingresar');
    await avanzar(0);
    expect(screen.getByTestId('app-shell')).toHaveTextContent('servidor/usuario');

    server.use(
      http.get(apiUrl('/auth/perfil'), () =>
        reply(okEnvelope([{ rol: 'Líder', autorizacion: 'Usuario' }])),
      ),
    );
    await act(() => SessionWatcher.instance.validateNow({ force: true }));
    expect(SessionWatcher.instance.authActual.get()?.rol.name).toBe('lider');
  });
});

describe('LoginScreen echoed code', () => {
  it('a development build shows it until the number is changed', async () => {
    build.dev = true;
    mostrar();
    await pedirCodigo('70000001', '4821');
    expect(screen.getByTestId('login-codigo-debug')).toHaveTextContent(
      'Dev: código 4821 (no se muestra en producción)',
    );
    await pulsar('login-cambiar-numero');
    await pulsar('login-ya-recibio');
    expect(screen.queryByTestId('login-codigo-debug')).not.toBeInTheDocument();
  });

  it('a release build never shows it', async () => {
    mostrar();
    await pedirCodigo('70000001', '4821');
    expect(screen.getByTestId('login-paso-codigo')).toBeInTheDocument();
    expect(screen.queryByTestId('login-codigo-debug')).not.toBeInTheDocument();
    expect(screen.queryByText(/4821/)).not.toBeInTheDocument();
  });
});

describe('LoginScreen logo', () => {
  it('falls back to the church icon when the picture cannot be loaded', () => {
    mostrar();
    fireEvent.error(screen.getByRole('img', { name: 'Ministerio de servidores' }));
    expect(screen.getByTestId('login-logo-fallback')).toBeInTheDocument();
  });
});
