/*
 * Loads the demo data into an in-memory database at a fixed instant and time zone, then checks by
 * SQL the services and attendance it wrote. Each test starts from a newly migrated database, which
 * the loader needs both for its tables and because it fills only an empty one. Passing the instant
 * in makes "today" predictable, so dates and late arrivals can be compared exactly.
 */
import { instanteEn } from '../src/zona_horaria.js';
import { abrirBaseDeDatos, migrar, type Db } from '../src/db/database.js';
import { cargarDemoSiVacia } from '../src/demo/cargar_demo.js';
import { DEMO_CUENTAS } from '../src/demo/cuentas.js';

let db: Db;
beforeEach(() => {
  db = abrirBaseDeDatos(':memory:');
  migrar(db);
});
afterEach(() => {
  db.close();
  // Without this the stubbed KELVRA_TZ would leak into later tests.
  vi.unstubAllEnvs();
});

function servicios(): { fecha: string; estado: string; pinMarcado: string | null }[] {
  // The dates are year-month-day text, so sorting them as text is chronological; the expected
  // order of the future states below relies on it.
  return db.prepare('SELECT fecha, estado, pinMarcado FROM servicio ORDER BY fecha').all() as never;
}

const enCurso = () => servicios().filter((s) => s.estado === 'EnCurso');

describe('demo dates', () => {
  it.each<[string, string, string]>([
    // 21:38 in La Paz is already the next day in UTC.
    ['America/La_Paz', '2025-03-13T01:38:00Z', '2025-03-12'],
    // 01:00 in Tokyo is still the day before in UTC.
    ['Asia/Tokyo', '2025-03-12T16:00:00Z', '2025-03-13'],
  ])('date the service in course by the calendar of %s', (zona, ahora, hoy) => {
    expect(cargarDemoSiVacia(db, new Date(ahora), zona)).toBe(true);
    expect(enCurso().map((s) => s.fecha)).toEqual([hoy]);
    const todos = servicios();
    expect(todos.filter((s) => s.fecha === hoy)).toHaveLength(1);
    // Exactly two services lie ahead, the nearer one Publicado and the later one Programado.
    expect(todos.filter((s) => s.fecha > hoy).map((s) => s.estado)).toEqual([
      'Publicado',
      'Programado',
    ]);
    expect(todos.filter((s) => s.fecha < hoy).every((s) => s.estado !== 'EnCurso')).toBe(true);
  });

  // At 16:00 UTC it is 01:00 on the 13th in Tokyo but still the 12th in UTC and La Paz, so the
  // date is right only if the variable is used.
  it('reads the zone from KELVRA_TZ when none is given', () => {
    vi.stubEnv('KELVRA_TZ', 'Asia/Tokyo');
    cargarDemoSiVacia(db, new Date('2025-03-12T16:00:00Z'));
    expect(enCurso().map((s) => s.fecha)).toEqual(['2025-03-13']);
  });
});

describe('demo rows', () => {
  const ahora = new Date('2025-03-12T13:30:00Z'); // 09:30 in La Paz, during the first shift
  // Runs after the outer beforeEach, so the tables already exist.
  beforeEach(() => {
    cargarDemoSiVacia(db, ahora, 'America/La_Paz');
  });

  it('gives every service a six-digit PIN, like the ones the server makes', () => {
    expect(servicios().every((s) => /^\d{6}$/.test(s.pinMarcado ?? ''))).toBe(true);
  });

  it('records check-ins the way the marking rules would: late only past the tolerance', () => {
    // Joining only the shift with sec 1 keeps one line per attendance and measures lateness
    // against the first shift.
    const filas = db
      .prepare(
        `SELECT a.estado, a.fecIngreso, s.fecha, t.horaInicio
           FROM asistencia a
           JOIN servicio s ON s.idServicio = a.idServicio
           JOIN servicio_turno st ON st.idServicio = s.idServicio AND st.sec = 1
           JOIN turno t ON t.idTurno = st.idTurno
          WHERE a.fecIngreso IS NOT NULL AND a.tipo = 'Convocado'`,
      )
      .all() as { estado: string; fecIngreso: string; fecha: string; horaInicio: string }[];
    // Both states must occur, or the loop would test just one side of the limit.
    expect(new Set(filas.map((f) => f.estado))).toEqual(new Set(['Presente', 'Atrasado']));
    for (const f of filas) {
      // With a shift at 08:00 the limit is 08:10: a check-in at exactly 08:10:00 is still
      // Presente, and anything after it is Atrasado.
      const limite = instanteEn('America/La_Paz', f.fecha, f.horaInicio).getTime() + 10 * 60_000;
      const tarde = Date.parse(f.fecIngreso) > limite;
      // Spreading the row into both sides makes a failure print the whole row, not just a boolean.
      expect({ ...f, tarde }).toEqual({ ...f, tarde: f.estado === 'Atrasado' });
      expect(Date.parse(f.fecIngreso)).toBeLessThanOrEqual(ahora.getTime());
    }
  });

  it('covers every screen: the demo Servidor expected today, a past of every state, a marking point', () => {
    const servidor = DEMO_CUENTAS.find((c) => c.rol === 'Servidor')!;
    const hoy = db
      .prepare(
        `SELECT a.estado, a.fecIngreso FROM asistencia a
           JOIN servicio s ON s.idServicio = a.idServicio AND s.estado = 'EnCurso'
           JOIN persona p ON p.idPersona = a.idPersona
          WHERE p.whatsapp = ?`,
      )
      .all(servidor.whatsapp);
    // One row, still unmarked, so the demo Servidor has something to check in to.
    expect(hoy).toEqual([{ estado: 'Pendiente', fecIngreso: null }]);
    const pasado = db
      .prepare(
        `SELECT DISTINCT a.estado FROM asistencia a
           JOIN servicio s ON s.idServicio = a.idServicio AND s.estado = 'Finalizado'`,
      )
      .pluck()
      .all();
    // Other states may appear as well; these four must.
    expect(pasado).toEqual(expect.arrayContaining(['Presente', 'Atrasado', 'Permiso', 'Falta']));
    expect(db.prepare('SELECT COUNT(*) FROM configuracion').pluck().get()).toBe(1);
  });
});
