/*
 * Stores a raw profile text in fake preferences, then checks that idPersonaGuardada gives the id
 * only when it is non-empty text inside a JSON object; broken JSON and no profile expect null.
 */
import { CLAVE_PERFIL } from '@/data/auth/session_storage';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fakes';
import { idPersonaGuardada } from './home_carga';

describe('idPersonaGuardada', () => {
  it.each<[string | null, string | null]>([
    ['{"idPersona":"p-1","nombres":"Ana"}', 'p-1'],
    ['{"idPersona":""}', null],
    ['{"idPersona":12}', null],
    ['"p-1"', null],
    ['{no es json', null],
    [null, null],
  ])('%s gives %s', async (guardado, esperado) => {
    installPlatform(
      createFakePlatform({ preferences: guardado === null ? {} : { [CLAVE_PERFIL]: guardado } }),
    );
    expect(await idPersonaGuardada()).toBe(esperado);
  });
});
