import type { PersonaActual } from '../auth/sesion.js';
import type { Db } from '../db/database.js';
import { preparada, type AtributoFind, type Fragmento, type RecursoFind } from './consulta.js';

const t = (sql: string): AtributoFind => ({ sql });

/** Leaders of a team: they see its private texts (reasons of replacements and support calls). */
const esLider = (persona: PersonaActual) => persona.rol === 'Líder' || persona.rol === 'Estaca';

/** Teams the asker stands in: an active membership of an active team. Takes one parameter. */
const MIS_EQUIPOS = `SELECT mio.idEquipo FROM equipo_persona mio
    JOIN equipo eq ON eq.idEquipo = mio.idEquipo AND eq.estado = 'Activo'
   WHERE mio.idPersona = ? AND mio.estado = 'Activo'`;

/**
 * The asker as a one-row table joined in front of the resource, so that masked columns can refer
 * to the asker without placeholders of their own ("yo.id", "yo.lider").
 */
function conYo(desde: string, persona: PersonaActual): Pick<RecursoFind, 'desde' | 'paramsDesde'> {
  return {
    desde: `(SELECT ? AS id, ? AS lider) yo CROSS JOIN ${desde}`,
    paramsDesde: [persona.idPersona, esLider(persona) ? 1 : 0],
  };
}

/** Ids in a JSON text: one parameter whatever their number, so the statement is prepared once. */
const idsJson = (filas: Record<string, unknown>[], clave: string) =>
  JSON.stringify(filas.map((f) => String(f[clave])));

/**
 * Shifts and teams of a page of services. The children are joined to the page's ids passed as one
 * JSON list, and come back as plain arrays keyed by the service's place in the page: no id text
 * per child row, no object per row, one prepared statement for every page size. CROSS JOIN keeps
 * the list as the outer loop: the planner, knowing nothing of its size, may otherwise scan the
 * child table and the whole list once per child row (seconds for a 1,000-row page).
 */
