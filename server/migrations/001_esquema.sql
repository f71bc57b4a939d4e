-- Whole domain in one go so later changes only add columns or indexes.
-- Column names follow the JSON keys the app reads, which keeps row mapping trivial.
-- Domain dates are ISO texts: "fecha" is a local calendar day (YYYY-MM-DD), "fec*" moments are UTC
-- instants (toISOString). Sign-in bookkeeping uses epoch milliseconds for cheap window arithmetic.

CREATE TABLE persona (
  idPersona TEXT PRIMARY KEY,
  nombres TEXT NOT NULL DEFAULT '',
  apellidos TEXT NOT NULL DEFAULT '',
  codPais TEXT NOT NULL,
  whatsapp TEXT NOT NULL,
  rol TEXT NOT NULL DEFAULT 'Servidor',
  autorizacion TEXT NOT NULL DEFAULT 'Usuario',
  -- "Activo", "Inactivo", "Inhabilitado" or "Eliminado" (soft deletion: history keeps pointing here)
  estado TEXT NOT NULL DEFAULT 'Activo',
  verificado INTEGER NOT NULL DEFAULT 0 CHECK (verificado IN (0, 1)),
  photoUrl TEXT,
  fecUltimoIngreso TEXT,
  fecCreacion TEXT NOT NULL,
  fecActualizacion TEXT NOT NULL
);
-- A number belongs to one living person; a deleted person frees it for a new registration.
CREATE UNIQUE INDEX persona_telefono_vigente ON persona (codPais, whatsapp) WHERE estado <> 'Eliminado';
CREATE INDEX persona_apellidos ON persona (apellidos);

CREATE TABLE equipo (
  idEquipo TEXT PRIMARY KEY,
  nombreEquipo TEXT NOT NULL,
  -- "Activo", "Inactivo" or "Eliminado"
  estado TEXT NOT NULL DEFAULT 'Activo',
  fecCreacion TEXT NOT NULL,
  fecActualizacion TEXT NOT NULL
);
CREATE UNIQUE INDEX equipo_nombre_vigente ON equipo (lower(nombreEquipo)) WHERE estado <> 'Eliminado';

CREATE TABLE equipo_persona (
  idEquipoPersona TEXT PRIMARY KEY,
  idEquipo TEXT NOT NULL REFERENCES equipo (idEquipo),
  idPersona TEXT NOT NULL REFERENCES persona (idPersona),
  -- "Activo", "Inactivo", "Suspendido" or "Eliminado" (the person left the team)
  estado TEXT NOT NULL DEFAULT 'Activo',
  fecCreacion TEXT NOT NULL,
  fecActualizacion TEXT NOT NULL
);
-- A person stands in one team at a time; left memberships stay as history.
CREATE UNIQUE INDEX equipo_persona_vigente ON equipo_persona (idPersona) WHERE estado <> 'Eliminado';
CREATE INDEX equipo_persona_equipo ON equipo_persona (idEquipo, estado);

CREATE TABLE turno (
  idTurno TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  -- "Fijo" or "Temporal"
  tipo TEXT NOT NULL DEFAULT 'Fijo',
  horaInicio TEXT,
  horaFin TEXT,
  estado TEXT NOT NULL DEFAULT 'Activo',
  fecCreacion TEXT NOT NULL,
  fecActualizacion TEXT NOT NULL
);

CREATE TABLE servicio (
  idServicio TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  fecha TEXT NOT NULL,
  -- "Programado", "Publicado", "EnCurso", "Finalizado" or "Cancelado"
  estado TEXT NOT NULL DEFAULT 'Programado',
  lat REAL,
  lng REAL,
  pinMarcado TEXT,
  -- Soft deletion: attendance and reports still refer to the row.
  eliminado INTEGER NOT NULL DEFAULT 0 CHECK (eliminado IN (0, 1)),
  idPersonaCreador TEXT REFERENCES persona (idPersona),
  fecCreacion TEXT NOT NULL,
  fecActualizacion TEXT NOT NULL
);
CREATE INDEX servicio_fecha ON servicio (fecha, estado);

CREATE TABLE servicio_turno (
  idServicioTurno TEXT PRIMARY KEY,
  idServicio TEXT NOT NULL REFERENCES servicio (idServicio),
  idTurno TEXT NOT NULL REFERENCES turno (idTurno),
  -- Position of the shift within the service, from 1.
  sec INTEGER NOT NULL,
  fecCreacion TEXT NOT NULL
);
CREATE INDEX servicio_turno_servicio ON servicio_turno (idServicio, sec);

CREATE TABLE servicio_equipo (
  idServicioEquipo TEXT PRIMARY KEY,
  idServicio TEXT NOT NULL REFERENCES servicio (idServicio),
  idEquipo TEXT NOT NULL REFERENCES equipo (idEquipo),
  fecCreacion TEXT NOT NULL
);
CREATE UNIQUE INDEX servicio_equipo_unico ON servicio_equipo (idServicio, idEquipo);
CREATE INDEX servicio_equipo_equipo ON servicio_equipo (idEquipo);

