/*
 * Checks how role and authorization texts become the shared enum-like instances, which permissions
 * a pair of them grants, and how a profile is read from loose JSON. Parsing is tested first
 * because the permission getters compare instances by identity, so a text that falls back to the
 * first member silently loses its rights. The permission table then feeds instances straight into
 * `AppAuth`, without parsing. The last group covers `Perfil`, which keeps raw texts and rejects
 * values of another type.
 */
import { describe, expect, it } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole, Perfil, PerfilFormatError } from './app_auth';

describe('AppRole.parse', () => {
  it.each<[text: string | null | undefined, role: AppRole]>([
    [undefined, AppRole.servidor],
    [null, AppRole.servidor],
    ['', AppRole.servidor],
    ['Servidor', AppRole.servidor],
    ['  LÍDER  ', AppRole.lider],
    ['Lider', AppRole.lider],
    ['líder', AppRole.lider],
    ['estaca', AppRole.estaca],
    ['ADMIN', AppRole.admin],
    ['SUPERADMIN', AppRole.superAdmin],
    ['superAdmin', AppRole.superAdmin],
    ['super admin', AppRole.servidor],
    ['super-admin', AppRole.servidor],
    ['dev', AppRole.dev],
    ['Developer', AppRole.dev],
    ['usuario', AppRole.servidor],
  ])('%j → %s', (text, role) => {
    // `toBe` demands the very same static instance. 'SUPERADMIN' lowers to 'superadmin', which
    // differs from the name 'superAdmin' but equals the lowered label. Only outer spaces are
    // trimmed, so 'super admin' matches nothing and falls back to servidor.
    expect(AppRole.parse(text)).toBe(role);
  });
});

describe('AppAutorizacion.parse', () => {
  it.each<[text: string | null | undefined, value: AppAutorizacion]>([
    [undefined, AppAutorizacion.usuario],
    ['', AppAutorizacion.usuario],
    [' Usuario ', AppAutorizacion.usuario],
    ['ESTACA', AppAutorizacion.estaca],
    ['admin', AppAutorizacion.admin],
    ['SuperAdmin', AppAutorizacion.superAdmin],
    ['developer', AppAutorizacion.developer],
    ['dev', AppAutorizacion.usuario],
    ['líder', AppAutorizacion.usuario],
  ])('%j → %s', (text, value) => {
    // The two lists differ: 'dev' is a role name, but here both name and label give 'developer',
    // so 'dev' falls back to usuario.
    expect(AppAutorizacion.parse(text)).toBe(value);
  });

  it('keeps the declared order and labels', () => {
    // Order matters beyond display: the first member is what parsing returns for empty or unknown
    // text, so it has to stay the one with the fewest rights.
    expect(AppRole.values.map((r) => [r.name, r.label])).toEqual([
      ['servidor', 'Servidor'],
      ['lider', 'Líder'],
      ['estaca', 'Estaca'],
      ['admin', 'Admin'],
      ['superAdmin', 'SuperAdmin'],
      ['dev', 'Developer'],
    ]);
    expect(AppAutorizacion.values.map((a) => a.label)).toEqual([
      'Usuario',
      'Estaca',
      'Admin',
      'SuperAdmin',
      'Developer',
    ]);
  });
});

/**
 * Positions must match the array built in `grants`, since the table rows below are bare booleans.
 */
type Grants = [
  isSuperAdmin: boolean,
  isAdmin: boolean,
  canEquipo: boolean,
  canReportes: boolean,
  canPreRegistro: boolean,
];

function grants(auth: AppAuth): Grants {
  return [auth.isSuperAdmin, auth.isAdmin, auth.canEquipo, auth.canReportes, auth.canPreRegistro];
}

