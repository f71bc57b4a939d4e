/*
 * Checks the directory's rules without drawing a screen: who passes the filters, which teams the
 * filter offers, who may change what, and what saving sends. People are built through
 * `PersonaResumen.fromJson`, so missing fields reach the rules as the model delivers them. Most
 * cases are tables whose rows state only what differs from a shared base: no filters, an untouched
 * sheet or a preset viewer. Saving runs against a fake API that logs the call names, which lets
 * the tests check order and stopping.
 */
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import type { ApiCallResult } from '@/data/models/api_models';
import { EquipoItem, PersonaResumen } from '@/data/models/equipo_models';
import {
  cambiosDe,
  coincide,
  consultaDe,
  equiposFiltro,
  estadosPermitidos,
  fichaEstadoDe,
  guardarFicha,
  hayCambios,
  puedeAsignar,
  puedeAutorizacion,
  puedeEditarPerfil,
  rolesPermitidos,
  TODOS,
  type ApiFicha,
  type FichaEstado,
  type FiltrosDirectorio,
  type Visor,
} from './personas_reglas';

/**
 * Throws while the fixtures are being built, so an unreadable one can't slip into a test as null.
 */
function persona(json: Record<string, unknown>): PersonaResumen {
  const p = PersonaResumen.fromJson(json);
  if (!p) throw new Error('unreadable fixture');
  return p;
}

/**
 * The only person with a team and an explicit country code; "123" sits inside 71234567.
 */
const ANA = persona({
  idPersona: 'p-ana',
  nombres: 'Ana María',
  apellidos: 'Rojas',
  whatsapp: '71234567',
  codPais: '591',
  rol: 'Servidor',
  estado: 'Activo',
  idEquipo: 'e-coro',
  nombreEquipo: 'Coro',
});
/**
 * Has no `codPais`, yet the search for "591" is expected to find him, so the phone text must carry
 * that code for him too.
 */
const LUIS = persona({
  idPersona: 'p-luis',
  nombres: 'Luis',
  apellidos: 'Vaca',
  whatsapp: '60098765',
  rol: 'Líder',
  estado: 'Inactivo',
});
const BORRADA = persona({
  idPersona: 'p-x',
  nombres: 'Eva',
  apellidos: 'Peña',
  whatsapp: '71299999',
  estado: 'Eliminado',
});
const SIN_ESTADO = persona({ idPersona: 'p-y', nombres: 'Iris', whatsapp: '59100001' });

const todos: FiltrosDirectorio = { rol: TODOS, estado: TODOS, idEquipo: null };

describe('coincide', () => {
  // `filter` keeps this order, so the expected lists below have to follow it.
  const gente = [ANA, LUIS, BORRADA, SIN_ESTADO];
  it.each<[string, string, Partial<FiltrosDirectorio>, PersonaResumen[]]>([
    ['everyone living', '', {}, [ANA, LUIS, SIN_ESTADO]],
    ['three digits of the number', '123', {}, [ANA]],
    ['digits found in either number', '99', {}, []],
    ['the code, a blank and the first digit', '591 7', {}, [ANA]],
    [
      'the code alone matches the phone text of everyone with a number',
      '591',
      {},
      [ANA, LUIS, SIN_ESTADO],
    ],
    ['a name ignoring case', '  MARÍA ', {}, [ANA]],
    ['across the name and the surname', 's vac', {}, [LUIS]],
    ['the deleted only under "Eliminado"', '', { estado: 'Eliminado' }, [BORRADA]],
    ['a state', '', { estado: 'Inactivo' }, [LUIS]],
    ['a role', '', { rol: 'Líder' }, [LUIS]],
    ['a role never matches a missing one', '', { rol: 'Servidor' }, [ANA]],
    ['a team', '', { idEquipo: 'e-coro' }, [ANA]],
    ['a team and a search that misses', 'luis', { idEquipo: 'e-coro' }, []],
  ])('%s', (_caso, texto, filtros, esperados) => {
    // Normalized once per search and not per person, since `coincide` expects text that is already
    // trimmed and lower-cased.
    const consulta = consultaDe(texto);
    expect(gente.filter((p) => coincide(p, consulta, { ...todos, ...filtros }))).toEqual(esperados);
  });
});

