import type { Db } from '../db/database.js';
import type { AtributoFind, RecursoFind } from './consulta.js';

const t = (sql: string): AtributoFind => ({ sql });

function marcas(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** Groups child rows by their parent id, keeping the query's order. */
function agrupar<F extends Record<string, unknown>>(filas: F[], clave: keyof F) {
  const mapa = new Map<string, Omit<F, typeof clave>[]>();
  for (const fila of filas) {
    const { [clave]: id, ...resto } = fila;
    const lista = mapa.get(String(id)) ?? [];
    lista.push(resto);
    mapa.set(String(id), lista);
  }
  return mapa;
}

function completarServicios(db: Db, filas: Record<string, unknown>[]) {
  const ids = filas.map((f) => String(f.idServicio));
  const turnos = agrupar(
    db
      .prepare<string[], { idServicio: string; nombre: string; horaInicio: string | null }>(
        `SELECT st.idServicio, t.nombre, t.horaInicio
           FROM servicio_turno st JOIN turno t ON t.idTurno = st.idTurno
          WHERE st.idServicio IN (${marcas(ids.length)})
          ORDER BY st.idServicio, st.sec, st.idServicioTurno`,
      )
      .all(...ids),
    'idServicio',
  );
  const equipos = agrupar(
    db
      .prepare<string[], { idServicio: string; idEquipo: string; nombreEquipo: string }>(
        `SELECT se.idServicio, e.idEquipo, e.nombreEquipo
           FROM servicio_equipo se JOIN equipo e ON e.idEquipo = se.idEquipo
          WHERE se.idServicio IN (${marcas(ids.length)})
          ORDER BY se.idServicio, e.nombreEquipo, e.idEquipo`,
      )
      .all(...ids),
    'idServicio',
  );
  return filas.map((f) => ({
    ...f,
    turnos: turnos.get(String(f.idServicio)) ?? [],
    equipos: equipos.get(String(f.idServicio)) ?? [],
  }));
}

const servicios: RecursoFind = {
  ruta: 'servicios',
  columnas: 's.idServicio, s.nombre, s.fecha, s.estado',
  desde: 'servicio s',
  atributos: {
    idServicio: t('s.idServicio'),
    nombre: t('s.nombre'),
    fecha: t('s.fecha'),
    estado: t('s.estado'),
    // A service "belongs" to every team it convokes.
    idEquipo: {
      sql: (cmp) =>
        `EXISTS (SELECT 1 FROM servicio_equipo se WHERE se.idServicio = s.idServicio AND ${cmp('se.idEquipo')})`,
    },
  },
  orden: {
    fecha: 's.fecha',
    nombre: 's.nombre COLLATE NOCASE',
    estado: 's.estado',
    idServicio: 's.idServicio',
  },
  desempate: 's.idServicio',
  // Deleted services never show; drafts ("Programado") only to super administrators.
  alcance: (persona) =>
    persona.permisos.isSuperAdmin
      ? { sql: 's.eliminado = 0', params: [] }
      : { sql: "s.eliminado = 0 AND s.estado <> 'Programado'", params: [] },
  completar: completarServicios,
};

const asistencias: RecursoFind = {
  ruta: 'asistencias',
  columnas: `a.idAsistencia, a.idServicio, a.idEquipo, a.idPersona, a.tipo, a.estado, a.idReemplazo,
             a.fecIngreso, a.fecSalida, a.observacion`,
  desde: 'asistencia a JOIN servicio s ON s.idServicio = a.idServicio',
  atributos: {
    idAsistencia: t('a.idAsistencia'),
    idServicio: t('a.idServicio'),
    idEquipo: t('a.idEquipo'),
    idPersona: t('a.idPersona'),
    tipo: t('a.tipo'),
    estado: t('a.estado'),
    idReemplazo: t('a.idReemplazo'),
    fecha: t('s.fecha'),
  },
  orden: {
    estado: 'a.estado',
    idPersona: 'a.idPersona',
    idEquipo: 'a.idEquipo',
    idServicio: 'a.idServicio',
    tipo: 'a.tipo',
    fecIngreso: 'a.fecIngreso',
    fecha: 's.fecha',
    idAsistencia: 'a.idAsistencia',
  },
  desempate: 'a.idAsistencia',
  // A super administrator reads every row. Leaders also mark and record the rows of the teams they
  // stand in; everyone else reads only their own rows, and never those of a draft.
  alcance: (persona) => {
    if (persona.permisos.isSuperAdmin) return { sql: 's.eliminado = 0', params: [] };
    const visible = "s.eliminado = 0 AND s.estado <> 'Programado'";
    if (persona.rol === 'Líder' || persona.rol === 'Estaca') {
      return {
        sql: `${visible} AND (a.idPersona = ? OR a.idEquipo IN (
                SELECT ep.idEquipo FROM equipo_persona ep
                 WHERE ep.idPersona = ? AND ep.estado = 'Activo'))`,
        params: [persona.idPersona, persona.idPersona],
      };
    }
    return { sql: `${visible} AND a.idPersona = ?`, params: [persona.idPersona] };
  },
};

const equiposPersonas: RecursoFind = {
  ruta: 'equipos-personas',
  columnas: 'ep.idEquipoPersona, ep.idEquipo, ep.idPersona, ep.estado',
  desde: 'equipo_persona ep',
  atributos: {
    idEquipoPersona: t('ep.idEquipoPersona'),
    idEquipo: t('ep.idEquipo'),
    idPersona: t('ep.idPersona'),
    estado: t('ep.estado'),
  },
  orden: {
    estado: 'ep.estado',
    idEquipo: 'ep.idEquipo',
    idPersona: 'ep.idPersona',
    idEquipoPersona: 'ep.idEquipoPersona',
  },
  desempate: 'ep.idEquipoPersona',
  alcance: () => null,
};

const personas: RecursoFind = {
  ruta: 'personas',
  columnas: `p.idPersona, p.nombres, p.apellidos, p.rol, p.autorizacion, p.whatsapp, p.codPais,
             p.estado, p.verificado, e.idEquipo, e.nombreEquipo`,
  // The current team is the one membership that is not "Eliminado" (at most one, by index).
  desde: `persona p
          LEFT JOIN equipo_persona ep ON ep.idPersona = p.idPersona AND ep.estado <> 'Eliminado'
          LEFT JOIN equipo e ON e.idEquipo = ep.idEquipo`,
  atributos: {
    idPersona: t('p.idPersona'),
    nombres: t('p.nombres'),
    apellidos: t('p.apellidos'),
    rol: t('p.rol'),
    autorizacion: t('p.autorizacion'),
    whatsapp: t('p.whatsapp'),
    codPais: t('p.codPais'),
    estado: t('p.estado'),
    verificado: { sql: 'p.verificado', tipo: 'bool' },
    idEquipo: t('e.idEquipo'),
    nombreEquipo: t('e.nombreEquipo'),
  },
  orden: {
    apellidos: 'p.apellidos COLLATE NOCASE',
    nombres: 'p.nombres COLLATE NOCASE',
    rol: 'p.rol',
    autorizacion: 'p.autorizacion',
    estado: 'p.estado',
    whatsapp: 'p.whatsapp',
    idEquipo: 'e.idEquipo',
    nombreEquipo: 'e.nombreEquipo COLLATE NOCASE',
    idPersona: 'p.idPersona',
  },
  desempate: 'p.idPersona',
  alcance: () => null,
  completar: (_db, filas) => filas.map((f) => ({ ...f, verificado: f.verificado === 1 })),
};

const turnos: RecursoFind = {
  ruta: 'turnos',
  columnas: 't.idTurno, t.nombre, t.tipo, t.horaInicio, t.horaFin, t.estado',
  desde: 'turno t',
  atributos: {
    idTurno: t('t.idTurno'),
    nombre: t('t.nombre'),
    tipo: t('t.tipo'),
    estado: t('t.estado'),
    horaInicio: t('t.horaInicio'),
    horaFin: t('t.horaFin'),
  },
  orden: {
    nombre: 't.nombre COLLATE NOCASE',
    horaInicio: 't.horaInicio',
    horaFin: 't.horaFin',
    tipo: 't.tipo',
    estado: 't.estado',
    idTurno: 't.idTurno',
  },
  desempate: 't.idTurno',
  // Deleted shifts stay only as the target of past assignments.
  alcance: () => ({ sql: "t.estado <> 'Eliminado'", params: [] }),
};

const equipos: RecursoFind = {
  ruta: 'equipos',
  columnas: 'e.idEquipo, e.nombreEquipo, e.estado',
  desde: 'equipo e',
  atributos: {
    idEquipo: t('e.idEquipo'),
    nombreEquipo: t('e.nombreEquipo'),
    estado: t('e.estado'),
  },
  orden: {
    nombreEquipo: 'e.nombreEquipo COLLATE NOCASE',
    estado: 'e.estado',
    idEquipo: 'e.idEquipo',
  },
  desempate: 'e.idEquipo',
  alcance: () => null,
};

const reemplazos: RecursoFind = {
  ruta: 'reemplazos',
  columnas: `r.idReemplazo, r.idServicio, r.idEquipo, r.idPersonaSolicitante,
             r.idPersonaReemplazante, r.estado, r.motivo, r.fecCreacion`,
  desde: 'reemplazo r JOIN servicio s ON s.idServicio = r.idServicio',
  atributos: {
    idReemplazo: t('r.idReemplazo'),
    idServicio: t('r.idServicio'),
    idEquipo: t('r.idEquipo'),
    idPersonaSolicitante: t('r.idPersonaSolicitante'),
    idPersonaReemplazante: t('r.idPersonaReemplazante'),
    estado: t('r.estado'),
    fecha: t('s.fecha'),
  },
  orden: {
    estado: 'r.estado',
    fecCreacion: 'r.fecCreacion',
    idServicio: 'r.idServicio',
    fecha: 's.fecha',
    idReemplazo: 'r.idReemplazo',
  },
  desempate: 'r.idReemplazo',
  alcance: () => ({ sql: 's.eliminado = 0', params: [] }),
};

const solicitudesApoyo: RecursoFind = {
  ruta: 'solicitudes-apoyo',
  columnas: `sa.idSolicitudApoyo, sa.idServicio, sa.idEquipo, sa.idPersonaSolicitante,
             sa.cantidad, sa.mensaje, sa.estado, sa.fecCreacion`,
  desde: 'solicitud_apoyo sa JOIN servicio s ON s.idServicio = sa.idServicio',
  atributos: {
    idSolicitudApoyo: t('sa.idSolicitudApoyo'),
    idServicio: t('sa.idServicio'),
    idEquipo: t('sa.idEquipo'),
    idPersonaSolicitante: t('sa.idPersonaSolicitante'),
    estado: t('sa.estado'),
    fecha: t('s.fecha'),
  },
  orden: {
    estado: 'sa.estado',
    fecCreacion: 'sa.fecCreacion',
    idServicio: 'sa.idServicio',
    fecha: 's.fecha',
    idSolicitudApoyo: 'sa.idSolicitudApoyo',
  },
  desempate: 'sa.idSolicitudApoyo',
  alcance: () => ({ sql: 's.eliminado = 0', params: [] }),
};

export const RECURSOS_FIND: readonly RecursoFind[] = [
  servicios,
  asistencias,
  equiposPersonas,
  personas,
  turnos,
  equipos,
  reemplazos,
  solicitudesApoyo,
];
