/*
 * Checks the login screen's pure rules by calling them directly, with nothing rendered. Tables of
 * inputs cover the countdown label, the field checks, the way back to the code step and the
 * reading of server replies; the reducer is driven through a sequence of actions, each state
 * feeding the next. Expected messages are written out as literals, so rewording one in
 * `MensajesLogin` breaks its rows here.
 */
import { describe, expect, it } from 'vitest';
import {
  authDesdeLogin,
  estadoInicial,
  leerCodigoDebug,
  loginReducer,
  puedeVolverAlCodigo,
  tick,
  validarCodigo,
  validarCodPais,
  validarWhatsapp,
  withCounter,
  type LoginState,
} from './login_state';

describe('withCounter', () => {
  // 125 s gives 2 whole minutes and a rest of 5, which is padded to "2:05"; without the padding it
  // would read "2:5". At 0 the brackets go too.
  it.each<[segundos: number, texto: string]>([
    [180, 'Pedir código (3:00)'],
    [179, 'Pedir código (2:59)'],
    [125, 'Pedir código (2:05)'],
    [60, 'Pedir código (1:00)'],
    [9, 'Pedir código (0:09)'],
    [1, 'Pedir código (0:01)'],
    [0, 'Pedir código'],
  ])('%i s → %s', (segundos, texto) => {
    expect(withCounter('Pedir código', segundos)).toBe(texto);
  });

  it('counts down one second per tick and stops at 0', () => {
    // `map` also passes the index and the array; `tick` takes one parameter, so it can be handed
    // over as it is.
    expect([2, 1, 0].map(tick)).toEqual([1, 0, 0]);
  });
});

describe('login field checks', () => {
  // The length is measured after trimming: ' 12345 ' has 7 characters but only 5 count, one short
  // of the minimum of 6.
  it.each<[valor: string, error: string | null]>([
    ['', 'Requerido'],
    ['   ', 'Requerido'],
    ['12345', 'Número inválido'],
    [' 12345 ', 'Número inválido'],
    ['123456', null],
    ['712345678901234', null],
  ])('WhatsApp %j → %s', (valor, error) => {
    expect(validarWhatsapp(valor)).toBe(error);
  });

  // The length must be exactly 4 after trimming, so ' 1234 ' passes and '12345' does not.
  it.each<[valor: string, error: string | null]>([
    ['', 'Requerido'],
    ['123', 'Debe tener 4 dígitos'],
    ['12345', 'Debe tener 4 dígitos'],
    [' 1234 ', null],
  ])('code %j → %s', (valor, error) => {
    expect(validarCodigo(valor)).toBe(error);
  });

  it('the country code is only required', () => {
    expect(validarCodPais(' ')).toBe('Requerido');
    expect(validarCodPais('1')).toBeNull();
  });
});

describe('puedeVolverAlCodigo', () => {
  // `enviadoA` must equal what `claveEnvio` builds from this state. The '591' comes from
  // `estadoInicial`, so another initial country code would turn the rows that expect true.
  const enviado: LoginState = { ...estadoInicial, whatsapp: '70000001', enviadoA: '591|70000001' };

  it.each<[caso: string, state: LoginState, segundos: number, puede: boolean]>([
    ['same numbers, countdown running', enviado, 120, true],
    ['same numbers with spaces around', { ...enviado, whatsapp: ' 70000001 ' }, 120, true],
    ['countdown over', enviado, 0, false],
    ['number changed', { ...enviado, whatsapp: '70000002' }, 120, false],
    ['country code changed', { ...enviado, codPais: '54' }, 120, false],
    ['nothing sent yet', estadoInicial, 120, false],
  ])('%s → %s', (_, state, segundos, puede) => {
    expect(puedeVolverAlCodigo(state, segundos)).toBe(puede);
  });
});

describe('loginReducer', () => {
  it('a sent code opens the code step with an empty field; changing the number drops the echo', () => {
    // A leftover '99' and a submitted code form are set up first; from the plain initial state,
    // the empty `codigo` and the false `validarCodigo` below would prove nothing.
    let s = loginReducer({ ...estadoInicial, codigo: '99' }, { type: 'validar', form: 'otp' });
    s = loginReducer(s, { type: 'codigoEnviado', enviadoA: '591|70000001', codigoDebug: '4821' });
    expect(s).toMatchObject({
      step: 'otp',
      codigo: '',
      codigoDebug: '4821',
      mostrarDebug: true,
      validarCodigo: false,
    });
    // `enviadoA` outlives the change of number: `puedeVolverAlCodigo` needs it to offer the code
    // step again if the same number is typed back.
    s = loginReducer({ ...s, codigo: '12' }, { type: 'cambiarNumero' });
    expect(s).toMatchObject({
      step: 'phone',
      codigo: '',
      codigoDebug: null,
      mostrarDebug: false,
      enviadoA: '591|70000001',
    });
  });
});

describe('authDesdeLogin', () => {
  // A `persona` that is not an object counts as absent and yields the defaults.
  it.each<[caso: string, data: Record<string, unknown> | undefined, rol: string, aut: string]>([
    ['no data', undefined, 'servidor', 'usuario'],
    ['no persona', { token: 't' }, 'servidor', 'usuario'],
    ['persona as a text', { token: 't', persona: 'Ana' }, 'servidor', 'usuario'],
    ['a leader', { persona: { rol: 'Líder', autorizacion: 'Usuario' } }, 'lider', 'usuario'],
    ['a developer', { persona: { rol: 'dev', autorizacion: 'developer' } }, 'dev', 'developer'],
  ])('%s → %s / %s', (_, data, rol, aut) => {
    const auth = authDesdeLogin(data);
    expect(auth.rol.name).toBe(rol);
    expect(auth.autorizacion.name).toBe(aut);
  });

  it('keeps the names', () => {
    const auth = authDesdeLogin({ persona: { nombres: 'Ana', apellidos: 'Rojas' } });
    expect([auth.nombres, auth.apellidos]).toEqual(['Ana', 'Rojas']);
  });
});

describe('leerCodigoDebug', () => {
  // A numeric code is refused, not converted. An empty text gives null as well, and null is what
  // keeps `mostrarDebug` false in the reducer.
  it.each<[row: Record<string, unknown> | undefined, codigo: string | null]>([
    [{ codigoDebug: '4821' }, '4821'],
    [{ codigoDebug: 4821 }, null],
    [{ codigoDebug: '' }, null],
    [{}, null],
    [undefined, null],
  ])('%j → %s', (row, codigo) => {
    expect(leerCodigoDebug(row)).toBe(codigo);
  });
});