describe('equiposFiltro', () => {
  it('joins active teams and the people’s teams; the first name wins; sorted by name', () => {
    // The last two must vanish: a team needs both an id and a non-empty name to be offered.
    const activos = [
      new EquipoItem('e-coro', 'Coro', 'Activo'),
      new EquipoItem('e-uji', 'Ujieres', 'Activo'),
      new EquipoItem(null, 'Sin id', 'Activo'),
      new EquipoItem('e-vacio', '', 'Activo'),
    ];
    // "Coro viejo" loses to "Coro" because active teams are added first, and "Otra" loses to
    // "Bienvenida" because person 2 comes before person 4. Person 5 has no team and adds nothing.
    const gente = [
      persona({ idPersona: '1', idEquipo: 'e-coro', nombreEquipo: 'Coro viejo' }),
      persona({ idPersona: '2', idEquipo: 'e-bien', nombreEquipo: 'Bienvenida' }),
      persona({ idPersona: '3', idEquipo: 'e-ala', nombreEquipo: 'alabanza' }),
      persona({ idPersona: '4', idEquipo: 'e-bien', nombreEquipo: 'Otra' }),
      persona({ idPersona: '5' }),
    ];
    // Plain comparison: capitals sort before small letters.
    expect([...equiposFiltro(activos, gente)]).toEqual([
      ['e-bien', 'Bienvenida'],
      ['e-coro', 'Coro'],
      ['e-uji', 'Ujieres'],
      ['e-ala', 'alabanza'],
    ]);
  });

  it('knows the people’s teams while the active teams are not loaded', () => {
    // Null counts as an empty list here, so the people's own teams are still offered.
    expect([...equiposFiltro(null, [ANA])]).toEqual([['e-coro', 'Coro']]);
  });
});

const auth = (rol: AppRole, autorizacion: AppAutorizacion) => new AppAuth({ rol, autorizacion });
/**
 * Role and authorization vary separately. The first three count as SuperAdmin, through either one;
 * `rolDev` has the dev role without the Developer authorization and gets no extra rights.
 */
const VISORES = {
  developer: auth(AppRole.servidor, AppAutorizacion.developer),
  superAdmin: auth(AppRole.servidor, AppAutorizacion.superAdmin),
  rolSuperAdmin: auth(AppRole.superAdmin, AppAutorizacion.usuario),
  admin: auth(AppRole.admin, AppAutorizacion.usuario),
  lider: auth(AppRole.lider, AppAutorizacion.usuario),
  rolDev: auth(AppRole.dev, AppAutorizacion.usuario),
};
/**
 * `miIdPersona` has to stay equal to the id of `YO`, or the rows for "yo" would test a stranger.
 */
const visor = (quien: keyof typeof VISORES, ocupado = false): Visor => ({
  auth: VISORES[quien],
  miIdPersona: 'p-yo',
  ocupado,
});
const YO = persona({ idPersona: 'p-yo', nombres: 'Yo', rol: 'Admin', estado: 'Activo' });
/**
 * The role and state differ from the defaults "Servidor" and "Activo", so a value wrongly replaced
 * by its default would show.
 */
const OTRO = persona({
  idPersona: 'p-otro',
  nombres: 'Otro',
  rol: 'Estaca',
  estado: 'Inhabilitado',
});

