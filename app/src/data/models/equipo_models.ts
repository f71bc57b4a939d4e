import { isJsonObject } from './api_models';
import { leerFilas, leerRegistro } from './lectura_json';

/** A team. */
export class EquipoItem {
  constructor(
    readonly idEquipo: string | null,
    readonly nombreEquipo: string | null,
    readonly estado: string | null,
  ) {}

  static fromJson(json: unknown): EquipoItem | null {
    return leerRegistro(
      json,
      (l) => new EquipoItem(l.texto('idEquipo'), l.texto('nombreEquipo'), l.texto('estado')),
    );
  }
}

export interface PersonaResumenDatos {
  idPersona: string | null;
  nombres: string | null;
  apellidos: string | null;
  rol: string | null;
  autorizacion: string | null;
  whatsapp: string | null;
  codPais: string | null;
  estado: string | null;
  verificado: boolean | null;
  idEquipo: string | null;
  nombreEquipo: string | null;
}

/** The country code assumed when a person has none. */
export const COD_PAIS_POR_DEFECTO = '591';

/** A person as the directory lists it. */
export class PersonaResumen {
  readonly idPersona: string | null;
  readonly nombres: string | null;
  readonly apellidos: string | null;
  readonly rol: string | null;
  readonly autorizacion: string | null;
  readonly whatsapp: string | null;
  readonly codPais: string | null;
  readonly estado: string | null;
  readonly verificado: boolean | null;
  readonly idEquipo: string | null;
  readonly nombreEquipo: string | null;

  constructor(datos: PersonaResumenDatos) {
    this.idPersona = datos.idPersona;
    this.nombres = datos.nombres;
    this.apellidos = datos.apellidos;
    this.rol = datos.rol;
    this.autorizacion = datos.autorizacion;
    this.whatsapp = datos.whatsapp;
    this.codPais = datos.codPais;
    this.estado = datos.estado;
    this.verificado = datos.verificado;
    this.idEquipo = datos.idEquipo;
    this.nombreEquipo = datos.nombreEquipo;
  }

  /** Names and surnames; a nameless person is "Persona" plus the start of the id. */
  get nombreCompleto(): string {
    const nombre = `${this.nombres ?? ''} ${this.apellidos ?? ''}`.trim();
    if (nombre !== '') return nombre;
    const id = this.idPersona ?? '';
    return id === '' ? 'Persona' : `Persona ${id.slice(0, 8)}`;
  }

  /** "591 70000000", or empty without a WhatsApp number. */
  get telefono(): string {
    if (!this.whatsapp) return '';
    return `${this.codPais ?? COD_PAIS_POR_DEFECTO} ${this.whatsapp}`;
  }

  static fromJson(json: unknown): PersonaResumen | null {
    return leerRegistro(
      json,
      (l) =>
        new PersonaResumen({
          idPersona: l.texto('idPersona'),
          nombres: l.texto('nombres'),
          apellidos: l.texto('apellidos'),
          rol: l.texto('rol'),
          autorizacion: l.texto('autorizacion'),
          whatsapp: l.texto('whatsapp'),
          codPais: l.texto('codPais'),
          estado: l.texto('estado'),
          verificado: l.booleano('verificado'),
          idEquipo: l.texto('idEquipo'),
          nombreEquipo: l.texto('nombreEquipo'),
        }),
    );
  }
}

/**
 * One person's belonging to one team. "Eliminado" means the person left the
 * team and is free to join another one.
 */
export class Membresia {
  constructor(
    readonly idEquipoPersona: string | null,
    readonly idEquipo: string | null,
    readonly idPersona: string | null,
    readonly estado: string | null,
  ) {}

  static fromJson(json: unknown): Membresia | null {
    return leerRegistro(
      json,
      (l) =>
        new Membresia(
          l.texto('idEquipoPersona'),
          l.texto('idEquipo'),
          l.texto('idPersona'),
          l.texto('estado'),
        ),
    );
  }
}

/** A member row of a team, joined by the client from a membership and its person. */
export class MiembroEquipo {
  constructor(
    readonly membresia: Membresia,
    readonly persona: PersonaResumen,
  ) {}

  get nombre(): string {
    return this.persona.nombreCompleto;
  }
}

/** One person sent to the pre-registration. */
export interface PersonaPreregistro {
  nombres: string;
  apellidos: string;
  /** National number as typed, digits. */
  whatsapp: string;
  /** Country code digits without "+". */
  codPais: string;
  rol: string;
}

/** A row the server refused in a pre-registration. */
export class ConflictoPreregistro {
  constructor(
    readonly whatsapp: string | null,
    readonly motivo: string | null,
  ) {}

  static fromJson(json: unknown): ConflictoPreregistro | null {
    return leerRegistro(
      json,
      (l) => new ConflictoPreregistro(l.texto('whatsapp'), l.texto('motivo')),
    );
  }
}

/** What a pre-registration reply reports: people created and rows refused. */
export class ResultadoPreregistro {
  constructor(
    readonly insertadas: number,
    readonly conflictos: readonly ConflictoPreregistro[],
  ) {}

  static readonly vacio = new ResultadoPreregistro(0, Object.freeze([]));

  /**
   * Reads the reply's first data object. A reply without data created nobody;
   * like every list here, a "conflictos" that is no array holds
   * nothing; null only when a key holds a value of the wrong type.
   */
  static fromJson(json: unknown): ResultadoPreregistro | null {
    if (json === undefined || json === null) return ResultadoPreregistro.vacio;
    if (!isJsonObject(json)) return null;
    return leerRegistro(
      json,
      (l) =>
        new ResultadoPreregistro(
          l.entero('insertadas') ?? 0,
          Object.freeze(leerFilas(l.crudo('conflictos'), ConflictoPreregistro.fromJson)),
        ),
    );
  }
}
