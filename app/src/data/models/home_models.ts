import { isJsonObject } from './api_models';
import { parseFechaIso } from '@/core/utils/fechas';
import { leerRegistro } from './lectura_json';

// The date helpers live in core so that shared widgets can print dates too;
// services' screens import them from here, next to the records they read.
export {
  fechaCorta,
  fechaLarga,
  fechaLargaDe,
  fechaLocal,
  hoyIso,
  parseFechaIso,
} from '@/core/utils/fechas';

/** One shift of a listed service: its name and, when known, its start time. */
export class ServicioItemTurno {
  constructor(
    readonly nombre: string,
    readonly horaInicio: string | null = null,
  ) {}
}

function textoNoVacio(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

function leerTurnosDetalle(valor: unknown): readonly ServicioItemTurno[] {
  if (!Array.isArray(valor)) return [];
  const turnos: ServicioItemTurno[] = [];
  for (const e of valor) {
    if (!isJsonObject(e)) continue;
    const nombre = textoNoVacio(e['nombre']);
    if (nombre === null) continue;
    turnos.push(new ServicioItemTurno(nombre, textoNoVacio(e['horaInicio'])));
  }
  return Object.freeze(turnos);
}

// Names and ids of the teams are filtered apart on purpose: a team without a
// name still counts for the team filter, so the two lists may differ in length.
function leerNombresEquipos(valor: unknown): readonly string[] {
  if (!Array.isArray(valor)) return [];
  const nombres: string[] = [];
  for (const e of valor) {
    if (!isJsonObject(e)) continue;
    const nombre = textoNoVacio(e['nombreEquipo']);
    if (nombre !== null) nombres.push(nombre);
  }
  return Object.freeze(nombres);
}

function leerIdsEquipos(valor: unknown): readonly string[] {
  if (!Array.isArray(valor)) return [];
  const ids: string[] = [];
  for (const e of valor) {
    if (isJsonObject(e) && typeof e['idEquipo'] === 'string') ids.push(e['idEquipo']);
  }
  return Object.freeze(ids);
}

export interface ServicioItemDatos {
  idServicio: string | null;
  nombre: string | null;
  fecha: Date | null;
  estado: string | null;
  turnosDetalle: readonly ServicioItemTurno[];
  equipos: readonly string[];
  idsEquipos: readonly string[];
}

/** A service as the list endpoints return it, with its shift and team names ready to show. */
export class ServicioItem {
  readonly idServicio: string | null;
  readonly nombre: string | null;
  readonly fecha: Date | null;
  readonly estado: string | null;
  readonly turnosDetalle: readonly ServicioItemTurno[];
  readonly turnos: readonly string[];
  readonly equipos: readonly string[];
  readonly idsEquipos: readonly string[];

  constructor(datos: ServicioItemDatos) {
    this.idServicio = datos.idServicio;
    this.nombre = datos.nombre;
    this.fecha = datos.fecha;
    this.estado = datos.estado;
    this.turnosDetalle = datos.turnosDetalle;
    this.turnos = Object.freeze(datos.turnosDetalle.map((t) => t.nombre));
    this.equipos = datos.equipos;
    this.idsEquipos = datos.idsEquipos;
  }

  /** Start time of the first shift as the server sent them (not sorted). */
  get horaInicio(): string | null {
    return this.turnosDetalle[0]?.horaInicio ?? null;
  }

  get primerTurno(): string {
    return this.turnos[0] ?? '';
  }

  static fromJson(json: unknown): ServicioItem | null {
    return leerRegistro(json, (l) => {
      const fecha = l.texto('fecha');
      return new ServicioItem({
        idServicio: l.texto('idServicio'),
        nombre: l.texto('nombre'),
        fecha: parseFechaIso(fecha),
        estado: l.texto('estado'),
        turnosDetalle: leerTurnosDetalle(l.crudo('turnos')),
        equipos: leerNombresEquipos(l.crudo('equipos')),
        idsEquipos: leerIdsEquipos(l.crudo('equipos')),
      });
    });
  }
}
