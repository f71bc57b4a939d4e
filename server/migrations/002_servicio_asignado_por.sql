-- Who assigned a shift or convoked a team: the signed-in person, kept for the service's history.
ALTER TABLE servicio_turno ADD COLUMN idPersonaAsigna TEXT REFERENCES persona (idPersona);
ALTER TABLE servicio_equipo ADD COLUMN idPersonaAsigna TEXT REFERENCES persona (idPersona);
