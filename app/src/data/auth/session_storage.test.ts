/*
 * Checks how a session is split between the secret store and the preferences, in which order it is
 * removed, and how failed or malformed reads turn into null. Before each test a new in-memory
 * platform is installed; the tests plant and inspect values through its two maps and script
 * failures by operation name, such as 'secrets.remove'.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Perfil } from '@/core/enums/app_auth';
import { CLAVE_JWT, CLAVE_PERFIL, CLAVE_ULTIMA_REVISION, SessionStorage } from './session_storage';
import { installSessionPlatform, type SessionPlatform } from './session_test_support';

let store: SessionPlatform;

beforeEach(() => {
  store = installSessionPlatform();
  // Keeps expected warnings out of the test output and turns console.warn into a spy, which the
  // unreadable-store test inspects for the token text.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('SessionStorage', () => {
  it('keeps the token among the secrets and the rest among the preferences', async () => {
    await SessionStorage.saveSession(new Perfil({ idPersona: 'p1', rol: 'Líder' }), 'tok');
    await SessionStorage.writeLastCheckAt(1_741_521_600_123);
    // Spreading the map compares the whole store, so a profile or check time that landed among the
    // secrets would fail here too.
    expect([...store.secrets]).toEqual([[CLAVE_JWT, 'tok']]);
    expect(JSON.parse(store.preferences.get(CLAVE_PERFIL)!)).toEqual({
      idPersona: 'p1',
      nombres: null,
      apellidos: null,
      rol: 'Líder',
      autorizacion: null,
      whatsapp: null,
      photoUrl: null,
    });
    expect(await SessionStorage.readLastCheckAt()).toEqual(new Date(1_741_521_600_123));
    expect(await SessionStorage.readToken()).toBe('tok');
    expect((await SessionStorage.readPerfil())?.rol).toBe('Líder');
  });

  it('clears token, profile and last check in this order, even when one removal fails', async () => {
    await SessionStorage.saveSession(new Perfil({}), 'tok');
    await SessionStorage.writeLastCheckAt(5);
    store.fake.fail('secrets.remove', new Error('keystore'));
    // Drops the writes recorded during the setup, leaving just the calls made by clear() to
    // compare.
    store.fake.records.calls.length = 0;
    await SessionStorage.clear();
    expect(store.fake.records.calls).toEqual([
      'secrets.remove',
      'preferences.remove',
      'preferences.remove',
    ]);
    expect(store.preferences.size).toBe(0);
  });

  it('a store that cannot be read counts as empty', async () => {
    store.secrets.set(CLAVE_JWT, 'secreto-xyz');
    store.preferences.set(CLAVE_ULTIMA_REVISION, '5');
    store.fake.fail('secrets.getString', new Error('keystore invalidated'));
    store.fake.fail('preferences.getInt', new Error('io'));
    expect(await SessionStorage.readToken()).toBeNull();
    expect(await SessionStorage.readLastCheckAt()).toBeNull();
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining('secreto-xyz'));
  });

  // 'no es json' throws in JSON.parse; the other two parse well and are turned down by
  // Perfil.tryFromJson.
  it.each(['no es json', '[1]', '{"rol":5}'])(
    'an unreadable stored profile %j gives none',
    async (text) => {
      store.preferences.set(CLAVE_PERFIL, text);
      expect(await SessionStorage.readPerfil()).toBeNull();
    },
  );

  it.each<[guardado: string | null, id: string | null]>([
    ['{"idPersona":"p-1","nombres":"Ana"}', 'p-1'],
    // Only the id is read: another field of the wrong type does not hide it.
    ['{"idPersona":"p-2","rol":5}', 'p-2'],
    ['{"idPersona":""}', null],
    ['{"idPersona":7}', null],
    ['{"nombres":"Ana"}', null],
    ['[1]', null],
    ['"p-1"', null],
    ['null', null],
    ['{no es json', null],
    ['', null],
    [null, null],
  ])('the person id of the stored profile %j is %j', async (guardado, id) => {
    // A null row plants nothing, which covers a profile that was never stored.
    if (guardado !== null) store.preferences.set(CLAVE_PERFIL, guardado);
    expect(await SessionStorage.readIdPersona()).toBe(id);
  });

  it('no person id when the profile cannot be read', async () => {
    store.preferences.set(CLAVE_PERFIL, '{"idPersona":"p-1"}');
    store.fake.fail('preferences.getString', new Error('io'));
    expect(await SessionStorage.readIdPersona()).toBeNull();
  });
});
