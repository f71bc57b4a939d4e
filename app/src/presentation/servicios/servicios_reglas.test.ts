/*
 * Checks the rules of the services list as plain functions, without a screen or a network.
 * Services are built by item, which goes through ServicioItem.fromJson, so the rules see items as
 * the parser leaves them. The same few users are shared by the permission and text tests, and the
 * query tests pass a fixed moment instead of the clock. Most tests are tables whose first column
 * is the test's name.
 */
import { describe, expect, it } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { EquipoItem } from '@/data/models/equipo_models';
import { ServicioItem } from '@/data/models/home_models';
import {
  comparaPorDia,
  comparaTexto,
  etiquetaRango,
  itemsAgrupados,
  mensajeDuplicado,
  opcionesFiltro,
  puedeAvanzar,
  puedeCompartir,
  puedeReportar,
  textoConfirmacion,
  textoDuplicar,
  textoEliminar,
  where,
  FILTROS_INICIALES,
  type FiltrosServicios,
  type Permisos,
} from './servicios_reglas';

/**
 * A service in short form: a test states only the fields its rule looks at, and the rest reach the
 * parser as null or as empty lists.
 */
interface Fila {
  id?: string;
  nombre?: string;
  fecha?: string;
  estado?: string;
  turnos?: string[];
  /**
   * The id comes first and the name second; both are strings, so the compiler would not notice a
   * swap.
   */
  equipos?: [id: string, nombre: string][];
}

/**
 * Expands the short form into the JSON shape the parser reads: a shift "T" becomes { nombre: "T" }
 * and a team pair becomes an object with idEquipo and nombreEquipo.
 */
function item(f: Fila): ServicioItem {
  const leido = ServicioItem.fromJson({
    idServicio: f.id ?? null,
    nombre: f.nombre ?? null,
    fecha: f.fecha ?? null,
    estado: f.estado ?? null,
    turnos: (f.turnos ?? []).map((nombre) => ({ nombre })),
    equipos: (f.equipos ?? []).map(([idEquipo, nombreEquipo]) => ({ idEquipo, nombreEquipo })),
  });
  // fromJson may return null; throwing here keeps a broken fixture from showing up as a failed
  // rule.
  if (!leido) throw new Error('fixture unreadable');
  return leido;
}

/**
 * The SuperAdmin comes from autorizacion while the Líder comes from rol. They are separate fields,
 * so each user below sets at most one of them.
 */
const superAdmin = new AppAuth({ autorizacion: AppAutorizacion.superAdmin });
const lider = new AppAuth({ rol: AppRole.lider });
const servidor = new AppAuth();
const admin = new AppAuth({ rol: AppRole.admin });

// 9 March 2025, 22:30 local: seven days on is 16 March.
const AHORA = new Date(2025, 2, 9, 22, 30);

// The late hour matters for the expected dates, which are local days. At three hours behind UTC,
// 22:30 on the 9th is already 01:30 on the 10th in UTC, so a date taken from UTC would fail there.
describe('where', () => {
  const coro = new EquipoItem('eq-coro', 'Coro', 'Activo');
  const casos: [string, FiltrosServicios, [string, string, string][]][] = [
    [
      'next seven days, both ends inclusive',
      FILTROS_INICIALES,
      [
        ['fecha', '2025-03-09', '>='],
        ['fecha', '2025-03-16', '<='],
      ],
    ],
    ['today', { ...FILTROS_INICIALES, rango: 'hoy' }, [['fecha', '2025-03-09', '=']]],
    ['all dates', { ...FILTROS_INICIALES, rango: 'todas' }, []],
    [
      'a chosen day',
      { ...FILTROS_INICIALES, rango: 'dia', dia: new Date(2025, 2, 5) },
      [['fecha', '2025-03-05', '=']],
    ],
    ['day range without a day', { ...FILTROS_INICIALES, rango: 'dia' }, []],
    [
      'team, then state, then range',
      { rango: 'hoy', dia: null, estado: 'EnCurso', equipo: coro },
      [
        ['idEquipo', 'eq-coro', '='],
        ['estado', 'EnCurso', '='],
        ['fecha', '2025-03-09', '='],
      ],
    ],
    [
      'a team without id adds nothing',
      { ...FILTROS_INICIALES, rango: 'todas', equipo: new EquipoItem(null, 'X', null) },
      [],
    ],
  ];
  it.each(casos)('%s', (_nombre, filtros, esperado) => {
    // Each condition is reduced to attribute, value and operator. Comparing whole arrays also
    // fixes the order of the conditions, and an empty array means that the query has none.
    expect(where(filtros, AHORA).map((w) => [w.attribute, w.value, w.operator])).toEqual(esperado);
  });
});

