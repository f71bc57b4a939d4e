import type { Page } from 'playwright-core';

export const COD_PAIS = '591';

/** Demo people the server seeds, by ministry role. */
export const DEMO = {
  servidor: '70000001',
  lider: '70000002',
  estaca: '70000003',
  admin: '70000004',
  superAdmin: '70000005',
  developer: '70000006',
} as const;

interface Sobre {
  status?: unknown;
  boolean?: unknown;
  message?: unknown;
  data?: unknown;
}

async function post(baseUrl: string, ruta: string, cuerpo: unknown): Promise<Sobre> {
  const respuesta = await fetch(`${baseUrl}/v1${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  const texto = await respuesta.text();
  let sobre: Sobre;
  try {
    sobre = JSON.parse(texto) as Sobre;
  } catch {
    throw new Error(
      `POST ${ruta} answered ${respuesta.status} with a body that is not JSON: ${texto}`,
    );
  }
  if (!respuesta.ok || !(sobre.boolean === true || sobre.status === 'correct')) {
    throw new Error(`POST ${ruta} failed (${respuesta.status}): ${texto}`);
  }
  return sobre;
}

function primeraFila(sobre: Sobre): Record<string, unknown> {
  const fila: unknown = Array.isArray(sobre.data) ? sobre.data[0] : sobre.data;
  return fila !== null && typeof fila === 'object' ? (fila as Record<string, unknown>) : {};
}

/** Asks for a one-time code and returns the one a development server echoes. */
export async function pedirCodigo(baseUrl: string, numero: string): Promise<string> {
  const sobre = await post(baseUrl, '/auth/otp/enviar', { codPais: COD_PAIS, whatsapp: numero });
  const codigo = primeraFila(sobre).codigoDebug;
  if (typeof codigo !== 'string' || codigo === '') {
    throw new Error('The server did not echo "codigoDebug"; start it with KELVRA_DEV_OTP=1.');
  }
  return codigo;
}

/**
 * Signs in over the API only and returns the bearer token, for journeys that
 * prepare data before the browser story starts.
 */
export async function tokenDe(baseUrl: string, numero: string): Promise<string> {
  const codigo = await pedirCodigo(baseUrl, numero);
  const fila = primeraFila(
    await post(baseUrl, '/auth/login', { codPais: COD_PAIS, whatsapp: numero, codigo }),
  );
  const token = fila.token ?? fila.jwt ?? fila.accessToken;
  if (typeof token !== 'string' || token === '') {
    throw new Error('The login reply carried no token.');
  }
  return token;
}

/**
 * Signs in through the login screen as a person would: types the number, asks
 * for the code, reads the code the development build shows on screen and
 * confirms it. Resolves once the login screen has gone. The page's context
 * must have been created with the server's `baseURL`.
 */
export async function signIn(page: Page, numero: string): Promise<void> {
  await page.goto('/');
  // The splash stays up for a while before it hands over to the login.
  const login = page.getByTestId('login-screen');
  await login.waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByLabel('WhatsApp', { exact: true }).fill(numero);
  await page.getByTestId('login-pedir-codigo').click();
  const aviso = page.getByTestId('login-codigo-debug');
  await aviso.waitFor({ state: 'visible' });
  const codigo = /Dev: código (\d{4})/.exec((await aviso.textContent()) ?? '')?.[1];
  if (!codigo) {
    throw new Error(
      'The login showed no development code; build the app with VITE_DEV_BUILD=true.',
    );
  }
  await page.getByLabel('Código', { exact: true }).fill(codigo);
  await page.getByTestId('login-ingresar').click();
  await login.waitFor({ state: 'detached', timeout: 15_000 });
}
