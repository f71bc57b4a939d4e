-- Who made each mark and, for a location mark, how far from the marking point it was taken:
-- a disputed attendance can then be traced to a person and a method.
-- The person columns carry no foreign key on purpose: a physical purge of people must not be
-- blocked by the marks they left on other people's rows.
ALTER TABLE asistencia ADD COLUMN idPersonaIngreso TEXT;
ALTER TABLE asistencia ADD COLUMN distanciaIngreso REAL;
ALTER TABLE asistencia ADD COLUMN idPersonaSalida TEXT;
ALTER TABLE asistencia ADD COLUMN distanciaSalida REAL;
-- Who gave the last "Permiso" or "Falta", and when.
ALTER TABLE asistencia ADD COLUMN idPersonaEstado TEXT;
ALTER TABLE asistencia ADD COLUMN fecEstado TEXT;
