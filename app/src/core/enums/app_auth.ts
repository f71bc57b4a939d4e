// Roles, authorizations and what they let a user see. The two values come from the
// profile and the token; every screen asks the getters of `AppAuth` (or the two values)
// instead of comparing texts itself.

function lowered(text: string | null | undefined): string | null {
  if (text == null || text === '') return null;
  // toLowerCase folds accented capitals too ("LÍDER" → "líder").
  return text.trim().toLowerCase();
}

function parseMember<T extends { readonly name: string; readonly label: string }>(
  members: readonly T[],
  text: string | null | undefined,
): T {
  const first = members[0]!;
  const wanted = lowered(text);
  if (wanted === null) return first;
  // The declared name is compared as written, so "superAdmin" only matches through its label.
  return members.find((m) => wanted === m.name || wanted === m.label.toLowerCase()) ?? first;
}

export class AppRole {
  static readonly servidor = new AppRole('servidor', 'Servidor');
  static readonly lider = new AppRole('lider', 'Líder');
  static readonly estaca = new AppRole('estaca', 'Estaca');
  static readonly admin = new AppRole('admin', 'Admin');
  static readonly superAdmin = new AppRole('superAdmin', 'SuperAdmin');
  static readonly dev = new AppRole('dev', 'Developer');

  static readonly values: readonly AppRole[] = [
    AppRole.servidor,
    AppRole.lider,
    AppRole.estaca,
    AppRole.admin,
    AppRole.superAdmin,
    AppRole.dev,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  static parse(text?: string | null): AppRole {
    return parseMember(AppRole.values, text);
  }

  toString(): string {
    return this.name;
  }
}

export class AppAutorizacion {
  static readonly usuario = new AppAutorizacion('usuario', 'Usuario');
  static readonly estaca = new AppAutorizacion('estaca', 'Estaca');
  static readonly admin = new AppAutorizacion('admin', 'Admin');
  static readonly superAdmin = new AppAutorizacion('superAdmin', 'SuperAdmin');
  static readonly developer = new AppAutorizacion('developer', 'Developer');

  static readonly values: readonly AppAutorizacion[] = [
    AppAutorizacion.usuario,
    AppAutorizacion.estaca,
    AppAutorizacion.admin,
    AppAutorizacion.superAdmin,
    AppAutorizacion.developer,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  static parse(text?: string | null): AppAutorizacion {
    return parseMember(AppAutorizacion.values, text);
  }

  toString(): string {
    return this.name;
  }
}

export interface AppAuthInit {
  rol?: AppRole;
  autorizacion?: AppAutorizacion;
  nombres?: string | null;
  apellidos?: string | null;
}

export interface PerfilTexts {
  rol?: string | null;
  autorizacion?: string | null;
  nombres?: string | null;
  apellidos?: string | null;
}

export class AppAuth {
  /** Used whenever no profile is known. */
  static readonly defecto = new AppAuth();

  readonly rol: AppRole;
  readonly autorizacion: AppAutorizacion;
  readonly nombres: string | null;
  readonly apellidos: string | null;

  constructor(init: AppAuthInit = {}) {
    this.rol = init.rol ?? AppRole.servidor;
    this.autorizacion = init.autorizacion ?? AppAutorizacion.usuario;
    this.nombres = init.nombres ?? null;
    this.apellidos = init.apellidos ?? null;
    Object.freeze(this);
  }

  static fromPerfil(texts: PerfilTexts = {}): AppAuth {
    return new AppAuth({
      rol: AppRole.parse(texts.rol),
      autorizacion: AppAutorizacion.parse(texts.autorizacion),
      nombres: texts.nombres,
      apellidos: texts.apellidos,
    });
  }

  get isSuperAdmin(): boolean {
    return (
      this.autorizacion === AppAutorizacion.superAdmin ||
      this.autorizacion === AppAutorizacion.developer ||
      this.rol === AppRole.superAdmin
    );
  }

  get isAdmin(): boolean {
    return (
      this.autorizacion === AppAutorizacion.admin || this.rol === AppRole.admin || this.isSuperAdmin
    );
  }

  get canEquipo(): boolean {
    return (
      this.autorizacion === AppAutorizacion.developer ||
      this.rol === AppRole.lider ||
      this.rol === AppRole.estaca ||
      this.isAdmin
    );
  }

  /** Leaders and super-administrators; plain administrators do not read reports. */
  get canReportes(): boolean {
    return this.isSuperAdmin || this.rol === AppRole.lider;
  }

  /** Leaders and developers only, not administrators. */
  get canPreRegistro(): boolean {
    return this.autorizacion === AppAutorizacion.developer || this.rol === AppRole.lider;
  }
}

/** A stored or received profile that does not have the expected shape. */
export class PerfilFormatError extends Error {
  constructor(key: string) {
    super(`profile key "${key}" is not a text`);
    this.name = 'PerfilFormatError';
  }
}

const PERFIL_KEYS = [
  'idPersona',
  'nombres',
  'apellidos',
  'rol',
  'autorizacion',
  'whatsapp',
  'photoUrl',
] as const;

export type PerfilKey = (typeof PERFIL_KEYS)[number];

/** The signed-in person. Every field is an optional text. */
export class Perfil {
  readonly idPersona: string | null;
  readonly nombres: string | null;
  readonly apellidos: string | null;
  readonly rol: string | null;
  readonly autorizacion: string | null;
  readonly whatsapp: string | null;
  readonly photoUrl: string | null;

  constructor(fields: Partial<Record<PerfilKey, string | null>> = {}) {
    this.idPersona = fields.idPersona ?? null;
    this.nombres = fields.nombres ?? null;
    this.apellidos = fields.apellidos ?? null;
    this.rol = fields.rol ?? null;
    this.autorizacion = fields.autorizacion ?? null;
    this.whatsapp = fields.whatsapp ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    Object.freeze(this);
  }

  /** Throws `PerfilFormatError` when one of the seven keys holds anything but a text or null. */
  static fromJson(json: Readonly<Record<string, unknown>>): Perfil {
    const fields: Partial<Record<PerfilKey, string | null>> = {};
    for (const key of PERFIL_KEYS) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new PerfilFormatError(key);
      fields[key] = value;
    }
    return new Perfil(fields);
  }

  /** Like `fromJson`, but an unreadable value gives null. */
  static tryFromJson(json: unknown): Perfil | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    try {
      return Perfil.fromJson(json as Record<string, unknown>);
    } catch (error) {
      if (error instanceof PerfilFormatError) return null;
      throw error;
    }
  }

  /** The seven keys, absent ones as null (the shape stored after a login). */
  toJson(): Record<PerfilKey, string | null> {
    return {
      idPersona: this.idPersona,
      nombres: this.nombres,
      apellidos: this.apellidos,
      rol: this.rol,
      autorizacion: this.autorizacion,
      whatsapp: this.whatsapp,
      photoUrl: this.photoUrl,
    };
  }

  get nombreCompleto(): string {
    const full = `${(this.nombres ?? '').trim()} ${(this.apellidos ?? '').trim()}`.trim();
    return full === '' ? 'Miembro' : full;
  }
}