describe('etiquetaRango', () => {
  it('names the chosen day in capitals and asks for one before', () => {
    // fechaCorta starts in lower case, so the capital proves that the label went through capital.
    // The day is ignored for the other ranges, which have fixed labels.
    expect(etiquetaRango('dia', new Date(2025, 2, 5))).toBe('Mié 5 mar');
    expect(etiquetaRango('dia', null)).toBe('Elegir fecha…');
    expect(etiquetaRango('semana', null)).toBe('Próximos 7 días');
  });
});

describe('order of the cards', () => {
  // The empty text loses to any other, in both positions. "Ábside" lower-cased starts with code
  // unit 225 and "zeta" with 122, so it sorts after, where a Spanish locale order would put it
  // first.
  it.each([
    ['a', 'b', -1],
    ['B', 'a', 1],
    ['', 'a', 1],
    ['a', '', -1],
    ['', '', 0],
    ['Ábside', 'zeta', 1], // code units, not the locale's order
  ] as const)('comparaTexto(%j, %j) = %i', (x, y, signo) => {
    // Only the sign is the contract of a comparator, so the size of the number is left free.
    expect(Math.sign(comparaTexto(x, y))).toBe(signo);
  });

  // In each row the first service must come before the second. With teams Zeta and Coro the key is
  // "coro", which precedes "ujieres"; taking the first listed team, "zeta", would reverse the
  // pair. In the last row "Bautismo" would win without lower-casing, since "B" is 66 and "a" is
  // 97.
  const casos: [string, Fila, Fila][] = [
    ['a named first shift before none', { turnos: ['Apertura'] }, {}],
    ['by first shift', { turnos: ['Apertura', 'Zeta'] }, { turnos: ['Bienvenida'] }],
    [
      'same shift: by the alphabetically first team',
      {
        turnos: ['T'],
        equipos: [
          ['2', 'Zeta'],
          ['1', 'Coro'],
        ],
      },
      { turnos: ['T'], equipos: [['3', 'Ujieres']] },
    ],
    ['a team before none', { equipos: [['1', 'Coro']] }, {}],
    [
      'same shift and team: by name, ignoring case',
      { nombre: 'alabanza', turnos: ['T'] },
      { nombre: 'Bautismo', turnos: ['T'] },
    ],
  ];
  it.each(casos)('%s', (_nombre, primero, segundo) => {
    expect(comparaPorDia(item(primero), item(segundo))).toBeLessThan(0);
    // The swapped pair must give the opposite sign; a comparator that always answered -1 would
    // pass the first check alone.
    expect(comparaPorDia(item(segundo), item(primero))).toBeGreaterThan(0);
  });

  it('groups by day ascending and puts the undated group last', () => {
    // The input is out of order on purpose. Two services share 5 March although one date carries a
    // time, and the one with a shift moves ahead of the one listed before it.
    const grupos = itemsAgrupados([
      item({ nombre: 'sin fecha' }),
      item({ nombre: 'B', fecha: '2025-03-06' }),
      item({ nombre: 'sin turno', fecha: '2025-03-05' }),
      item({ nombre: 'con turno', fecha: '2025-03-05T10:00:00Z', turnos: ['Apertura'] }),
    ]);
    // Groups are reduced to the day of the month and the names, with null standing for the undated
    // group.
    expect(grupos.map((g) => [g.dia?.getDate() ?? null, g.items.map((i) => i.nombre)])).toEqual([
      [5, ['con turno', 'sin turno']],
      [6, ['B']],
      [null, ['sin fecha']],
    ]);
  });
});

