/*
 * Runs the pure attendance rules over tables of cases, with no rendering and no requests. Marking
 * rights, the leader menu and the marking methods are checked apart, since they read different
 * parts of the same AppAuth. Ordering is a chain of two steps: filasOrdenadas drops deleted rows
 * and sorts by name, and visibles takes that result and groups it by progress. Button cases start
 * from a running service of today and change a condition or the row's two moments.
 */
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { AsistenciaFila } from '@/data/models/asistencia_models';
import { ServicioItem } from '@/data/models/home_models';
import {
  botonesFila,
  filasOrdenadas,
  mapaEquipos,
  mapaNombres,
  metodosPermitidos,
  nombreDe,
  nombreEquipo,
  otrosMetodos,
  preferido,
  puedeMarcar,
  puedePermisoOFalta,
  textoSinFilas,
  visibles,
  type BotonesFila,
  type ContextoBotones,
} from './asistencia_reglas';

const R = AppRole;
const A = AppAutorizacion;
const auth = (rol: AppRole, autorizacion: AppAutorizacion) => new AppAuth({ rol, autorizacion });

const propia = new AsistenciaFila({ idAsistencia: 'a1', idPersona: 'p-yo' });
const ajena = new AsistenciaFila({ idAsistencia: 'a2', idPersona: 'p-otro' });
const sinPersona = new AsistenciaFila({ idAsistencia: 'a3' });

describe('who may mark and who gives states', () => {
  // [role, authorization, own row, someone else's row, a row without person, leader menu]
  it.each<[AppRole, AppAutorizacion, boolean, boolean, boolean, boolean]>([
    [R.servidor, A.usuario, true, false, false, false],
    [R.servidor, A.estaca, true, false, false, false],
    [R.servidor, A.admin, true, false, false, false],
    [R.servidor, A.superAdmin, true, true, true, false],
    [R.servidor, A.developer, true, true, true, true],
    [R.lider, A.usuario, true, true, true, true],
    [R.estaca, A.usuario, true, true, true, false],
    [R.admin, A.usuario, false, false, false, false],
    [R.admin, A.admin, false, false, false, false],
    [R.admin, A.developer, true, true, true, true],
    [R.superAdmin, A.usuario, true, true, true, false],
    [R.dev, A.usuario, true, false, false, false],
    [R.dev, A.developer, true, true, true, true],
  ])('%s / %s', (rol, autorizacion, propiaOk, ajenaOk, sinPersonaOk, menu) => {
    const p = { auth: auth(rol, autorizacion), idPersona: 'p-yo', ocupado: false };
    // The order of the checks decides the mixed cases. Admin with developer authorization may mark
    // the three rows because that authorization is tested before the Admin role is refused; Admin
    // with admin authorization may not mark even the own row.
    expect([puedeMarcar(propia, p), puedeMarcar(ajena, p), puedeMarcar(sinPersona, p)]).toEqual([
      propiaOk,
      ajenaOk,
      sinPersonaOk,
    ]);
    // Narrower than marking: estaca and superAdmin may mark any row yet get no menu, which needs
    // the role lider or the developer authorization.
    expect(puedePermisoOFalta(p)).toBe(menu);
  });

  it('nobody marks or gives states while a write runs', () => {
    // This pair may otherwise mark any row and open the menu, so a false can come only from
    // ocupado, which both functions test first.
    const p = { auth: auth(R.dev, A.developer), idPersona: 'p-yo', ocupado: true };
    expect(puedeMarcar(propia, p)).toBe(false);
    expect(puedePermisoOFalta(p)).toBe(false);
  });

  it('a servidor without a known id marks no row', () => {
    // The user's id and that of sinPersona are both null, and null === null would be true; the
    // null test in puedeMarcar keeps an unknown user from owning a row without a person.
    const p = { auth: auth(R.servidor, A.usuario), idPersona: null, ocupado: false };
    expect([puedeMarcar(propia, p), puedeMarcar(sinPersona, p)]).toEqual([false, false]);
  });

  it.each<[AppRole, AppAutorizacion, string[]]>([
    [R.servidor, A.usuario, ['Geolocalizacion', 'PIN', 'QR']],
    [R.servidor, A.developer, ['Geolocalizacion', 'PIN', 'QR']],
    [R.lider, A.usuario, ['Manual']],
    [R.estaca, A.superAdmin, ['Manual']],
    [R.admin, A.usuario, ['Geolocalizacion', 'PIN', 'QR', 'Manual']],
    [R.superAdmin, A.usuario, ['Geolocalizacion', 'PIN', 'QR', 'Manual']],
    [R.dev, A.usuario, ['Geolocalizacion', 'PIN', 'QR', 'Manual']],
  ])('methods of %s / %s go by the role only', (rol, autorizacion, metodos) => {
    // toEqual checks the order too. Developer authorization adds nothing to a servidor: the
    // default branch still cuts the list to its first three entries, leaving out Manual.
    expect(metodosPermitidos(auth(rol, autorizacion))).toEqual(metodos);
  });
});

