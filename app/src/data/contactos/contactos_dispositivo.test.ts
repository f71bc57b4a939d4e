/*
 * Checks how ContactosDispositivo turns the platform's contacts into a sorted list, and which
 * error each kind of failure becomes. Each case installs a fake platform through con before
 * calling traer or abrirAjustes, since the reader is looked up on the installed platform at call
 * time. The fake's permission, answer and failure options steer the run through the permission
 * step and then the read.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, ContactsPlatformError, type ContactsPermission } from '@/platform';
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fakes';
import {
  ContactosDispositivo,
  ContactosNoDisponible,
  ContactosSinPermiso,
  ERROR_LECTURA,
  SIN_CONTACTOS_AQUI,
} from './contactos_dispositivo';

/**
 * Replaces the installed platform, so a later call within one test drops the settings of the
 * earlier one.
 */
function con(
  contacts: FakePlatformOptions['contacts'],
  failures?: FakePlatformOptions['failures'],
) {
  const fake = createFakePlatform({ contacts, failures });
  installPlatform(fake);
  return fake;
}

describe('ContactosDispositivo.traer', () => {
  // Blank numbers are dropped, a blank or null display name falls back to the structured parts,
  // and an entry left without a name or a number disappears, so five entries give three.
  it('keeps named contacts with numbers, trimmed, sorted by name case-insensitively', async () => {
    con({
      permission: 'granted',
      list: [
        { displayName: ' zulema ', phones: [' 70000001 ', '', '  ', '+591 7000-0002'] },
        { displayName: '   ', name: { last: ' Vaca ', first: null }, phones: ['71111111'] },
        {
          displayName: null,
          name: { prefix: 'Dr.', first: 'Ana', middle: '', last: 'Paz', suffix: 'Jr' },
          phones: ['1'],
        },
        { displayName: 'Sin número', phones: ['  '] },
        { displayName: '', phones: ['72222222'] },
      ],
    });
    const contactos = await new ContactosDispositivo().traer();
    expect(contactos.map((c) => [c.nombre, c.telefonos, c.telefono])).toEqual([
      ['Dr. Ana Paz Jr', ['1'], '1'],
      ['Vaca', ['71111111'], '71111111'],
      ['zulema', ['70000001', '+591 7000-0002'], '70000001'],
    ]);
  });

  // Each row holds the current permission, the answer to the request, and either ok or the
  // expected bloqueado. A limited permission already counts as access, so the request is skipped
  // and its denied answer has no effect.
  it.each<[ContactsPermission, ContactsPermission, boolean | 'ok']>([
    ['limited', 'denied', 'ok'],
    ['notDetermined', 'granted', 'ok'],
    ['notDetermined', 'limited', 'ok'],
    ['notDetermined', 'denied', false],
    ['denied', 'notDetermined', false],
    ['notDetermined', 'permanentlyDenied', true],
    ['restricted', 'granted', true],
  ])('permission %s, answer %s: %s', async (permission, requestAnswer, esperado) => {
    con({ permission, requestAnswer, list: [{ displayName: 'Ana', phones: ['1'] }] });
    const p = new ContactosDispositivo().traer();
    if (esperado === 'ok') {
      await expect(p).resolves.toHaveLength(1);
    } else {
      await expect(p).rejects.toEqual(new ContactosSinPermiso(esperado));
      // The same settled promise can be awaited again; this pins the field itself, besides the
      // flag spelled out in the message.
      await expect(p).rejects.toHaveProperty('bloqueado', esperado);
    }
  });

  it('tells no contacts here, a broken permission service and a failed read apart', async () => {
    // The permission step and the read map a not-implemented error to this same text.
    con({ notImplemented: true });
    await expect(new ContactosDispositivo().traer()).rejects.toMatchObject({
      mensaje: SIN_CONTACTOS_AQUI,
    });
    // A failing check is reported like a refusal that can be asked again, hence bloqueado false.
    con({}, { 'contacts.checkPermission': new ContactsPlatformError('roto') });
    const sinPermiso = await new ContactosDispositivo().traer().catch((e: unknown) => e);
    expect(sinPermiso).toBeInstanceOf(ContactosSinPermiso);
    expect(String(sinPermiso)).toBe('ContactosSinPermiso(bloqueado: false)');
    // Access has to be granted here, or the run could stop at the permission step and never reach
    // the failing readAll.
    con({ permission: 'granted' }, { 'contacts.readAll': new ContactsPlatformError('roto') });
    const lectura = await new ContactosDispositivo().traer().catch((e: unknown) => e);
    expect(lectura).toBeInstanceOf(ContactosNoDisponible);
    expect((lectura as ContactosNoDisponible).mensaje).toBe(ERROR_LECTURA);
    // A programming error is not turned into a user's message.
    con({ permission: 'granted' }, { 'contacts.readAll': new TypeError('bug') });
    await expect(new ContactosDispositivo().traer()).rejects.toBeInstanceOf(TypeError);
  });

  // Whatever openAppSettings throws is replaced by an error whose mensaje is null, so the text
  // shows null.
  it('abrirAjustes fails as not available without a message', async () => {
    con({ notImplemented: true });
    const e = await new ContactosDispositivo().abrirAjustes().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ContactosNoDisponible);
    expect(String(e)).toBe('ContactosNoDisponible(null)');
  });
});