// The roles column starts with the person's own role, then lists what the viewer may give, without
// repeats. For a developer on "yo", "Admin" comes first and its second appearance at the end is
// dropped. An admin may give only "Líder", so "otro" yields "Estaca", "Líder".
describe('who may change what on the sheet', () => {
  // prettier-ignore
  it.each<[keyof typeof VISORES, 'yo' | 'otro', boolean, boolean, boolean, string[]]>([
    // viewer       person  asignar autoriz. perfil  roles
    ['developer',   'yo',   true,   false,   true,   ['Admin', 'Servidor', 'Estaca', 'Líder']],
    ['developer',   'otro', true,   true,    true,   ['Estaca', 'Servidor', 'Líder', 'Admin']],
    ['superAdmin',  'otro', true,   false,   true,   ['Estaca', 'Servidor', 'Líder', 'Admin']],
    ['rolSuperAdmin','otro',true,   false,   true,   ['Estaca', 'Servidor', 'Líder', 'Admin']],
    ['admin',       'yo',   false,  false,   true,   ['Admin', 'Líder']],
    ['admin',       'otro', false,  false,   false,  ['Estaca', 'Líder']],
    ['lider',       'otro', false,  false,   false,  ['Estaca', 'Líder']],
    ['rolDev',      'otro', false,  false,   false,  ['Estaca', 'Líder']],
  ])('%s on %s', (quien, a, asignar, autorizacion, perfil, roles) => {
    const v = visor(quien);
    const p = a === 'yo' ? YO : OTRO;
    // All four rules are compared as one object, so a failing row shows the whole picture at once.
    expect({
      asignar: puedeAsignar(v),
      autorizacion: puedeAutorizacion(v, p),
      perfil: puedeEditarPerfil(v, p),
      roles: rolesPermitidos(v, p),
    }).toEqual({ asignar, autorizacion, perfil, roles });
  });

  it('while busy nobody assigns', () => {
    // A SuperAdmin is used because only the busy flag can then be the reason for the refusal.
    expect(puedeAsignar(visor('superAdmin', true))).toBe(false);
  });

  it('a person without id is never oneself; a missing role shows as "Servidor"', () => {
    // Both ids are missing here. A bare comparison would find null equal to null and let this
    // viewer edit the record as their own; `esYo` therefore demands an id first.
    const v: Visor = { auth: VISORES.admin, miIdPersona: null, ocupado: false };
    const anonimo = persona({});
    expect(puedeEditarPerfil(v, anonimo)).toBe(false);
    expect(rolesPermitidos(v, anonimo)).toEqual(['Servidor', 'Líder']);
  });

  // The current state leads and repeats are dropped, so "Activo" yields two choices.
  // "Inhabilitado" and "Eliminado" are offered only to a person who already has them.
  it.each([
    ['Inhabilitado', ['Inhabilitado', 'Activo', 'Inactivo']],
    ['Activo', ['Activo', 'Inactivo']],
    ['Eliminado', ['Eliminado', 'Activo', 'Inactivo']],
  ])('state choices from "%s"', (estado, opciones) => {
    expect(estadosPermitidos(estado)).toEqual(opciones);
  });

  it('an authorization the sheet does not offer opens as "Usuario"; missing values get defaults', () => {
    expect(fichaEstadoDe(persona({ idPersona: 'x', autorizacion: 'Admin' }))).toEqual({
      nombres: '',
      apellidos: '',
      rol: 'Servidor',
      autorizacion: 'Usuario',
      estado: 'Activo',
    });
  });
});