describe('otrosMetodos', () => {
  it.each<[string[], string, string]>([
    [['Geolocalizacion', 'PIN', 'QR'], 'Geolocalizacion', 'PIN o QR'],
    [['Geolocalizacion', 'PIN', 'QR', 'Manual'], 'Geolocalizacion', 'PIN o QR o Manual'],
    [['Geolocalizacion', 'PIN', 'QR'], 'QR', 'Lugar o PIN'],
    [['Geolocalizacion'], 'Geolocalizacion', 'Manual'],
  ])('%j without %s reads "%s"', (metodos, metodo, texto) => {
    // The chosen method is removed before the labels are made, so leaving out QR gives "Lugar o
    // PIN". With nothing left the text falls back to Manual, even though that method was not in
    // the list.
    expect(otrosMetodos(metodos, metodo)).toBe(texto);
  });
});

describe('names of rows', () => {
  // Covers incomplete rows: ' Ana ' is trimmed, p2 gets no leading space, p3 is stored with an
  // empty name, and the numeric id 9 is skipped because keys must be strings.
  const nombres = mapaNombres([
    { idPersona: 'p1', nombres: ' Ana ', apellidos: 'Rojas' },
    { idPersona: 'p2', apellidos: 'Quispe' },
    { idPersona: 'p3' },
    { idPersona: 9, nombres: 'Número' },
  ]);

  it.each<[string | undefined, string]>([
    ['p1', 'Ana Rojas'],
    ['p2', 'Quispe'],
    ['p3', 'Persona p3'],
    ['abcdefgh', 'Persona abcdefgh'],
    ['abcdefghijkl', 'Persona abcdefgh'],
    [undefined, 'Persona'],
  ])('person %s reads "%s"', (idPersona, texto) => {
    // An empty stored name counts as unknown, so p3 reads by its id. Ids of up to 8 characters
    // stay whole, longer ones are cut to 8. The undefined case relies on AsistenciaFila turning an
    // absent id into null, the value nombrePorId compares with.
    expect(nombreDe(new AsistenciaFila({ idPersona }), nombres)).toBe(texto);
  });

  it('teams read the same way, an unnamed team by its id', () => {
    const equipos = mapaEquipos([
      { idEquipo: 'e1', nombreEquipo: 'Coro' },
      { idEquipo: 'e-sin-nombre' },
    ]);
    expect(nombreEquipo(new AsistenciaFila({ idEquipo: 'e1' }), equipos)).toBe('Coro');
    expect(nombreEquipo(new AsistenciaFila({ idEquipo: 'e-sin-nombre' }), equipos)).toBe(
      'Equipo e-sin-no',
    );
    expect(nombreEquipo(new AsistenciaFila({}), equipos)).toBe('Equipo');
  });
});

describe('order of the rows', () => {
  const en = new Date(2025, 2, 9, 8, 0);
  const sale = new Date(2025, 2, 9, 12, 0);
  const f = (
    id: string,
    nombre: string,
    extra: Partial<ConstructorParameters<typeof AsistenciaFila>[0]> = {},
  ) => [new AsistenciaFila({ idAsistencia: id, idPersona: id, ...extra }), nombre] as const;
  // Progress by row: 3 and 5 have no moment (0), 2 and 7 only a check-in (1), 1 and 6 a check-out
  // (2). Row 6 has no check-in, yet the check-out alone puts it in the last group.
  const datos = [
    f('1', 'zoe', { estado: 'Presente', fecIngreso: en, fecSalida: sale }),
    f('2', 'Beto', { estado: 'Presente', fecIngreso: en }),
    f('3', 'ana', { estado: 'Pendiente' }),
    f('4', 'Carla', { estado: 'Eliminado' }),
    f('5', 'Dani', { estado: 'Falta' }),
    f('6', 'Abel', { estado: 'Presente', fecSalida: sale }),
    f('7', 'Eva', { estado: 'Atrasado', fecIngreso: en }),
  ];
  const nombres = new Map(datos.map(([fila, n]) => [fila.idPersona!, n]));
  // Shared by the tests below; visibles sorts a copy, so one test can't disturb the order another
  // one reads.
  const filas = filasOrdenadas(
    datos.map(([fila]) => fila),
    nombres,
  );
  const ids = (fs: AsistenciaFila[]) => fs.map((x) => x.idAsistencia);

  it('drops deleted rows and sorts by name without regard to case', () => {
    // Compared without lowering the case, ana and zoe would come after Eva, as capitals sort
    // before small letters.
    expect(ids(filas)).toEqual(['6', '3', '2', '5', '7', '1']);
  });

  it('shows rows to come, then inside, then gone; by name inside each group', () => {
    expect(ids(visibles(filas, null))).toEqual(['3', '5', '2', '7', '6', '1']);
  });

  it.each<[string, string[]]>([
    ['Presente', ['2', '6', '1']],
    ['Falta', ['5']],
    ['Permiso', []],
    ['Eliminado', []],
  ])('the filter %s keeps only its state', (filtro, esperado) => {
    // Progress still orders a filtered list: 2 is inside, while 6 and 1 have left. Eliminado is
    // empty because filasOrdenadas already dropped row 4.
    expect(ids(visibles(filas, filtro))).toEqual(esperado);
  });
});