describe('card permissions', () => {
  const mios = new Set(['eq-coro']);
  // Without a second argument the user belongs to no team, so a SuperAdmin's result cannot come
  // from membership.
  const de = (auth: AppAuth, misEquipos: ReadonlySet<string> = new Set()): Permisos => ({
    auth,
    misEquipos,
  });
  const deCoro = (estado: string) => item({ id: 's1', estado, equipos: [['eq-coro', 'Coro']] });
  // Same shape as deCoro but with a team outside mios, so a different answer for a Líder in the
  // same state comes down to membership.
  const ajeno = (estado: string) => item({ id: 's2', estado, equipos: [['eq-otro', 'Otro']] });

  // A finished service has no next state, and that is decided before the role, so even a
  // SuperAdmin gets false. A Líder may only take the step that leads to "Finalizado". The Servidor
  // and Admin rows carry mios, which leaves the role as the reason for refusing them.
  const avanzar: [string, ServicioItem, Permisos, boolean][] = [
    ['SuperAdmin publishes', deCoro('Programado'), de(superAdmin), true],
    ['SuperAdmin starts', deCoro('Publicado'), de(superAdmin), true],
    ['nobody advances a finished service', deCoro('Finalizado'), de(superAdmin), false],
    ['Líder finishes his team', deCoro('EnCurso'), de(lider, mios), true],
    ['Líder does not finish another team', ajeno('EnCurso'), de(lider, mios), false],
    ['Líder does not start', deCoro('Publicado'), de(lider, mios), false],
    ['Servidor never', deCoro('EnCurso'), de(servidor, mios), false],
    ['Admin is no Líder', deCoro('EnCurso'), de(admin, mios), false],
  ];
  it.each(avanzar)('puedeAvanzar: %s', (_n, servicio, permisos, esperado) => {
    expect(puedeAvanzar(servicio, permisos)).toBe(esperado);
  });

  // The row without an id also has no teams, but a SuperAdmin needs none, so the missing id alone
  // explains its false.
  const reportar: [string, ServicioItem, Permisos, boolean][] = [
    ['SuperAdmin on any finished one', ajeno('Finalizado'), de(superAdmin), true],
    ['not before it is finished', deCoro('EnCurso'), de(superAdmin), false],
    ['not without an id', item({ estado: 'Finalizado' }), de(superAdmin), false],
    ['Líder on his team', deCoro('Finalizado'), de(lider, mios), true],
    ['Líder not on another team', ajeno('Finalizado'), de(lider, mios), false],
    ['Servidor never', deCoro('Finalizado'), de(servidor, mios), false],
  ];
  it.each(reportar)('puedeReportar: %s', (_n, servicio, permisos, esperado) => {
    expect(puedeReportar(servicio, permisos)).toBe(esperado);
  });

  // puedeCompartir receives no team set. Using a service of another team shows that a Líder may
  // share it all the same once it is "Publicado".
  it('lets a Líder share only published services, a SuperAdmin any', () => {
    expect(puedeCompartir(ajeno('Publicado'), lider)).toBe(true);
    expect(puedeCompartir(ajeno('EnCurso'), lider)).toBe(false);
    expect(puedeCompartir(ajeno('Programado'), superAdmin)).toBe(true);
    expect(puedeCompartir(ajeno('Publicado'), servidor)).toBe(false);
  });
});

