import { AppAuth } from '@/core/enums/app_auth';

// The login screen's state: the two steps, the field checks and the resend countdown.
// Everything here is pure so the rules can be tested without rendering.

export type LoginStep = 'phone' | 'otp';

/** Seconds before a new code may be asked for, after one was sent. */
export const SEGUNDOS_REENVIO = 180;

export const MensajesLogin = {
  requerido: 'Requerido',
  numeroInvalido: 'Número inválido',
  codigoLargo: 'Debe tener 4 dígitos',
  codigoEnviado: 'Código enviado por WhatsApp.',
  noSeEnvio: 'No se pudo enviar el código.',
  noSeInicio: 'No se pudo iniciar sesión.',
} as const;

export const COD_PAIS_INICIAL = '591';
const MIN_DIGITOS_WHATSAPP = 6;
const DIGITOS_CODIGO = 4;

/** "label (m:ss)" while seconds are left; the label alone at 0. */
export function withCounter(label: string, segundos: number): string {
  if (segundos < 1) return label;
  const minutos = Math.floor(segundos / 60);
  const resto = segundos % 60;
  return `${label} (${minutos}:${resto < 10 ? '0' : ''}${resto})`;
}

export function validarCodPais(valor: string): string | null {
  return valor.trim() === '' ? MensajesLogin.requerido : null;
}

/** No upper limit: numbers of other countries are longer. */
export function validarWhatsapp(valor: string): string | null {
  const v = valor.trim();
  if (v === '') return MensajesLogin.requerido;
  if (v.length < MIN_DIGITOS_WHATSAPP) return MensajesLogin.numeroInvalido;
  return null;
}

export function validarCodigo(valor: string): string | null {
  const v = valor.trim();
  if (v === '') return MensajesLogin.requerido;
  if (v.length !== DIGITOS_CODIGO) return MensajesLogin.codigoLargo;
  return null;
}

/** The pair a code was sent for, as compared later: trimmed country code "|" trimmed number. */
export function claveEnvio(codPais: string, whatsapp: string): string {
  return `${codPais.trim()}|${whatsapp.trim()}`;
}

/** The "codigoDebug" a development server echoes in the reply's first row, when it is a text. */
export function leerCodigoDebug(row: Readonly<Record<string, unknown>> | undefined): string | null {
  const valor = row?.['codigoDebug'];
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

export interface LoginState {
  readonly step: LoginStep;
  readonly codPais: string;
  readonly whatsapp: string;
  readonly codigo: string;
  /** A code request or the login is in flight. */
  readonly loading: boolean;
  /** A resend started from the code step is in flight. */
  readonly reenviando: boolean;
  /** `claveEnvio` of the numbers the last code went to. */
  readonly enviadoA: string | null;
  readonly codigoDebug: string | null;
  readonly mostrarDebug: boolean;
  /** The phone form was submitted once: its errors are shown from then on, as typed. */
  readonly validarTelefono: boolean;
  readonly validarCodigo: boolean;
}

export const estadoInicial: LoginState = {
  step: 'phone',
  codPais: COD_PAIS_INICIAL,
  whatsapp: '',
  codigo: '',
  loading: false,
  reenviando: false,
  enviadoA: null,
  codigoDebug: null,
  mostrarDebug: false,
  validarTelefono: false,
  validarCodigo: false,
};

export type LoginField = 'codPais' | 'whatsapp' | 'codigo';

export type LoginAction =
  | { type: 'editar'; campo: LoginField; valor: string }
  | { type: 'validar'; form: LoginStep }
  | { type: 'cargando' }
  | { type: 'respuesta' }
  | { type: 'reenvioIniciado' }
  | { type: 'reenvioTerminado' }
  | { type: 'codigoEnviado'; enviadoA: string; codigoDebug: string | null }
  | { type: 'yaRecibi' }
  | { type: 'cambiarNumero' };

export function loginReducer(state: LoginState, action: LoginAction): LoginState {
  switch (action.type) {
    case 'editar':
      return { ...state, [action.campo]: action.valor };
    case 'validar':
      return action.form === 'phone'
        ? { ...state, validarTelefono: true }
        : { ...state, validarCodigo: true };
    case 'cargando':
      return { ...state, loading: true };
    case 'reenvioIniciado':
      return { ...state, reenviando: true };
    case 'respuesta':
      return { ...state, loading: false };
    case 'reenvioTerminado':
      return { ...state, reenviando: false };
    case 'codigoEnviado':
      return {
        ...state,
        step: 'otp',
        enviadoA: action.enviadoA,
        codigoDebug: action.codigoDebug,
        mostrarDebug: action.codigoDebug !== null,
        codigo: '',
        // A fresh code field: no "Requerido" before the user has typed anything.
        validarCodigo: false,
      };
    case 'yaRecibi':
      return { ...state, step: 'otp' };
    case 'cambiarNumero':
      return {
        ...state,
        step: 'phone',
        codigo: '',
        codigoDebug: null,
        mostrarDebug: false,
        validarCodigo: false,
      };
  }
}

export interface ErroresTelefono {
  codPais: string | null;
  whatsapp: string | null;
}

export function erroresTelefono(state: LoginState): ErroresTelefono {
  return { codPais: validarCodPais(state.codPais), whatsapp: validarWhatsapp(state.whatsapp) };
}

/**
 * "Ya recibí el código" is offered only while the countdown runs and for exactly the
 * numbers the code went to: changing either field hides it, restoring them shows it again.
 */
export function puedeVolverAlCodigo(state: LoginState, segundosReenvio: number): boolean {
  return segundosReenvio > 0 && state.enviadoA === claveEnvio(state.codPais, state.whatsapp);
}

/** One countdown tick: a second less, never below 0. */
export function tick(segundos: number): number {
  return segundos > 0 ? segundos - 1 : 0;
}

function texto(obj: Readonly<Record<string, unknown>>, clave: string): string | undefined {
  const v = obj[clave];
  return typeof v === 'string' ? v : undefined;
}

/**
 * The permissions of a new session from the login's summary: its "persona", when that is
 * an object; without one, the default servidor / usuario.
 */
export function authDesdeLogin(data: Readonly<Record<string, unknown>> | undefined): AppAuth {
  const persona = data?.['persona'];
  if (typeof persona !== 'object' || persona === null || Array.isArray(persona)) {
    return AppAuth.fromPerfil();
  }
  const p = persona as Readonly<Record<string, unknown>>;
  return AppAuth.fromPerfil({
    rol: texto(p, 'rol'),
    autorizacion: texto(p, 'autorizacion'),
    nombres: texto(p, 'nombres'),
    apellidos: texto(p, 'apellidos'),
  });
}
