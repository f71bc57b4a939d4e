/*
 * Checks the attendance the demo data seeds, first over the whole table by SQL and then by marking
 * over HTTP as two of its people. An entorno with the demo switched on is built before each test
 * and its app closed afterwards. The HTTP tests turn a WhatsApp number into a person id, take that
 * person's row and PIN from filaDeHoy, and send them with a token.
 */
import { metodosPermitidos } from '../src/asistencias/reglas.js';
import { entorno, llamar, type Entorno } from './helpers.js';
import { tokenPara } from './helpers.js';

let e: Entorno;
beforeEach(() => {
  e = entorno({ demo: true });
});
afterEach(async () => {
  await e.app.close();
});

/**
 * The number has to be one the demo seeds: get gives undefined when no row matches, and the cast
 * hides that until a later step fails.
 */
function idDe(whatsapp: string): string {
  return e.db
    .prepare('SELECT idPersona FROM persona WHERE whatsapp = ?')
    .pluck()
    .get(whatsapp) as string;
}

/** The person's row of today's running service, with the service's PIN. */
function filaDeHoy(idPersona: string) {
  return e.db
    .prepare<[string], { idAsistencia: string; pinMarcado: string; idEquipo: string }>(
      `SELECT a.idAsistencia, s.pinMarcado, a.idEquipo FROM asistencia a
         JOIN servicio s ON s.idServicio = a.idServicio
        WHERE s.estado = 'EnCurso' AND a.idPersona = ?`,
    )
    .get(idPersona)!;
}

describe('the demo ministry', () => {
  it('records every mark with a method its marker may use, and who made it', () => {
    // UNION ALL gives one line per mark, so a row with both check-in and check-out counts twice.
    // The inner join drops marks with no known marker, which is why sinQuien counts those
    // separately.
    const marcas = e.db
      .prepare<[], { metodo: string; rol: string; distancia: number | null }>(
        `SELECT a.metodoIngreso AS metodo, p.rol, a.distanciaIngreso AS distancia FROM asistencia a
           JOIN persona p ON p.idPersona = a.idPersonaIngreso WHERE a.fecIngreso IS NOT NULL
         UNION ALL
         SELECT a.metodoSalida, p.rol, a.distanciaSalida FROM asistencia a
           JOIN persona p ON p.idPersona = a.idPersonaSalida WHERE a.fecSalida IS NOT NULL`,
      )
      .all();
    // A check-out with no method may lack a marker; a check-in may not.
    const sinQuien = e.db
      .prepare(
        `SELECT COUNT(*) FROM asistencia WHERE (fecIngreso IS NOT NULL AND idPersonaIngreso IS NULL)
            OR (fecSalida IS NOT NULL AND metodoSalida IS NOT NULL AND idPersonaSalida IS NULL)`,
      )
      .pluck()
      .get();
    expect(sinQuien).toBe(0);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(marcas.length).toBeGreaterThan(50);
    for (const { metodo, rol, distancia } of marcas) {
      expect(metodosPermitidos(rol)).toContain(metodo);
      if (metodo === 'Geolocalizacion') expect(distancia).toBeGreaterThan(0);
      else expect(distancia).toBeNull();
    }
  });

  it("lets the demo servidor check in by PIN on today's service and then leave", async () => {
    const idPersona = idDe('70000001');
    const token = await tokenPara(e, idPersona);
    const { idAsistencia, pinMarcado } = filaDeHoy(idPersona);
    // The order matters: the check-out closes the same row the check-in has just opened.
    for (const [accion, mensaje] of [
      ['ingreso', /^Ingreso registrado/],
      ['salida', /^Salida registrada\.$/],
    ] as const) {
      const r = await llamar(e.app, 'POST', '/v1/asistencias/marcar', {
        token,
        body: { idAsistencia, accion, metodo: 'PIN', pin: pinMarcado },
      });
      expect(r.status).toBe(200);
      expect(r.sobre.message).toMatch(mensaje);
    }
  });

  it('lets the demo Líder give a "Falta" with a reason in his team', async () => {
    const lider = idDe('70000002');
    // The row belongs to the servidor while the token is the Líder's, so this exercises marking
    // somebody else.
    const { idAsistencia } = filaDeHoy(idDe('70000001'));
    const r = await llamar(e.app, 'POST', `/v1/asistencias/${idAsistencia}/estado`, {
      token: await tokenPara(e, lider),
      body: { estado: 'Falta', observacion: 'No avisó' },
    });
    expect([r.status, r.sobre.message]).toEqual([200, 'Asistencia asignada a Falta.']);
  });
});
