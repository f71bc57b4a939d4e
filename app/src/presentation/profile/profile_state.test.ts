/*
 * Checks the two pure helpers behind the profile screen, without rendering or requests: how
 * initials are built from the names, and which permissions are shown when several sources are
 * possible.
 */
import { describe, expect, it } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole, Perfil } from '@/core/enums/app_auth';
import { authMostrada, iniciales } from './profile_state';

// Each row is a label, a profile and the expected initials. Names are trimmed before the first
// letter is taken, so "  quispe " gives "Q", and blanks alone count as no name.
describe('iniciales', () => {
  it.each<[string, Perfil | null, string]>([
    ['no profile', null, 'M'],
    ['blank names', new Perfil({ nombres: '  ', apellidos: '' }), 'M'],
    ['both names', new Perfil({ nombres: 'ana lucía', apellidos: 'paz' }), 'AP'],
    ['only family names, with spaces', new Perfil({ apellidos: '  quispe ' }), 'Q'],
    ['only given names', new Perfil({ nombres: 'Érika' }), 'É'],
    ['accented lower case', new Perfil({ nombres: 'ñusta', apellidos: 'ávila' }), 'ÑÁ'],
  ])('%s → %s', (_caso, perfil, esperado) => {
    expect(iniciales(perfil)).toBe(esperado);
  });
});

describe('authMostrada', () => {
  const perfil = new Perfil({ rol: 'Líder', autorizacion: 'Admin', nombres: 'Ana' });

  it('prefers the permissions the shell handed over', () => {
    // toBe compares identity: the object handed over must come back itself, not a copy merged with
    // the profile.
    const dada = new AppAuth({ rol: AppRole.estaca });
    expect(authMostrada(dada, perfil)).toBe(dada);
  });

  // The profile holds its role and authorization as text, so "Líder" has to come out as
  // AppRole.lider.
  it('parses the profile when none was given', () => {
    const a = authMostrada(undefined, perfil);
    expect([a.rol, a.autorizacion, a.nombres]).toEqual([
      AppRole.lider,
      AppAutorizacion.admin,
      'Ana',
    ]);
  });

  it('falls back to servidor / usuario with nothing known', () => {
    const a = authMostrada(undefined, null);
    expect([a.rol, a.autorizacion]).toEqual([AppRole.servidor, AppAutorizacion.usuario]);
  });
});