describe('dialog texts', () => {
  // Three teams, of which the Líder belongs to two in the first row, so the text must leave out
  // «Otro».
  const convocado = item({
    nombre: 'Reunión',
    estado: 'EnCurso',
    equipos: [
      ['eq-coro', 'Coro'],
      ['eq-uji', 'Ujieres'],
      ['eq-otro', 'Otro'],
    ],
  });

  // Names are paired with ids by position, and only when both lists have the same length. In the
  // third row the empty name leaves one name for two ids, so position 1 of "eq-uji" has no partner
  // and the text falls back to "tu equipo". The last two rows take the short question because a
  // SuperAdmin skips the team part.
  it.each([
    [
      'a Líder hears his convoked teams',
      convocado,
      { auth: lider, misEquipos: new Set(['eq-coro', 'eq-uji']) },
      'Se cerrará la salida de «Coro» y «Ujieres» (solo quien ingresó) y «Reunión» quedará en Finalizado. ¿Finalizar?',
    ],
    [
      'without a matching team, "tu equipo"',
      convocado,
      { auth: lider, misEquipos: new Set(['nada']) },
      'Se cerrará la salida de tu equipo (solo quien ingresó) y «Reunión» quedará en Finalizado. ¿Finalizar?',
    ],
    [
      'names and ids that do not line up name nobody',
      ServicioItem.fromJson({
        nombre: 'Reunión',
        equipos: [
          { idEquipo: 'eq-coro', nombreEquipo: '' },
          { idEquipo: 'eq-uji', nombreEquipo: 'Ujieres' },
        ],
      })!,
      { auth: lider, misEquipos: new Set(['eq-uji']) },
      'Se cerrará la salida de tu equipo (solo quien ingresó) y «Reunión» quedará en Finalizado. ¿Finalizar?',
    ],
    [
      'anyone else gets the short question',
      convocado,
      { auth: superAdmin, misEquipos: new Set<string>() },
      '¿Finalizar «Reunión»?',
    ],
    [
      'an unnamed service',
      item({}),
      { auth: superAdmin, misEquipos: new Set<string>() },
      '¿Finalizar «Servicio»?',
    ],
  ] as [string, ServicioItem, Permisos, string][])('%s', (_n, servicio, permisos, texto) => {
    expect(textoConfirmacion(servicio, 'Finalizar', permisos)).toBe(texto);
  });

  it('counts the shifts of a duplicate, or says it has none', () => {
    expect(textoDuplicar('Culto', 'mié 5 mar', 3)).toBe(
      '«Culto» (mié 5 mar) se copiará con el mismo nombre y fecha, y sus 3 turno(s). Después solo faltará elegir los equipos. Nace en estado Programado.',
    );
    // Only the part that differs from the version with shifts is checked here.
    expect(textoDuplicar('Culto', 'sin fecha', 0)).toContain(
      'Este servicio no tiene turnos: el duplicado nacerá solo con nombre y fecha',
    );
  });

  // The columns are failed copies, total shifts and message. Null means there is nothing to tell;
  // 1 of 3 is a partial failure, and 3 of 3 says that no shift was copied.
  it.each([
    [0, 3, null],
    [1, 3, 'Servicio duplicado, pero no se pudieron copiar todos los turnos.'],
    [3, 3, 'Servicio duplicado, pero no se pudieron copiar los turnos.'],
  ] as const)('mensajeDuplicado(%i of %i)', (fallidos, total, mensaje) => {
    expect(mensajeDuplicado(fallidos, total)).toBe(mensaje);
  });

  // "Publicado" and "EnCurso" must give the same long warning, while the other two states promise
  // nothing about attendance.
  it.each<[string, string]>([
    [
      'Publicado',
      '«A» dejará de aparecer. Se cancelarán las convocatorias abiertas y las asistencias Pendiente pasarán a Eliminado. Esta acción no se puede deshacer.',
    ],
    [
      'EnCurso',
      '«A» dejará de aparecer. Se cancelarán las convocatorias abiertas y las asistencias Pendiente pasarán a Eliminado. Esta acción no se puede deshacer.',
    ],
    ['Programado', '«A» dejará de aparecer en la lista. Esta acción no se puede deshacer.'],
    ['Finalizado', '«A» dejará de aparecer en la lista. Esta acción no se puede deshacer.'],
  ])('names what deleting a %s service does to its attendance', (estado, texto) => {
    expect(textoEliminar(item({ nombre: 'A', estado }))).toBe(texto);
  });
});

describe('opcionesFiltro', () => {
  it('offers "Programado" only to a SuperAdmin', () => {
    expect(opcionesFiltro(superAdmin).map((o) => o.label)).toEqual([
      'Todos',
      'Programado',
      'Publicado',
      'En curso',
      'Finalizado',
      'Cancelado',
    ]);
    // Checks the stored values rather than the labels, because the value is what the filter works
    // with.
    expect(opcionesFiltro(lider).map((o) => o.value)).not.toContain('Programado');
  });
});
