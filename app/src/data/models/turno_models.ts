import { leerRegistro } from './lectura_json';

export const TIPOS_TURNO = Object.freeze(['Fijo', 'Temporal'] as const);

export interface TurnoCatalogoDatos {
  idTurno: string | null;
  nombre: string | null;
  tipo: string | null;
  horaInicio: string | null;
  horaFin: string | null;
  estado: string | null;
}

/** A shift of the catalogue: a named time slot, times as "HH:mm". */
export class TurnoCatalogo {
  readonly idTurno: string | null;
  readonly nombre: string | null;
  readonly tipo: string | null;
  readonly horaInicio: string | null;
  readonly horaFin: string | null;
  readonly estado: string | null;

  constructor(datos: TurnoCatalogoDatos) {
    this.idTurno = datos.idTurno;
    this.nombre = datos.nombre;
    this.tipo = datos.tipo;
    this.horaInicio = datos.horaInicio;
    this.horaFin = datos.horaFin;
    this.estado = datos.estado;
  }

  /** "08:00 – 10:00", one of the two when the other is missing, "—" without either. */
  get horario(): string {
    const inicio = this.horaInicio ?? '';
    const fin = this.horaFin ?? '';
    if (inicio === '' && fin === '') return '—';
    if (inicio === '') return fin;
    if (fin === '') return inicio;
    return `${inicio} – ${fin}`;
  }

  static fromJson(json: unknown): TurnoCatalogo | null {
    return leerRegistro(
      json,
      (l) =>
        new TurnoCatalogo({
          idTurno: l.texto('idTurno'),
          nombre: l.texto('nombre'),
          tipo: l.texto('tipo'),
          horaInicio: l.texto('horaInicio'),
          horaFin: l.texto('horaFin'),
          estado: l.texto('estado'),
        }),
    );
  }
}

/** A shift type as shown: the known types in their own spelling, others as they came. */
export function tipoTurnoLabel(tipo: string | null | undefined): string {
  if (!tipo) return '—';
  const minusculas = tipo.toLowerCase();
  return TIPOS_TURNO.find((t) => t.toLowerCase() === minusculas) ?? tipo;
}
