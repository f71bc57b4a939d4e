import {
  ContactsNotImplementedError,
  ContactsPlatformError,
  platform,
  type ContactsPermission,
  type ContactsReader,
  type DeviceContact,
} from '@/platform';

export const SIN_CONTACTOS_AQUI = 'En este dispositivo no podemos leer contactos.';
export const ERROR_LECTURA = 'No pudimos leer tus contactos. Intentá de nuevo.';

/** One contact of the phone: a name to show and its numbers as stored, never empty. */
export class ContactoDispositivo {
  constructor(
    readonly nombre: string,
    readonly telefonos: readonly string[],
  ) {}

  get telefono(): string {
    return this.telefonos[0] ?? '';
  }
}

/** The user did not grant access; `bloqueado` when only the system settings can grant it now. */
export class ContactosSinPermiso extends Error {
  constructor(readonly bloqueado: boolean) {
    super(`ContactosSinPermiso(bloqueado: ${bloqueado})`);
    this.name = 'ContactosSinPermiso';
  }

  override toString(): string {
    return this.message;
  }
}

/** Contacts cannot be read here; `mensaje` is for the user. */
export class ContactosNoDisponible extends Error {
  constructor(readonly mensaje: string | null = null) {
    super(`ContactosNoDisponible(${mensaje})`);
    this.name = 'ContactosNoDisponible';
  }

  override toString(): string {
    return this.message;
  }
}

export type FalloContactos = ContactosSinPermiso | ContactosNoDisponible;

export function esFalloContactos(e: unknown): e is FalloContactos {
  return e instanceof ContactosSinPermiso || e instanceof ContactosNoDisponible;
}

const concedido = (p: ContactsPermission) => p === 'granted' || p === 'limited';

/** The name to show: the display name, else the structured name's parts in order. */
export function nombreDeContacto(c: DeviceContact): string {
  const visible = (c.displayName ?? '').trim();
  if (visible !== '') return visible;
  const n = c.name;
  if (!n) return '';
  return [n.prefix, n.first, n.middle, n.last, n.suffix]
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' ');
}

/**
 * The phone's contacts through the platform's reader. Stateless: the reader is looked up on
 * every call, so a test's fake installed after construction is the one used.
 */
export class ContactosDispositivo {
  constructor(private readonly _lector: () => ContactsReader = () => platform().contacts) {}

  /** Every usable contact, by name; asks for access first when needed. */
  async traer(): Promise<ContactoDispositivo[]> {
    await this._asegurarPermiso();
    return this._leer();
  }

  async abrirAjustes(): Promise<void> {
    try {
      await this._lector().openAppSettings();
    } catch {
      throw new ContactosNoDisponible();
    }
  }

  private async _asegurarPermiso(): Promise<void> {
    const lector = this._lector();
    let respuesta: ContactsPermission;
    try {
      if (concedido(await lector.checkPermission())) return;
      respuesta = await lector.requestPermission();
    } catch (e) {
      if (e instanceof ContactsNotImplementedError)
        throw new ContactosNoDisponible(SIN_CONTACTOS_AQUI);
      // A failing permission service is offered the same way out as a refusal: ask again.
      if (e instanceof ContactsPlatformError) throw new ContactosSinPermiso(false);
      throw e;
    }
    if (concedido(respuesta)) return;
    throw new ContactosSinPermiso(respuesta === 'permanentlyDenied' || respuesta === 'restricted');
  }

  private async _leer(): Promise<ContactoDispositivo[]> {
    let crudos: DeviceContact[];
    try {
      crudos = await this._lector().readAll();
    } catch (e) {
      if (e instanceof ContactsNotImplementedError)
        throw new ContactosNoDisponible(SIN_CONTACTOS_AQUI);
      if (e instanceof ContactsPlatformError) throw new ContactosNoDisponible(ERROR_LECTURA);
      throw e;
    }
    const contactos: ContactoDispositivo[] = [];
    for (const c of crudos) {
      const nombre = nombreDeContacto(c);
      const telefonos = c.phones.map((t) => t.trim()).filter((t) => t !== '');
      if (nombre !== '' && telefonos.length > 0) {
        contactos.push(new ContactoDispositivo(nombre, telefonos));
      }
    }
    const clave = (c: ContactoDispositivo) => c.nombre.toLowerCase();
    return contactos.sort((a, b) => (clave(a) < clave(b) ? -1 : clave(a) > clave(b) ? 1 : 0));
  }
}