describe('preferido', () => {
  const s = (idServicio: string, estado: string | null) =>
    new ServicioItem({
      idServicio,
      nombre: null,
      fecha: null,
      estado,
      turnosDetalle: [],
      equipos: [],
      idsEquipos: [],
    });

  it.each<[string, ServicioItem[], string | null]>([
    [
      'the first running one',
      [s('1', 'Programado'), s('2', 'Publicado'), s('3', 'EnCurso'), s('4', 'EnCurso')],
      '3',
    ],
    [
      'else the first published one',
      [s('1', 'Finalizado'), s('2', 'Publicado'), s('3', 'Publicado')],
      '2',
    ],
    ['else the first', [s('1', 'Cancelado'), s('2', null)], '1'],
    ['nothing for no services', [], null],
  ])('%s', (_caso, servicios, esperado) => {
    // State outranks position: the published service 2 comes earlier in the list, yet 3 wins as
    // the first running one.
    expect(preferido(servicios)?.idServicio ?? null).toBe(esperado);
  });
});

describe('botonesFila', () => {
  const en = new Date(2025, 2, 9, 8, 0);
  const sale = new Date(2025, 2, 9, 12, 0);
  const nada = new AsistenciaFila({ idAsistencia: 'a' });
  const dentro = new AsistenciaFila({ idAsistencia: 'a', fecIngreso: en });
  const ambos = new AsistenciaFila({ idAsistencia: 'a', fecIngreso: en, fecSalida: sale });
  const soloSalida = new AsistenciaFila({ idAsistencia: 'a', fecSalida: sale });
  const enCurso: ContextoBotones = {
    puedeMarcar: true,
    esHoy: true,
    iniciado: true,
    finalizado: false,
  };
  const finalizado: ContextoBotones = { ...enCurso, finalizado: true };
  const oculto: BotonesFila = { ingreso: 'oculto', salida: 'oculto' };

  it.each<[string, AsistenciaFila, ContextoBotones, BotonesFila]>([
    ['running, nothing marked', nada, enCurso, { ingreso: 'activo', salida: 'inactivo' }],
    ['running, inside', dentro, enCurso, { ingreso: 'hecho', salida: 'activo' }],
    ['running, only a check-out', soloSalida, enCurso, { ingreso: 'activo', salida: 'hecho' }],
    ['both moments', ambos, enCurso, oculto],
    [
      'finished, inside: only the check-out',
      dentro,
      finalizado,
      { ingreso: 'oculto', salida: 'activo' },
    ],
    ['finished, never came', nada, finalizado, oculto],
    ['not today', nada, { ...enCurso, esHoy: false }, oculto],
    ['not started', nada, { ...enCurso, iniciado: false }, oculto],
    ['no right to mark', nada, { ...enCurso, puedeMarcar: false }, oculto],
  ])('%s', (_caso, fila, contexto, esperado) => {
    // With finalizado set, the check-in is hidden and the check-out depends on having come in:
    // dentro gets activo, nada gets no button. While running, the same missing check-in gives a
    // visible but disabled check-out.
    expect(botonesFila(fila, contexto)).toEqual(esperado);
  });
});

describe('textoSinFilas', () => {
  const s = (estado: string | null) =>
    new ServicioItem({
      idServicio: 's',
      nombre: null,
      fecha: null,
      estado,
      turnosDetalle: [],
      equipos: [],
      idsEquipos: [],
    });
  const todavia = 'Todavía no hay filas de asistencia. Se crean al publicar el servicio.';
  const sinFila = 'No tenés una fila de asistencia en este servicio.';

  it.each<[string, string | null, AppAuth, ServicioItem | null, string]>([
    [
      'a filter',
      'Falta',
      auth(R.servidor, A.usuario),
      s('EnCurso'),
      'No hay filas con estado Falta.',
    ],
    [
      'a servidor on a published service',
      null,
      auth(R.servidor, A.usuario),
      s('Publicado'),
      sinFila,
    ],
    ['a servidor on a draft', null, auth(R.servidor, A.usuario), s('Programado'), todavia],
    ['a leader on a published service', null, auth(R.lider, A.usuario), s('Publicado'), todavia],
    ['an admin by authorization', null, auth(R.servidor, A.admin), s('EnCurso'), todavia],
    ['a service not read yet', null, auth(R.servidor, A.usuario), s(null), todavia],
  ])('%s', (_caso, filtro, a, servicio, texto) => {
    // The filter text wins before the user or service is looked at. The own-row text then needs
    // both a known state other than Programado and a user limited to own rows; admin authorization
    // lifts that limit.
    expect(textoSinFilas(filtro, a, servicio)).toBe(texto);
  });
});