CREATE TABLE reemplazo (
  idReemplazo TEXT PRIMARY KEY,
  idServicio TEXT NOT NULL REFERENCES servicio (idServicio),
  idEquipo TEXT REFERENCES equipo (idEquipo),
  idPersonaSolicitante TEXT NOT NULL REFERENCES persona (idPersona),
  idPersonaReemplazante TEXT REFERENCES persona (idPersona),
  -- "Abierto", "Cubierto" or "Cancelado"
  estado TEXT NOT NULL DEFAULT 'Abierto',
  motivo TEXT,
  fecCreacion TEXT NOT NULL,
  fecActualizacion TEXT NOT NULL
);
CREATE INDEX reemplazo_servicio ON reemplazo (idServicio, estado);

CREATE TABLE solicitud_apoyo (
  idSolicitudApoyo TEXT PRIMARY KEY,
  idServicio TEXT NOT NULL REFERENCES servicio (idServicio),
  idEquipo TEXT REFERENCES equipo (idEquipo),
  idPersonaSolicitante TEXT NOT NULL REFERENCES persona (idPersona),
  cantidad INTEGER NOT NULL DEFAULT 1,
  mensaje TEXT,
  -- "Abierto", "Cerrado" or "Cancelado"
  estado TEXT NOT NULL DEFAULT 'Abierto',
  fecCreacion TEXT NOT NULL,
  fecActualizacion TEXT NOT NULL
);
CREATE INDEX solicitud_apoyo_servicio ON solicitud_apoyo (idServicio, estado);

CREATE TABLE asistencia (
  idAsistencia TEXT PRIMARY KEY,
  idServicio TEXT NOT NULL REFERENCES servicio (idServicio),
  idPersona TEXT NOT NULL REFERENCES persona (idPersona),
  idEquipo TEXT REFERENCES equipo (idEquipo),
  -- Kind of participation: "Convocado", "Reemplazo" or "Apoyo"
  tipo TEXT NOT NULL DEFAULT 'Convocado',
  -- "Pendiente", "Presente", "Atrasado", "Permiso", "Falta" or "Eliminado"
  estado TEXT NOT NULL DEFAULT 'Pendiente',
  idReemplazo TEXT REFERENCES reemplazo (idReemplazo),
  fecIngreso TEXT,
  metodoIngreso TEXT,
  fecSalida TEXT,
  metodoSalida TEXT,
  observacion TEXT,
  fecCreacion TEXT NOT NULL,
  fecActualizacion TEXT NOT NULL
);
CREATE INDEX asistencia_servicio ON asistencia (idServicio, estado);
CREATE INDEX asistencia_persona ON asistencia (idPersona);

-- One row per signed-in device; its id is the token's "jti", so revoking the row ends that session.
CREATE TABLE dispositivo (
  idDispositivo TEXT PRIMARY KEY,
  idPersona TEXT NOT NULL REFERENCES persona (idPersona),
  agente TEXT,
  fecCreacion TEXT NOT NULL,
  fecUltimoUso TEXT NOT NULL,
  fecRevocacion TEXT
);
CREATE INDEX dispositivo_persona ON dispositivo (idPersona);

-- Codes are kept only as a keyed hash; "estado" is "Vigente", "Usado", "Reemplazado", "Agotado" or "Fallido".
CREATE TABLE codigo_otp (
  idCodigoOtp TEXT PRIMARY KEY,
  codPais TEXT NOT NULL,
  whatsapp TEXT NOT NULL,
  idPersona TEXT NOT NULL REFERENCES persona (idPersona),
  codigoHash TEXT NOT NULL,
  intentos INTEGER NOT NULL DEFAULT 0,
  estado TEXT NOT NULL DEFAULT 'Vigente',
  creadoMs INTEGER NOT NULL,
  expiraMs INTEGER NOT NULL
);
CREATE INDEX codigo_otp_telefono ON codigo_otp (codPais, whatsapp, estado);

-- Sign-in rate-limit records: code sends per number and per client address, failed logins per number.
CREATE TABLE limite_acceso (
  idLimite INTEGER PRIMARY KEY AUTOINCREMENT,
  tipo TEXT NOT NULL,
  clave TEXT NOT NULL,
  momentoMs INTEGER NOT NULL
);
CREATE INDEX limite_acceso_clave ON limite_acceso (tipo, clave, momentoMs);

-- The marking point: a single row.
CREATE TABLE configuracion (
  idConfiguracion INTEGER PRIMARY KEY CHECK (idConfiguracion = 1),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  distancia REAL NOT NULL CHECK (distancia > 0),
  fecActualizacion TEXT NOT NULL
);