describe('AppAuth permissions', () => {
  const n = false;
  const y = true;
  it.each<[rol: AppRole, autorizacion: AppAutorizacion, expected: Grants]>([
    // each authorization alone (with the role that grants nothing)
    [AppRole.servidor, AppAutorizacion.usuario, [n, n, n, n, n]],
    [AppRole.servidor, AppAutorizacion.estaca, [n, n, n, n, n]],
    [AppRole.servidor, AppAutorizacion.admin, [n, y, y, n, n]],
    [AppRole.servidor, AppAutorizacion.superAdmin, [y, y, y, y, n]],
    [AppRole.servidor, AppAutorizacion.developer, [y, y, y, y, y]],
    // each role alone (with the authorization that grants nothing)
    [AppRole.lider, AppAutorizacion.usuario, [n, n, y, y, y]],
    [AppRole.estaca, AppAutorizacion.usuario, [n, n, y, n, n]],
    [AppRole.admin, AppAutorizacion.usuario, [n, y, y, n, n]],
    [AppRole.superAdmin, AppAutorizacion.usuario, [y, y, y, y, n]],
    [AppRole.dev, AppAutorizacion.usuario, [n, n, n, n, n]],
    // the two combine with "or"
    [AppRole.lider, AppAutorizacion.admin, [n, y, y, y, y]],
    [AppRole.dev, AppAutorizacion.estaca, [n, n, n, n, n]],
  ])('%s + %s', (rol, autorizacion, expected) => {
    // In the row lider + admin, the admin authorization gives isAdmin and canEquipo, while the
    // lider role gives canReportes and canPreRegistro; isSuperAdmin stays false.
    expect(grants(new AppAuth({ rol, autorizacion }))).toEqual(expected);
  });

  it('defaults to servidor / usuario without names', () => {
    expect(AppAuth.defecto).toMatchObject({
      rol: AppRole.servidor,
      autorizacion: AppAutorizacion.usuario,
      nombres: null,
      apellidos: null,
    });
  });

  it('fromPerfil parses both values and keeps the names unchanged', () => {
    const auth = AppAuth.fromPerfil({
      rol: ' Líder ',
      autorizacion: 'ADMIN',
      nombres: ' Ana ',
      apellidos: 'Rojas',
    });
    // The role text is trimmed and lowered, but ' Ana ' keeps its spaces; trimming of names
    // happens in `nombreCompleto`.
    expect(auth).toMatchObject({
      rol: AppRole.lider,
      autorizacion: AppAutorizacion.admin,
      nombres: ' Ana ',
      apellidos: 'Rojas',
    });
    expect(AppAuth.fromPerfil()).toMatchObject({
      rol: AppRole.servidor,
      autorizacion: AppAutorizacion.usuario,
    });
  });
});

describe('Perfil', () => {
  it('reads the seven keys, absent and null ones as null', () => {
    const perfil = Perfil.fromJson({ idPersona: 'p1', nombres: 'Ana', rol: null, extra: 5 });
    // `toEqual` tells null from undefined, so the absent keys must really be filled with null, and
    // the unknown key `extra` must be dropped.
    expect(perfil.toJson()).toEqual({
      idPersona: 'p1',
      nombres: 'Ana',
      apellidos: null,
      rol: null,
      autorizacion: null,
      whatsapp: null,
      photoUrl: null,
    });
  });

  it.each(['idPersona', 'nombres', 'apellidos', 'rol', 'autorizacion', 'whatsapp', 'photoUrl'])(
    'a non-text %s makes the profile unreadable',
    (key) => {
      expect(() => Perfil.fromJson({ [key]: 12 })).toThrow(PerfilFormatError);
      expect(Perfil.tryFromJson({ [key]: { a: 1 } })).toBeNull();
    },
  );

  it('tryFromJson refuses what is not an object', () => {
    // An array also has typeof 'object', so it needs its own check; without it, [] would read as a
    // profile with seven nulls.
    expect(Perfil.tryFromJson([])).toBeNull();
    expect(Perfil.tryFromJson('x')).toBeNull();
    expect(Perfil.tryFromJson(null)).toBeNull();
  });

  it.each<[nombres: string | null, apellidos: string | null, completo: string]>([
    ['Ana María', 'Rojas', 'Ana María Rojas'],
    [null, '  Rojas Paz ', 'Rojas Paz'],
    ['  Ana ', null, 'Ana'],
    [null, null, 'Miembro'],
    ['  ', ' ', 'Miembro'],
  ])('nombreCompleto of %j %j', (nombres, apellidos, completo) => {
    // Each part is trimmed before joining and the result once more, so a missing first name leaves
    // no leading space and '  ' with ' ' ends up empty, giving 'Miembro'.
    expect(new Perfil({ nombres, apellidos }).nombreCompleto).toBe(completo);
  });
});