function completarServicios(db: Db, filas: Record<string, unknown>[]) {
  const ids = idsJson(filas, 'idServicio');
  const turnos = filas.map((): { nombre: string; horaInicio: string | null }[] => []);
  const equipos = filas.map((): { idEquipo: string; nombreEquipo: string }[] => []);
  const filasTurno = preparada(
    db,
    `SELECT j.key, t.nombre, t.horaInicio
       FROM json_each(?) j
       CROSS JOIN servicio_turno st ON st.idServicio = j.value
       JOIN turno t ON t.idTurno = st.idTurno
      ORDER BY j.key, st.sec, st.idServicioTurno`,
  )
    .raw(true)
    .all(ids) as [number, string, string | null][];
  for (const [i, nombre, horaInicio] of filasTurno) turnos[i]!.push({ nombre, horaInicio });
  const filasEquipo = preparada(
    db,
    `SELECT j.key, e.idEquipo, e.nombreEquipo
       FROM json_each(?) j
       CROSS JOIN servicio_equipo se ON se.idServicio = j.value
       JOIN equipo e ON e.idEquipo = se.idEquipo
      ORDER BY j.key, e.nombreEquipo, e.idEquipo`,
  )
    .raw(true)
    .all(ids) as [number, string, string][];
  for (const [i, idEquipo, nombreEquipo] of filasEquipo)
    equipos[i]!.push({ idEquipo, nombreEquipo });
  return filas.map((f, i) => ({ ...f, turnos: turnos[i]!, equipos: equipos[i]! }));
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
  // Administrators (super administrators and developers included) read every row. Leaders also
  // mark and record the rows of the teams they stand in; everyone else reads only their own rows,
  // and never those of a draft.
  alcance: (persona) => {
    if (persona.permisos.isAdmin) return { sql: 's.eliminado = 0', params: [] };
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
  // Who stands in which team is for those who manage teams; others see their own memberships and
  // the active members of the teams they stand in, deleted people left out.
  alcance: (persona): Fragmento | null =>
    persona.permisos.canEquipo
      ? null
      : {
          sql: `ep.idPersona = ? OR (ep.estado = 'Activo' AND ep.idEquipo IN (${MIS_EQUIPOS})
                  AND EXISTS (SELECT 1 FROM persona quien
                               WHERE quien.idPersona = ep.idPersona AND quien.estado <> 'Eliminado'))`,
          params: [persona.idPersona, persona.idPersona],
        },
};

const DESDE_PERSONAS = `persona p
          LEFT JOIN equipo_persona ep ON ep.idPersona = p.idPersona AND ep.estado <> 'Eliminado'
          LEFT JOIN equipo e ON e.idEquipo = ep.idEquipo`;

/**
 * Without team rights the directory still gives everyone's name and team, but a number only of
 * the asker and of living people who share an active team with the asker. The filter and sort on
 * numbers see the same masked values: otherwise a number could be looked up to learn whose it is.
 */
function vistaPersonas(persona: PersonaActual) {
  if (persona.permisos.canEquipo) return null;
  const visible = `(vis.id IS NOT NULL AND p.estado <> 'Eliminado')`;
  const whatsapp = `CASE WHEN ${visible} THEN p.whatsapp END`;
  const codPais = `CASE WHEN ${visible} THEN p.codPais END`;
  return {
    columnas: `p.idPersona, p.nombres, p.apellidos, p.rol, p.autorizacion, ${whatsapp} AS whatsapp,
               ${codPais} AS codPais, p.estado, p.verificado, e.idEquipo, e.nombreEquipo`,
    desde: `${DESDE_PERSONAS}
          LEFT JOIN (SELECT ? AS id
                     UNION
                     SELECT suyo.idPersona FROM equipo_persona suyo
                      WHERE suyo.estado = 'Activo' AND suyo.idEquipo IN (${MIS_EQUIPOS})) vis
                 ON vis.id = p.idPersona`,
    paramsDesde: [persona.idPersona, persona.idPersona],
    atributos: { whatsapp: t(whatsapp), codPais: t(codPais) },
    orden: { whatsapp },
  };
}

const personas: RecursoFind = {
  ruta: 'personas',
  columnas: `p.idPersona, p.nombres, p.apellidos, p.rol, p.autorizacion, p.whatsapp, p.codPais,
             p.estado, p.verificado, e.idEquipo, e.nombreEquipo`,
  // The current team is the one membership that is not "Eliminado" (at most one, by index).
  desde: DESDE_PERSONAS,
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
  vista: vistaPersonas,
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
  alcance: (persona) =>
    persona.permisos.canEquipo
      ? { sql: 's.eliminado = 0', params: [] }
      : {
          sql: `s.eliminado = 0 AND (r.idPersonaSolicitante = ? OR r.idPersonaReemplazante = ?
                  OR r.idEquipo IN (${MIS_EQUIPOS}))`,
          params: [persona.idPersona, persona.idPersona, persona.idPersona],
        },
  // The reason is for the people involved, the leaders of the team and administrators.
  vista: (persona) =>
    persona.permisos.isAdmin
      ? null
      : {
          ...conYo('reemplazo r JOIN servicio s ON s.idServicio = r.idServicio', persona),
          columnas: `r.idReemplazo, r.idServicio, r.idEquipo, r.idPersonaSolicitante,
             r.idPersonaReemplazante, r.estado,
             CASE WHEN r.idPersonaSolicitante = yo.id OR r.idPersonaReemplazante = yo.id
                    OR (yo.lider = 1 AND r.idEquipo IN (${MIS_EQUIPOS.replace('?', 'yo.id')}))
                  THEN r.motivo END AS motivo,
             r.fecCreacion`,
        },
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
  alcance: (persona) =>
    persona.permisos.canEquipo
      ? { sql: 's.eliminado = 0', params: [] }
      : {
          sql: `s.eliminado = 0 AND (sa.idPersonaSolicitante = ? OR sa.idEquipo IN (${MIS_EQUIPOS}))`,
          params: [persona.idPersona, persona.idPersona],
        },
  // The message is for whoever asked, the leaders of the team and administrators.
  vista: (persona) =>
    persona.permisos.isAdmin
      ? null
      : {
          ...conYo('solicitud_apoyo sa JOIN servicio s ON s.idServicio = sa.idServicio', persona),
          columnas: `sa.idSolicitudApoyo, sa.idServicio, sa.idEquipo, sa.idPersonaSolicitante,
             sa.cantidad,
             CASE WHEN sa.idPersonaSolicitante = yo.id
                    OR (yo.lider = 1 AND sa.idEquipo IN (${MIS_EQUIPOS.replace('?', 'yo.id')}))
                  THEN sa.mensaje END AS mensaje,
             sa.estado, sa.fecCreacion`,
        },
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