describe('guardar', () => {
  const sinCambios = (p: PersonaResumen): FichaEstado => fichaEstadoDe(p);

  // The last column names the flags expected to be true, joined by commas; "" means nothing to
  // send. A changed surname reports as "nombres", since both names travel in one call. Names,
  // authorization and state also depend on the viewer, so a forbidden edit counts as no change.
  it.each<[string, keyof typeof VISORES, PersonaResumen, Partial<FichaEstado>, string]>([
    ['nothing touched', 'developer', OTRO, {}, ''],
    ['names by someone who may not edit them', 'admin', OTRO, { nombres: 'Nuevo' }, ''],
    ['names on one’s own record', 'admin', YO, { apellidos: 'Nuevo' }, 'nombres'],
    ['the role, whoever looks', 'admin', OTRO, { rol: 'Líder' }, 'rol'],
    [
      'the authorization by a Developer',
      'developer',
      OTRO,
      { autorizacion: 'SuperAdmin' },
      'autorizacion',
    ],
    ['the authorization by a SuperAdmin', 'superAdmin', OTRO, { autorizacion: 'SuperAdmin' }, ''],
    ['the state by a SuperAdmin', 'superAdmin', OTRO, { estado: 'Activo' }, 'estado'],
    ['the state by an Admin', 'admin', OTRO, { estado: 'Activo' }, ''],
  ])('%s', (_caso, quien, p, cambio, esperado) => {
    const c = cambiosDe(visor(quien), p, { ...sinCambios(p), ...cambio });
    const cambiados = Object.entries(c)
      .filter(([, v]) => v)
      .map(([k]) => k)
      .join(',');
    expect(cambiados).toBe(esperado);
    // Ties `hayCambios` to the flags: it must be true exactly when at least one is set.
    expect(hayCambios(c)).toBe(esperado !== '');
  });

  // The sheet opens "Admin" as "Usuario", and `cambiosDe` compares that with the stored "Admin".
  // The difference counts as a change although nobody touched the field.
  it('a Developer saving a person of an unlisted authorization sends "Usuario"', () => {
    const p = persona({ idPersona: 'p-z', autorizacion: 'Admin' });
    expect(cambiosDe(visor('developer'), p, fichaEstadoDe(p)).autorizacion).toBe(true);
  });

  // Builds an API whose calls succeed except the one named in `fallaEn`; null matches no name, so
  // all succeed. A call is logged before its outcome is decided, so the failing one appears in
  // `llamadas` too.
  function apiQue(fallaEn: string | null) {
    const llamadas: string[] = [];
    const responder = (nombre: string) => async (): Promise<ApiCallResult> => {
      llamadas.push(nombre);
      return nombre === fallaEn
        ? { ok: false, message: 'No se pudo.', sessionExpired: false }
        : { ok: true, message: `${nombre} ok`, sessionExpired: false };
    };
    const api: ApiFicha = {
      editarPersona: responder('editarPersona'),
      cambiarRol: responder('cambiarRol'),
      cambiarAutorizacion: responder('cambiarAutorizacion'),
      setEstado: responder('setEstado'),
    };
    return { api, llamadas };
  }

  const TODO_CAMBIA = { nombres: true, rol: true, autorizacion: true, estado: true };
  const valores: FichaEstado = {
    nombres: 'N',
    apellidos: 'A',
    rol: 'Líder',
    autorizacion: 'SuperAdmin',
    estado: 'Activo',
  };

  // Columns: failing call, calls expected in order, final `ok`. When `cambiarAutorizacion` fails,
  // the two calls before it have already gone out and `setEstado` is never sent.
  it.each<[string | null, string[], boolean]>([
    [null, ['editarPersona', 'cambiarRol', 'cambiarAutorizacion', 'setEstado'], true],
    ['editarPersona', ['editarPersona'], false],
    ['cambiarAutorizacion', ['editarPersona', 'cambiarRol', 'cambiarAutorizacion'], false],
  ])('in order, stopping at the first failure (failing: %s)', async (falla, orden, ok) => {
    const { api, llamadas } = apiQue(falla);
    const r = await guardarFicha(api, 'p-otro', valores, TODO_CAMBIA);
    expect(llamadas).toEqual(orden);
    expect(r?.ok).toBe(ok);
  });

  it('sends only what changed, with the sheet’s values', async () => {
    const { api } = apiQue(null);
    // The spies still run the fake calls, so the results stay real. They work because
    // `guardarFicha` looks each method up on `api` only when its turn comes.
    const espia = vi.spyOn(api, 'setEstado');
    const rol = vi.spyOn(api, 'cambiarRol');
    const r = await guardarFicha(api, 'p-otro', valores, {
      nombres: false,
      rol: true,
      autorizacion: false,
      estado: true,
    });
    expect(rol).toHaveBeenCalledWith('p-otro', 'Líder');
    expect(espia).toHaveBeenCalledWith('p-otro', 'Activo');
    // The result handed back is that of the last call made, here the state after the role.
    expect(r?.message).toBe('setEstado ok');
  });

  it('sends nothing without changes, and nothing more once the screen is gone', async () => {
    const { api, llamadas } = apiQue(null);
    expect(
      await guardarFicha(api, 'p', valores, {
        ...TODO_CAMBIA,
        nombres: false,
        rol: false,
        autorizacion: false,
        estado: false,
      }),
    ).toBeNull();
    // `seguir` isn't consulted before the first call, so "editarPersona" goes out even though it
    // answers false; the other three are held back.
    await guardarFicha(api, 'p', valores, TODO_CAMBIA, () => false);
    // The log is shared with the save above, so this also proves that the one without changes
    // called nothing.
    expect(llamadas).toEqual(['editarPersona']);
  });
});
