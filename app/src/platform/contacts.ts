import type { PermissionState } from '@capacitor/core';
import {
  ContactsNotImplementedError,
  ContactsPlatformError,
  PlatformUnavailableError,
  type ContactsPermission,
  type ContactsReader,
  type DeviceContact,
} from './types';

/** Browsers offer no contacts API that the app could use. */
export class WebContactsReader implements ContactsReader {
  async checkPermission(): Promise<ContactsPermission> {
    throw new ContactsNotImplementedError();
  }

  async requestPermission(): Promise<ContactsPermission> {
    throw new ContactsNotImplementedError();
  }

  async readAll(): Promise<DeviceContact[]> {
    throw new ContactsNotImplementedError();
  }

  async openAppSettings(): Promise<void> {
    throw new ContactsNotImplementedError();
  }
}

/**
 * Capacitor's Android states: "prompt" never asked, "prompt-with-rationale" refused
 * once (the system will still ask), "denied" refused for good (only the settings can
 * grant it). iOS reports "limited" for a partial grant.
 */
export function contactsPermissionFrom(state: PermissionState | 'limited'): ContactsPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    case 'prompt':
      return 'notDetermined';
    default:
      return 'notDetermined';
  }
}

function isUnimplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/** The reader's callers tell "no contacts here" from any other failure, so keep them apart. */
function contactsError(error: unknown): Error {
  if (error instanceof ContactsNotImplementedError || error instanceof ContactsPlatformError) {
    return error;
  }
  if (isUnimplemented(error)) return new ContactsNotImplementedError();
  const message = error instanceof Error ? error.message : String(error);
  return new ContactsPlatformError(message);
}

type ContactsModule = typeof import('@capacitor-community/contacts');
let contactsModule: Promise<ContactsModule> | null = null;
const loadContacts = () => (contactsModule ??= import('@capacitor-community/contacts'));

function nonNull(values: readonly (string | null | undefined)[] | undefined): string[] {
  return (values ?? []).filter((v): v is string => typeof v === 'string');
}

export class CapacitorContactsReader implements ContactsReader {
  async checkPermission(): Promise<ContactsPermission> {
    try {
      const { Contacts } = await loadContacts();
      return contactsPermissionFrom((await Contacts.checkPermissions()).contacts);
    } catch (e) {
      throw contactsError(e);
    }
  }

  async requestPermission(): Promise<ContactsPermission> {
    try {
      const { Contacts } = await loadContacts();
      return contactsPermissionFrom((await Contacts.requestPermissions()).contacts);
    } catch (e) {
      throw contactsError(e);
    }
  }

  async readAll(): Promise<DeviceContact[]> {
    try {
      const { Contacts } = await loadContacts();
      const { contacts } = await Contacts.getContacts({
        projection: { name: true, phones: true },
      });
      return contacts.map((c) => ({
        displayName: c.name?.display ?? null,
        name: c.name
          ? {
              prefix: c.name.prefix,
              first: c.name.given,
              middle: c.name.middle,
              last: c.name.family,
              suffix: c.name.suffix,
            }
          : null,
        phones: nonNull(c.phones?.map((p) => p.number)),
      }));
    } catch (e) {
      throw contactsError(e);
    }
  }

  /**
   * The contacts plugin cannot open the settings; the barcode plugin's `openSettings`
   * opens this app's own details page (ACTION_APPLICATION_DETAILS_SETTINGS), where every
   * permission of the app, contacts included, can be granted.
   */
  async openAppSettings(): Promise<void> {
    try {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      await BarcodeScanner.openSettings();
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      throw new PlatformUnavailableError('contacts.openAppSettings', reason);
    }
  }
}
