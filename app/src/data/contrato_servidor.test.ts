// @vitest-environment node
// The app's readers against the rows the reference server really sends: a renamed column or a
// key that changes type on either side fails here, long before a screen shows an empty list.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/src/app';
import { AppAuth } from '@/core/enums/app_auth';
import { hoyIso } from '@/core/utils/fechas';
import { FindApi } from '@/data/api/find_api';
import type { HttpClient } from '@/data/api/http_client';
import { ServicioApi } from '@/data/api/servicio_api';
import { ApiClient } from '@/data/api/api_client';
import { AuthApi, SessionStatus, type AuthCallResult } from '@/data/auth/auth_api';
import { isJwtExpired, readJwtClaim } from '@/data/auth/jwt';
import { SessionStorage } from '@/data/auth/session_storage';
import { installSessionPlatform } from '@/data/auth/session_test_support';
import { isJsonObject, WhereCondition } from '@/data/models/api_models';
import { EquipoItem, Membresia, PersonaResumen } from '@/data/models/equipo_models';
import { ServicioItem } from '@/data/models/home_models';
import { leerFilas } from '@/data/models/lectura_json';
import { ServicioDetalle } from '@/data/models/servicio_models';
import { TurnoCatalogo } from '@/data/models/turno_models';

/**
 * Set in beforeAll, so http can send nothing before that has run.
 */
let servidor: FastifyInstance;

/** Requests go straight into the server, without a socket. */
const http: HttpClient = {
  async send(request) {
    // The base only makes a relative request URL parseable; the host is dropped and just the path
    // and query go on to inject.
    const url = new URL(request.url, 'http://kelvra.test');
    const res = await servidor.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers: request.headers,
      payload: request.body,
    });
    return { status: res.statusCode, body: res.body };
  },
};

/**
 * The number the whole file signs in with; the session test expects its profile to be a super
 * admin's.
 */
const SUPER_ADMIN = '70000005';

// One sign-in for the whole file: the server lets a number ask for a code only every 180 s.
let login: AuthCallResult;
/**
 * Copied out of storage after the sign-in, because beforeEach installs a session platform again
 * and puts back only the token.
 */
let perfilGuardado: string | null;
let token: string;

// The order matters: the session platform must be in place before login, whose stored token and
// profile are read back straight afterwards.
beforeAll(async () => {
  servidor = buildServer({ dbPath: ':memory:', demo: true, devOtp: true });
  installSessionPlatform();
  const auth = new AuthApi(http);
  const pedido = await auth.enviarOtp('591', SUPER_ADMIN);
  // The reply to enviarOtp carries the code itself in codigoDebug, so no message has to be
  // received. If the key were absent, the text "undefined" would be sent as the code.
  login = await auth.login('591', SUPER_ADMIN, String(pedido.data?.['codigoDebug']));
  perfilGuardado = await SessionStorage.readPerfilJson();
  token = (await SessionStorage.readToken()) ?? '';
});
// The result of close is returned so that the runner waits for the shutdown.
afterAll(() => servidor.close());

/**
 * A column that the server adds or renames has to be entered here too, or every row carrying it is
 * rejected.
 */
const CLAVES_ASISTENCIA = [
  'idAsistencia',
  'idServicio',
  'idEquipo',
  'idPersona',
  'tipo',
  'estado',
  'idReemplazo',
  'fecIngreso',
  'fecSalida',
  'observacion',
];

/** Attendance rows: the ten keys of the row, each a text or null. */
function leerAsistencia(json: unknown): object | null {
  if (!isJsonObject(json)) return null;
  const claves = Object.keys(json);
  // An unknown key or a value such as the number 5 rejects the row; an absent key does not.
  const valida =
    claves.every((c) => CLAVES_ASISTENCIA.includes(c)) &&
    Object.values(json).every((v) => v === null || typeof v === 'string');
  return valida ? json : null;
}

