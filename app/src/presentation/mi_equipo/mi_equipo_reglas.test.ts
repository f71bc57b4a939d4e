/*
 * Checks the pure rules behind the team screen: which team is shown, how members are filtered and
 * ordered, who may manage them and where one can be moved. Two small builders supply people and
 * memberships, and the cases compare plain return values, with no rendering or network.
 */
import { AppAuth } from '@/core/enums/app_auth';
import { EquipoItem, Membresia, PersonaResumen } from '@/data/models/equipo_models';
import { equipoPropio, equiposDestino, gestiono, miembrosOrdenados } from './mi_equipo_reglas';

/**
 * Goes through `fromJson` like real replies. A null result throws at once, so a bad fixture is not
 * mistaken for a failing rule.
 */
function persona(json: Record<string, unknown>): PersonaResumen {
  const p = PersonaResumen.fromJson(json);
  if (!p) throw new Error('unreadable fixture');
  return p;
}

/**
 * The defaults give a living membership in e1; a case overrides only what it is about.
 */
const membresia = (idPersona: string | null, estado: string | null = 'Activo', idEquipo = 'e1') =>
  new Membresia(`m-${idPersona}`, idEquipo, idPersona, estado);

describe('miembrosOrdenados', () => {
  it('leaders, then Estaca, then Servidor, then the rest; names case-insensitively within', () => {
    // Chosen to break a naive sort: "zoe" and "beto" are lower case, "Admin" has no rank of its
    // own, and g has no role at all.
    const gente = [
      persona({ idPersona: 'a', nombres: 'zoe', rol: 'Servidor' }),
      persona({ idPersona: 'b', nombres: 'Ana', rol: 'Servidor' }),
      persona({ idPersona: 'c', nombres: 'Bruno', rol: 'Admin' }),
      persona({ idPersona: 'd', nombres: 'Carla', rol: 'Estaca' }),
      persona({ idPersona: 'e', nombres: 'Mario', rol: 'Líder' }),
      persona({ idPersona: 'f', nombres: 'beto', rol: 'Servidor' }),
      persona({ idPersona: 'g', nombres: 'Abel' }),
    ];
    const porId = new Map(gente.map((p) => [p.idPersona!, p]));
    const orden = miembrosOrdenados(
      gente.map((p) => membresia(p.idPersona)),
      porId,
    ).map((m) => m.nombre);
    // Ranks are 0, 1, 2, 2, 2, 3, 3. Admin and the missing role share rank 3, so Abel precedes
    // Bruno by name.
    expect(orden).toEqual(['Mario', 'Carla', 'Ana', 'beto', 'zoe', 'Abel', 'Bruno']);
  });

  it('skips left memberships and those without a person; keeps Inactivo and Suspendido', () => {
    const porId = new Map([['a', persona({ idPersona: 'a', nombres: 'Ana' })]]);
    const miembros = miembrosOrdenados(
      [
        membresia('a', 'Suspendido'),
        membresia('b', 'Eliminado'),
        membresia(null),
        membresia('c1234567890', 'Inactivo'),
      ],
      porId,
    );
    // b is dropped as "Eliminado" and the null person has nobody to show, so two of four remain.
    expect(miembros.map((m) => [m.nombre, m.membresia.estado])).toEqual([
      ['Ana', 'Suspendido'],
      // Not in the directory: known by id only, so it has no role and goes last.
      ['Persona c1234567', 'Inactivo'],
    ]);
  });
});

describe('equipoPropio', () => {
  it.each<[string, Membresia[], string | null]>([
    [
      'the first living one in the server order',
      [membresia('p', 'Activo', 'e1'), membresia('p', 'Activo', 'e2')],
      'e1',
    ],
    [
      'skipping a left one',
      [membresia('p', 'Eliminado', 'e1'), membresia('p', 'Activo', 'e2')],
      'e2',
    ],
    ['none', [membresia('p', 'Eliminado', 'e1')], null],
    ['nothing at all', [], null],
  ])('%s', (_caso, membresias, esperado) => {
    // The second team wins only when the first membership is "Eliminado"; with no living one the
    // result is null, not undefined.
    expect(equipoPropio(membresias)).toBe(esperado);
  });
});

describe('gestiono', () => {
  it.each<[string, string, boolean, boolean]>([
    ['Líder', 'Usuario', false, true],
    ['Servidor', 'Developer', false, true],
    ['Líder', 'Usuario', true, false],
    ['Admin', 'SuperAdmin', false, false],
    ['Estaca', 'Usuario', false, false],
    ['Servidor', 'Usuario', false, false],
  ])('%s with %s, busy %s: %s', (rol, autorizacion, ocupado, esperado) => {
    // Role or authorization is enough by itself, but busy overrides both: the same leader gives
    // true when idle and false when busy.
    expect(gestiono(AppAuth.fromPerfil({ rol, autorizacion }), ocupado)).toBe(esperado);
  });
});

describe('equiposDestino', () => {
  it('every active team with an id but the member’s own', () => {
    const equipos = [
      new EquipoItem('e1', 'Coro', 'Activo'),
      new EquipoItem('e2', 'Ujieres', 'Activo'),
      new EquipoItem(null, 'Sin id', 'Activo'),
    ];
    // e1 is the member's own team and the third has no id to send, which leaves e2.
    expect(equiposDestino(equipos, 'e1').map((e) => e.idEquipo)).toEqual(['e2']);
    expect(equiposDestino(equipos.slice(0, 1), 'e1')).toEqual([]);
  });
});