describe('the app reads what the reference server sends', () => {
  // Puts the token of the single sign-in back before each test, so a test that loses the session
  // does not affect the next one.
  beforeEach(() => {
    installSessionPlatform().secrets.set('kelvra.jwt', token);
  });

  it('signs in, keeps the profile in the login shape and checks the session', async () => {
    expect(login.ok).toBe(true);
    const perfil = JSON.parse(perfilGuardado!) as Record<string, unknown>;
    // Comparing the key list fixes the order as well as the names: the same seven keys in another
    // order would fail.
    expect(Object.keys(perfil)).toEqual([
      'idPersona',
      'nombres',
      'apellidos',
      'rol',
      'autorizacion',
      'whatsapp',
      'photoUrl',
    ]);
    expect(login.data?.['persona']).toMatchObject({ idPersona: perfil['idPersona'] });

    // Role and authorisation reach the app twice, as token claims and in the stored profile, and
    // the two must agree.
    expect(readJwtClaim(token, 'rol')).toBe(perfil['rol']);
    expect(readJwtClaim(token, 'autorizacion')).toBe(perfil['autorizacion']);
    expect(isJwtExpired(token)).toBe(false);

    const check = await new AuthApi(http).checkSession();
    expect(check.status).toBe(SessionStatus.authenticated);
    expect(AppAuth.fromPerfil(check.perfil!).isSuperAdmin).toBe(true);
    expect((await new AuthApi(http).refreshToken()).ok).toBe(true);
  });

  // Each row gives the path, row limit, sort attribute, filters and reader. The last two readers
  // pass the row through unchanged, so those cases check that the query is accepted, not the shape
  // of its rows.
  it.each<
    [
      path: string,
      limit: number,
      orden: string,
      where: WhereCondition[],
      leer: (json: unknown) => unknown,
    ]
  >([
    [
      '/servicios/find',
      20,
      'fecha',
      [
        new WhereCondition('fecha', hoyIso(), '>='),
        WhereCondition.in('estado', ['Publicado', 'EnCurso', 'Finalizado', 'Cancelado']),
      ],
      ServicioItem.fromJson,
    ],
    ['/servicios/find', 50, 'fecha', [], ServicioItem.fromJson],
    ['/asistencias/find', 200, 'idPersona', [], leerAsistencia],
    ['/personas/find', 1000, 'apellidos', [], PersonaResumen.fromJson],
    [
      '/equipos/find',
      200,
      'nombreEquipo',
      [new WhereCondition('estado', 'Activo')],
      EquipoItem.fromJson,
    ],
    ['/equipos-personas/find', 200, 'estado', [], Membresia.fromJson],
    ['/turnos/find', 50, 'nombre', [], TurnoCatalogo.fromJson],
    ['/reemplazos/find', 1, 'estado', [new WhereCondition('estado', 'Abierto')], (j) => j],
    ['/solicitudes-apoyo/find', 1, 'estado', [new WhereCondition('estado', 'Abierto')], (j) => j],
  ])('every row of %s reads as its record', async (path, limit, orden, where, leer) => {
    const r = await new FindApi(http).find(path, limit, orden, { where });
    expect(r.ok).toBe(true);
    // The total counts matches across all pages, so a limit of 1 can leave it above the number of
    // rows received.
    expect(r.total).toBeGreaterThanOrEqual(r.rows.length);
    // An empty reply passes with 0 records for 0 rows; the next test is the one that requires
    // services to exist.
    expect(leerFilas(r.rows, leer)).toHaveLength(r.rows.length);
  });

  it('lists services with their dates, shifts and teams, page by page', async () => {
    const find = new FindApi(http);
    // Read as one page to serve as the reference for the paging below, which holds for up to 1000
    // services.
    const todos = await find.find('/servicios/find', 1000, 'fecha');
    const items = leerFilas(todos.rows, ServicioItem.fromJson);
    // At least 4 services are needed, because two pages of 2 are later compared with the first 4
    // items.
    expect(items.length).toBeGreaterThan(3);
    expect(items.every((s) => s.fecha !== null && s.idServicio !== null)).toBe(true);
    // Shifts and teams must each appear on at least one service, not necessarily the same one.
    expect(items.some((s) => s.turnos.length > 0 && s.horaInicio !== null)).toBe(true);
    expect(
      items.some((s) => s.equipos.length > 0 && s.equipos.length === s.idsEquipos.length),
    ).toBe(true);

    const [p1, p2] = [
      await find.find('/servicios/find', 2, 'fecha'),
      await find.find('/servicios/find', 2, 'fecha', { page: 2 }),
    ];
    // Both pages report the full count of matches, not their own 2 rows.
    expect([p1.total, p2.total]).toEqual([todos.total, todos.total]);
    // Pages 1 and 2 laid end to end must equal items 0 to 3 of the full list, with none repeated
    // or skipped. Services sharing a fecha must therefore come in the same order in every query.
    expect([...p1.rows, ...p2.rows].map((f) => f['idServicio'])).toEqual(
      items.slice(0, 4).map((s) => s.idServicio),
    );

    const detalle = await new ServicioApi(new ApiClient(http)).detalle(items[0]!.idServicio!);
    // An unreadable detail gives undefined here and fails, since the ids in the list were checked
    // above not to be null.
    expect(ServicioDetalle.fromJson(detalle.data)?.idServicio).toBe(items[0]!.idServicio);
  });

  it('ends the session when the server refuses the token', async () => {
    const { secrets } = installSessionPlatform();
    // Takes the place of the good token from beforeEach: three parts like a JWT, but not one the
    // server issued.
    secrets.set('kelvra.jwt', 'a.b.c');
    const r = await new FindApi(http).find('/servicios/find', 5, 'fecha');
    expect(r).toMatchObject({ ok: false, sessionExpired: true });
    // Nothing else runs in between, so the find call itself must have cleared the stored token.
    expect(await SessionStorage.readToken()).toBeNull();
  });
});
